import { storageDownloadUrl } from '../config/storage-url';

/** The picture of a trip that has none of its own. */
export const TRIP_PLACEHOLDER_IMAGE = '/assets/img/trips/trip0.jpg';

/** An asset path or a web address as it stands; a storage path as its download URL; the placeholder for none. */
export function tripImageUrl(photoUrl: string | null | undefined, thumbs: string): string {
  const path = photoUrl ?? '';
  if (path === '') return TRIP_PLACEHOLDER_IMAGE;
  if (path.includes('assets/') || path.includes('http')) return path;
  return storageDownloadUrl(path.replace('/public/', 'public/'), thumbs);
}
