/*
 * Builds a member's portrait as an SVG string from fixed shapes and colour tables. Gender, hair
 * and eye colour come from the member, while background, skin, shirt, glasses and beard are chosen
 * by hashing the label. Nothing is random, so an unchanged member gets identical markup on every
 * run. The result is only text; the render script turns it into a JPEG.
 */
import { createHash } from 'node:crypto';
import type { DemoMember } from '../demo-community.ts';

/** A friendly drawn portrait for a demo member (original artwork): head and shoulders on a coloured ground. */

export const AVATAR_SIZE = 320;

/**
 * `bold` is the value avatarSvg treats as bald. It still needs a colour, because the faint scalp
 * line and a possible beard use it.
 */
const HAIR: Record<string, string> = {
  black: '#2b2424',
  blonde: '#e2bb6a',
  brown: '#6b4428',
  gray: '#a7a4a0',
  red: '#b4532a',
  bold: '#6b4428',
  other: '#5a3d6e',
};
const IRIS: Record<string, string> = {
  black: '#1f1b1b',
  blue: '#3d6fb3',
  brown: '#5b3a22',
  hazel: '#8a6a2e',
  gray: '#6d7680',
  green: '#4d8a4a',
};
const SKIN = ['#f6d3b8', '#eec19c', '#d9a27a', '#b97d55', '#8d5a3b'];
const GROUNDS = [
  ['#ffd9a8', '#ff9f80'],
  ['#b9e4f5', '#6fb3e0'],
  ['#c9f0d3', '#7fcf9b'],
  ['#e4d4f7', '#a98be0'],
  ['#fff1b3', '#f5c85c'],
  ['#ffd0dd', '#f08aa8'],
  ['#cfe9e4', '#62b3a6'],
];
const SHIRTS = ['#2f4b7c', '#c0392b', '#27806a', '#6c3483', '#d35400', '#1f618d', '#7d6608', '#34495e'];

/** Picks from a list by a hash of the member and a purpose, so every portrait differs and stays the same. */
function pick<T>(list: readonly T[], label: string, purpose: string): T {
  // The first hash byte, 0 to 255, is reduced to an index: byte 203 with the five skins gives 203
  // % 5 = 3, the fourth entry. The purpose is part of the hashed text, so one label gets separate
  // choices for skin and shirt. Lists must not be empty, and changing a list's length or order can
  // change existing portraits.
  const byte = createHash('sha256').update(`${purpose}:${label}`).digest()[0] as number;
  return list[byte % list.length] as T;
}

export function avatarSvg(member: DemoMember): string {
  const [groundLight, groundDark] = pick(GROUNDS, member.label, 'ground');
  const skin = pick(SKIN, member.label, 'skin');
  const shirt = pick(SHIRTS, member.label, 'shirt');
  // Unlisted hair colours, and eye colours on the next line, fall back to brown, so no `undefined`
  // reaches the markup.
  const hair = HAIR[member.hairColor] ?? HAIR['brown'];
  const iris = IRIS[member.eyes] ?? IRIS['brown'];
  const female = member.gender === 'female';
  const bald = member.hairColor === 'bold';
  // Repeated values act as weights: only index 2 means glasses, so about one portrait in three has
  // them. The beard list below works alike, but is consulted only when the gender is not `female`.
  const glasses = pick([false, false, true], member.label, 'glasses');
  const beard = !female && pick([false, true, false], member.label, 'beard');
  // Draws white, iris and highlight around one centre. The highlight sits 1.5 to the right, so the
  // eye at 138 has it at 139.5.
  const eye = (x: number) =>
    `<ellipse cx="${x}" cy="152" rx="9" ry="7" fill="#fff"/><circle cx="${x}" cy="153" r="5" fill="${iris}"/><circle cx="${x + 1.5}" cy="151" r="1.6" fill="#fff"/>`;
  const longHairBack = female
    ? `<path d="M88,150 C84,62 236,62 232,150 L242,268 C206,292 114,292 78,268 Z" fill="${hair}"/>`
    : '';
  // Bald heads get a thin, quarter-opacity arc in place of a filled hair shape.
  const hairTop = bald
    ? `<path d="M110,118 C122,96 198,96 210,118" stroke="${hair}" stroke-width="3" fill="none" opacity="0.25"/>`
    : female
      ? `<path d="M100,146 C96,78 150,66 172,76 C210,80 228,108 220,150 C206,118 186,100 150,104 C126,108 110,124 100,146 Z" fill="${hair}"/>`
      : `<path d="M102,136 C96,86 130,74 160,74 C194,74 224,88 218,136 C206,108 190,100 160,100 C132,100 114,108 102,136 Z" fill="${hair}"/>`;
  const beardPath = beard
    ? `<path d="M108,166 C112,222 208,222 212,166 C200,198 120,198 108,166 Z" fill="${hair}" opacity="0.92"/>`
    : '';
  const glassesPath = glasses
    ? `<g fill="none" stroke="#2d2a32" stroke-width="3.5"><rect x="118" y="138" width="40" height="30" rx="10"/><rect x="162" y="138" width="40" height="30" rx="10"/><path d="M158,150 L162,150"/></g>`
    : '';
  // SVG paints in document order, so the sequence matters: long hair goes behind shirt, neck and
  // face, the top hair over the face, the beard before the mouth so that it stays visible, and the
  // glasses last. Coordinates belong to the fixed 320 by 320 viewBox; AVATAR_SIZE only scales the
  // output.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}" viewBox="0 0 320 320">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${groundLight}"/><stop offset="1" stop-color="${groundDark}"/></linearGradient>
  </defs>
  <rect width="320" height="320" fill="url(#ground)"/>
  <circle cx="262" cy="64" r="34" fill="#fff" opacity="0.25"/>
  <circle cx="52" cy="250" r="22" fill="#fff" opacity="0.18"/>
  ${longHairBack}
  <path d="M36,320 C44,250 98,226 160,226 C222,226 276,250 284,320 Z" fill="${shirt}"/>
  <path d="M132,226 L160,262 L188,226 Z" fill="${skin}"/>
  <rect x="138" y="188" width="44" height="50" rx="18" fill="${skin}"/>
  <rect x="138" y="188" width="44" height="24" rx="10" fill="#000" opacity="0.08"/>
  <ellipse cx="101" cy="158" rx="10" ry="14" fill="${skin}"/>
  <ellipse cx="219" cy="158" rx="10" ry="14" fill="${skin}"/>
  <ellipse cx="160" cy="150" rx="58" ry="68" fill="${skin}"/>
  ${hairTop}
  ${eye(138)}${eye(182)}
  <path d="M126,134 Q138,127 150,133" stroke="${bald ? '#6b4428' : hair}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M170,133 Q182,127 194,134" stroke="${bald ? '#6b4428' : hair}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M160,156 Q156,172 163,174" stroke="#000" stroke-width="2.5" fill="none" opacity="0.2" stroke-linecap="round"/>
  <circle cx="124" cy="174" r="10" fill="#e8806f" opacity="0.3"/>
  <circle cx="196" cy="174" r="10" fill="#e8806f" opacity="0.3"/>
  ${beardPath}
  <path d="M140,184 Q160,202 180,184" stroke="#8a3f33" stroke-width="4.5" fill="none" stroke-linecap="round"/>
  ${glassesPath}
</svg>`;
}
