// Draws the placeholder pictures of members (by gender, the anonymous ones that stand in for a
// private profile photo, and the locked frames of private gallery photos) and renders them to PNG under src/assets/img/avatars/ with
// Debian's Chromium. Run again after changing the drawing.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'src/assets/img/avatars');

const COLOURS = { male: ['#4d6fb8', '#2b3a8c'], female: ['#e07fbf', '#c55699'] };

/** A head and shoulders; the anonymous variant hides the face behind a lock. */
function avatarSvg(gender, anonymous) {
  const [light, dark] = COLOURS[gender];
  const hair =
    gender === 'female'
      ? '<path d="M150 206 C150 120 362 120 362 206 L372 300 C340 280 330 240 330 220 C300 240 212 240 182 220 C182 240 172 280 140 300 Z" fill="#fff" opacity="0.55"/>'
      : '<path d="M168 196 C168 132 344 132 344 196 C320 176 192 176 168 196 Z" fill="#fff" opacity="0.55"/>';
  const lock = anonymous
    ? `<rect x="206" y="238" width="100" height="78" rx="12" fill="${dark}"/>
       <path d="M226 238 V214 A30 30 0 0 1 286 214 V238" fill="none" stroke="${dark}" stroke-width="14"/>
       <circle cx="256" cy="272" r="10" fill="#fff"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
    <rect width="512" height="512" fill="url(#bg)"/>
    <circle cx="256" cy="216" r="92" fill="#fff" opacity="0.9"/>
    ${hair}
    <path d="M96 512 C96 380 176 330 256 330 C336 330 416 380 416 512 Z" fill="#fff" opacity="0.9"/>
    ${lock}
  </svg>`;
}

/** A private gallery photo the viewer may not see yet: a large lock on the gender's colours. */
function privateSvg(gender) {
  const [light, dark] = COLOURS[gender];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
    <rect width="512" height="512" fill="url(#bg)"/>
    <path d="M196 236 V188 A60 60 0 0 1 316 188 V236" fill="none" stroke="#fff" stroke-width="26" opacity="0.9"/>
    <rect x="166" y="232" width="180" height="140" rx="22" fill="#fff" opacity="0.9"/>
    <circle cx="256" cy="292" r="18" fill="${dark}"/>
    <rect x="248" y="296" width="16" height="40" rx="6" fill="${dark}"/>
  </svg>`;
}

mkdirSync(folder, { recursive: true });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
for (const gender of ['male', 'female']) {
  for (const anonymous of [false, true]) {
    await page.setContent(
      `<body style="margin:0">${avatarSvg(gender, anonymous).replace('<svg ', '<svg width="256" height="256" ')}</body>`,
    );
    const name = anonymous ? `${gender}_anonymous.png` : `${gender}.png`;
    await page.screenshot({ path: join(folder, name), clip: { x: 0, y: 0, width: 256, height: 256 } });
    console.log(`wrote ${name}`);
  }
  await page.setContent(
    `<body style="margin:0">${privateSvg(gender).replace('<svg ', '<svg width="256" height="256" ')}</body>`,
  );
  await page.screenshot({ path: join(folder, `${gender}_private.png`), clip: { x: 0, y: 0, width: 256, height: 256 } });
  console.log(`wrote ${gender}_private.png`);
}
await browser.close();
