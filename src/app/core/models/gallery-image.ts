/** One picture of a member page's gallery. */
export interface GalleryImage {
  /** The picture, or the locked placeholder "/assets/img/avatars/<gender>_private.png". */
  url: string;
  perms: 'public' | 'private';
}
