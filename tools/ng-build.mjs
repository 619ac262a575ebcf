// `ng build` with the builder's chunk optimizer on. Without it esbuild leaves the start-up code in
// about forty small files that import each other, and a first visit fetches, links and evaluates
// each of them before the app starts; merged, the start-up code is one file and the lazy pages
// bring fewer, larger chunks. The builder reads the switch from the environment only.
// Usage: node tools/ng-build.mjs [ng build options]
import { spawn } from 'node:child_process';

const child = spawn('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
