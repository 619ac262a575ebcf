import fs from 'node:fs/promises';
import path from 'node:path';
import { AuthAdminError } from '../auth/auth-admin.ts';
import type { Backend } from '../backend.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_TRIPS, demoUid, type DemoMember } from './demo-community.ts';
import {
  demoMemberRecord,
  demoTripRecord,
  demoUserRecord,
  seedDay,
  type DemoProfilePhoto,
  type SeedDay,
} from './demo-records.ts';
import { avatarFile, SEED_PUBLIC_DIR, tripPictureFile } from './pictures/seed-picture-files.ts';

type SeedTarget = Pick<Backend, 'admin' | 'auth' | 'config' | 'putFile' | 'storedFile' | 'settle'>;

export interface SeedOptions {
  /** The moment the seed's dates count from (promotions, trips, presence); default: now. */
  now?: number;
}

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * Loads the demo community: each member's account, profile with an approved
 * portrait, and sign-in; their published trips with pictures; and the shared
 * pictures of backend/seed/files/public (the login backgrounds). Seeding again
 * on the same day writes the same records and resets the demo passwords;
 * other data stays.
 */
export async function seedDemoCommunity(backend: SeedTarget, options: SeedOptions = {}): Promise<string[]> {
  const day = seedDay(options.now ?? Date.now());
  await uploadPublicFiles(backend);
  const owners = new Set(DEMO_TRIPS.map((trip) => trip.owner));
  const uids: string[] = [];
  for (const member of DEMO_MEMBERS) {
    const uid = demoUid(member.label);
    await createAccount(backend, member);
    const photo = await uploadPortrait(backend, member);
    backend.admin.set(`members/${uid}`, demoMemberRecord(member, photo, day));
    backend.admin.set(`users/${uid}`, demoUserRecord(member, owners.has(member.label)));
    uids.push(uid);
  }
  await seedTrips(backend, day);
  // The trip counts per country and the search index follow from these writes.
  await backend.settle();
  return uids;
}

async function createAccount(backend: SeedTarget, member: DemoMember): Promise<void> {
  const uid = demoUid(member.label);
  try {
    await backend.auth.createAccount({
      uid,
      email: member.email,
      password: DEMO_PASSWORD,
      displayName: member.displayName,
      emailVerified: true,
    });
  } catch (error) {
    if (!(error instanceof AuthAdminError) || !/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(error.code)) throw error;
    await backend.auth.setPassword(uid, DEMO_PASSWORD);
  }
}

/** The portrait as an approved upload: the member's file, and its derived copy under public/. */
async function uploadPortrait(backend: SeedTarget, member: DemoMember): Promise<DemoProfilePhoto> {
  const uid = demoUid(member.label);
  const picture = await readSeedFile(avatarFile(member.label));
  const original = `profiles/${uid}/portrait.jpg`;
  const thumbnail = `public/profiles/${uid}/portrait.jpg`;
  await backend.putFile(original, picture, 'image/jpeg');
  await backend.putFile(thumbnail, picture, 'image/jpeg');
  return { url: downloadUrl(backend, original), thumbnail: `/${thumbnail}` };
}

async function seedTrips(backend: SeedTarget, day: SeedDay): Promise<void> {
  for (const trip of DEMO_TRIPS) {
    const owner = DEMO_MEMBERS.find((member) => member.label === trip.owner);
    if (!owner) throw new Error(`demo trip ${trip.id} names an unknown owner "${trip.owner}"`);
    const picture = `public/trips/${trip.id}.jpg`;
    await backend.putFile(picture, await readSeedFile(tripPictureFile(trip.id)), 'image/jpeg');
    backend.admin.set(`trips/${trip.id}`, demoTripRecord(trip, owner, `/${picture}`, day));
  }
}

/** Every file below backend/seed/files/public, stored under the same path below public/. */
async function uploadPublicFiles(backend: SeedTarget): Promise<void> {
  for (const file of await filesBelow(SEED_PUBLIC_DIR)) {
    const contentType = CONTENT_TYPES[path.extname(file).toLowerCase()];
    if (!contentType) continue;
    const name = `public/${path.relative(SEED_PUBLIC_DIR, file).split(path.sep).join('/')}`;
    await backend.putFile(name, await fs.readFile(file), contentType);
  }
}

async function filesBelow(directory: string): Promise<string[]> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fs.readdir(directory, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(directory, entry.name);
      return entry.isDirectory() ? filesBelow(full) : Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat().sort();
}

async function readSeedFile(file: string): Promise<Buffer> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error(`${file} is missing: run node --import tsx backend/seed/render-seed-pictures.ts`);
    throw error;
  }
}

/** The file's download URL with its token, as the storage service hands it out. */
function downloadUrl(backend: SeedTarget, name: string): string {
  const stored = backend.storedFile(name);
  if (!stored) throw new Error(`${name} was not stored`);
  return `${backend.config.urls.storageDownloadBase}${encodeURIComponent(name)}?alt=media&token=${stored.downloadTokens}`;
}
