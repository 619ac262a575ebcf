/*
 * Drives the photo step through its rendered page: the tests put a member and a photo in place,
 * tap buttons by their CSS class, and check the text, the navigation and the calls that follow.
 * SigninFakes replaces the navigation, menu, device and user services, while FakePhotos holds the
 * pick and records an event list that proves the order of steps. Results that arrive through
 * promises need settle and then another detectChanges before the page can be checked.
 */
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Member } from '../../core/models/member';
import { Photo } from '../../core/models/photo';
import { User } from '../../core/models/user';
import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';
import { PhotoService } from '../../core/services/photo.service';
import { FakePhotos } from '../../../testing/pictures';
import { BACKGROUNDS, SigninFakes, configureSigninTestBed, settle, toasts } from '../testing/signin-page-world';
import { RegisterNextPageModule } from './register-next-page.module';
import { RegisterNextPage } from './register-next.page';

/**
 * Assigned afresh before each test; the provider factory below reads it only when PhotoService is
 * first injected, so the page gets the current test's fake.
 */
let photos: FakePhotos;

@NgModule({ providers: [{ provide: PhotoService, useFactory: () => photos }] })
class PhotoFakesModule {}

describe('RegisterNextPage', () => {
  let fakes: SigninFakes;
  let userService: {
    user: User | null;
    profile: Member | null;
    isProfileReady: BehaviorSubject<boolean>;
    saveProfilePhotoBlob: ReturnType<typeof vi.fn>;
    log: ReturnType<typeof vi.fn>;
  };

  // Fills user and profile before the component exists, since the first redraw already reads both:
  // the gender for Skip comes from user, the photo from profile.
  function open(gender: string, photo: Partial<Photo> = {}): ComponentFixture<RegisterNextPage> {
    userService.user = new User({ id: 'u1', gender });
    userService.profile = new Member({ id: 'u1', gender, profilePhoto: new Photo(photo) });
    const fixture = TestBed.createComponent(RegisterNextPage);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<RegisterNextPage>) => fixture.nativeElement as HTMLElement;
  const text = (fixture: ComponentFixture<RegisterNextPage>) => el(fixture).textContent ?? '';
  // A missing button makes the click throw, which fails the test at the tap itself. The redraw
  // covers only what the handler changed synchronously.
  function tap(fixture: ComponentFixture<RegisterNextPage>, css: string): void {
    el(fixture).querySelector<HTMLElement>(css)!.click();
    fixture.detectChanges();
  }

  beforeEach(() => {
    photos = new FakePhotos();
    fakes = configureSigninTestBed([RegisterNextPageModule, PhotoFakesModule]);
    // Object.assign extends the fake in place, so fakes.userService and userService remain one
    // object and later changes to user or profile reach the page.
    userService = Object.assign(fakes.userService, {
      user: null,
      profile: null,
      isProfileReady: new BehaviorSubject(true),
      saveProfilePhotoBlob: vi.fn(),
    });
  });

  describe('choosing and uploading (no photo yet)', () => {
    it.each<[string, boolean]>([
      ['female', false],
      ['male', true],
    ])('a %s member sees Skip: %j', (gender, skip) => {
      const fixture = open(gender);
      expect(text(fixture)).toContain("One more step and you're ready");
      expect(text(fixture)).toContain('Choose a photo');
      expect(text(fixture)).toContain('Upload my profile photo');
      expect(!!el(fixture).querySelector('.bt-skip')).toBe(skip);
      expect(text(fixture).includes('Skip')).toBe(skip);
      expect(fakes.menu.enable).toHaveBeenCalledWith(false);
    });

    it('Skip opens "/" as the new root without an upload', () => {
      const fixture = open('male');
      tap(fixture, '.bt-skip');
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/');
      expect(userService.saveProfilePhotoBlob).not.toHaveBeenCalled();
    });

    // With imagePreview empty, upload only opens the picker and returns; the member has to tap
    // Upload again to send the picked photo.
    it('Upload without a picked photo opens the picker instead', async () => {
      const fixture = open('female');
      tap(fixture, '.bt-upload');
      await settle();
      fixture.detectChanges();
      expect(photos.photo).toHaveBeenCalledTimes(1);
      expect(userService.saveProfilePhotoBlob).not.toHaveBeenCalled();
      expect(el(fixture).querySelector('.photo-preview')).not.toBeNull();
      tap(fixture, '.bt-delete-preview');
      expect(photos.clear).toHaveBeenCalled();
      expect(el(fixture).querySelector('.photo-preview')).toBeNull();
    });

    it('uploads a public photo, then drops the pick before opening "/" and logs the file', async () => {
      const fixture = open('female');
      photos.imagePreview = 'blob:picked';
      // Calls done at once, so the whole success path runs inside the save call and its steps land
      // in photos.events right after 'saved'.
      userService.saveProfilePhotoBlob.mockImplementation((_blob, _private, done: (photo: Photo) => void) => {
        photos.events.push('saved');
        done(new Photo({ tmp: 'https://files.test/p.jpg', status: 'pending' }));
      });
      // push returns the new length, 5 here, so the double negation makes the fake resolve to true
      // as a completed navigation would.
      fakes.nav.navigateRoot.mockImplementation(async () => !!photos.events.push('navigateRoot'));
      tap(fixture, '.bt-upload');
      await settle();
      expect(userService.saveProfilePhotoBlob).toHaveBeenCalledWith(
        photos.blob,
        false,
        expect.any(Function),
        expect.any(Function),
      );
      // The pick is cleared before navigation begins, so it is already gone when leaving the route
      // runs PhotoLeaveGuard.
      expect(photos.events).toEqual(['loading:Uploading...', 'saved', 'clear', 'loaded', 'navigateRoot']);
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/');
      expect(userService.log).toHaveBeenCalledWith('my-profile-photo', '', { filename: 'https://files.test/p.jpg' });
    });

    // The flag says whether a blob can be read: with true the save runs and reports failure, with
    // false upload stops before the save, so nothing is saved or logged.
    it.each<[string, boolean]>([
      ['the upload fails', true],
      ['the photo cannot be read', false],
    ])('when %s: "Photo not updated", the pick stays, nothing opens', async (_, readable) => {
      const fixture = open('female');
      photos.imagePreview = 'blob:picked';
      if (!readable) photos.blob = null;
      userService.saveProfilePhotoBlob.mockImplementation((_b, _p, _done, failed: (message: string) => void) =>
        failed('storage/unauthorized'),
      );
      tap(fixture, '.bt-upload');
      await settle();
      expect(toasts(fakes)).toEqual([['Photo not updated', undefined]]);
      expect(photos.events).toEqual(['loading:Uploading...', 'loaded']);
      expect(photos.imagePreview).toBe('blob:picked');
      expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
      expect(userService.saveProfilePhotoBlob).toHaveBeenCalledTimes(readable ? 1 : 0);
      expect(userService.log.mock.calls.map(([section]) => section)).toEqual(
        readable ? ['my-profile-photo-error'] : [],
      );
    });
  });

  describe('the state of an uploaded photo', () => {
    // Each row gives the photo, the words that must appear and the words that must not; in all
    // three states the picture is shown and Continue opens '/'.
    it.each<[Partial<Photo>, string[], string[]]>([
      [
        { status: 'pending', tmp: 'https://files.test/p.jpg' },
        ['Approval in progress', 'Continue'],
        ['Photo rejected'],
      ],
      [
        { status: 'rejected', tmp: 'https://files.test/p.jpg', approval_reason: 'Bad quality' },
        ['Photo rejected', 'Bad quality', 'Continue'],
        ['Approval in progress'],
      ],
      [
        { status: 'approved', tmp: 'https://files.test/p.jpg' },
        ['Continue'],
        ['Approval in progress', 'Photo rejected'],
      ],
    ])('%j shows %j and not %j', (photo, shown, hidden) => {
      const fixture = open('female', photo);
      for (const words of shown) expect(text(fixture)).toContain(words);
      for (const words of hidden) expect(text(fixture)).not.toContain(words);
      expect(el(fixture).querySelector<HTMLElement>('.photo-uploaded')?.style.backgroundImage).toContain(
        'https://files.test/p.jpg',
      );
      tap(fixture, '.bt-continue');
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/');
    });

    it('replaces Continue by Upload once a new photo is picked, and follows the live status', async () => {
      const fixture = open('male', { status: 'rejected', approval_reason: 'Bad quality' });
      tap(fixture, '.bt-replace');
      await settle();
      fixture.detectChanges();
      expect(el(fixture).querySelector('.bt-continue')).toBeNull();
      expect(el(fixture).querySelector('.bt-upload')).not.toBeNull();
      // No event announces the new photo: the page's getter reads the profile at each redraw, so
      // detectChanges alone brings the new status in.
      userService.profile!.profilePhoto = new Photo({ status: 'pending' });
      fixture.detectChanges();
      expect(text(fixture)).toContain('Approval in progress');
      // When a photo already exists, Skip goes forward to '/dashboard', whereas without one it
      // opens '/' as the root.
      tap(fixture, '.bt-skip');
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/dashboard');
    });
  });

  it('keeps the menu off through profile notices and the arrival of a later page, and gives it back when left', () => {
    const page = open('female').componentInstance;
    // Drops the call made while opening, so the two false entries below come from the profile
    // notice and from ionViewDidEnter.
    fakes.menu.enable.mockClear();
    userService.isProfileReady.next(true);
    page.ionViewDidEnter();
    expect(fakes.menu.enable.mock.calls).toEqual([[false], [false]]);
    page.ionViewDidLeave();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(true);
  });

  // The address at the moment of leaving decides: the two registration addresses keep the menu
  // off, and a query string does not change that.
  it.each([
    ['/dashboard', true],
    ['/register', false],
    ['/validateaccount?next=1', false],
  ])('left for %s, gives the menu back: %s', (url, enabled) => {
    const page = open('male').componentInstance;
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    page.ionViewDidLeave();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(enabled);
  });

  // Desktop gets 12 like mobile; only the tablet column narrows, from 6 in portrait to 5 in
  // landscape.
  it.each<[DeviceKind, OrientationKind, number]>([
    ['mobile', 'portrait', 12],
    ['tablet', 'portrait', 6],
    ['tablet', 'landscape', 5],
    ['desktop', 'landscape', 12],
  ])('lays the step out as the other sign-in pages on %s/%s: a column of %i', (device, orientation, col) => {
    const fixture = open('female');
    fakes.deviceMode.change(device, orientation);
    fixture.detectChanges();
    const column = el(fixture).querySelector('.signin-panel ion-col') as HTMLElement & { size?: string };
    expect(column.size).toBe(String(col));
    expect(el(fixture).querySelector('ion-content')?.classList).toContain(device);
  });

  it('shows the desktop background behind the panel of a page created on a desktop', () => {
    // Only Date is faked, so promises and timers keep running normally; the fixed time makes the
    // choice of slide repeatable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(3001);
    // Set directly and before creation, because the constructor picks the slide once and a later
    // device change would not alter it.
    fakes.deviceMode.device = 'desktop';
    try {
      const fixture = open('female');
      const background = el(fixture).querySelector<HTMLElement>('.signin-background');
      expect(background?.style.backgroundImage).toContain(BACKGROUNDS[1]);
      expect(el(fixture).querySelector('ion-content')?.classList).toContain('slide2');
    } finally {
      vi.useRealTimers();
    }
  });

  // Showing the rules flips photoRules alone; the pick lives in PhotoService, so it survives while
  // the step is hidden.
  it('the rules take the place of the step and give it back with the pick still shown', () => {
    const fixture = open('female');
    photos.imagePreview = 'blob:picked';
    tap(fixture, '.bt-rules');
    expect(text(fixture)).toContain('Photo rules');
    expect(text(fixture)).toContain('Photo with your direct contact');
    expect(el(fixture).querySelectorAll('.photo-rules li')).toHaveLength(9);
    expect(el(fixture).querySelector('.bt-upload')).toBeNull();
    tap(fixture, '.bt-close-rules');
    expect(el(fixture).querySelector('.photo-preview')).not.toBeNull();
  });
});
