// Everything CI runs, in order: translation check, tool tests, lint and format, type checks,
// unit and service tests, backend tests, the release build and the browser tests.
// Every step runs even after a failure; the last line counts the tests of all runners.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
const unitReport = join(root, 'tmp/unit-results.json');
const toolTests = readdirSync(join(root, 'tools'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => `tools/${name}`);

/**
 * Runs a command, echoing its output, and resolves with its exit code and output. A step
 * that outlives its time limit is killed with its whole process group and counts as failed,
 * so one hanging test cannot stall the run.
 */
function run(command, args, limitMinutes) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' }, detached: true });
    let output = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      process.stderr.write(`\n${command} ${args.join(' ')}: still running after ${limitMinutes} min, stopped\n`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limitMinutes * 60_000);
    const echo = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: timedOut ? 1 : (code ?? 1), output });
    });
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

// [label, command, arguments, time limit in minutes, test counter]; the limits stay well inside
// CI's own, even if several steps hang.
const steps = [
  ['translation check', 'node', ['tools/check-translations.mjs'], 2],
  ['tool tests', 'node', ['--import', 'tsx', '--test', '--test-force-exit', ...toolTests], 6, nodeTestCounts],
  ['lint', 'npx', ['ng', 'lint'], 8],
  ['format', 'npx', ['prettier', '--check', '.'], 3],
  ['type check', 'npm', ['run', 'typecheck'], 6],
  ['unit tests', 'npx', ['ng', 'test', '--no-watch'], 15, unitCounts],
  ...(scripts['test:backend'] ? [['backend tests', 'npm', ['run', 'test:backend'], 6, nodeTestCounts]] : []),
  ['release build', 'npm', ['run', 'build'], 10],
  ['browser tests', 'npm', ['run', 'test:e2e'], 20, nodeTestCounts],
];

const totals = { passed: 0, failed: 0 };
const failedSteps = [];
rmSync(unitReport, { force: true });
for (const [label, command, args, limitMinutes, counts] of steps) {
  console.log(`\n=== ${label} ===`);
  const { code, output } = await run(command, args, limitMinutes);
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
