// Everything CI runs, in order: settings, translation check, lint and format, type checks,
// unit and service tests, backend tests, the release build and the browser tests.
// Every step runs even after a failure; the last line counts the tests of all runners.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
const unitReport = join(root, 'tmp/unit-results.json');

/** Runs a command, echoing its output, and resolves with its exit code and output. */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    const echo = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Counts from node's test runner closing lines ("# pass N" in TAP, "ℹ pass N" in spec). */
function nodeTestCounts(output) {
  const count = (word) =>
    [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  return { passed: count('pass'), failed: count('fail') };
}

function unitCounts() {
  if (!existsSync(unitReport)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(unitReport, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

const steps = [
  ['deployment settings', 'node', ['tools/write-production-settings.mjs']],
  ['translation check', 'node', ['tools/check-translations.mjs']],
  ['tool tests', 'node', ['--test', 'tools/check-translations.test.mjs'], nodeTestCounts],
  ['lint', 'npx', ['ng', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['type check', 'npm', ['run', 'typecheck']],
  ['unit tests', 'npx', ['ng', 'test', '--no-watch'], unitCounts],
  ...(scripts['test:backend'] ? [['backend tests', 'npm', ['run', 'test:backend'], nodeTestCounts]] : []),
  ['release web files', 'node', ['tools/build-web-files.mjs']],
  ['release build', 'npx', ['ng', 'build']],
  ['browser tests', 'npm', ['run', 'test:e2e'], nodeTestCounts],
];

const totals = { passed: 0, failed: 0 };
const failedSteps = [];
rmSync(unitReport, { force: true });
for (const [label, command, args, counts] of steps) {
  console.log(`\n=== ${label} ===`);
  const { code, output } = await run(command, args);
  if (counts) {
    const { passed, failed } = counts(output);
    totals.passed += passed;
    totals.failed += failed;
  }
  if (code !== 0) failedSteps.push(label);
}

console.log(`\nSteps failed: ${failedSteps.length ? failedSteps.join(', ') : 'none'}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
