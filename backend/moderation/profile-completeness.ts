const DAY = /^\d{4}-\d{2}-\d{2}$/;

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** An approved picture of the member's own, not the placeholder avatar a new profile carries. */
export function hasApprovedProfilePhoto(member: Record<string, unknown>): boolean {
  const photo = member['profilePhoto'] as Record<string, unknown> | null | undefined;
  return photo?.['status'] === 'approved' && filled(photo['url']) && !String(photo['url']).includes('assets/');
}

/** A profile that moderation marks complete: an approved photo and every registration field. */
export function isProfileComplete(member: Record<string, unknown>): boolean {
  return (
    hasApprovedProfilePhoto(member) &&
    filled(member['displayName']) &&
    (member['gender'] === 'male' || member['gender'] === 'female') &&
    typeof member['birthDate'] === 'string' &&
    DAY.test(member['birthDate']) &&
    filled(member['uri']) &&
    (filled(member['country']) || filled(member['location']) || filled(member['city']))
  );
}
