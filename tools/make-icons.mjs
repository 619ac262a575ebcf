// Draws the Lunavoy mark (a crescent moon and a travelling star on the brand's pink) and
// renders it to the PNG favicons under src/assets/icon/ with Debian's Chromium. The artwork
// fills the whole square and keeps its figure inside the central circle of 80 %, so the same
// file serves as a maskable and as an ordinary icon. Run again after changing the drawing.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'src/assets/icon');
export const ICON_SIZES = [32, 57, 72, 96, 128, 144, 152, 192, 384, 512];

/** The mark on a 512 x 512 grid. */
export const MARK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#d463b2"/>
      <stop offset="1" stop-color="#9e3f7c"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.42" cy="0.45" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <mask id="crescent">
      <rect width="512" height="512" fill="#000"/>
      <circle cx="232" cy="276" r="142" fill="#fff"/>
      <circle cx="300" cy="222" r="122" fill="#000"/>
    </mask>
  </defs>
  <rect width="512" height="512" fill="url(#sky)"/>
  <rect width="512" height="512" fill="url(#glow)"/>
  <rect width="512" height="512" fill="#fff" mask="url(#crescent)"/>
  <path d="M350 128 C355 160 364 169 396 174 C364 179 355 188 350 220 C345 188 336 179 304 174 C336 169 345 160 350 128 Z" fill="#fff"/>
  <circle cx="394" cy="262" r="12" fill="#fff" opacity="0.85"/>
</svg>`;

async function main() {
  mkdirSync(folder, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const size of ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const svg = MARK_SVG.replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
      const path = join(folder, `favicon_lnv_${size}.png`);
      await page.screenshot({ path, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      console.log(`wrote ${path}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
