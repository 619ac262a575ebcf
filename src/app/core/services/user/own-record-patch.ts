import { isPathSegment, memberPaths, userPaths } from '../../data/paths';
import type { Member } from '../../models/member';
import { PhotoValue } from '../../models/photo';
import { User } from '../../models/user';
import { profilePhotoPrivacyChange, profilePhotoWrite } from './private-profile-photo';
import { WriteOutcome, failureOutcome } from './write-outcome';

/** The member's two own records: the profile at `members/<uid>` and the account at `users/<uid>`. */
export type OwnRecord = 'profile' | 'user';

/** Fields to change per record; a key is a field name or a sub-path such as "confidentiality/login". */
export type OwnRecordChange = Partial<Record<OwnRecord, Record<string, unknown>>>;

/** Whoever holds the signed-in member's records; `patch` edits them in place. */
export interface HeldRecords {
  user: User | null;
  profile: Member | null;
}

/** Sends one multi-path update from the database root; rejects as the SDK does. */
export type RootUpdate = (paths: Record<string, unknown>) => PromiseLike<unknown>;

/**
 * What the service owns in each record (moderation, counters, roles): the rules keep them as they are,
 * so one of them in an update would have the whole update refused. Sub-paths listed under
 * `MEMBER_OWNED_INSIDE` are the member's even inside an owned field.
 */
const SERVICE_OWNED: Record<OwnRecord, readonly string[]> = {
  profile: ['is_banned', 'verified', 'isComplete', 'is_hidden', 'is_deleted', 'has_photos', 'aboutMe', 'votes'],
  user: ['perms', 'is_banned', 'is_hard_banned', 'force_to_verify', 'no_copypaste', 'is_deleted'],
};
/** Saving the profile details marks them filled in. */
const MEMBER_OWNED_INSIDE: Record<OwnRecord, readonly string[]> = { profile: ['votes/profile'], user: [] };
/** Set by registration and never changed after: writable only while the held record has none. */
const SET_ONCE: Record<OwnRecord, readonly string[]> = {
  profile: ['displayName', 'gender', 'birthDate', 'uri'],
  user: [],
};

/** One field as a patch changed it, to put back if the write fails. */
interface AppliedField {
  path: string[];
  before: unknown;
  after: unknown;
}

/** The member may write this field of the held record (the rules have the last word). */
export function isMemberWritable(record: OwnRecord, key: string, held: object | null): boolean {
  const path = key.split('/');
  if (!path.every(isPathSegment)) return false;
  if (MEMBER_OWNED_INSIDE[record].includes(key)) return true;
  const owned = SERVICE_OWNED[record].some(
    (field) => key === field || key.startsWith(`${field}/`) || field.startsWith(`${key}/`),
  );
  if (owned) return false;
  const [top] = path;
  if (SET_ONCE[record].includes(top)) {
    const stored = (held as Record<string, unknown> | null)?.[top];
    return stored === undefined || stored === null || stored === '';
  }
  return true;
}

/** The change without the fields the member may not write. */
export function memberWritableChange(change: OwnRecordChange, held: HeldRecords): OwnRecordChange {
  const kept: OwnRecordChange = {};
  for (const record of ['profile', 'user'] as const) {
    const fields = change[record];
    if (!fields) continue;
    const writable = Object.entries(fields).filter(([key]) => isMemberWritable(record, key, held[record]));
    if (writable.length) kept[record] = Object.fromEntries(writable);
  }
  return kept;
}

/**
 * The multi-path update that stores the change. A profile photo's privacy moves its picture to the
 * record that privacy keeps it in, as its other writes do.
 */
export function ownRecordUpdate(uid: string, change: OwnRecordChange, heldPhoto: PhotoValue | null | undefined) {
  const paths: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(change.profile ?? {})) {
    if (key === 'profilePhoto' && value && typeof value === 'object') {
      Object.assign(paths, profilePhotoWrite(uid, value as Record<string, unknown>));
    } else if (key === 'profilePhoto/private') {
      Object.assign(paths, profilePhotoPrivacyChange(uid, heldPhoto, value === true));
    } else {
      paths[`/${memberPaths.one(uid)}/${key}`] = value;
    }
  }
  for (const [key, value] of Object.entries(change.user ?? {})) {
    paths[`/${userPaths.one(uid)}/${key}`] = value;
  }
  return paths;
}

/**
 * Applies the change to the held records at once, writes the member-writable part of it, and on a
 * failure puts back what it changed, but only on records still held and only fields still showing
 * this patch's value: a newer record from the live listener, or a later patch, stays. Fields the
 * member may not write are neither shown nor sent; a change left with none is refused unsent.
 * Resolves with how the write ended.
 */
export async function patchHeldRecords(
  held: HeldRecords,
  change: OwnRecordChange,
  write: RootUpdate,
): Promise<WriteOutcome> {
  const uid = held.user?.id;
  if (!held.user || !isPathSegment(uid)) return 'failed';
  const asked = Object.values(change).some((fields) => fields && Object.keys(fields).length > 0);
  const writable = memberWritableChange(change, held);
  if (!writable.profile && !writable.user) return asked ? 'refused' : 'written';
  // Without a held profile there is no record to show the change on, nor one known to exist.
  if (writable.profile && !held.profile) return 'failed';
  const photoBefore = copyOf(held.profile?.profilePhoto) as PhotoValue | null | undefined;
  const profile = held.profile;
  const user = held.user;
  const appliedProfile = profile ? applyFields(profile, writable.profile) : [];
  const appliedUser = applyFields(user, writable.user);
  try {
    await write(ownRecordUpdate(uid, writable, photoBefore));
    return 'written';
  } catch (error) {
    console.error('Own record not updated', error);
    if (profile && held.profile === profile) putBack(profile, appliedProfile);
    if (held.user === user) putBack(user, appliedUser);
    return failureOutcome(error);
  }
}

function applyFields(record: object, fields: Record<string, unknown> | undefined): AppliedField[] {
  const applied: AppliedField[] = [];
  for (const [key, value] of Object.entries(fields ?? {})) {
    const path = key.split('/');
    const after = copyOf(value);
    applied.push({ path, before: copyOf(valueAt(record, path)), after });
    setAt(record, path, copyOf(after));
  }
  return applied;
}

/** Later fields first, so a field changed twice in one patch ends as it was before both. */
function putBack(record: object, applied: AppliedField[]): void {
  for (const { path, before, after } of [...applied].reverse()) {
    if (!sameValue(valueAt(record, path), after)) continue;
    setAt(record, path, before);
  }
}

function valueAt(record: object, path: string[]): unknown {
  let node: unknown = record;
  for (const segment of path) {
    if (!node || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}

/** Sets a (sub-)field, making the maps on the way; `undefined` takes the field away. */
function setAt(record: object, path: string[], value: unknown): void {
  let node = record as Record<string, unknown>;
  for (const segment of path.slice(0, -1)) {
    const next = node[segment];
    if (!next || typeof next !== 'object') node[segment] = {};
    node = node[segment] as Record<string, unknown>;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete node[last];
  else node[last] = value;
}

/** A plain copy, so neither the caller's value nor the held record changes the other later. */
function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
