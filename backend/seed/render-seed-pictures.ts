/*
 * Launches one Chromium for the whole run, then draws each portrait and trip postcard in its own
 * page and saves it as a JPEG. The SVG modules supply markup and sizes, and the path helpers name
 * the same files that seeding later reads.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { DEMO_MEMBERS, DEMO_TRIPS } from './demo-community.ts';
import { AVATAR_SIZE, avatarSvg } from './pictures/avatar-svg.ts';
import { avatarFile, tripPictureFile } from './pictures/seed-picture-files.ts';
import { SCENE_HEIGHT, SCENE_WIDTH, tripSceneSvg } from './pictures/trip-scene-svg.ts';

/**
 * Renders the demo community's portraits and trip postcards to JPEG with
 * Debian's Chromium, into backend/seed/files/ (committed, so seeding needs no
 * browser). Run again after changing the drawings:
 *
 *   node --import tsx backend/seed/render-seed-pictures.ts
 */

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/**
 * Without CHROMIUM_PATH, a failed `which` throws here, before any browser starts. The trim removes
 * the newline `which` prints.
 */
const executablePath = process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * Chromium won't start as root with its sandbox on. The optional call covers platforms without
 * `getuid`, such as Windows.
 */
const browser = await chromium.launch({
  executablePath,
  args: process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS,
});

async function render(svg: string, width: number, height: number, file: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width, height } });
  try {
    // The zero margin puts the drawing at 0,0, where the screenshot's clip begins.
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width, height } });
  } finally {
    await page.close();
  }
}

try {
  for (const member of DEMO_MEMBERS)
    await render(avatarSvg(member), AVATAR_SIZE, AVATAR_SIZE, avatarFile(member.label));
  for (const trip of DEMO_TRIPS) await render(tripSceneSvg(trip), SCENE_WIDTH, SCENE_HEIGHT, tripPictureFile(trip.id));
  console.log(`rendered ${DEMO_MEMBERS.length} portraits and ${DEMO_TRIPS.length} trip pictures`);
} finally {
  // Also runs when a picture fails, so the browser process isn't left behind.
  await browser.close();
}
