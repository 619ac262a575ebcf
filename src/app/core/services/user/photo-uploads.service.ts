import { Injectable, inject } from '@angular/core';
import { push, set, update } from 'firebase/database';
import { AppDatabase } from '../../data/app-database';
import { isPathSegment } from '../../data/path-segment';
import { fromRoot, memberPaths, photoPaths, storagePaths, userPaths } from '../../data/paths';
import { Member } from '../../models/member';
import { Photo, PhotoValue } from '../../models/photo';
import { now, utcDateTime } from '../../models/utc-time';
import { deleteStored, uploadJpeg } from '../../data/photo-upload';
import { PICTURE_FIELDS, pictureFields, privatePhotoPath } from '../../data/private-photo';
import { profilePhotoWrite } from './private-profile-photo';
import { SessionState } from './session-state';
import { STORAGE_CLIENT } from '../../config/storage-client.token';
import { failureMessage, toStoredValue } from '../../data/stored-value';
import { UploadDone, UploadFailed, VerificationRequest } from './user-service.types';

/**
 * The signed-in member's photo uploads: the profile photo, the identity-verification photo and
 * gallery photos. Each stores the file, then its record; a failure reaches the caller's error
 * callback and leaves no record behind.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploads {
  private readonly state = inject(SessionState);
  private readonly storageClient = inject(STORAGE_CLIENT);
  private readonly database = inject(AppDatabase);

  /** Uploads a new profile photo, which waits for moderation; completion follows the database write. */
  saveProfilePhotoBlob(
    data: Blob | null | undefined,
    isPrivate = false,
    done?: UploadDone<PhotoValue>,
    failed?: UploadFailed,
  ): void {
    if (!data) return;
    void this.runUpload('Profile photo', done, failed, async () => {
      const uid = this.uploaderId();
      const held = this.state.profile ?? new Member();
      const previous = held.profilePhoto?.tmp_filename ?? null;
      const path = storagePaths.profilePicture(uid, String(now().getTime()));
      const storage = await this.storageClient();
      const url = await uploadJpeg(storage, path, data);
      const fields = {
        tmp_filename: path,
        tmp: url,
        uid,
        private: isPrivate,
        status: 'pending',
        approval_reason: null,
        date: utcDateTime(),
      };
      const current = this.state.profile ?? held;
      const record = { ...toStoredValue(current.profilePhoto ?? new Photo()), ...fields };
      try {
        await update(this.database.ref(), {
          ...profilePhotoWrite(uid, record),
          [fromRoot(memberPaths.field(uid, 'isComplete'))]: current.isComplete === true,
        });
      } catch (error) {
        this.forget(storage, path);
        throw error;
      }
      // The live profile may have been replaced meanwhile: set the fields on the one held now.
      const profile = this.state.profile ?? current;
      this.state.profile = profile;
      profile.profilePhoto ??= new Photo();
      Object.assign(profile.profilePhoto, fields);
      if (previous && previous !== path && previous.startsWith(storagePaths.profileFolder(uid))) {
        this.forget(storage, previous);
      }
      return profile.profilePhoto;
    });
  }

  /** Uploads the identity-verification photo and files the request; the private flag is ignored. */
  saveVerificationPhotoBlob(
    data: Blob | null | undefined,
    _isPrivate = false,
    done?: UploadDone<VerificationRequest>,
    failed?: UploadFailed,
  ): void {
    if (!data) return;
    void this.runUpload('Verification photo', done, failed, async () => {
      const uid = this.uploaderId();
      const path = storagePaths.verificationPicture(uid);
      const url = await uploadJpeg(await this.storageClient(), path, data);
      const request: VerificationRequest = { url, photo_ref: path, status: 'pending', date: utcDateTime() };
      await set(this.database.ref(userPaths.validations(uid)), request);
      return request;
    });
  }

  /** Uploads a gallery photo; the photo and its moderation-queue entry are written together. */
  addPhotoBlob(
    data: Blob | null | undefined,
    isPrivate = false,
    done?: UploadDone<Photo>,
    failed?: UploadFailed,
  ): void {
    if (!data) return;
    void this.runUpload('Gallery photo', done, failed, async () => {
      const uid = this.uploaderId();
      const path = storagePaths.galleryPicture(uid, String(now().getTime()));
      const storage = await this.storageClient();
      const url = await uploadJpeg(storage, path, data);
      const photo = new Photo({
        tmp: url,
        status: 'pending',
        private: isPrivate,
        filename: path,
        date: utcDateTime(),
        uid,
        approval_reason: null,
      });
      const photoKey = push(this.database.ref(photoPaths.gallery(uid))).key as string;
      const queueKey = push(this.database.ref(photoPaths.toApprove())).key as string;
      // A private photo's address and file name go to the record only the owner and granted members read.
      const stored = toStoredValue(photo) as Record<string, unknown>;
      const picture = isPrivate ? pictureFields(photo) : null;
      if (picture) for (const field of PICTURE_FIELDS) delete stored[field];
      try {
        await update(this.database.ref(), {
          [fromRoot(photoPaths.one(uid, photoKey))]: stored,
          ...(picture ? { [fromRoot(privatePhotoPath(uid, photoKey))]: picture } : {}),
          [fromRoot(photoPaths.toApproveOne(queueKey))]: { ref: photoPaths.one(uid, photoKey) },
        });
      } catch (error) {
        this.forget(storage, path);
        throw error;
      }
      return photo;
    });
  }

  private uploaderId(): string {
    const uid = this.state.user?.id;
    if (!isPathSegment(uid)) {
      throw new Error('No member is signed in');
    }
    return uid;
  }

  private async runUpload<T>(
    what: string,
    done: UploadDone<T> | undefined,
    failed: UploadFailed | undefined,
    work: () => Promise<T>,
  ): Promise<void> {
    let result: T;
    try {
      result = await work();
    } catch (error) {
      console.error(`${what} not saved`, error);
      failed?.(failureMessage(error));
      return;
    }
    done?.(result);
  }

  /** Deletes a stored file nothing refers to any more; not awaited. */
  private forget(storage: Parameters<typeof deleteStored>[0], path: string): void {
    deleteStored(storage, path).catch((error: unknown) => console.error('Stored photo not deleted', error));
  }
}
