// Draws the empty frame of the identity-verification page (a person holding a paper with the
// app's short name) and renders it to JPEG at src/assets/img/user-profile-img.jpg with Debian's
// Chromium. Run again after changing the drawing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'src/assets/img/user-profile-img.jpg');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="400" height="400">
  <rect width="512" height="512" fill="#eef1f6"/>
  <circle cx="256" cy="150" r="72" fill="#b9c3d6"/>
  <path d="M104 512 C104 360 176 262 256 262 C336 262 408 360 408 512 Z" fill="#b9c3d6"/>
  <rect x="156" y="300" width="200" height="132" rx="6" fill="#fff" stroke="#8d99b3" stroke-width="4" transform="rotate(-4 256 366)"/>
  <text x="256" y="388" font-family="DejaVu Sans, sans-serif" font-size="64" font-weight="700" fill="#2b3a8c"
    text-anchor="middle" letter-spacing="14" transform="rotate(-4 256 366)">LNV</text>
  <circle cx="150" cy="420" r="26" fill="#a3afc7"/>
  <circle cx="362" cy="412" r="26" fill="#a3afc7"/>
</svg>`;

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
await page.setContent(`<body style="margin:0">${svg}</body>`);
await page.screenshot({ path: target, type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: 400, height: 400 } });
await browser.close();
console.log(`wrote ${target}`);
