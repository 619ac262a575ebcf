/*
 * Checks the photo grid of a member: the frames and their private mark, the ask button, the alert
 * before a locked photo and the column width per device. Page tests go through open(), which
 * builds a new world of fakes, creates the page, enters it and pushes one member record. Later
 * steps tap rendered frames, push further records or change the record in place, then read the
 * calls the fakes kept. Because open() replaces world, a fake has to be adjusted after it, not
 * before.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GalleryImage } from '../../../../core/models/gallery-image';
import { MemberWorld, configureMemberTestBed, currentMember, settle } from '../../testing/member-world';
import { MemberPhotosPage, photoColumn } from './member-photos.page';

const PUBLIC: GalleryImage = { url: 'https://cdn.test/ana.jpg', perms: 'public' };
const SEEN: GalleryImage = { url: 'https://cdn.test/beach.jpg', perms: 'public' };
/**
 * The perms value is what locks a photo; the url is still drawn as the picture of its frame.
 */
const LOCKED: GalleryImage = { url: '/assets/img/avatars/female_private.png', perms: 'private' };

describe('MemberPhotosPage', () => {
  let world: MemberWorld;

  // The fields change the member itself and extra the record around it. A test that passes its own
  // extra loses the default hasPrivateImgs and has to set it again if it needs the ask button.
  function open(
    imgs: GalleryImage[] = [PUBLIC, SEEN, LOCKED],
    extra: Record<string, unknown> = { hasPrivateImgs: true },
    fields: Record<string, unknown> = {},
  ): ComponentFixture<MemberPhotosPage> {
    world = configureMemberTestBed();
    const fixture = TestBed.createComponent(MemberPhotosPage);
    fixture.detectChanges();
    // Called by hand, since the page is created without the Ionic navigation that would enter it.
    // Without this call it never subscribes to cachedMember and cm stays null.
    fixture.componentInstance.ionViewWillEnter();
    world.members.cachedMember.next(currentMember(fields, { imgs, ...extra }));
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<MemberPhotosPage>) => fixture.nativeElement as HTMLElement;
  const askButton = (fixture: ComponentFixture<MemberPhotosPage>) =>
    el(fixture).querySelector<HTMLIonButtonElement>('.bt-ask');
  // Waits after the click because viewImage is async, so its gallery call or alert may come after
  // the click returns.
  function tapPhoto(fixture: ComponentFixture<MemberPhotosPage>, index: number): Promise<void> {
    el(fixture).querySelectorAll<HTMLElement>('.photo')[index].click();
    return settle();
  }

  it('draws one frame per photo in order, the locked ones marked private', () => {
    const fixture = open();
    const frames = [...el(fixture).querySelectorAll('.photo')];
    expect(frames.map((frame) => frame.querySelector('img')?.getAttribute('src'))).toEqual([
      PUBLIC.url,
      SEEN.url,
      LOCKED.url,
    ]);
    expect(frames.map((frame) => frame.classList.contains('private'))).toEqual([false, false, true]);
    expect(askButton(fixture)?.textContent).toContain('Ask for private photos');
    expect(askButton(fixture)?.disabled).toBe(false);
  });

  // The two flags of the record decide, not the list: LOCKED is among the photos in each case, yet
  // the button shows only with private photos present and no access to them.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no private photos', { hasPrivateImgs: false }, false],
    ['access granted', { hasPrivateImgs: true, canSeePrivatePhotos: true }, false],
    ['locked private photos', { hasPrivateImgs: true }, true],
  ])('with %s the ask button shows: %j', (_label, extra, shown) => {
    const fixture = open([PUBLIC, LOCKED], extra);
    expect(!!askButton(fixture)).toBe(shown);
  });

  it('opens the gallery on a visible photo, and asks before a locked one', async () => {
    const fixture = open();
    await tapPhoto(fixture, 1);
    // The gallery gets the whole list, locked photo included, so the index of the frame is also
    // the index in the gallery.
    expect(world.common.viewGallery).toHaveBeenCalledWith([PUBLIC, SEEN, LOCKED], 1);

    await tapPhoto(fixture, 2);
    expect(world.common.viewGallery).toHaveBeenCalledTimes(1);
    expect(world.alerts).toHaveLength(1);
    const [alert] = world.alerts;
    expect(alert.header).toBe('Private photo');
    expect(alert.message).toBe("You don't have access to that photo. Do you want to ask Ana to share it with you ?");
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    // Buttons follow the order given to create, so index 1 is OK. Its handler is run by hand
    // because the fake alert draws nothing, and it leads to askForPrivatePhotos.
    alert.buttons[1].handler!();
    fixture.detectChanges();
    expect(world.userService.privatePhotoRequest).toHaveBeenCalledWith('m1');
    expect(askButton(fixture)?.disabled).toBe(true);

    // A pending request: taps on locked photos do nothing.
    await tapPhoto(fixture, 2);
    expect(world.alerts).toHaveLength(1);
    expect(world.common.viewGallery).toHaveBeenCalledTimes(1);
  });

  it('takes a pending request from the user service, and a week-old one leaves the button on', () => {
    let fixture = open();
    expect(askButton(fixture)?.disabled).toBe(false);
    // The page asks the user service again only when a record arrives, so the request shows on the
    // button after the next push. The fake looks at the status alone and ignores the date.
    world.userService.photos_requests['m1'] = { date: '2026-01-01 10:00:00', status: 'new' };
    world.members.cachedMember.next(currentMember({}, { imgs: [PUBLIC, LOCKED], hasPrivateImgs: true }));
    fixture.detectChanges();
    expect(world.userService.arePhotosRequested).toHaveBeenLastCalledWith('m1');
    expect(askButton(fixture)?.disabled).toBe(true);
    fixture = open();
    // The answer is forced here because the fake does no age check: false stands for a request the
    // service no longer counts as pending.
    world.userService.arePhotosRequested.mockReturnValue(false);
    world.members.cachedMember.next(currentMember({}, { imgs: [PUBLIC, LOCKED], hasPrivateImgs: true }));
    fixture.detectChanges();
    expect(askButton(fixture)?.disabled).toBe(false);
  });

  it('an incomplete viewer gets only the warning from photos and the ask button', async () => {
    const fixture = open();
    // The gate reads this flag at each call, so clearing it after open() is enough. Two taps and
    // one press of the button give the three warnings.
    world.userService.complete = false;
    await tapPhoto(fixture, 0);
    await tapPhoto(fixture, 2);
    askButton(fixture)!.click();
    expect(world.userService.warnings).toHaveLength(3);
    expect(world.common.viewGallery).not.toHaveBeenCalled();
    expect(world.alerts).toHaveLength(0);
    expect(world.userService.privatePhotoRequest).not.toHaveBeenCalled();
  });

  it('on one own profile: ask button disabled, every photo opens the gallery, chat and report off', async () => {
    // The id equals that of the fake user, which sets disable_click. That flag opens the locked
    // photo at index 1 without an alert, and stops both calls below before they reach a service.
    const fixture = open([PUBLIC, LOCKED], { hasPrivateImgs: true }, { id: 'viewer1', uri: '_victor_' });
    expect(askButton(fixture)?.disabled).toBe(true);
    await tapPhoto(fixture, 1);
    expect(world.common.viewGallery).toHaveBeenCalledWith([PUBLIC, LOCKED], 1);
    fixture.componentInstance.askForPrivatePhotos();
    fixture.componentInstance.chat();
    expect(world.userService.privatePhotoRequest).not.toHaveBeenCalled();
    expect(world.nav.navigateForward).not.toHaveBeenCalled();
    expect(el(fixture).querySelector<HTMLIonButtonElement>('.bt-chat')?.disabled).toBe(true);
  });

  it('grows the grid as photos arrive in the shared record', () => {
    const fixture = open([PUBLIC], { hasPrivateImgs: false });
    const cm = fixture.componentInstance.cm!;
    // No new record is pushed: the page holds the same object, so changing it and running change
    // detection has to be enough for the grid and the button.
    cm.imgs = [...cm.imgs, SEEN, LOCKED];
    cm.hasPrivateImgs = true;
    fixture.detectChanges();
    expect(el(fixture).querySelectorAll('.photo')).toHaveLength(3);
    expect(askButton(fixture)).not.toBeNull();
  });

  // A row is twelve twelfths wide, so 6 gives two photos, 4 gives three and 3 gives four. Only the
  // tablet depends on its orientation.
  it.each<[Parameters<typeof photoColumn>[0], string, number]>([
    ['mobile', 'portrait', 6],
    ['mobile', 'landscape', 6],
    ['tablet', 'portrait', 4],
    ['tablet', 'landscape', 3],
    ['desktop', 'landscape', 3],
  ])('a %s in %s has columns of %i twelfths', (device, orientation, col) => {
    expect(photoColumn(device, orientation)).toBe(col);
  });

  it('turning a tablet changes three photos a row to four', () => {
    const fixture = open();
    // The page works out its column width only when the device mode reports a resize, so each
    // change needs its own detectChanges before the size is read.
    world.deviceMode.change('tablet', 'portrait');
    fixture.detectChanges();
    expect(el(fixture).querySelector<HTMLIonColElement>('ion-col')?.size).toBe(4);
    world.deviceMode.change('tablet', 'landscape');
    fixture.detectChanges();
    expect(el(fixture).querySelector<HTMLIonColElement>('ion-col')?.size).toBe(3);
  });
});
