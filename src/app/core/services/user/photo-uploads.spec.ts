/*
 * Runs the three photo uploads through `world.service` and compares what the callbacks receive
 * with what the database and storage then hold. A second signed-in device, the watcher, reads as
 * another member would, while the admin reads reach records that the rules keep from that member.
 * Each test signs a member in and keeps the watcher in a shared variable, so that the clean-up can
 * close it even after a failed assertion. Tests that check file names or dates fix the clock
 * first, because both are derived from it.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { Database, get, getDatabase, onValue, ref, update } from 'firebase/database';
import { getMetadata, ref as storageRef } from 'firebase/storage';
import { adminGet, adminUpdate } from '../../../../testing/test-admin';
import { PhotoValue } from '../../models/photo';
import { fixedClock, systemClock, useClock } from '../../models/utc-time';
import { UserServiceWorld, userServiceWorld, memberWithProfile } from './testing/user-service-world';
import { UploadDone, UploadFailed } from './user-service.types';
import { localStorageClient } from '../../../../testing/storage';
import { secondDevice } from '../../../../testing/members';
import { until } from '../../../../testing/waiting';

type Observer = Awaited<ReturnType<typeof secondDevice>>;
/**
 * Just one of the two keys is present, so comparing with `{ done: … }` also fails when the upload
 * reported an error, and shows its message.
 */
type Outcome<T> = { done: T } | { failed: string };

/**
 * A function, so each upload gets its own Blob. The Blob has no type, so the `image/jpeg` found in
 * the metadata has to come from the upload itself.
 */
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])]);
/**
 * Reads with the rights of whoever is signed in on the given database, so the caller's choice of
 * connection is part of the check. A path with nothing stored gives null.
 */
const read = async <T = unknown>(database: Database, path: string) => (await get(ref(database, path))).val() as T;
/**
 * Rejects when the object does not exist, which `waitForDeletion` relies on.
 */
const stored = (path: string) => getMetadata(storageRef(localStorageClient(), path));

/** Runs an upload operation and resolves with what its callbacks received. */
function outcome<T>(start: (done: UploadDone<T>, failed: UploadFailed) => void): Promise<Outcome<T>> {
  // The first callback settles the promise and later ones are ignored, so a test that must rule
  // out a second call has to record the calls itself. If neither callback runs the promise stays
  // open, so the tests without data use mocks instead.
  return new Promise((resolve) =>
    start(
      (done) => resolve({ done }),
      (failed) => resolve({ failed }),
    ),
  );
}

const signedIn = (world: UserServiceWorld) => memberWithProfile(world, 'photo');

describe('UserService photo uploads', () => {
  let world: UserServiceWorld;
  let watcher: Observer | null = null;

  beforeEach(async () => {
    world = await userServiceWorld();
  });

  afterEach(async () => {
    // The clock is shared by the whole module: left fixed, it would give uploads in the next test
    // the same time and so the same file name.
    useClock(systemClock);
    // Optional, because the watcher is still null when signing in failed before the test could
    // store it.
    await watcher?.close();
    watcher = null;
    await signOut(getAuth());
    TestBed.resetTestingModule();
  });

  describe('profile photo', () => {
    it('writes the photo and the completeness in one multi-path update, then reports', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      const uid = setup.uid;
      // Null removes the field, so that its return can be seen in the watcher's snapshots.
      await update(ref(getDatabase(), `members/${uid}`), { isComplete: null });
      // The upload writes the completeness from the held profile, so that profile has to catch up
      // with the removal first.
      await until(() => world.service.profile?.isComplete === false, 5000, 'the profile');
      const seen: { photo: boolean; complete: boolean }[] = [];
      const stop = onValue(ref(watcher.db, `members/${uid}`), (snapshot) => {
        const value = snapshot.val() ?? {};
        // Tests whether the field is present and not its value, since the upload writes `false`
        // here.
        seen.push({ photo: value.profilePhoto?.status === 'pending', complete: 'isComplete' in value });
      });
      // The milliseconds go into the file name, 1775369228123.jpg, while the stored date keeps
      // whole seconds.
      useClock(fixedClock('2026-04-05T06:07:08.123Z'));

      let atCompletion: unknown = null;
      const result = await outcome<PhotoValue>((done, failed) =>
        world.service.saveProfilePhotoBlob(
          JPEG(),
          true,
          async (photo) => {
            // Read inside the callback, before `done` lets the test go on: a later read could not
            // tell whether the record was there when completion was reported.
            atCompletion = await adminGet(`members/${uid}/profilePhoto/status`);
            done(photo);
          },
          failed,
        ),
      );
      // The server held the record when the caller heard of it.
      expect(atCompletion).toBe('pending');
      // The watcher listens on its own connection and may hear of the write after the uploader
      // does.
      await until(() => seen.at(-1)?.photo === true, 5000, 'the watcher to see the photo');
      stop();
      // Completion comes after the server has the record.
      const record = await read<Record<string, unknown>>(watcher.db, `members/${uid}/profilePhoto`);

      expect(result).toEqual({ done: expect.objectContaining({ status: 'pending', private: true }) });
      // A private photo: the record other members read tells only that it exists.
      expect(record).toEqual({ uid, private: true, status: 'pending', date: '2026-04-05 06:07:08' });
      // Needs the admin, as the watcher's own read of this path is refused below.
      const picture = await adminGet<Record<string, unknown>>(`profile_photos_private/${uid}`);
      expect(picture).toEqual({
        tmp_filename: `/profiles/${uid}/1775369228123.jpg`,
        tmp: expect.stringContaining('profiles%2F'),
      });
      await expect(get(ref(watcher.db, `profile_photos_private/${uid}`))).rejects.toThrow(/permission/i);
      expect(await read(watcher.db, `members/${uid}/isComplete`)).toBe(false);
      // Two separate writes would let the watcher see a snapshot with one field and not the other.
      // One update brings both at once.
      expect(seen.some((value) => value.photo !== value.complete)).toBe(false);
      expect(seen.at(-1)).toEqual({ photo: true, complete: true });
      expect((await stored(`/profiles/${uid}/1775369228123.jpg`)).contentType).toBe('image/jpeg');
      // The uploader's held photo keeps the picture address even though the record at
      // `members/<uid>` no longer carries it.
      expect(world.service.profile?.profilePhoto?.tmp).toBe(picture?.['tmp']);
    });

    it('a public upload after a private one brings the picture back into the public record', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      const uid = setup.uid;
      const hidden = await outcome<PhotoValue>((done, failed) =>
        world.service.saveProfilePhotoBlob(JPEG(), true, done, failed),
      );
      expect(hidden).toEqual({ done: expect.objectContaining({ private: true }) });
      // The held profile has the picture filled in from its own record.
      await until(() => !!world.service.profile?.profilePhoto?.tmp, 5000, 'the held picture');
      const shown = await outcome<PhotoValue>((done, failed) =>
        world.service.saveProfilePhotoBlob(JPEG(), false, done, failed),
      );
      expect(shown).toEqual({ done: expect.objectContaining({ private: false }) });
      const record = await read<Record<string, unknown>>(watcher.db, `members/${uid}/profilePhoto`);
      expect(record).toMatchObject({ private: false, tmp: expect.stringContaining('profiles%2F'), status: 'pending' });
      // The private copy has to go when the photo becomes public, or the earlier picture would
      // stay stored beside the new one.
      expect(await adminGet(`profile_photos_private/${uid}`)).toBeNull();
    });

    it('keeps the approved picture and drops the rejection reason of the earlier photo', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      const earlier = {
        url: 'https://cdn.example/approved.jpg',
        thumbnail: '/public/t.jpg',
        status: 'rejected',
        approval_reason: 'blurry',
      };
      // Moderation's verdict: the rules refuse it from the member.
      await adminUpdate(`members/${setup.uid}`, { profilePhoto: earlier });
      // The upload lays its new fields over the held photo, so `url` and `thumbnail` survive only
      // if the held profile already has them.
      await until(() => world.service.profile?.profilePhoto?.status === 'rejected', 5000, 'the earlier photo');

      await outcome((done, failed) => world.service.saveProfilePhotoBlob(JPEG(), false, done, failed));
      const record = await read<Record<string, unknown>>(watcher.db, `members/${setup.uid}/profilePhoto`);
      expect(record).toMatchObject({
        url: earlier.url,
        thumbnail: earlier.thumbnail,
        status: 'pending',
        private: false,
      });
      // The upload sets the reason to null, which the database stores as no field at all.
      expect(record['approval_reason']).toBeUndefined();
    });

    it('deletes the file of the previous pending upload once the new record is written', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      const first = await outcome<PhotoValue>((done, failed) =>
        world.service.saveProfilePhotoBlob(JPEG(), false, done, failed),
      );
      // After a failed upload there is no `done`, so reading the file name throws and the test
      // stops here.
      const firstPath = (first as { done: PhotoValue }).done.tmp_filename!;
      // File names come from the time in milliseconds. Two uploads within the same one would share
      // a path, and the service does not delete a previous file whose path equals the new one.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const second = await outcome<PhotoValue>((done, failed) =>
        world.service.saveProfilePhotoBlob(JPEG(), false, done, failed),
      );
      const secondPath = (second as { done: PhotoValue }).done.tmp_filename!;

      expect(secondPath).not.toBe(firstPath);
      expect(await read(watcher.db, `members/${setup.uid}/profilePhoto/tmp_filename`)).toBe(secondPath);
      // The service does not wait for this deletion before it reports completion, so the file may
      // still be there for a moment.
      await expect(waitForDeletion(firstPath)).resolves.toBe('storage/object-not-found');
      expect((await stored(secondPath)).contentType).toBe('image/jpeg');
    });

    it('reports a refused write as a failure and removes the uploaded file', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      // The rules keep `isComplete` as moderation set it, so a different value is refused.
      world.service.profile!.isComplete = true;
      // A failed upload hands back no photo, so the clock is fixed to make the file's path known
      // in advance.
      useClock(fixedClock('2026-04-05T06:07:09.000Z'));
      const path = `/profiles/${setup.uid}/${Date.parse('2026-04-05T06:07:09.000Z')}.jpg`;
      // `outcome` shows only the first callback. This list would also show a second one.
      const calls: string[] = [];
      const result = await outcome<PhotoValue>((done, failed) =>
        world.service.saveProfilePhotoBlob(
          JPEG(),
          false,
          (photo) => (calls.push('done'), done(photo)),
          (message) => (calls.push('failed'), failed(message)),
        ),
      );

      // The database's refusal, so the upload itself went through.
      expect(result).toEqual({ failed: expect.stringMatching(/PERMISSION_DENIED/) });
      expect(calls).toEqual(['failed']);
      // A multi-path update is applied whole or not at all, so the refused `isComplete` keeps the
      // photo fields out as well.
      const record = await read<Record<string, unknown>>(watcher.db, `members/${setup.uid}/profilePhoto`);
      expect(record['status']).toBe('');
      expect(record['tmp_filename']).toBeUndefined();
      // The file was uploaded, and removed again since nothing refers to it.
      expect(await waitForDeletion(path)).toBe('storage/object-not-found');
    });
  });

  describe('gallery photo', () => {
    it('writes a private photo and its moderation-queue entry together, then reports', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      useClock(fixedClock('2026-04-05T06:07:08.500Z'));
      let atCompletion: [unknown, unknown] = [null, null];
      let hidden: unknown = null;
      const result = await outcome<PhotoValueWithId>((done, failed) =>
        world.service.addPhotoBlob(
          JPEG(),
          true,
          async (photo) => {
            // What the server holds when the caller hears of the photo.
            atCompletion = [await adminGet(`photos/${setup.uid}`), await adminGet('photos/to_approve')];
            hidden = await adminGet(`photos_private/${setup.uid}`);
            done(photo);
          },
          failed,
        ),
      );
      const [photos, queue] = atCompletion as [
        Record<string, Record<string, unknown>>,
        Record<string, { ref: string }>,
      ];

      // The returned photo has a null `id`, so the test takes its key from the stored entries.
      expect(result).toEqual({ done: expect.objectContaining({ id: null, status: 'pending', private: true }) });
      const [key, photo] = Object.entries(photos)[0];
      // Every member reads the record: it tells only that a private photo exists.
      expect(photo).toEqual({ status: 'pending', private: true, date: '2026-04-05 06:07:08', uid: setup.uid });
      // The picture is filed under the same key as the photo's record, which is what links the
      // two.
      expect(hidden).toEqual({
        [key]: { tmp: expect.stringContaining('photos%2F'), filename: `/photos/${setup.uid}/1775369228500.jpeg` },
      });
      // The queue path holds no uid and is shared by all members, so other entries may be present
      // and only this one is looked for.
      expect(Object.values(queue)).toContainEqual({ ref: `photos/${setup.uid}/${key}` });
      expect((await stored(`/photos/${setup.uid}/1775369228500.jpeg`)).contentType).toBe('image/jpeg');
    });

    it('reports an upload the storage refuses, and writes nothing', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      // Storage takes uploads only below the signed-in member's own uid.
      world.service.user!.id = watcher.uid;
      // The upload comes before the database update, so a refusal by the storage ends the work
      // before a record is written.
      const result = await outcome((done, failed) => world.service.addPhotoBlob(JPEG(), false, done, failed));

      expect(result).toEqual({ failed: expect.any(String) });
      // Read by the watcher, whose uid the upload was using: that is where a stray record would
      // have landed.
      expect(await read(watcher.db, `photos/${watcher.uid}`)).toBeNull();
    });
  });

  describe('identity verification photo', () => {
    it('files the request and leaves the pending profile photo alone', async () => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      const profile = await outcome<PhotoValue>((done, failed) =>
        world.service.saveProfilePhotoBlob(JPEG(), false, done, failed),
      );
      const pendingPath = (profile as { done: PhotoValue }).done.tmp_filename!;
      // Fixed only after the profile upload, so it dates the verification request alone.
      useClock(fixedClock('2026-04-05T06:07:08Z'));

      // The `true` asks for a private photo, yet the request expected below has no such field,
      // because this upload ignores the flag.
      const result = await outcome((done, failed) =>
        world.service.saveVerificationPhotoBlob(JPEG(), true, done, failed),
      );
      const request = await read(getDatabase(), `validations/${setup.uid}`);

      expect(result).toEqual({ done: request });
      expect(request).toEqual({
        url: expect.stringContaining('validations%2F'),
        photo_ref: `/validations/${setup.uid}.jpg`,
        status: 'pending',
        date: '2026-04-05 06:07:08',
      });
      // The file name holds the uid and no time, so a member has one verification file at a time.
      expect((await stored(`/validations/${setup.uid}.jpg`)).contentType).toBe('image/jpeg');
      // The profile record must still name its pending file, and that file must still exist:
      // neither may be touched by the verification upload.
      expect(await read(watcher.db, `members/${setup.uid}/profilePhoto/tmp_filename`)).toBe(pendingPath);
      expect((await stored(pendingPath)).contentType).toBe('image/jpeg');
    });
  });

  it.each(['saveProfilePhotoBlob', 'addPhotoBlob', 'saveVerificationPhotoBlob'] as const)(
    '%s without data writes nothing and calls neither callback',
    async (operation) => {
      const setup = await signedIn(world);
      watcher = setup.watcher;
      const done = vi.fn();
      const failed = vi.fn();
      world.service[operation](null, false, done, failed);
      world.service[operation](undefined, false, done, failed);
      // Nothing signals that an upload did not start, so the test allows 200 ms for a callback or
      // write that should not come.
      await new Promise((resolve) => setTimeout(resolve, 200));

      expect(done).not.toHaveBeenCalled();
      expect(failed).not.toHaveBeenCalled();
      expect(await read(watcher.db, `photos/${setup.uid}`)).toBeNull();
      expect(await read(watcher.db, `members/${setup.uid}/profilePhoto/status`)).toBe('');
    },
  );
});

type PhotoValueWithId = PhotoValue & { id: string | null };

/** Resolves with the storage error code once the object is gone. */
async function waitForDeletion(path: string): Promise<string> {
  // Tries up to 100 times with 50 ms between, about five seconds plus the requests themselves.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await stored(path);
    } catch (error) {
      // Any error ends the wait, not just a missing object. Callers compare the code, so a refused
      // read, for example, fails their assertion.
      return (error as { code?: string }).code ?? String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Returned and not thrown, so the caller's comparison fails with a readable value.
  return 'still there';
}
