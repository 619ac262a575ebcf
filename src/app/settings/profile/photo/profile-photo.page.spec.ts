/*
 * Covers the profile photo page: the card and picture for each moderation status, the desktop and
 * phone layouts, and the way of a picked photo from preview through the save sheet to upload. The
 * fake photo service holds the preview and records `clear` and the loading overlay in one event
 * list, which lets tests check the order of steps. Opening the page clears the preview, so a test
 * that needs a picked photo sets it after `open`. Upload results are simulated by calling the
 * success or failure callback the page passes in.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../../core/models/member';
import { Photo, PhotoValue } from '../../../core/models/photo';
import { ProfileFakes, configureProfileTestBed, settle, toasts } from '../testing/profile-page-world';
import { ProfilePhotoPageModule } from './profile-photo-page.module';
import { ProfilePhotoPage } from './profile-photo.page';

describe('ProfilePhotoPage', () => {
  let fakes: ProfileFakes;

  // The device is set before the component is created, so the first redraw already uses the right
  // layout. With no photo given, the status reads as an empty string.
  function open(
    photo: PhotoValue = {},
    device: 'mobile' | 'tablet' | 'desktop' = 'desktop',
  ): ComponentFixture<ProfilePhotoPage> {
    fakes.device.device = device;
    fakes.userService.profile = new Member({ id: 'u1', gender: 'female', profilePhoto: photo });
    const fixture = TestBed.createComponent(ProfilePhotoPage);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<ProfilePhotoPage>) => fixture.nativeElement as HTMLElement;
  const has = (fixture: ComponentFixture<ProfilePhotoPage>, css: string) => !!el(fixture).querySelector(css);
  // The redraw follows the click directly, so it shows only synchronous effects. After a tap that
  // starts async work, a test needs `settle` and often another redraw.
  function tap(fixture: ComponentFixture<ProfilePhotoPage>, css: string): void {
    el(fixture).querySelector<HTMLElement>(css)!.click();
    fixture.detectChanges();
  }

  beforeEach(() => {
    fakes = configureProfileTestBed([ProfilePhotoPageModule]);
  });

  it('drops a photo left picked elsewhere when it opens', () => {
    // Set before opening, because it is the page's constructor that has to drop it.
    fakes.photos.imagePreview = 'data:stale';
    const fixture = open({ status: 'approved', url: 'https://x/ok.jpg' });
    expect(fakes.photos.clear).toHaveBeenCalled();
    expect(has(fixture, '.photo-preview')).toBe(false);
  });

  // The columns are status, stored photo, card text and picture shown. Approved takes `url`, while
  // pending and rejected take `tmp` even though an older `url` is there, so the member sees the
  // photo that was sent in.
  it.each<[string, PhotoValue, string | null, string | null]>([
    ['', { status: '' }, null, null],
    [
      'pending',
      { status: 'pending', tmp: 'https://x/tmp.jpg', url: 'https://x/old.jpg' },
      'Approval in progress',
      'https://x/tmp.jpg',
    ],
    [
      'approved',
      { status: 'approved', tmp: 'https://x/tmp.jpg', url: 'https://x/ok.jpg' },
      'Photo approved',
      'https://x/ok.jpg',
    ],
    [
      'rejected',
      {
        status: 'rejected',
        tmp: 'https://x/tmp.jpg',
        url: 'https://x/old.jpg',
        approval_reason: 'Photo with coordonates',
      },
      'Photo rejected',
      'https://x/tmp.jpg',
    ],
  ])('status "%s": its card and its picture', (status, photo, card, picture) => {
    const fixture = open(photo);
    // A rejected card also holds the reason, so its text is matched in part. The others must match
    // exactly, and null means there is no card.
    expect(el(fixture).querySelector('.status-card')?.textContent?.trim() ?? null).toEqual(
      card && status === 'rejected' ? expect.stringContaining(card) : card,
    );
    expect(has(fixture, '.photo-browse')).toBe(status === '');
    const stored = el(fixture).querySelector<HTMLElement>('.photo-stored');
    // The getter counts only when the page draws the stored picture, so a null here also proves
    // that the element is absent.
    expect(stored ? fixture.componentInstance.storedPicture : null).toBe(picture);
    if (status === 'rejected') {
      // The stored reason is not shown word for word: "Photo with coordonates" reaches the member
      // as "Photo with contact info".
      expect(el(fixture).querySelector('.status-card .reason')?.textContent).toBe('Photo with contact info');
    }
  });

  it('on a desktop the rules stand under the photo without a close icon, and the buttons sit under the photo', () => {
    const fixture = open();
    expect(has(fixture, '.photo-view') && has(fixture, '.photo-rules')).toBe(true);
    expect(has(fixture, '.bt-close-rules') || has(fixture, 'ion-footer') || has(fixture, '.bt-rules')).toBe(false);
    expect(el(fixture).querySelector('.photo-view .bt-pick')?.textContent).toContain('Pick a photo');
    expect(el(fixture).querySelectorAll('li')).toHaveLength(9);
  });

  it('on a phone the rules replace the photo view until closed, and the footer buttons stay', () => {
    const fixture = open({}, 'mobile');
    expect(has(fixture, '.photo-rules')).toBe(false);
    expect(has(fixture, 'ion-footer .bt-pick')).toBe(true);
    tap(fixture, '.bt-rules');
    // In order: photo view, rules, footer button. The rules take the place of the view, while the
    // footer lies outside that switch.
    expect([has(fixture, '.photo-view'), has(fixture, '.photo-rules'), has(fixture, 'ion-footer .bt-pick')]).toEqual([
      false,
      true,
      true,
    ]);
    tap(fixture, '.bt-close-rules');
    expect([has(fixture, '.photo-view'), has(fixture, '.photo-rules')]).toEqual([true, false]);
  });

  it('a picked photo shows with its bin and "Upload your photo"; the bin drops it', async () => {
    const fixture = open();
    tap(fixture, '.photo-browse');
    // Picking is asynchronous, so the preview exists only after the wait, and the redraw after it
    // brings the preview into the DOM.
    await settle();
    fixture.detectChanges();
    expect(has(fixture, '.photo-preview')).toBe(true);
    expect(el(fixture).querySelector('.bt-upload')?.textContent).toContain('Upload your photo');
    tap(fixture, '.bt-delete-preview');
    expect([has(fixture, '.photo-preview'), has(fixture, '.bt-pick')]).toEqual([false, true]);
  });

  it('the save sheet offers public, private and Cancel; Cancel drops the picked photo', async () => {
    const fixture = open({ status: 'approved', url: 'https://x/ok.jpg' });
    // Set after `open`, since the constructor would have wiped it. The redraw then brings up the
    // upload button.
    fakes.photos.imagePreview = 'data:picked';
    fixture.detectChanges();
    tap(fixture, '.bt-upload');
    await settle();
    const [sheet] = fakes.dialogs;
    expect(sheet.options.header).toBe('Upload your profile photo');
    expect(sheet.options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Save as public', 'destructive'],
      ['Save as private photo', undefined],
      ['Cancel', 'cancel'],
    ]);
    // This runs the handler of the button with the `cancel` role, which clears the preview without
    // touching the stored photo.
    sheet.press('Cancel');
    expect(fakes.photos.imagePreview).toBeNull();
    expect(fakes.userService.saveProfilePhotoBlob).not.toHaveBeenCalled();
  });

  it.each([
    ['Save as public', false],
    ['Save as private photo', true],
  ])(
    '"%s" uploads with private = %s, then drops the photo, logs, closes the overlay and says so',
    async (button, isPrivate) => {
      const fixture = open({ status: 'approved', url: 'https://x/ok.jpg' });
      fakes.photos.imagePreview = 'data:picked';
      fakes.userService.saveProfilePhotoBlob.mockImplementation((_blob, _private, done: (photo: Photo) => void) => {
        // Goes into the photo fake's own event list, so the upload can be placed between the
        // overlay and the clearing.
        fakes.photos.events.push('saved');
        done(new Photo({ tmp: 'https://x/new.jpg', status: 'pending' }));
      });
      await fixture.componentInstance.save();
      fakes.dialogs[0].press(button);
      // The button's handler does not return the upload's promise, so the test has to wait for it
      // here.
      await settle();
      expect(fakes.userService.saveProfilePhotoBlob).toHaveBeenCalledWith(
        fakes.photos.blob,
        isPrivate,
        expect.any(Function),
        expect.any(Function),
      );
      // The first `clear` comes from opening the page, the second from the finished upload, which
      // drops the preview before the overlay closes.
      expect(fakes.photos.events).toEqual(['clear', 'loading:Uploading...', 'saved', 'clear', 'loaded']);
      expect(fakes.userService.logs).toEqual([['my-profile-photo', '', { filename: 'https://x/new.jpg' }]]);
      expect(toasts(fakes)).toEqual([['Photo updated', undefined]]);
    },
  );

  it('a failed upload keeps the photo picked, says so and logs the error', async () => {
    const fixture = open();
    fakes.photos.imagePreview = 'data:picked';
    // The fourth argument is the failure callback. The page ignores the message passed to it and
    // shows its own text.
    fakes.userService.saveProfilePhotoBlob.mockImplementation((_b, _p, _done, failed: (m: string) => void) =>
      failed('denied'),
    );
    await fixture.componentInstance.saveProfilePhoto();
    // The photo must survive a failure so that the member can try again without picking it anew.
    expect(fakes.photos.imagePreview).toBe('data:picked');
    expect(fakes.photos.events.at(-1)).toBe('loaded');
    expect(toasts(fakes)).toEqual([['Photo not updated', undefined]]);
    expect(fakes.userService.logs).toEqual([['my-profile-photo-error']]);
  });

  it('an unreadable photo uploads nothing and says nothing', async () => {
    const fixture = open();
    fakes.photos.imagePreview = 'data:picked';
    // The page turns the rejection into a null blob and returns before uploading, but it still has
    // to close the overlay.
    fakes.photos.getPhotoAsBlob.mockRejectedValueOnce('no_photo');
    await fixture.componentInstance.saveProfilePhoto();
    expect(fakes.userService.saveProfilePhotoBlob).not.toHaveBeenCalled();
    expect(toasts(fakes)).toEqual([]);
    // Only the last two events matter here, because opening the page has already recorded a
    // `clear`.
    expect(fakes.photos.events.slice(-2)).toEqual(['loading:Uploading...', 'loaded']);
  });

  it('a moderation decision shows at once', () => {
    const fixture = open({ status: 'pending', tmp: 'https://x/tmp.jpg' });
    // The page keeps no copy of the photo, so replacing the held profile and redrawing is enough
    // to change the card.
    fakes.userService.notice(new Member({ id: 'u1', profilePhoto: { status: 'approved', url: 'https://x/tmp.jpg' } }));
    fixture.detectChanges();
    expect(el(fixture).querySelector('.status-card')?.textContent).toContain('Photo approved');
  });
});
