import { Member } from '../../../core/models/member';

/** A list or map that holds at least one entry; a text that is not empty. */
function filled(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (value && typeof value === 'object') return Object.keys(value).length > 0;
  return typeof value === 'string' ? value !== '' : value !== null && value !== undefined;
}

/** The photo section is done once the profile is complete or its profile photo is approved. */
export function isPhotoDone(profile: Member | null | undefined): boolean {
  if (!profile?.exists()) return false;
  return profile.isProfileComplete() || profile.profilePhoto?.status === 'approved';
}

/** The details that the menu asks for; nationality, looks and birth date play no part. */
export function isInfosDone(profile: Member | null | undefined): boolean {
  if (!profile?.exists()) return false;
  return [profile.country, profile.location, profile.language, profile.lookingFor, profile.wantToVisit].every(filled);
}

export function isAboutDone(profile: Member | null | undefined): boolean {
  return !!profile?.exists() && profile.aboutMe_status === 'approved';
}
