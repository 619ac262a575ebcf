// The lint step keeps the app's layers in their direction: core imports no UI kit, frame or
// feature; the UI kit imports no feature or frame; a feature imports no other feature; only
// specs and testing/ folders reach a test kit.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RULES = new Set(['import-x/no-restricted-paths', 'no-restricted-imports']);
const eslint = new ESLint({ cwd: root });

/** The layering findings for `code` as if it were the file at `path` in the tree. */
async function findings(path, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  const fatal = result.messages.filter((message) => message.fatal);
  assert.deepEqual(fatal, [], `${path} did not parse`);
  return result.messages.filter((message) => RULES.has(message.ruleId)).map((message) => message.message);
}

const use = (spec, name = 'Probe') => `import { ${name} } from '${spec}';\nexport const probe = ${name};\n`;

// [file, code, expected finding (a pattern) or null for none]
const CASES = [
  // core
  ['src/app/core/services/probe.ts', use('./auth.service', 'AuthService'), null],
  ['src/app/core/services/probe.ts', use('../../ui/shared.module', 'SharedModule'), /core is the data layer/],
  [
    'src/app/core/services/probe.ts',
    "export async function probe() {\n  return import('../../ui/image-viewer/image-viewer.module');\n}\n",
    /core is the data layer/,
  ],
  [
    'src/app/core/services/probe.ts',
    "import type { AppComponent } from '../../shell/app.component';\nexport type Probe = AppComponent;\n",
    /core is the data layer/,
  ],
  ['src/app/core/data/probe.ts', "export * from '../../trips/trips/trips-page.module';\n", /core is the data layer/],
  ['src/app/core/services/probe.spec.ts', use('../../../testing/members', 'signUp'), null],
  ['src/app/core/services/probe.spec.ts', use('../../discovery/search/testing/search-page-world'), /core is the data/],
  // the UI kit
  ['src/app/ui/widgets/probe.ts', use('../../core/services/user.service', 'UserService'), null],
  ['src/app/ui/widgets/probe.ts', use('../icons/icon.module', 'IconModule'), null],
  ['src/app/ui/widgets/probe.ts', use('../../shell/guards/auth.guard', 'AuthGuard'), /The UI kit builds on core/],
  ['src/app/ui/widgets/probe.ts', use('../../relations/photos/photos.page', 'PhotosPage'), /The UI kit builds on/],
  ['src/app/ui/probe.ts', use('../app.module', 'AppModule'), /Only the entry point/],
  // the frame
  ['src/app/shell/probe.ts', use('../ui/shared.module', 'SharedModule'), null],
  ['src/app/shell/probe.ts', use('../core/services/auth.service', 'AuthService'), null],
  ['src/app/shell/probe.ts', use('../settings/settings/settings.page', 'SettingsPage'), /through the router only/],
  ['src/app/app-routing.module.ts', use('./trips/trips/trips.page', 'TripsPage'), null],
  // features
  ['src/app/trips/probe.ts', use('../ui/shared.module', 'SharedModule'), null],
  ['src/app/trips/probe.ts', use('../shell/guards/auth.guard', 'AuthGuard'), null],
  ['src/app/signin/probe.ts', use('../shell/menu/menu-free-pages', 'isMenuFreeUrl'), null],
  ['src/app/trips/probe.ts', use('../shell/app.component', 'AppComponent'), /only the app frame's route guards/],
  ['src/app/trips/probe.ts', use('../messaging/chat-rooms.service', 'ChatRoomsService'), /imports no other feature/],
  ['src/app/discovery/search/probe.spec.ts', use('./testing/search-page-world'), null],
  ['src/app/discovery/search/probe.spec.ts', use('../../../testing/translations'), null],
  ['src/app/trips/probe.spec.ts', use('../relations/events/testing/relations-world'), /imports no other feature/],
  // test kits serve specs only
  ['src/app/trips/probe.ts', use('../../testing/members', 'signUp'), /Production code imports no test kit/],
  ['src/app/trips/probe.ts', use('../core/services/search/testing/fake-search-world'), /imports no test kit/],
  ['src/app/ui/probe.ts', use('@angular/core/testing', 'TestBed'), /imports no test kit/],
  ['src/app/discovery/search/testing/probe.ts', use('../../../../testing/members', 'signUp'), null],
  ['src/testing/probe.ts', use('../app/ui/icons/icon-library', 'IconLibrary'), null],
  ['src/testing/probe.ts', use('../app/messaging/chat-rooms.service', 'ChatRoomsService'), /The shared test kit/],
];

describe('import layers', () => {
  for (const [path, code, expected] of CASES) {
    const importLine = code
      .split('\n')
      .find((line) => /import|export \*/.test(line))
      ?.trim();
    test(`${path}: ${importLine} is ${expected ? 'refused' : 'accepted'}`, async () => {
      // An import the resolver cannot follow is not checked at all: the probe must name a real file.
      const spec = /['"](\.{1,2}\/[^'"]+)['"]/.exec(code)?.[1];
      if (spec) assert.ok(existsSync(resolve(root, dirname(path), `${spec}.ts`)), `${spec} exists beside ${path}`);
      const found = await findings(path, code);
      if (expected) {
        assert.equal(found.length, 1, `one finding expected, got ${JSON.stringify(found)}`);
        assert.match(found[0], expected);
      } else {
        assert.deepEqual(found, []);
      }
    });
  }

  // Every folder under src/app other than core, ui and shell is a feature, a new one included.
  const features = readdirSync(join(root, 'src/app'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !['core', 'ui', 'shell'].includes(entry.name))
    .map((entry) => entry.name);

  test('finds the features of the tree', () => {
    assert.ok(features.length >= 6, `features: ${features.join(', ')}`);
    for (const known of ['discovery', 'messaging', 'relations', 'settings', 'signin', 'trips']) {
      assert.ok(features.includes(known), `${known} is a feature`);
    }
  });

  /** A file of the feature, its path from src/app without the extension. */
  const someFile = (feature) => {
    const file = readdirSync(join(root, 'src/app', feature), { recursive: true }).find(
      (name) => String(name).endsWith('.ts') && !String(name).endsWith('.spec.ts'),
    );
    assert.ok(file, `${feature} has a TypeScript file`);
    return `${feature}/${String(file).replace(/\.ts$/, '')}`;
  };

  test('keeps every feature from every other feature', async () => {
    for (const feature of features) {
      for (const other of features.filter((name) => name !== feature)) {
        const found = await findings(`src/app/${feature}/probe.ts`, use(`../${someFile(other)}`));
        assert.equal(found.length, 1, `${feature} importing ${other}: ${JSON.stringify(found)}`);
      }
    }
  });
});
