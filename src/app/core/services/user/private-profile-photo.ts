import { fromRoot, memberPaths } from '../../data/paths';
import { PhotoValue } from '../../models/photo';

/**
 * Where a profile photo's picture lives. Every member reads `members/<uid>`, so a private profile
 * photo keeps there only that it exists (status, privacy, dates); its addresses and upload file
 * live at `profile_photos_private/<uid>`, which only the owner and the members they granted read.
 */
export const PROFILE_PICTURE_FIELDS = ['url', 'thumbnail', 'tmp', 'tmp_filename'] as const;

export type ProfilePictureField = (typeof PROFILE_PICTURE_FIELDS)[number];
export type ProfilePictureFields = Partial<Record<ProfilePictureField, string | null>>;

export function privateProfilePhotoPath(uid: string): string {
  return memberPaths.privateProfilePicture(uid);
}

/** The picture fields a profile photo holds, without the empty ones. */
export function profilePictureFields(
  photo: PhotoValue | ProfilePictureFields | null | undefined,
): ProfilePictureFields {
  const fields: ProfilePictureFields = {};
  for (const field of PROFILE_PICTURE_FIELDS) {
    const value = (photo as ProfilePictureFields | null | undefined)?.[field];
    if (typeof value === 'string' && value !== '') fields[field] = value;
  }
  return fields;
}

/**
 * The multi-path update (from the root) that stores the whole profile photo `record`: a private
 * one without its picture fields, which go to their own record; a public one whole.
 */
export function profilePhotoWrite(uid: string, record: Record<string, unknown>): Record<string, unknown> {
  if (record['private'] !== true) {
    return {
      [fromRoot(memberPaths.field(uid, 'profilePhoto'))]: record,
      [fromRoot(privateProfilePhotoPath(uid))]: null,
    };
  }
  const fields = profilePictureFields(record as PhotoValue);
  const rest = { ...record };
  for (const field of PROFILE_PICTURE_FIELDS) delete rest[field];
  return {
    [fromRoot(memberPaths.field(uid, 'profilePhoto'))]: rest,
    [fromRoot(privateProfilePhotoPath(uid))]: Object.keys(fields).length > 0 ? fields : null,
  };
}

/** The multi-path update (from the root) that makes the profile photo private or public, moving its picture. */
export function profilePhotoPrivacyChange(
  uid: string,
  photo: PhotoValue | null | undefined,
  flag: boolean,
): Record<string, unknown> {
  const fields = profilePictureFields(photo);
  const change: Record<string, unknown> = { [fromRoot(memberPaths.profilePhotoField(uid, 'private'))]: flag };
  for (const field of PROFILE_PICTURE_FIELDS) {
    change[fromRoot(memberPaths.profilePhotoField(uid, field))] = flag ? null : (fields[field] ?? null);
  }
  change[fromRoot(privateProfilePhotoPath(uid))] = flag && Object.keys(fields).length > 0 ? fields : null;
  return change;
}

/** A stored member record with the picture of its private profile photo filled in. */
export function withPrivateProfilePicture<T extends { profilePhoto?: unknown }>(
  member: T,
  picture: ProfilePictureFields | null,
): T {
  const photo = member.profilePhoto as PhotoValue | null | undefined;
  if (!photo || photo.private !== true || !picture) return member;
  return { ...member, profilePhoto: { ...photo, ...profilePictureFields(picture) } };
}
