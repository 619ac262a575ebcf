/*
 * Checks the tile of one of the member's own photos: what it renders for each moderation state,
 * its options sheet, and the privacy change and deletion started from there. Sheets, alerts and
 * toasts are simulated and can be pressed or inspected, while records and files go through the
 * database and storage. The tests that write sign in a new member, store a record, render the tile
 * with the same fields, act on it and then read back what is left. Signing out after each test
 * keeps one member's session from reaching the next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { getMetadata, ref as storageRef, uploadBytes } from 'firebase/storage';
import { adminGet, adminSet } from '../../../../testing/test-admin';
import { Photo } from '../../../core/models/photo';
import { PhotosWorld, configurePhotosTestBed, settle, signInNewMember, storedPhoto } from '../testing/photos-world';
import { DEFAULT_BANNER, MyPhotoComponent } from './my-photo.component';
import { PhotoTileModule } from './photo-tile.module';
import { jpegBlob } from '../../../../testing/pictures';
import { localStorageClient } from '../../../../testing/storage';
import { unique } from '../../../../testing/members';
import { until } from '../../../../testing/waiting';
import { iconsIn } from '../../../../testing/icons';

describe('MyPhotoComponent', () => {
  let world: PhotosWorld;

  beforeEach(() => {
    world = configurePhotosTestBed([PhotoTileModule]);
  });

  afterEach(async () => {
    await signOut(getAuth());
  });

  // The photo is a component input and is set before the first change detection, so the template
  // never renders without it.
  function render(photo: Photo): ComponentFixture<MyPhotoComponent> {
    const fixture = TestBed.createComponent(MyPhotoComponent);
    fixture.componentRef.setInput('photo', photo);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in the template do not matter. A missing
  // element gives null, which the table below tells apart from an element without text.
  const text = (fixture: ComponentFixture<unknown>, css: string) =>
    el(fixture).querySelector(css)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  describe('what it shows', () => {
    // After the name and the fields come the picture expected, the title in the bottom bar and the
    // reason. Null means that the element is absent, an empty string that it is there without
    // text: a rejection without a code still has its reason element, a pending photo has none.
    it.each<[string, Partial<Photo>, string, string | null, string | null]>([
      ['pending', { status: 'pending' }, 'tmp', 'Approval in progress', null],
      ['accepted', { status: 'accepted' }, 'url', null, null],
      [
        'rejected with a code',
        { status: 'rejected', approval_reason: 'Photo with coordonates' },
        'tmp',
        'Photo rejected',
        'Photo with contact info',
      ],
      [
        'rejected as explicit',
        { status: 'rejected', approval_reason: 'Explicit photo' },
        'tmp',
        'Photo rejected',
        'Explicit content',
      ],
      [
        'rejected, unknown code',
        { status: 'rejected', approval_reason: 'Blurred' },
        'tmp',
        'Photo rejected',
        'Blurred',
      ],
      ['rejected, no code', { status: 'rejected', approval_reason: null }, 'tmp', 'Photo rejected', ''],
      ['another status', { status: 'waiting' }, 'tmp', '', null],
    ])('%s', (_, fields, picture, bar, reason) => {
      // Both addresses are set on every photo, so the src shows which one the tile chose: url for
      // an accepted photo, tmp for the other states.
      const fixture = render(
        new Photo({ id: 'p1', tmp: 'https://files.test/tmp.jpeg', url: 'https://files.test/url.jpg', ...fields }),
      );
      const img = el(fixture).querySelector('img.photo-picture') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(
        picture === 'url' ? 'https://files.test/url.jpg' : 'https://files.test/tmp.jpeg',
      );
      // The reason stands inside the bar, so the bar's text holds both. "Photo with coordonates"
      // is shown translated, which makes the bar read "Photo rejected Photo with contact info"; an
      // empty reason adds nothing.
      expect(text(fixture, '.photo-bottom-bar')).toBe(
        bar === null ? null : (bar + (reason ? ` ${reason}` : '')).trim(),
      );
      expect(text(fixture, '.photo-reason')).toBe(reason);
      if (fields.status === 'pending')
        expect(iconsIn(el(fixture).querySelector('.photo-bottom-bar'))).toEqual(['fal user-clock']);
      if (fields.status === 'rejected')
        expect(iconsIn(el(fixture).querySelector('.photo-bottom-bar'))).toEqual(['fal user-times']);
    });

    it('marks a private photo with a lock; lock and dots open the same menu', async () => {
      const shown = render(new Photo({ id: 'p1', status: 'accepted', private: true, url: 'https://files.test/u.jpg' }));
      expect(iconsIn(el(shown).querySelector('.photo-top-bar'))).toEqual(['fal lock', 'fal ellipsis-v']);
      el(shown).querySelector<HTMLElement>('.photo-lock')!.click();
      el(shown).querySelector<HTMLElement>('.photo-menu')!.click();
      await settle();
      // One sheet for each click, so both the lock and the dots have opened the menu.
      expect(world.sheets.shown).toHaveLength(2);
      const open = render(new Photo({ id: 'p2', status: 'accepted', private: false }));
      expect(iconsIn(el(open).querySelector('.photo-top-bar'))).toEqual(['fal ellipsis-v']);
    });

    it('offers the same four choices for every photo', async () => {
      // This photo is private already and is still offered "Set as private": the choices do not
      // depend on its state.
      const fixture = render(new Photo({ id: 'p1', status: 'rejected', private: true }));
      await fixture.componentInstance.showMenu();
      const sheet = world.sheets.last;
      expect(sheet.header).toBe('Photo options');
      expect(sheet.buttons.map((b) => [b.text, b.role, b.icon])).toEqual([
        ['Set as private', 'destructive', 'lock-closed'],
        ['Set as public', undefined, 'lock-open'],
        ['Delete', undefined, 'trash'],
        ['Cancel', 'cancel', 'close'],
      ]);
      sheet.press('Cancel');
      await settle();
      // Cancel closes the sheet without leading to the delete confirmation.
      expect(world.alerts.shown).toHaveLength(0);
    });
  });

  describe('privacy', () => {
    it.each(['accepted', 'pending', 'rejected'])(
      'flips the flag of a %s photo, its picture moving with it',
      async (status) => {
        const uid = await signInNewMember(world);
        const fields = storedPhoto(uid, {
          status,
          private: false,
          ...(status === 'accepted' ? { url: 'https://files.test/u.jpg' } : {}),
        });
        await adminSet(`photos/${uid}/p1`, fields);
        const fixture = render(new Photo({ ...fields, id: 'p1' }));
        await fixture.componentInstance.showMenu();
        world.sheets.last.press('Set as private');
        // Pressing does not wait for the write, so the flag is polled. The reads that follow do
        // not wait again: the pictures have to move in the same update as the flag.
        await until(async () => (await adminGet(`photos/${uid}/p1/private`)) === true, 5000, 'the private flag');
        // The addresses and file name go where only the owner and granted members read them.
        const { tmp, filename, url, thumbnail, ...rest } = fields as Record<string, unknown>;
        // Only picture fields holding a non-empty string are expected in the private record; one
        // that is null, missing or empty must not appear there as a key.
        const picture = Object.fromEntries(
          Object.entries({ tmp, filename, url, thumbnail }).filter(
            ([, value]) => typeof value === 'string' && value !== '',
          ),
        );
        expect(await adminGet(`photos/${uid}/p1`)).toEqual({ ...rest, private: true });
        expect(await adminGet(`photos_private/${uid}/p1`)).toEqual(picture);
        // The input is not set again, so the way back starts from the Photo object rendered at the
        // beginning. The public record must end up equal to the fields first stored, with nothing
        // left in the private one.
        await fixture.componentInstance.showMenu();
        world.sheets.last.press('Set as public');
        await until(async () => (await adminGet(`photos/${uid}/p1/private`)) === false, 5000, 'the public flag');
        expect(await adminGet(`photos/${uid}/p1`)).toEqual(fields);
        expect(await adminGet(`photos_private/${uid}/p1`)).toBeNull();
        expect(world.toast.show).not.toHaveBeenCalled();
      },
    );
  });

  describe('deletion', () => {
    async function upload(path: string): Promise<void> {
      await uploadBytes(storageRef(localStorageClient(), path), jpegBlob(), { contentType: 'image/jpeg' });
    }
    // Turns the outcome of getMetadata into yes or no: it rejects for a file that is not there,
    // and any other failure counts as absent too.
    const stored = (path: string) =>
      getMetadata(storageRef(localStorageClient(), path)).then(
        () => true,
        () => false,
      );

    // Goes from the menu through Delete to the confirmation, checks its wording and the order of
    // its buttons, and presses the answer. It returns right after the press, so the caller has to
    // wait for the effects.
    async function confirm(fixture: ComponentFixture<MyPhotoComponent>, answer: 'Yes' | 'Cancel'): Promise<void> {
      await fixture.componentInstance.showMenu();
      world.sheets.last.press('Delete');
      await until(() => world.alerts.shown.length > 0, 5000, 'the confirmation');
      const alert = world.alerts.last;
      expect([alert.header, alert.message]).toEqual(['Delete photo', 'Do you really want to delete that photo ?']);
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Yes', undefined],
      ]);
      alert.press(answer);
    }

    it('Cancel keeps the photo; Yes removes the record, then the uploaded file, and leaves the banner', async () => {
      // The banner shows a different picture from the photo's url below, so this deletion has no
      // reason to touch the profile.
      const uid = await signInNewMember(world, { banner: 'https://files.test/other.jpg' });
      const file = `/photos/${uid}/${unique()}.jpeg`;
      await upload(file);
      const fields = storedPhoto(uid, { status: 'accepted', url: 'https://files.test/u.jpg', filename: file });
      await adminSet(`photos/${uid}/p1`, fields);
      const fixture = render(new Photo({ ...fields, id: 'p1' }));

      await confirm(fixture, 'Cancel');
      // Leaves time for a deletion to show itself, should Cancel have started one.
      await settle();
      expect(await adminGet(`photos/${uid}/p1`)).toEqual(fields);

      await confirm(fixture, 'Yes');
      // The record goes first and the file after it, so once the file is gone the record can be
      // checked without another wait.
      await until(async () => !(await stored(file)), 5000, 'the file deletion');
      expect(await adminGet(`photos/${uid}/p1`)).toBeNull();
      expect(world.userService.updateProfile).not.toHaveBeenCalled();
    });

    it('resets the banner when it shows the deleted photo', async () => {
      const uid = await signInNewMember(world, { banner: 'https://files.test/u.jpg' });
      // The url equals the banner set above, which is what calls for the reset; with a null
      // filename there is no uploaded file to delete.
      const fields = storedPhoto(uid, { status: 'accepted', url: 'https://files.test/u.jpg', filename: null });
      await adminSet(`photos/${uid}/p1`, fields);
      // Calling delete() directly skips the menu and the confirmation, and its promise can be
      // awaited instead of polling.
      await render(new Photo({ ...fields, id: 'p1' })).componentInstance.delete();
      expect(world.userService.updateProfile).toHaveBeenCalledWith({ banner: DEFAULT_BANNER });
      expect(await adminGet(`photos/${uid}/p1`)).toBeNull();
    });

    it('keeps the file when the record could not be removed', async () => {
      const uid = await signInNewMember(world);
      const file = `/photos/${uid}/${unique()}.jpeg`;
      await upload(file);
      const fields = storedPhoto(uid, { filename: file });
      await adminSet(`photos/${uid}/p1`, fields);
      // The page believes another member is signed in: the database refuses that removal.
      world.userService.user!.id = `someone${unique()}`;
      // Mutes the console only while the removal is refused, and gives it back before the
      // expectations run.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await render(new Photo({ ...fields, id: 'p1' })).componentInstance.delete();
      consoleError.mockRestore();
      expect(await adminGet(`photos/${uid}/p1`)).toEqual(fields);
      // The remaining record still names this file; deleting it anyway would leave a photo without
      // its picture.
      expect(await stored(file)).toBe(true);
    });

    it("deletes no file outside the member's photo folder, whatever the record names", async () => {
      const uid = await signInNewMember(world);
      const profileFile = `/profiles/${uid}/${unique()}.jpg`;
      await upload(profileFile);
      // Two ways out of the folder: a path that starts elsewhere, and one that starts with
      // /photos/<uid>/ but climbs out through "..", which a plain check of the prefix would let
      // pass.
      for (const filename of [profileFile, `/photos/${uid}/../../profiles/${uid}/x.jpg`]) {
        // Stored anew in each round, because the round before has removed the record.
        await adminSet(`photos/${uid}/p1`, storedPhoto(uid, { filename }));
        await render(new Photo({ ...storedPhoto(uid, { filename }), id: 'p1' })).componentInstance.delete();
        // A filename that may not be deleted does not hold up the deletion of the photo: the
        // record goes in both rounds.
        expect(await adminGet(`photos/${uid}/p1`)).toBeNull();
      }
      expect(await stored(profileFile)).toBe(true);
    });
  });
});
