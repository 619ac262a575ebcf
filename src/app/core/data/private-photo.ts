import { photoPaths } from './paths';
import { PhotoValue } from '../models/photo';

/**
 * Where a gallery photo's picture lives. Every member reads `photos/<uid>`, so a private photo
 * keeps there only that it exists (status, privacy, dates); its addresses and file name live at
 * `photos_private/<uid>/<id>`, which only the owner and the members they granted read.
 */
export const PICTURE_FIELDS = ['tmp', 'filename', 'url', 'thumbnail'] as const;

export type PictureField = (typeof PICTURE_FIELDS)[number];
export type PictureFields = Partial<Record<PictureField, string | null>>;

export function privatePhotoPath(uid: string, id: string): string {
  return photoPaths.privateOne(uid, id);
}

/** The picture fields a photo holds, without the empty ones. */
export function pictureFields(photo: PhotoValue | PictureFields): PictureFields {
  const fields: PictureFields = {};
  for (const field of PICTURE_FIELDS) {
    const value = (photo as PictureFields)[field];
    if (typeof value === 'string' && value !== '') fields[field] = value;
  }
  return fields;
}

/**
 * The multi-path update (from the root) that makes photo `id` private or public: the picture
 * fields move to the record that the new privacy keeps them in.
 */
export function privacyChange(uid: string, id: string, photo: PhotoValue, flag: boolean): Record<string, unknown> {
  const fields = pictureFields(photo);
  const change: Record<string, unknown> = { [photoPaths.field(uid, id, 'private')]: flag };
  for (const field of PICTURE_FIELDS) change[photoPaths.field(uid, id, field)] = flag ? null : (fields[field] ?? null);
  change[privatePhotoPath(uid, id)] = flag && Object.keys(fields).length > 0 ? fields : null;
  return change;
}

/** The photos of `photos/<uid>` with the picture fields of the private ones filled in from their own records. */
export function withPrivatePictures<T extends PhotoValue>(
  photos: readonly T[],
  pictures: Record<string, PictureFields | null> | null,
): T[] {
  return photos.map((photo) => {
    const fields = photo.private === true && photo.id ? pictures?.[photo.id] : null;
    return fields ? { ...photo, ...pictureFields(fields) } : photo;
  });
}
