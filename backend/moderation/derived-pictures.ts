import { isValidObjectName } from '../storage/access-policy.ts';
import type { ObjectStore } from '../storage/object-store.ts';

export interface DerivedPicture {
  /** Storage path with a leading slash, as the records keep it ("/public/…"). */
  path: string;
  /** Download URL of the derived file. */
  url: string;
}

/**
 * The pictures moderation derives from accepted uploads, stored under
 * `public/` where anyone may read them (the app builds their URLs itself).
 */
export class DerivedPictures {
  constructor(
    private readonly files: Pick<ObjectStore, 'get' | 'put'>,
    /** `storage.thumbs`: the bucket's download base, ending with "/". */
    private readonly downloadBase: string,
  ) {}

  /** Copies `source` to `target` (both object names); null when the source file is missing. */
  async derive(source: string, target: string): Promise<DerivedPicture | null> {
    if (!target.startsWith('public/') || !isValidObjectName(target))
      throw new Error(`not a public picture name: ${target}`);
    const original = this.files.get(source);
    if (!original) return null;
    const stored = await this.files.put(target, original.data, {
      contentType: original.metadata.contentType || 'image/jpeg',
    });
    return { path: `/${target}`, url: this.downloadUrl(target, stored.downloadTokens) };
  }

  downloadUrl(name: string, token: string): string {
    return `${this.downloadBase}${encodeURIComponent(name)}?alt=media&token=${token}`;
  }
}

/**
 * The object name of an upload path a record holds ("/photos/<uid>/<file>"),
 * when it lies in the member's own folder; null for anything else.
 */
export function ownUploadName(stored: unknown, folder: 'photos' | 'profiles', uid: string): string | null {
  if (typeof stored !== 'string') return null;
  const name = stored.replace(/^\/+/, '');
  const segments = name.split('/');
  if (segments.length !== 3 || segments[0] !== folder || segments[1] !== uid) return null;
  return isValidObjectName(name) ? name : null;
}

/** The file name with a ".jpg" ending, for the derived copy. */
export function jpegFileName(objectName: string): string {
  const file = objectName.slice(objectName.lastIndexOf('/') + 1);
  return `${file.replace(/\.[^.]*$/, '')}.jpg`;
}
