import { GalleryImage } from '../../models/gallery-image';
import { Member } from '../../models/member';
import { PhotoValue } from '../../models/photo';

/** The gallery's first picture: the member's full-size profile photo, or the gender avatar without one. */
export function profileImage(member: Member): GalleryImage {
  return { url: member.getProfilePhotoUrl(false) ?? `/assets/img/avatars/${member.gender}.png`, perms: 'public' };
}

export interface GalleryPart {
  /** Pictures the viewer may see, in stored order. */
  visible: GalleryImage[];
  /** Placeholders of private pictures the viewer may not see. */
  locked: GalleryImage[];
  /** The member has an accepted private photo. */
  hasPrivateImgs: boolean;
}

/** The accepted photos of a member as gallery entries, in stored order. */
export function galleryOf(
  photos: readonly PhotoValue[],
  canSeePrivatePhotos: boolean,
  gender: string | null,
): GalleryPart {
  const part: GalleryPart = { visible: [], locked: [], hasPrivateImgs: false };
  for (const photo of photos) {
    if (photo.status !== 'accepted') continue;
    const isPrivate = photo.private === true;
    if (isPrivate) part.hasPrivateImgs = true;
    if (isPrivate && !canSeePrivatePhotos) {
      part.locked.push({ url: `/assets/img/avatars/${gender}_private.png`, perms: 'private' });
    } else if (photo.url) {
      part.visible.push({ url: photo.url, perms: isPrivate ? 'private' : 'public' });
    }
  }
  return part;
}
