import { environment } from './environment';

/** The download URL of the storage object at `path`: the whole path is one encoded URI component. */
export function storageDownloadUrl(path: string, thumbs: string = environment.storage.thumbs): string {
  return `${thumbs}${encodeURIComponent(path)}?alt=media`;
}
