/*
 * Drives the gallery page against the test backend's database, with fakes for navigation, dialogs
 * and the member's service. Records are written through the admin helpers, and the page has to
 * pick them up through its own live listeners. A test seeds its records, calls `open()`, then
 * awaits `loaded()` before it looks at the tiles. Later database changes need a wait on the
 * component's state and another `detectChanges()`. The tests share `world` and `uid`, which are
 * set again before each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { adminPush, adminRemove, adminSet, listenerCount } from '../../../testing/test-admin';
import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';
import { PhotosPageModule } from './photos-page.module';
import { PhotosPage, photoColumns } from './photos.page';
import { PhotosWorld, configurePhotosTestBed, signInNewMember, storedPhoto, until } from './testing/photos-world';

describe('PhotosPage', () => {
  let world: PhotosWorld;
  let uid: string;

  // The order matters: the test bed sets up the backend and builds the `world` that the sign-in
  // then fills. Without `userService.user` the page would find no id, open no listener and stay on
  // `loading`.
  beforeEach(async () => {
    world = configurePhotosTestBed([PhotosPageModule]);
    uid = await signInNewMember(world);
  });

  afterEach(async () => {
    await signOut(getAuth());
  });

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const has = (fixture: ComponentFixture<unknown>, css: string) => !!el(fixture).querySelector(css);
  // Reads the `src` attribute as written, in document order, so the result also shows the order of
  // the tiles.
  const tiles = (fixture: ComponentFixture<PhotosPage>) =>
    [...el(fixture).querySelectorAll('my-photo img.photo-picture')].map((img) => img.getAttribute('src'));

  // No Ionic outlet runs the page here, so its enter hook is called by hand. It returns without
  // waiting for the first list.
  function open(): ComponentFixture<PhotosPage> {
    const fixture = TestBed.createComponent(PhotosPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  async function loaded(fixture: ComponentFixture<PhotosPage>): Promise<void> {
    // `loading` turns false in the same callback that sets `photos`, so once this passes the list
    // is there too.
    await until(() => !fixture.componentInstance.loading, 5000, 'the first list');
    fixture.detectChanges();
  }

  it('lists every photo of every status, oldest first, under "My photos", with the add button', async () => {
    const pushed: string[] = [];
    for (const [status, tmp] of [
      ['rejected', 'https://files.test/a.jpeg'],
      ['accepted', 'https://files.test/b.jpeg'],
      ['pending', 'https://files.test/c.jpeg'],
    ]) {
      // Awaited one at a time because push keys sort by creation time; parallel pushes could leave
      // the expected order to chance.
      pushed.push(
        await adminPush(
          `photos/${uid}`,
          storedPhoto(uid, { status, tmp, url: status === 'accepted' ? 'https://files.test/b.jpg' : undefined }),
        ),
      );
    }
    const fixture = open();
    expect(has(fixture, 'ion-spinner')).toBe(true);
    await loaded(fixture);
    expect(has(fixture, 'ion-spinner')).toBe(false);
    expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('My photos');
    expect(fixture.componentInstance.photos.map((p) => [p.id, p.status])).toEqual([
      [pushed[0], 'rejected'],
      [pushed[1], 'accepted'],
      [pushed[2], 'pending'],
    ]);
    // The accepted photo has both addresses and shows its `url`, b.jpg. The other two have no
    // usable `url` and fall back on `tmp`.
    expect(tiles(fixture)).toEqual([
      'https://files.test/a.jpeg',
      'https://files.test/b.jpg',
      'https://files.test/c.jpeg',
    ]);
    expect(has(fixture, '.bt-add-photo')).toBe(true);
    expect(has(fixture, 'newphoto')).toBe(false);
    expect(world.calls).toEqual(['log:my-photos']);
  });

  it('follows the database: the last deletion brings the upload form, the first upload the grid again', async () => {
    await adminSet(`photos/${uid}/p1`, storedPhoto(uid));
    const fixture = open();
    await loaded(fixture);
    expect(tiles(fixture)).toHaveLength(1);

    // The page isn't entered again after this removal, so the empty list can come only through the
    // open listener.
    await adminRemove(`photos/${uid}/p1`);
    await until(() => fixture.componentInstance.photos.length === 0, 5000, 'the empty list');
    fixture.detectChanges();
    expect(has(fixture, 'newphoto')).toBe(true);
    expect(has(fixture, '.bt-add-photo')).toBe(false);
    expect(has(fixture, 'my-photo')).toBe(false);

    await adminSet(`photos/${uid}/p2`, storedPhoto(uid, { private: true }));
    await until(() => fixture.componentInstance.photos.length === 1, 5000, 'the new photo');
    fixture.detectChanges();
    expect(has(fixture, 'newphoto')).toBe(false);
    expect(has(fixture, 'my-photo .photo-lock')).toBe(true);
  });

  it('a member without photos sees the upload form, and no add button', async () => {
    const fixture = open();
    await loaded(fixture);
    expect(fixture.componentInstance.photos).toEqual([]);
    expect(has(fixture, 'newphoto .bt-pick')).toBe(true);
    expect(has(fixture, '.bt-add-photo')).toBe(false);
  });

  it('showing the page again logs again but opens no second listener; leaving for good removes it', async () => {
    // Taken before the page opens, so the checks below count what the page adds and not what was
    // already there.
    const before = await listenerCount(uid);
    const fixture = open();
    await loaded(fixture);
    // The photos, and the pictures of the private ones kept apart.
    await until(async () => (await listenerCount(uid)) === before + 2, 5000, 'the listeners');
    // The unsubscribe function doubles as the mark that the list is open: a second enter logs,
    // finds it set and returns. The same function afterwards shows that nothing was reopened.
    const handle = fixture.componentInstance.photos_ref;
    fixture.componentInstance.ionViewWillEnter();
    expect(fixture.componentInstance.photos_ref).toBe(handle);
    expect(world.calls.filter((call) => call === 'log:my-photos')).toHaveLength(2);
    // A listener that must not appear can't be polled for, so a stray third one gets 100 ms to
    // show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await listenerCount(uid)).toBe(before + 2);
    fixture.destroy();
    await until(async () => (await listenerCount(uid)) === before, 5000, 'the listener removal');
  });

  it('the add button warns an incomplete profile and opens /photos/new for a complete one', async () => {
    await adminSet(`photos/${uid}/p1`, storedPhoto(uid));
    const fixture = open();
    await loaded(fixture);
    // Holds for the first click only; the second falls back on the fake's default of true, so the
    // same button then navigates.
    world.userService.isCompleteOrWarn.mockReturnValueOnce(false);
    el(fixture).querySelector<HTMLElement>('.bt-add-photo')!.click();
    expect(world.userService.isCompleteOrWarn).toHaveBeenCalledWith();
    expect(world.nav.navigateForward).not.toHaveBeenCalled();
    el(fixture).querySelector<HTMLElement>('.bt-add-photo')!.click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/photos/new');
  });

  // The number is a span out of 12, so 4 gives three tiles a row, 3 gives four and 6 gives two.
  // Orientation makes a difference on a tablet only.
  it.each<[DeviceKind, OrientationKind, number]>([
    ['tablet', 'portrait', 4],
    ['tablet', 'landscape', 3],
    ['desktop', 'landscape', 3],
    ['desktop', 'portrait', 3],
    ['mobile', 'landscape', 6],
    ['mobile', 'portrait', 6],
  ])('a %s in %s gets tiles %i columns wide', (device, orientation, col) => {
    expect(photoColumns(device, orientation)).toBe(col);
  });

  it('turning a tablet widens the grid to four a row without reading the list again', async () => {
    // Set before `open()` because the page takes its layout in the constructor's `resized`
    // subscription; otherwise it starts as a mobile with span 6.
    world.deviceMode.device = 'tablet';
    await adminSet(`photos/${uid}/p1`, storedPhoto(uid));
    const fixture = open();
    await loaded(fixture);
    // Reads the element's `size` property, not an attribute. With no column in the grid this gives
    // 'undefined', so the comparison fails with a readable value.
    const col = () => String((el(fixture).querySelector('ion-col') as (HTMLElement & { size?: unknown }) | null)?.size);
    expect(col()).toBe('4');
    const list = fixture.componentInstance.photos;
    world.deviceMode.change('tablet', 'landscape');
    fixture.detectChanges();
    expect([fixture.componentInstance.device, col()]).toEqual(['tablet', '3']);
    // Compared by identity: every delivery from the store replaces `photos`, so the same array
    // means the turn changed the layout alone.
    expect(fixture.componentInstance.photos).toBe(list);
  });
});
