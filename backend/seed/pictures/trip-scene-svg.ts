/*
 * Draws a trip's postcard as an SVG string. The trip's country selects a scene, and that scene's
 * function joins shape fragments from back to front, starting with the sky. Helpers supply the
 * sky, the sun and rows of repeated shapes. No other trip field affects the drawing, so trips
 * whose countries share a scene get identical pictures.
 */
import type { DemoTrip } from '../demo-community.ts';

/** A simple drawn postcard of a trip's destination (original artwork), by the kind of place. */

export const SCENE_WIDTH = 800;
/**
 * The drawings use a fixed 800 by 450 viewBox, but `along` spaces shapes by SCENE_WIDTH, so the
 * two widths must agree. At 1600, eight shapes would be 200 apart and the later ones would fall
 * outside the viewBox.
 */
export const SCENE_HEIGHT = 450;

type Scene = 'coast' | 'mountain' | 'volcano' | 'desert' | 'city' | 'jungle';

/**
 * Keyed by the trip's country; a country not listed here is drawn as a coast by sceneOf.
 */
const SCENES: Record<string, Scene> = {
  PT: 'coast',
  GR: 'coast',
  JP: 'volcano',
  IS: 'mountain',
  MA: 'desert',
  US: 'city',
  ES: 'city',
  ID: 'jungle',
};

export function sceneOf(trip: DemoTrip): Scene {
  return SCENES[trip.country] ?? 'coast';
}

/** Repeated shapes along the width, placed by a fixed sequence so the pictures stay the same. */
function along(count: number, draw: (index: number, x: number, step: number) => string): string {
  // Eight shapes give a step of 100 and left edges at 0, 100, up to 700. `draw` receives the
  // slot's left edge, not its centre.
  const step = SCENE_WIDTH / count;
  return Array.from({ length: count }, (_, index) => draw(index, index * step, step)).join('');
}

/**
 * Its rectangle fills the whole canvas, so it has to come first in a scene or it would cover what
 * was drawn before.
 */
const sky = (top: string, bottom: string) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="800" height="450" fill="url(#sky)"/>`;

/**
 * The halo has 1.6 times the radius at quarter opacity: a sun of 46 gets a halo of 73.6.
 */
const sun = (x: number, y: number, r: number, color: string) =>
  `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="${color}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;

/**
 * The Scene key type makes the compiler demand a drawing for each kind of place.
 */
const DRAW: Record<Scene, () => string> = {
  // Wave heights cycle through 282, 304 and 326 by index, so neighbouring waves don't line up.
  coast: () =>
    sky('#6cc3f0', '#ffe3b3') +
    sun(620, 120, 46, '#fff1a8') +
    '<path d="M0,250 C120,230 240,262 360,244 C480,226 600,258 800,236 L800,450 L0,450 Z" fill="#1f8fc2"/>' +
    along(
      8,
      (index, x) =>
        `<path d="M${x + 10},${282 + (index % 3) * 22} q20,-10 40,0 t40,0" stroke="#fff" stroke-width="3" fill="none" opacity="0.55"/>`,
    ) +
    '<path d="M0,360 C160,330 320,352 520,340 C640,334 720,350 800,342 L800,450 L0,450 Z" fill="#f3d29b"/>' +
    '<path d="M90,360 L96,250" stroke="#7a5532" stroke-width="8"/><path d="M96,252 q-40,-6 -62,18 M96,252 q38,-14 64,8 M96,252 q-10,-30 -44,-36 M96,252 q20,-32 54,-30" stroke="#2f8a4a" stroke-width="10" fill="none" stroke-linecap="round"/>' +
    '<path d="M500,236 l40,0 l-20,-36 Z" fill="#fff" opacity="0.9"/><path d="M490,238 h60 l-8,10 h-44 Z" fill="#c0392b"/>',
  // The snow caps start at the ridge's peaks, 360,130 and 140,180, so those points must move
  // together.
  mountain: () =>
    sky('#1c2c5b', '#6f8fc9') +
    '<path d="M0,120 C200,60 400,160 800,80" stroke="#7cf2b4" stroke-width="26" fill="none" opacity="0.35"/><path d="M0,150 C240,90 460,190 800,110" stroke="#b8a1ff" stroke-width="14" fill="none" opacity="0.3"/>' +
    '<path d="M0,330 L140,180 L230,260 L360,130 L500,280 L600,190 L800,320 L800,450 L0,450 Z" fill="#394a6d"/>' +
    '<path d="M360,130 L400,170 L380,168 L360,186 L342,166 L322,172 Z" fill="#eef3ff"/><path d="M140,180 L166,208 L140,204 L120,214 Z" fill="#eef3ff"/>' +
    '<path d="M0,380 C200,350 400,390 800,360 L800,450 L0,450 Z" fill="#dfe8f5"/>',
  // The snow repeats the cone's summit curve from 330,150 to 400,150; changing only one would
  // leave a gap or an overhang.
  volcano: () =>
    sky('#ffd1c1', '#fff4e6') +
    sun(600, 130, 56, '#e0463c') +
    '<path d="M130,380 L330,150 C350,128 380,128 400,150 L620,380 Z" fill="#5c6e91"/>' +
    '<path d="M330,150 C350,128 380,128 400,150 L430,186 L404,178 L386,196 L364,176 L342,192 L318,172 Z" fill="#ffffff"/>' +
    '<path d="M0,380 C200,360 600,400 800,372 L800,450 L0,450 Z" fill="#7aa36b"/>' +
    along(
      6,
      (_index, x) =>
        `<path d="M${x + 40},400 q24,-46 48,0 Z" fill="#f2a7c0"/><rect x="${x + 61}" y="398" width="6" height="22" fill="#6b4428"/>`,
    ),
  // The index adds 20 to the 200 step and lifts the figure by 6, placing the four at x 80, 300,
  // 520 and 740 and y 318 down to 300.
  desert: () =>
    sky('#f7b267', '#fde2b0') +
    sun(180, 140, 52, '#fff3c4') +
    '<path d="M0,300 C150,250 300,320 460,280 C600,244 700,300 800,276 L800,450 L0,450 Z" fill="#e0a458"/>' +
    '<path d="M0,360 C200,320 380,390 560,350 C680,324 740,350 800,340 L800,450 L0,450 Z" fill="#c98a3c"/>' +
    along(
      4,
      (index, x) =>
        `<g transform="translate(${x + 80 + index * 20},${318 - index * 6})"><ellipse cx="0" cy="0" rx="22" ry="12" fill="#7a4e22"/><path d="M-18,0 v20 M-8,0 v20 M8,0 v20 M18,0 v20" stroke="#7a4e22" stroke-width="4"/><path d="M20,-4 q14,-20 6,-30" stroke="#7a4e22" stroke-width="6" fill="none"/></g>`,
    ),
  city: () =>
    sky('#27325a', '#f08a5d') +
    sun(640, 300, 60, '#ffcf7a') +
    along(12, (index, x, step) => {
      // Varies the skyline without randomness: indexes 0 to 4 give heights 120, 173, 226, 279 and
      // 162.
      const height = 120 + ((index * 53) % 170);
      // One window row per full 28 units keeps the rows inside the building: height 120 gives 4
      // rows, the last ending 106 below the roof. The dim window shifts by one row from building
      // to building.
      const windows = Array.from(
        { length: Math.floor(height / 28) },
        (_, row) =>
          `<rect x="${x + 10}" y="${420 - height + 14 + row * 28}" width="${step - 26}" height="8" fill="#ffe29a" opacity="${(row + index) % 3 === 0 ? 0.2 : 0.75}"/>`,
      ).join('');
      return `<rect x="${x + 2}" y="${420 - height}" width="${step - 6}" height="${height}" fill="${index % 2 ? '#1d2340' : '#2c3560'}"/>${windows}`;
    }) +
    '<rect y="420" width="800" height="30" fill="#141a33"/>',
  // The five ground strips are 160 wide, exactly one step, so they meet edge to edge while each
  // starts 14 lower than the last.
  jungle: () =>
    sky('#9ad9c9', '#e9f7d8') +
    sun(650, 110, 40, '#fffbe0') +
    along(6, (index, x) => `<path d="M${x - 40},${300 + (index % 2) * 20} q70,-60 140,0 Z" fill="#5fae5a"/>`) +
    '<path d="M0,330 C80,320 140,346 200,336 L200,450 L0,450 Z" fill="#7cc36b"/>' +
    along(
      5,
      (index, x) =>
        `<path d="M${x},${352 + index * 14} C${x + 60},${340 + index * 14} ${x + 100},${368 + index * 14} ${x + 160},${356 + index * 14} L${x + 160},450 L${x},450 Z" fill="${index % 2 ? '#4f9d47' : '#3f8a3c'}"/>`,
    ) +
    along(
      4,
      (_index, x) =>
        `<path d="M${x + 100},420 L${x + 104},300" stroke="#6b4428" stroke-width="7"/><path d="M${x + 104},302 q-44,-4 -64,22 M${x + 104},302 q44,-10 66,14 M${x + 104},302 q-8,-34 -40,-42 M${x + 104},302 q22,-36 52,-32" stroke="#2f7a3a" stroke-width="10" fill="none" stroke-linecap="round"/>`,
    ),
};

export function tripSceneSvg(trip: DemoTrip): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" viewBox="0 0 800 450">${DRAW[sceneOf(trip)]()}</svg>`;
}
