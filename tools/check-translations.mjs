// Checks the translation files: the same keys in every language, the same placeholders per
// key, no key in both files of a language, member names by the files' naming rules, and an
// English text for every key that the code looks up literally.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Each language needs one file per entry of KINDS, such as de.json and de.static.json; a code
 * added here without them is reported as unreadable.
 */
export const LANGUAGES = ['de', 'en', 'fr', 'it', 'ro', 'sv'];
const KINDS = ['json', 'static.json'];
const SCREEN_NAME = /^[A-Z0-9_]+$/;
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
/**
 * At least two upper-case parts joined by dots: LOGIN.TITLE matches, a lone LOGIN does not.
 */
const KEY = String.raw`[A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+`;
/**
 * Finds quoted keys before a `translate` pipe or as the first argument of instant, get or stream.
 * A key put together at run time is not seen.
 */
const KEY_USES = [
  new RegExp(String.raw`['"](${KEY})['"]\s*\|\s*translate\b`, 'g'),
  new RegExp(String.raw`\.(?:instant|get|stream)\(\s*['"](${KEY})['"]`, 'g'),
];

/**
 * A file that fails to load is noted and then counts as empty, so the run still reports on the
 * others; keys they hold also show up as missing here.
 */
function loadFile(path, problems) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    problems.push(`${path}: cannot be read as JSON (${error.message})`);
    return {};
  }
}

/** Flattens a file into key → text, reporting members that break the file's form. */
function flatten(tree, kind, file, problems, prefix = []) {
  const texts = new Map();
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    problems.push(`${file}: ${prefix.join('.') || 'the file'} must be an object`);
    return texts;
  }
  for (const [name, value] of Object.entries(tree)) {
    const path = [...prefix, name];
    const key = path.join('.');
    // A dot would blur the joined keys: a member "A.B" and a B nested in A both flatten to A.B,
    // and the later text would replace the earlier one in the map.
    if (name.includes('.')) {
      problems.push(`${file}: member name "${name}" in ${key} contains "."`);
    }
    const isBranch = typeof value === 'object' && value !== null && !Array.isArray(value);
    // In a static.json file just the branches need upper-case names; a name that holds a text may
    // be written freely, apart from dots.
    const mustBeUpper = kind === 'json' || isBranch;
    if (mustBeUpper && !SCREEN_NAME.test(name)) {
      problems.push(`${file}: member name "${name}" in ${key} must be upper-case letters, digits and "_"`);
    }
    if (kind === 'static.json' && prefix.length === 0 && name !== 'STATIC') {
      problems.push(`${file}: top-level member "${name}" must be STATIC`);
    }
    if (isBranch) {
      for (const [k, v] of flatten(value, kind, file, problems, path)) texts.set(k, v);
    } else if (typeof value === 'string') {
      texts.set(key, value);
    } else {
      problems.push(`${file}: ${key} must be a text or an object`);
    }
  }
  return texts;
}

/**
 * Sorted, so a translation may reorder its placeholders: "{{b}} {{a}}" and "{{a}} {{b}}" both give
 * a, b. Repeats are kept, so using one twice differs from using it once.
 */
function placeholders(text) {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      yield* sourceFiles(path);
    } else if (/\.(ts|html)$/.test(entry) && !entry.endsWith('.spec.ts')) {
      yield path;
    }
  }
}

/** Returns every problem found; an empty list means the files are sound. */
export function checkTranslations({ i18nDir, sourceDirs = [] }) {
  const problems = [];
  const texts = {};
  for (const lang of LANGUAGES) {
    texts[lang] = {};
    for (const kind of KINDS) {
      const file = join(i18nDir, `${lang}.${kind}`);
      texts[lang][kind] = flatten(loadFile(file, problems), kind, `${lang}.${kind}`, problems);
    }
    for (const key of texts[lang].json.keys()) {
      if (texts[lang]['static.json'].has(key)) {
        problems.push(`${lang}: ${key} stands in both ${lang}.json and ${lang}.static.json`);
      }
    }
  }

  for (const kind of KINDS) {
    const all = new Set(LANGUAGES.flatMap((lang) => [...texts[lang][kind].keys()]));
    for (const key of all) {
      const missing = LANGUAGES.filter((lang) => !texts[lang][kind].has(key));
      if (missing.length) {
        problems.push(`${key}: missing in ${missing.map((lang) => `${lang}.${kind}`).join(', ')}`);
        // The comparison below needs the text in every language: `matchAll` on an undefined text
        // would throw.
        continue;
      }
      const english = texts.en[kind].get(key);
      for (const name of placeholders(english)) {
        // Names are captured untrimmed, so "{{ name }}" fails here. Only English is tested, as a
        // stray space in another language already differs from the English list below.
        if (!/^\S+$/.test(name)) problems.push(`${key}: placeholder "{{${name}}}" has spaces inside its braces`);
      }
      const expected = placeholders(english).join(',');
      for (const lang of LANGUAGES) {
        const found = placeholders(texts[lang][kind].get(key)).join(',');
        if (found !== expected) {
          problems.push(`${key}: ${lang} has placeholders [${found}] where en has [${expected}]`);
        }
      }
    }
  }

  for (const folder of sourceDirs) {
    for (const file of sourceFiles(folder)) {
      const code = readFileSync(file, 'utf8');
      for (const pattern of KEY_USES) {
        for (const match of code.matchAll(pattern)) {
          const key = match[1];
          // Code doesn't say which file a key belongs to, so either English file will do.
          if (!texts.en.json.has(key) && !texts.en['static.json'].has(key)) {
            problems.push(`${relative(process.cwd(), file)}: ${key} has no English text`);
          }
        }
      }
    }
  }
  // A key looked up twice in one source file yields the same message twice; the set keeps one, in
  // order of discovery.
  return [...new Set(problems)];
}

/**
 * True when Node was started with this script, so importing `checkTranslations` elsewhere neither
 * runs the check nor ends the process. The path becomes a file URL to be comparable with
 * `import.meta.url`.
 */
const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkTranslations({
    i18nDir: join(root, 'src/assets/i18n'),
    sourceDirs: [join(root, 'src/app')],
  });
  if (problems.length) {
    console.error(`Translation check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Translation check passed.');
}
