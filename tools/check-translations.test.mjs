/*
 * Runs checkTranslations over the project's own translation files and over small generated trees,
 * then judges the list of problem strings it returns. Each generated tree starts from one valid
 * pair of JSON objects, which a test may alter per language before the files are written to a
 * folder under a shared temporary directory. An empty list means a pass, so the passing tests
 * demand exactly that, while the seeded tests look for a message that names their fault.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { LANGUAGES, checkTranslations } from './check-translations.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'i18n-check-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const sound = {
  json: { APP: { TITLE: 'Hello {{name}}' } },
  static: { STATIC: { ERRORS: { 'auth/user-not-found': 'No such user' } } },
};

/** Writes the twelve files from the sound fixture, with `tamper` changing one language's pair. */
function fixture(label, tamper = () => {}, code) {
  const dir = join(scratch, label);
  mkdirSync(join(dir, 'src'), { recursive: true });
  for (const lang of LANGUAGES) {
    // A deep copy for each language, because the tamper functions assign and delete in place; a
    // shared object would carry one change into the next language and the next test.
    const files = structuredClone(sound);
    tamper(lang, files);
    writeFileSync(join(dir, `${lang}.json`), JSON.stringify(files.json));
    writeFileSync(join(dir, `${lang}.static.json`), JSON.stringify(files.static));
  }
  // Without code the src folder stays empty, so the seeded cases are judged on their JSON files
  // alone.
  if (code) writeFileSync(join(dir, 'src', 'page.html'), code);
  return checkTranslations({ i18nDir: dir, sourceDirs: [join(dir, 'src')] });
}

describe('translation checker', () => {
  test('passes on the shipped files and the code that uses them', () => {
    const problems = checkTranslations({
      i18nDir: join(root, 'src/assets/i18n'),
      sourceDirs: [join(root, 'src/app')],
    });
    assert.deepEqual(problems, []);
  });

  test('passes on a sound fixture', () => {
    assert.deepEqual(fixture('sound', undefined, `{{ 'APP.TITLE' | translate }}`), []);
  });

  // Rows hold a label, a tamper function and the expected message. A row that tests `lang` breaks
  // one language against the others; a row with `_lang` makes the same change in all of them.
  const seeded = [
    [
      'a key missing in one language',
      (lang, f) => lang === 'fr' && delete f.json.APP.TITLE,
      /APP\.TITLE: missing in fr\.json/,
    ],
    [
      'a placeholder renamed in one language',
      (lang, f) => lang === 'de' && (f.json.APP.TITLE = 'Hallo {{nom}}'),
      /APP\.TITLE: de has placeholders \[nom\]/,
    ],
    ['a key in both files of a language', (_lang, f) => (f.static.APP = { TITLE: 'x {{name}}' }), /stands in both/],
    ['a lower-case screen member name', (_lang, f) => (f.json.APP.title = 'x'), /member name "title"/],
    ['a static family not upper case', (_lang, f) => (f.static.STATIC.errors = { x: 'y' }), /member name "errors"/],
    ['a dotted member name', (_lang, f) => (f.static.STATIC.ERRORS['a.b'] = 'y'), /contains "\."/],
    ['a number instead of a text', (_lang, f) => (f.json.APP.COUNT = 3), /APP\.COUNT must be a text/],
    [
      'a placeholder with spaces',
      (_lang, f) => (f.json.APP.TITLE = 'Hello {{ name }}'),
      /has spaces inside its braces/,
    ],
  ];
  for (const [label, tamper, expected] of seeded) {
    test(`fails on ${label}`, () => {
      // The label also names the folder: 'a dotted member name' becomes 'a-dotted-member-name'.
      const problems = fixture(label.replace(/\W+/g, '-'), tamper);
      // One match is enough, since a single fault may raise more than one problem.
      assert.ok(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      );
    });
  }

  test('fails on a key used in code without an English text', () => {
    const problems = fixture(
      'unknown-key',
      undefined,
      `<p>{{ 'APP.NOPE' | translate }}</p><p>{{ x.instant('APP.TITLE') }}</p>`,
    );
    // Exactly one problem also shows that APP.TITLE, used through instant() in the same page, is
    // accepted.
    assert.equal(problems.length, 1);
    assert.match(problems[0], /APP\.NOPE has no English text/);
  });
});
