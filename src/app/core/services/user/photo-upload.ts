import type { FirebaseStorage } from 'firebase/storage';

/** Uploads JPEG data to `path` and resolves with the object's download URL. */
export async function uploadJpeg(storage: FirebaseStorage, path: string, data: Blob): Promise<string> {
  const { getDownloadURL, ref, uploadBytes } = await import('firebase/storage');
  const target = ref(storage, path);
  await uploadBytes(target, data, { contentType: 'image/jpeg' });
  return getDownloadURL(target);
}

/** Deletes the stored object at `path`. */
export async function deleteStored(storage: FirebaseStorage, path: string): Promise<void> {
  const { deleteObject, ref } = await import('firebase/storage');
  await deleteObject(ref(storage, path));
}
