/**
 * The picture kinds the storage rules admit, told by their first bytes: a
 * declared content type is only a claim, and a file that is not a picture
 * (markup, script, SVG) is refused whatever it says it is. The app labels
 * every upload JPEG, so any of the three kinds passes under any of the three
 * types.
 */

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

const SIGNATURES: ReadonlyArray<{ type: PictureType; matches: (data: Uint8Array) => boolean }> = [
  { type: 'image/jpeg', matches: (data) => startsWith(data, [0xff, 0xd8, 0xff]) },
  { type: 'image/png', matches: (data) => startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  {
    type: 'image/webp',
    // "RIFF", four bytes of length, "WEBP".
    matches: (data) =>
      startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
];

function startsWith(data: Uint8Array, prefix: readonly number[]): boolean {
  return data.length >= prefix.length && prefix.every((byte, index) => data[index] === byte);
}

/** The picture kind of the data, or null when its first bytes are no picture's. */
export function pictureTypeOf(data: Uint8Array): PictureType | null {
  return SIGNATURES.find((signature) => signature.matches(data))?.type ?? null;
}

/** The data begins as a JPEG, PNG or WebP picture does. */
export function isPicture(data: Uint8Array): boolean {
  return pictureTypeOf(data) !== null;
}
