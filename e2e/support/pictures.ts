import { readFileSync } from 'node:fs';

/** The bytes of a JPEG among the backend's seed pictures. */
export function seedPicture(name = 'demo-trip-04.jpg'): Buffer {
  return readFileSync(new URL(`../../backend/seed/files/trips/${name}`, import.meta.url));
}

/** A seed picture as a file to choose in the browser's file chooser, under the name `fileName`. */
export function pictureFile(
  fileName: string,
  seedName = 'demo-trip-04.jpg',
): { name: string; mimeType: string; buffer: Buffer } {
  return { name: fileName, mimeType: 'image/jpeg', buffer: seedPicture(seedName) };
}
