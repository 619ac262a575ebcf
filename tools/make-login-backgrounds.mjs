// Renders the desktop pictures of the sign-in pages with Debian's Chromium: three travel
// scenes (1600×1000 JPEG) for the backend storage under public/app/bg/, and the two store
// badges of the login page. The scenes keep their busy parts to the right, since the form
// panel covers the left 400 pixels.
//
//   node tools/make-login-backgrounds.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

/**
 * Paths are resolved from this script's own location, so the output folders stay the same whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const backgroundsDir = join(root, 'backend/seed/files/public/app/bg');
const badgesDir = join(root, 'src/assets/img/desktop');
/**
 * The ridges, the full-size rectangles, the viewport and the clip follow these two values, but
 * many scene shapes use fixed coordinates such as 1080 or 1600. Changing the size here alone would
 * crop or misplace those shapes, not scale them.
 */
const WIDTH = 1600;
const HEIGHT = 1000;

/** A seeded generator, so the pictures come out the same on every run. */
function random(seed) {
  // Each call to random keeps its own state in this closure, so one ridge or star field never
  // disturbs the sequence of another.
  let state = seed;
  return () => {
    // With a whole-number seed the state stays an integer from 0 to 4294967295. The largest
    // product is about 7.1e15, below the 2^53 limit for exact integers, so no digits are lost.
    // Seed 11 gives 11 * 1664525 + 1013904223 = 1032213998, returned as about 0.2403.
    state = (state * 1664525 + 1013904223) % 4294967296;
    // Dividing by the modulus gives a value from 0 up to, but not including, 1.
    return state / 4294967296;
  };
}

/** A ridge line across the width: a closed path from the given height with soft waves. */
function ridge(base, amplitude, waves, seed) {
  const next = random(seed);
  const points = [];
  // Steps of 40 over 1600 give 41 points, including both edges. A width that is not a multiple of
  // 40 would end the ridge short of the right edge.
  for (let x = 0; x <= WIDTH; x += 40) {
    // Every point takes two draws: the first shifts the phase by up to 0.6 radians, the second, on
    // the next line, moves the height by up to 17.5 % of the amplitude. The height thus stays
    // within 1.175 amplitudes of the base: ridge(600, 40, 3, 11) lies between 553 and 647. The
    // waves value counts half periods, so 3 means one and a half full waves.
    const wave = Math.sin((x / WIDTH) * Math.PI * waves + next() * 0.6) * amplitude;
    points.push(`${x},${(base + wave + (next() - 0.5) * amplitude * 0.35).toFixed(1)}`);
  }
  // The path runs down to both bottom corners, so the fill covers everything below the line.
  // Scenes must therefore draw their ridges from back to front.
  return `M0,${HEIGHT} L${points.join(' L')} L${WIDTH},${HEIGHT} Z`;
}

/**
 * Returns the stars as one string of circles to splice into a scene. Each star uses four draws in
 * a fixed order (x, y, radius, opacity), so raising the count keeps the existing stars and appends
 * new ones, while adding or reordering draws changes the whole sky.
 */
function stars(count, maxY, seed) {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    const x = (400 + next() * (WIDTH - 400)).toFixed(0);
    const y = (next() * maxY).toFixed(0);
    const r = (0.6 + next() * 1.6).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${(0.4 + next() * 0.6).toFixed(2)}"/>`;
  }).join('');
}

/** Sunset over rolling hills, with a winding road towards the sun. */
const hillsAtSunset = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2b1d5c"/><stop offset="0.45" stop-color="#c2487a"/>
      <stop offset="0.75" stop-color="#f59a5b"/><stop offset="1" stop-color="#ffd58a"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff4c9"/><stop offset="0.6" stop-color="#ffd27a"/>
      <stop offset="1" stop-color="#ffb45c" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="1080" cy="560" r="230" fill="url(#sun)"/>
  <circle cx="1080" cy="560" r="95" fill="#fff1c4"/>
  <path d="${ridge(600, 40, 3, 11)}" fill="#a5476f" opacity="0.85"/>
  <path d="${ridge(670, 55, 2.4, 23)}" fill="#7a3566"/>
  <path d="${ridge(760, 45, 3.2, 37)}" fill="#532a55"/>
  <path d="${ridge(860, 35, 2, 41)}" fill="#2f1b3d"/>
  <path d="M1080,660 C1010,720 1150,760 1060,820 C980,875 1180,920 1120,${HEIGHT} L1260,${HEIGHT}
           C1270,930 1100,890 1150,830 C1210,770 1070,730 1092,660 Z" fill="#f3b27a" opacity="0.55"/>
  <g fill="#2a1733" opacity="0.8">
    <path d="M1380,280 q14,-12 28,0 q14,-12 28,0" stroke="#2a1733" stroke-width="4" fill="none"/>
    <path d="M1300,330 q10,-9 20,0 q10,-9 20,0" stroke="#2a1733" stroke-width="3" fill="none"/>
  </g>`;

/** A quiet bay at dawn: islands, a sailing boat and the sun's path on the water. */
const bayAtDawn = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fb6e6"/><stop offset="0.6" stop-color="#f6c9b6"/>
      <stop offset="1" stop-color="#ffe3b3"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4b8fb8"/><stop offset="1" stop-color="#123f63"/>
    </linearGradient>
    <linearGradient id="glow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff2c8" stop-opacity="0.9"/><stop offset="1" stop-color="#fff2c8" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="1180" cy="600" r="120" fill="#fff0c2"/>
  <g fill="#ffffff" opacity="0.75">
    <ellipse cx="760" cy="200" rx="150" ry="28"/><ellipse cx="840" cy="180" rx="90" ry="30"/>
    <ellipse cx="1360" cy="300" rx="120" ry="22"/><ellipse cx="1420" cy="285" rx="70" ry="24"/>
  </g>
  <path d="M560,620 C640,520 760,500 860,620 Z" fill="#6d8fa6"/>
  <path d="M1320,620 C1380,560 1470,540 1600,585 L1600,620 Z" fill="#5e7f98"/>
  <rect y="615" width="${WIDTH}" height="${HEIGHT - 615}" fill="url(#sea)"/>
  <path d="M1100,620 L1260,620 L1420,${HEIGHT} L940,${HEIGHT} Z" fill="url(#glow)" opacity="0.55"/>
  ${Array.from({ length: 9 }, (_, i) => {
    const y = 650 + i * 38;
    return `<path d="M${420 + i * 15},${y} q40,-8 80,0 t80,0" stroke="#bfe0f2" stroke-width="2" fill="none" opacity="0.35"/>`;
  }).join('')}
  <g transform="translate(900,520)">
    <path d="M0,120 L130,120 L112,146 L14,146 Z" fill="#2d2b3a"/>
    <path d="M62,0 L62,118 L10,118 Z" fill="#fdfaf2"/>
    <path d="M70,20 L70,118 L122,118 Z" fill="#f0e2c8"/>
    <rect x="64" y="0" width="4" height="120" fill="#2d2b3a"/>
  </g>`;

/** Mountains under the first stars, with a hot-air balloon rising over the valley. */
const mountainsAtDusk = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0e1a3a"/><stop offset="0.55" stop-color="#2f4f7f"/>
      <stop offset="1" stop-color="#e6a57e"/>
    </linearGradient>
    <mask id="crescent">
      <rect width="${WIDTH}" height="${HEIGHT}" fill="#000"/><circle cx="1420" cy="170" r="46" fill="#fff"/>
      <circle cx="1440" cy="158" r="44" fill="#000"/>
    </mask>
    <linearGradient id="snow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3f0ff"/><stop offset="1" stop-color="#9fb0d6"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  ${stars(140, 420, 5)}
  <circle cx="1420" cy="170" r="46" fill="#f7f1da" mask="url(#crescent)"/>
  <path d="M380,760 L700,380 L820,500 L1010,300 L1230,560 L1380,430 L1600,640 L1600,${HEIGHT} L380,${HEIGHT} Z"
        fill="#3d4f7a"/>
  <path d="M700,380 L760,452 L726,446 L690,470 L660,428 Z M1010,300 L1082,386 L1040,372 L1000,402 L960,360 Z
           M1380,430 L1430,478 L1398,474 L1366,490 L1344,466 Z" fill="url(#snow)"/>
  <path d="${ridge(720, 60, 2.6, 61)}" fill="#27385e"/>
  <path d="${ridge(820, 40, 3.4, 73)}" fill="#1a2745"/>
  <path d="${ridge(910, 25, 4, 89)}" fill="#111a30"/>
  <g transform="translate(1160,430)">
    <path d="M0,-90 C55,-90 78,-40 62,0 C50,30 20,48 12,62 L-12,62 C-20,48 -50,30 -62,0 C-78,-40 -55,-90 0,-90 Z"
          fill="#e8574a"/>
    <path d="M0,-90 C22,-90 30,-40 24,0 C20,30 8,48 5,62 L-5,62 C-8,48 -20,30 -24,0 C-30,-40 -22,-90 0,-90 Z"
          fill="#f6c453"/>
    <path d="M-12,62 L-9,80 M12,62 L9,80" stroke="#3b2a20" stroke-width="2"/>
    <rect x="-11" y="80" width="22" height="16" rx="3" fill="#7a4a2a"/>
  </g>`;

/**
 * The position sets the file number, starting at 1, so reordering this list swaps the pictures
 * behind the existing names.
 */
const SCENES = [hillsAtSunset, bayAtDawn, mountainsAtDusk];

/** A store badge: dark rounded plate, a simple device glyph and two lines of text. */
function badge(small, large, glyph) {
  // Both texts and the glyph go into the markup unescaped, so a text with & or < must be passed
  // already escaped.
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="270" height="80" viewBox="0 0 270 80">
      <rect x="1" y="1" width="268" height="78" rx="14" fill="#111" stroke="#9a9a9a" stroke-width="2"/>
      <g transform="translate(22,16)" fill="none" stroke="#fff" stroke-width="3">${glyph}</g>
      <text x="82" y="34" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif" font-size="14">${small}</text>
      <text x="82" y="62" fill="#fff" font-family="DejaVu Sans, Arial, sans-serif" font-size="26"
            font-weight="bold">${large}</text>
    </svg></body></html>`;
}

/**
 * Glyphs inherit a white 3-pixel outline and no fill from the badge's group, so solid parts set
 * their own fill. Both glyphs are centred on (22, 24), which lines them up on the 80-pixel plate
 * after the shift by (22, 16).
 */
const PHONE_GLYPH = '<rect x="6" y="0" width="32" height="48" rx="6"/><circle cx="22" cy="40" r="2.5" fill="#fff"/>';
const TABLET_GLYPH = '<rect x="0" y="4" width="44" height="40" rx="6"/><path d="M16,24 L28,16 L28,32 Z" fill="#fff"/>';

/**
 * Pairs of output file name and complete HTML page.
 */
const BADGES = [
  ['appstore_badge.png', badge('Available on the', 'App Store', PHONE_GLYPH)],
  ['google-play-badge.png', badge('Available on', 'Google Play', TABLET_GLYPH)],
];

/**
 * Launched outside the try, since a failed launch leaves no browser to close.
 */
const browser = await launchChromium();
try {
  mkdirSync(backgroundsDir, { recursive: true });
  mkdirSync(badgesDir, { recursive: true });
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  for (const [index, scene] of SCENES.entries()) {
    // Without a viewBox, one scene unit equals one CSS pixel.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">${scene}</svg>`;
    // Setting the content replaces the whole document, so the scenes can reuse ids such as "sky"
    // without clashing. The zero margin keeps the browser's default body margin from shifting the
    // picture inside the clip.
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const path = join(backgroundsDir, `bg_login_${index + 1}.jpg`);
    await page.screenshot({ path, type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
    console.log(`Written ${path}`);
  }
  for (const [name, html] of BADGES) {
    // The page still has the scenes' viewport at this point, so it is shrunk to the badge size.
    await page.setViewportSize({ width: 270, height: 80 });
    await page.setContent(html);
    const path = join(badgesDir, name);
    // Leaving out the page background keeps the area outside the rounded corners transparent. This
    // needs PNG, as JPEG has no alpha channel, and the transparent body set in badge.
    await page.screenshot({ path, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: 270, height: 80 } });
    console.log(`Written ${path}`);
  }
} finally {
  // Runs after a failed render too; the error still ends the script.
  await browser.close();
}
