// Writes the web build's own root files into .generated/web/ (git-ignored; angular.json copies
// the folder to the site root), with the deployment settings of the build being made:
//   firebase-messaging-sw.js  the messaging worker, bundled from the installed Firebase SDK, so
//                             that no code comes from the vendor's script host;
//   combined-sw.js            the offline-caching worker (when a build has one) and the messaging worker;
//   manifest.webmanifest      the web app manifest, with the deployment's push sender id.
// Usage: node tools/build-web-files.mjs [--configuration local|production]   (production by default)
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = join(root, '.generated/web');
const configDir = join(root, 'src/app/core/config');

/** Where each build's deployment settings live, and the name they are exported under. */
const SETTINGS = {
  local: { file: 'local-backend.settings.ts', name: 'localSettings' },
  production: { file: 'production-settings.ts', name: 'productionSettings' },
};

const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

function configurationArg() {
  const args = process.argv.slice(2);
  const at = args.findIndex((arg) => arg === '--configuration' || arg === '-c');
  const value = at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--configuration='))?.split('=')[1];
  const configuration = value ?? 'production';
  if (!(configuration in SETTINGS)) {
    console.error(`Unknown configuration "${configuration}": use local or production`);
    process.exit(1);
  }
  return configuration;
}

/** The settings module compiled on the fly, so the files match what the app is built with. */
async function loadSettings(configuration) {
  const { file, name } = SETTINGS[configuration];
  if (configuration === 'production' && !existsSync(join(configDir, file))) {
    const written = spawnSync(process.execPath, [join(root, 'tools/write-production-settings.mjs')], {
      stdio: 'inherit',
    });
    if (written.status !== 0) process.exit(written.status ?? 1);
  }
  const result = await esbuild.build({
    stdin: { contents: `export { ${name} as settings } from './${file}';`, resolveDir: configDir, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'silent',
  });
  const code = Buffer.from(result.outputFiles[0].text).toString('base64');
  return (await import(`data:text/javascript;base64,${code}`)).settings;
}

function manifest(settings) {
  return {
    name: 'Lunavoy',
    short_name: 'LNV',
    theme_color: '#317EFB',
    gcm_sender_id: settings.gcmSenderId,
    background_color: '#f4f5f8',
    display: 'standalone',
    scope: './',
    start_url: './',
    icons: ICON_SIZES.map((size) => ({
      src: `assets/icon/favicon_lnv_${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable any',
    })),
  };
}

async function main() {
  const configuration = configurationArg();
  const settings = await loadSettings(configuration);
  rmSync(output, { recursive: true, force: true });
  mkdirSync(output, { recursive: true });

  await esbuild.build({
    entryPoints: [join(root, 'src/service-workers/firebase-messaging-sw.ts')],
    outfile: join(output, 'firebase-messaging-sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    // The SDK's licence notices go to a file beside the worker, named in its first line.
    legalComments: 'linked',
    define: { MESSAGING_WORKER_FIREBASE: JSON.stringify(settings.messagingWorkerFirebase) },
    logLevel: 'warning',
  });
  copyFileSync(join(root, 'src/service-workers/combined-sw.js'), join(output, 'combined-sw.js'));
  writeFileSync(join(output, 'manifest.webmanifest'), `${JSON.stringify(manifest(settings), null, 2)}\n`);
  console.log(`Web files for the ${configuration} build written to ${output}`);
}

await main();
