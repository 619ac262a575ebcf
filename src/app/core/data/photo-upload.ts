import type { FirebaseStorage } from 'firebase/storage';

/** Uploads JPEG data to `path` (with the object's own metadata, if any) and resolves with its download URL. */
export async function uploadJpeg(
  storage: FirebaseStorage,
  path: string,
  data: Blob,
  customMetadata?: Record<string, string>,
): Promise<string> {
  const { getDownloadURL, ref, uploadBytes } = await import('firebase/storage');
  const target = ref(storage, path);
  await uploadBytes(target, data, { contentType: 'image/jpeg', ...(customMetadata ? { customMetadata } : {}) });
  return getDownloadURL(target);
}

/** Deletes the stored object at `path`. */
export async function deleteStored(storage: FirebaseStorage, path: string): Promise<void> {
  const { deleteObject, ref } = await import('firebase/storage');
  await deleteObject(ref(storage, path));
}
