// firebase.json is what `firebase deploy --only hosting,database,storage` reads: it must pass the
// CLI's own checks and name the release build and the rules files this repository keeps.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one loads the CLI's CommonJS internals.
 */
const require = createRequire(import.meta.url);
const { getValidator, getErrorMessage } = require('firebase-tools/lib/firebaseConfigValidate.js');
const { Config } = require('firebase-tools/lib/config.js');
// The CLI's own schema checker, for the project file it reads beside firebase.json.
const cliRequire = createRequire(require.resolve('firebase-tools/package.json'));
/**
 * Resolving from the CLI's own package.json finds the Ajv that firebase-tools depends on, whatever
 * version the project itself might resolve.
 */
const { Ajv } = cliRequire('ajv');

const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const firebaseJson = readJson('firebase.json');

/** The CLI's complaints about a firebase.json content, as it words them. */
function schemaErrors(config) {
  // Ajv leaves its findings on the validator function, and `errors` is null after a successful
  // run, so it is mapped only when validation fails.
  const validate = getValidator();
  return validate(config) ? [] : validate.errors.map(getErrorMessage);
}

describe('firebase.json', () => {
  test('passes the schema that firebase-tools checks it against', () => {
    assert.deepEqual(schemaErrors(firebaseJson), []);
    // The same check refuses a misspelt key, so an empty list above means something.
    assert.notDeepEqual(schemaErrors({ hosting: { publik: 'dist' } }), []);
  });

  test('loads in the CLI with the three deploy targets', () => {
    const config = Config.load({ cwd: root });
    for (const target of ['hosting', 'database', 'storage']) assert.ok(config.has(target), target);
  });

  test('publishes the browser folder of the release build', () => {
    const build = readJson('angular.json').projects.lunavoy.architect.build;
    assert.equal(build.defaultConfiguration, 'production');
    // A production outputPath would override the one in the build options, and the next assertion
    // would then compare hosting with a folder the release build does not use.
    assert.equal(build.configurations.production.outputPath, undefined, 'the release build keeps the default folder');
    // With an outputPath of 'dist/x', for example, hosting must publish 'dist/x/browser'.
    assert.equal(firebaseJson.hosting.public, `${build.options.outputPath}/browser`);
    // Deep paths are the app's own routes.
    assert.deepEqual(firebaseJson.hosting.rewrites, [{ source: '**', destination: '/index.html' }]);
  });

  test('builds the release with the deployment settings before publishing', () => {
    // deepEqual fixes the order too: the settings must be written before the build compiles them
    // into the app.
    assert.deepEqual(firebaseJson.hosting.predeploy, [
      'node tools/write-production-settings.mjs --deployment',
      'npm run build',
    ]);
    // `npm run build` ends in the release build: `ng build` in its default configuration.
    assert.match(readJson('package.json').scripts.build, /&& node tools\/ng-build\.mjs$/);
  });

  test('deploys the rules files kept at the root', () => {
    assert.equal(firebaseJson.database.rules, 'database.rules.json');
    assert.equal(firebaseJson.storage.rules, 'storage.rules');
    assert.ok(readJson('database.rules.json').rules);
    // The m flag lets the version line match below leading comments.
    assert.match(readFileSync(join(root, 'storage.rules'), 'utf8'), /^rules_version = '2';/m);
  });
});

describe('.firebaserc.example', () => {
  test('has the shape of the project file the CLI reads', () => {
    const schema = JSON.parse(readFileSync(cliRequire.resolve('firebase-tools/schema/firebaserc.json'), 'utf8'));
    // Strict mode is off so that Ajv compiles the schema even where it holds keywords or forms
    // that strict mode would reject.
    const validate = new Ajv({ allowUnionTypes: true, strict: false }).compile(schema);
    const example = readJson('.firebaserc.example');
    assert.ok(validate(example), JSON.stringify(validate.errors));
    assert.equal(typeof example.projects.default, 'string');
    // Shows that the schema can fail, so the success above carries weight.
    assert.ok(!validate({ project: 'x' }), 'the schema refuses an unknown key');
  });
});

describe('deployment settings', () => {
  // This setup runs while the suite is being defined, before its tests. The script is copied into
  // a scratch tree with the same folder layout, and its output is looked for there, which keeps
  // the test's settings out of the repository's own sources.
  const scratch = mkdtempSync(join(tmpdir(), 'deploy-settings-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));
  mkdirSync(join(scratch, 'tools'));
  mkdirSync(join(scratch, 'src/app/core/config'), { recursive: true });
  copyFileSync(join(root, 'tools/write-production-settings.mjs'), join(scratch, 'tools/write-production-settings.mjs'));
  copyFileSync(join(root, 'production.settings.example.json'), join(scratch, 'production.settings.example.json'));
  const written = join(scratch, 'src/app/core/config/production-settings.ts');
  // Each run starts without an output file, so what a test finds there comes from that run alone.
  // LNV_PRODUCTION_SETTINGS is dropped from the inherited environment, or a value set in the
  // developer's shell would decide the result; `env` is spread last so that a test can still
  // supply its own.
  const write = (args, env = {}) => {
    rmSync(written, { force: true });
    const inherited = { ...process.env };
    delete inherited.LNV_PRODUCTION_SETTINGS;
    // spawnSync reports a non-zero exit in `status` instead of throwing, which lets a test examine
    // a refusal. The encoding makes stderr a string that patterns can match.
    return spawnSync(process.execPath, [join(scratch, 'tools/write-production-settings.mjs'), ...args], {
      env: { ...inherited, ...env },
      encoding: 'utf8',
    });
  };

  test('a deployment refuses the placeholders, which a plain release build accepts', () => {
    const refused = write(['--deployment']);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /A deployment needs its settings/);
    // A refusal must also leave no settings file behind for a later build to pick up.
    assert.equal(existsSync(written), false);

    const plain = write([]);
    assert.equal(plain.status, 0, plain.stderr);
    assert.match(readFileSync(written, 'utf8'), /from placeholders/);
  });

  test('a deployment takes its settings from LNV_PRODUCTION_SETTINGS', () => {
    // The replacement works on the raw text and the new value needs no JSON escaping, so the
    // result still parses. A projectId of PLACEHOLDER becomes lunavoy-live, which the last
    // assertion looks for in the generated file.
    const settings = readFileSync(join(root, 'production.settings.example.json'), 'utf8').replaceAll(
      'PLACEHOLDER',
      'lunavoy-live',
    );
    const result = write(['--deployment'], { LNV_PRODUCTION_SETTINGS: settings });
    assert.equal(result.status, 0, result.stderr);
    const text = readFileSync(written, 'utf8');
    assert.match(text, /from LNV_PRODUCTION_SETTINGS/);
    assert.match(text, /"projectId": "lunavoy-live"/);
  });
});
