// The app's side of the database schema lives in src/app/core/data/: every path the client reads
// or writes is built there. This test reads the app's production sources and fails on a database
// path spelled anywhere else, so a new page cannot start writing its own paths again.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'src/app');
const pathModule = join(appDir, 'core/data') + sep;

/** The database's top-level keys, as the rules name them, and the SDK's own `.info`. */
const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8')).rules;
const topLevel = [...Object.keys(rules).filter((key) => !key.startsWith('.')), '.info'];
const escaped = topLevel.map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
/** A path from the root: a top-level key, then a separator or the end. */
const PATH = new RegExp(`^/?(?:${escaped})(?:/|$)`);
/** A file name ends in an extension; database keys cannot hold a dot, so this is a storage path. */
const FILE_NAME = /\.[A-Za-z0-9]+$/;
/** Calls whose string arguments are in-app routes. */
const ROUTE_CALLS = new Set([
  'navigate',
  'navigateByUrl',
  'navigateForward',
  'navigateBack',
  'navigateRoot',
  'createUrlTree',
  'parseUrl',
]);
/** Route table fields. */
const ROUTE_FIELDS = new Set(['path', 'redirectTo', 'url', 'routerLink']);

function calleeName(call) {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function propertyName(node) {
  return node.name && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) ? node.name.text : null;
}

/** True when the literal stands where the app puts a route. */
function isRoute(node) {
  for (let at = node; at.parent; at = at.parent) {
    const parent = at.parent;
    if (ts.isCallExpression(parent) && parent.arguments.includes(at) && ROUTE_CALLS.has(calleeName(parent))) {
      return true;
    }
    if (ts.isPropertyAssignment(parent) && parent.initializer === at && ROUTE_FIELDS.has(propertyName(parent))) {
      return true;
    }
    // A route may be an array of segments, or built in an expression; a statement ends the search.
    if (
      !ts.isArrayLiteralExpression(parent) &&
      !ts.isBinaryExpression(parent) &&
      !ts.isParenthesizedExpression(parent)
    ) {
      return false;
    }
  }
  return false;
}

/** The call a literal is a direct argument of, if any. */
function argumentOf(node) {
  const parent = node.parent;
  return parent && ts.isCallExpression(parent) && parent.arguments.includes(node) ? parent : null;
}

/** The call whose object-literal argument holds this literal as a key, if any. */
function keyedCallOf(node) {
  let property = node.parent;
  if (property && ts.isComputedPropertyName(property)) property = property.parent;
  if (!property || !ts.isPropertyAssignment(property) || (property.name !== node && property.name !== node.parent)) {
    return null;
  }
  const object = property.parent;
  return object && ts.isObjectLiteralExpression(object) ? argumentOf(object) : null;
}

/**
 * Whether a literal spells a database path. A template with values put in (`members/${uid}`) is
 * one wherever it stands; a plain string (`'members'`, `'search/request'`) is one where the SDK
 * takes a path: a reference, a child, or a key of a multi-path update.
 */
function spellsPath(node) {
  if (ts.isTemplateExpression(node)) {
    if (!PATH.test(node.head.text) || !node.head.text.includes('/')) return false;
    const last = node.templateSpans[node.templateSpans.length - 1].literal.text;
    return !FILE_NAME.test(last);
  }
  if (!ts.isStringLiteral(node) && !ts.isNoSubstitutionTemplateLiteral(node)) return false;
  const text = node.text;
  if (!PATH.test(text) || FILE_NAME.test(text)) return false;
  const call = argumentOf(node);
  if (call && calleeName(call) === 'ref') return true;
  if (call && calleeName(call) === 'child') return text.includes('/');
  const keyed = keyedCallOf(node);
  return !!keyed && calleeName(keyed) === 'update';
}

/** `line: literal` for each database path spelled in `code`. */
export function pathsIn(code, fileName = 'probe.ts') {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (spellsPath(node) && !isRoute(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`${line + 1}: ${node.getText(source)}`);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The app's production sources: no tests, no test kits. */
function productionFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : productionFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('database paths', () => {
  test('no production file outside core/data spells a database path', () => {
    const offenders = productionFiles(appDir)
      .filter((file) => !file.startsWith(pathModule))
      .flatMap((file) =>
        pathsIn(readFileSync(file, 'utf8'), file).map((finding) => `${relative(root, file)}:${finding}`),
      );
    assert.deepEqual(offenders, [], 'build these paths with the builders of src/app/core/data/paths.ts');
  });

  test('the scan reads every production file of the app, and the path module is among them', () => {
    const files = productionFiles(appDir);
    assert.ok(files.some((file) => file.startsWith(pathModule)));
    assert.ok(!files.some((file) => file.endsWith('.spec.ts') || file.includes(`${sep}testing${sep}`)));
    // The builders themselves spell paths: the scan would see them.
    assert.ok(pathsIn(readFileSync(join(pathModule, 'paths.ts'), 'utf8')).length > 20);
  });

  // Each the way a page or service spelled a path before the builders.
  const SPELLED = [
    'runTransaction(ref(this.db, `chats/counts/${uid}`), count);',
    "query(ref(this.db, 'members'), orderByChild('uri'), equalTo(key));",
    "onValue(ref(this.db, '.info/connected'), seen);",
    'await update(ref(this.#db), { [`chats/members/${this.id}`]: { [a]: true }, [own]: record });',
    'const change = { [`photos/${uid}/${id}/private`]: flag };',
    'const change = { [`/members/${uid}/profilePhoto`]: record };',
    "await update(this.database.ref(), { 'search/request': body });",
    'const path = `users/${this.user.uid}/language`;',
    "get(child(ref(db), 'trips_countries/female'));",
    'set(ref(db, `events/${to}/new`), event);',
  ];
  for (const code of SPELLED) {
    test(`finds ${code}`, () => assert.equal(pathsIn(code).length, 1, code));
  }

  // Literals that name a top-level key but are no database path.
  const NOT_PATHS = [
    "this.translate.instant('TRIPS.CONFIRM_DELETE_TITLE');",
    'this.translate.instant(`STATIC.REASONS.${code}`);',
    "void this.navCtrl.navigateForward('/photos/new');",
    "void this.navController.navigateForward(['/member', uri, 'trips', this.trip.id]);",
    'void this.router.navigate([`/chats/${uri}`]);',
    "const routes = [{ path: 'trips/:tid', component: MemberTripsPage }, { path: '', redirectTo: '/favorites/tabs/their' }];",
    "const entry = { titleKey: 'APP.MENU.SEARCH', url: '/search' };",
    "const titles = { 'search/filters': 'SEARCH_FILTERS.TITLE', 'photos/new': 'PHOTOS.NEW_PHOTO_TITLE' };",
    'uploadJpeg(client, `chats/${roomId}/${name}.jpeg`, picture);',
    'const path = `/photos/${uid}/${now().getTime()}.jpeg`;',
    'const path = `/validations/${uid}.jpg`;',
    "void this.userService.updateProfile({ 'votes/profile': 1 });",
    "this.userService.log('votes');",
    "const kind = 'photos_requests';",
    "const uri = snapshot.child('uri').val();",
    '/** Stored at `members/<id>`. */\nconst field = 1;',
  ];
  for (const code of NOT_PATHS) {
    test(`leaves alone ${code}`, () => assert.deepEqual(pathsIn(code), [], code));
  }
});
