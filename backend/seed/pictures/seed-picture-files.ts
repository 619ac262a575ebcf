import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the seed's pictures live in the repository (rendered once by render-seed-pictures.ts, then committed). */
const seedDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export const SEED_FILES_DIR = path.join(seedDir, 'files');

/** Files uploaded as they are: `files/public/<path>` becomes the storage object `public/<path>`. */
export const SEED_PUBLIC_DIR = path.join(SEED_FILES_DIR, 'public');

export const avatarFile = (label: string) => path.join(SEED_FILES_DIR, 'avatars', `${label}.jpg`);

export const tripPictureFile = (tripId: string) => path.join(SEED_FILES_DIR, 'trips', `${tripId}.jpg`);
