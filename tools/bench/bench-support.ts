// Shared pieces of the benchmarks: builds, the backend and app server, Chromium pages with an
// optional CPU slow-down, medians and the printed table.
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/** `--app-dist=<folder>` measures another local build of the app (an earlier one, say) instead of building. */
const givenAppDist = process.argv.find((arg) => arg.startsWith('--app-dist='))?.slice('--app-dist='.length);
export const appDist = givenAppDist ? resolve(givenAppDist) : join(root, 'dist/lunavoy-local/browser');
export const blankAppFolder = join(root, 'tools/bench/blank-app');
export const blankDist = join(blankAppFolder, 'dist/browser');

/** `--no-build` reuses the builds already on disk. */
export const skipBuild = process.argv.includes('--no-build');

export function run(command: string, args: string[], cwd = root): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code}`)),
    );
  });
}

/** The app as the browser tests build it: local settings, pointed at the backend on loopback. */
export async function buildApp(): Promise<void> {
  if (skipBuild || givenAppDist) return;
  console.log('building the app (local configuration)…');
  await run(process.execPath, ['tools/build-web-files.mjs', '--configuration', 'local']);
  await run(process.execPath, ['tools/ng-build.mjs', '--configuration', 'local']);
}

export async function buildBlankApp(): Promise<void> {
  if (skipBuild) return;
  console.log('building the blank Ionic app…');
  await run('npx', ['ng', 'build'], blankAppFolder);
}

/**
 * The JavaScript a first visit must run before anything lazy: the index page's module scripts
 * and everything they import statically (dynamic `import()` calls are left out).
 */
export function initialScripts(dist: string): { files: string[]; bytes: number } {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/<script src="([^"]+\.js)" type="module"><\/script>/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
  }
  const files = [...seen];
  return { files, bytes: files.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0) };
}

/** A fresh context (empty cache and storage) and page, slowed down `cpuSlowdown` times. */
export async function freshPage(
  browser: Browser,
  baseURL: string,
  cpuSlowdown: number,
  viewport = { width: 1280, height: 800 },
): Promise<Page> {
  const context = await browser.newContext({ viewport, baseURL });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number): string => `${value.toFixed(value >= 100 ? 0 : value >= 10 ? 1 : 2)} ms`;
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ratio = (value: number, peer: number): string => `${(value / peer).toFixed(2)}×`;

/** Prints rows of [what, figure, peer or ratio, required] as an aligned table. */
export function printTable(title: string, rows: string[][]): void {
  const header = ['what', 'measured', 'vs peer', 'required'];
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) => row.map((cell, column) => (cell ?? '').padEnd(widths[column])).join(' | ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of rows) console.log(line(row));
}
