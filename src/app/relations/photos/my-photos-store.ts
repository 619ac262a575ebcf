import { Injectable, inject } from '@angular/core';
import { Unsubscribe, onValue, update } from 'firebase/database';
import { AppDatabase } from '../../core/data/app-database';
import { photoPaths } from '../../core/data/paths';
import { Photo, PhotoValue } from '../../core/models/photo';
import { PictureFields, privacyChange, withPrivatePictures } from '../../core/data/private-photo';

/**
 * The member's own gallery: the photo records every member reads, and the pictures of the private
 * ones kept apart for the owner and the members they granted; read together, changed together.
 */
@Injectable({ providedIn: 'root' })
export class MyPhotosStore {
  private readonly database = inject(AppDatabase);

  /**
   * The member's photos, every moderation state, the private ones with their pictures, at once
   * and at every change of either record; both listeners go with the function returned.
   */
  watchGallery(uid: string, callback: (photos: Photo[]) => void): Unsubscribe {
    let records: Photo[] | null = null;
    let pictures: Record<string, PictureFields> | null = null;
    const show = () => {
      if (!records) return;
      callback(
        withPrivatePictures(records, pictures).map((value) => {
          const photo = new Photo(value);
          photo.id = value.id;
          return photo;
        }),
      );
    };
    const stopRecords = onValue(
      this.database.ref(photoPaths.gallery(uid)),
      (snapshot) => {
        const photos: Photo[] = [];
        snapshot.forEach((child) => {
          const photo = new Photo(child.val());
          photo.id = child.key;
          photos.push(photo);
        });
        records = photos;
        show();
      },
      (error) => console.error('Photos not readable', error),
    );
    const stopPictures = onValue(
      this.database.ref(photoPaths.private(uid)),
      (snapshot) => {
        pictures = snapshot.val() as Record<string, PictureFields> | null;
        show();
      },
      (error) => console.error('Private photos not readable', error),
    );
    return () => {
      stopRecords();
      stopPictures();
    };
  }

  /** Makes photo `id` private or public; its picture fields move to the record that keeps them. */
  setPrivate(uid: string, id: string, photo: PhotoValue, flag: boolean): Promise<void> {
    return update(this.database.ref(), privacyChange(uid, id, photo, flag));
  }

  /** Removes photo `id` and the pictures kept apart for it, together. */
  remove(uid: string, id: string): Promise<void> {
    return update(this.database.ref(), { [photoPaths.one(uid, id)]: null, [photoPaths.privateOne(uid, id)]: null });
  }
}
