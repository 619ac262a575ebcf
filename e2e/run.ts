// Browser tests: builds the app for the local backend, starts that backend empty on the local
// build's fixed ports, serves the app on loopback, and runs the test files under e2e/tests in
// Node with E2E_BASE_URL (the app) and E2E_ADMIN_URL (the test-only admin door) set.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';
import { acquirePortLock } from './support/port-lock';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distFolder = join(root, 'dist/lunavoy-local/browser');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  // One run at a time per machine: the build folder and the fixed ports are shared.
  const release = await acquirePortLock();
  if (!process.argv.includes('--no-build')) {
    const webFiles = await run(process.execPath, ['tools/build-web-files.mjs', '--configuration', 'local']);
    if (webFiles !== 0) return webFiles;
    const built = await run(process.execPath, ['tools/ng-build.mjs', '--configuration', 'local']);
    if (built !== 0) return built;
  }
  const { startBackend } = await import('../backend/index.ts');
  const { startTestAdminServer } = await import('../testing/test-admin-server.ts');
  const backend = await startBackend({ forTests: true });
  const admin = await startTestAdminServer(backend);
  // The sign-in pages' desktop backgrounds live in storage, as in a deployment.
  const backgrounds = join(root, 'backend/seed/files/public/app/bg');
  for (const name of readdirSync(backgrounds)) {
    await backend.putFile(`public/app/bg/${name}`, readFileSync(join(backgrounds, name)), 'image/jpeg');
  }
  const server = await serveStatic({ root: distFolder });
  try {
    const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
    const files = only.length
      ? only
      : readdirSync(join(root, 'e2e/tests'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .map((name) => join('e2e/tests', name));
    return await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-force-exit', '--test-timeout=120000', ...files],
      {
        ...process.env,
        E2E_BASE_URL: server.url,
        E2E_ADMIN_URL: admin.url,
      },
    );
  } finally {
    await server.close();
    await admin.stop();
    await backend.stop();
    release();
  }
}

main().then((code) => process.exit(code));
