import { storageDownloadUrl } from '../../config/storage-url';
import { Member } from '../../models/member';

/**
 * The picture URL to show for a member: a derived picture under the storage area `public/`
 * becomes its download URL; an avatar under assets or a full URL is returned as it is.
 */
export function memberThumbUrl(member: Member | null | undefined, thumbs: string): string {
  if (!member) return '';
  const url = member.getProfilePhotoUrl();
  if (!url) return '';
  if (url.includes('assets/') || !url.includes('/public/')) return url;
  return storageDownloadUrl(url.replace('/public/', 'public/'), thumbs);
}
