// `npm start`: the local backend and the dev server together; Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
const children = [];

function start(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${command} ${args.join(' ')} ended (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// The dev server runs the local build, whose messaging worker and manifest are written first.
const webFiles = spawnSync(process.execPath, ['tools/build-web-files.mjs', '--configuration', 'local'], {
  cwd: root,
  stdio: 'inherit',
});
if (webFiles.status !== 0) process.exit(webFiles.status ?? 1);

if (scripts.backend) {
  start('npm', ['run', 'backend', '--', ...process.argv.slice(2)]);
}
start('npx', ['ng', 'serve']);
