/*
 * Mounts the slider against a stubbed member world and checks what its photos, lock and heart do.
 * The open helper builds a new world, fixes the device, creates the component and sets its inputs,
 * so a test can change the world's state afterwards and have the next tap read it. Taps are real
 * clicks on the rendered elements, followed by settle where the handler is asynchronous. Results
 * are read from the DOM or from the world: the gallery calls, the alerts, the warnings and the
 * calls on the user service.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GalleryImage } from '../../../../core/models/gallery-image';
import { Member } from '../../../../core/models/member';
import { DeviceKind } from '../../../../core/services/device-mode.service';
import { MemberWorld, configureMemberTestBed, settle } from '../../testing/member-world';
import { MemberSliderComponent } from './member-slider.component';

const PUBLIC: GalleryImage = { url: 'https://cdn.test/ana.jpg', perms: 'public' };
const SEEN: GalleryImage = { url: 'https://cdn.test/beach.jpg', perms: 'public' };
/**
 * Only perms decides whether a photo is locked; the URL plays no part. This photo comes last in
 * the default list, so the locked slide has index 2 there.
 */
const LOCKED: GalleryImage = { url: '/assets/img/avatars/female_private.png', perms: 'private' };

describe('MemberSliderComponent', () => {
  let world: MemberWorld;

  function open(
    inputs: { member?: Partial<Member>; imgs?: GalleryImage[]; canSeePrivatePhotos?: boolean; disabled?: boolean } = {},
    device: DeviceKind = 'mobile',
  ): ComponentFixture<MemberSliderComponent> {
    world = configureMemberTestBed();
    // The component reads the device once, while it is being constructed, so the kind has to be
    // set before createComponent. Set later, it would leave the layout unchanged.
    world.deviceMode.device = device;
    const fixture = TestBed.createComponent(MemberSliderComponent);
    fixture.componentRef.setInput(
      'member',
      new Member({ id: 'm1', displayName: 'Ana', gender: 'female', country: 'FR', ...inputs.member }),
    );
    fixture.componentRef.setInput('imgs', inputs.imgs ?? [PUBLIC, SEEN, LOCKED]);
    fixture.componentRef.setInput('canSeePrivatePhotos', inputs.canSeePrivatePhotos ?? false);
    fixture.componentRef.setInput('disabled', inputs.disabled ?? false);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<MemberSliderComponent>) => fixture.nativeElement as HTMLElement;
  const icons = (fixture: ComponentFixture<MemberSliderComponent>, css: string) =>
    [...el(fixture).querySelectorAll(`${css} fa-icon`)].length;
  /** Puts the slide show at a slide, as a finger would, and lets it settle. */
  async function slideTo(fixture: ComponentFixture<MemberSliderComponent>, index: number): Promise<void> {
    const slides = el(fixture).querySelector<HTMLElement>('.member-slides')!;
    // The component finds the slide by dividing scrollLeft by clientWidth, and with a width of 0
    // it keeps its previous index. A fixed width of 300 makes the sum work: index 2 gives 600 /
    // 300 = 2.
    Object.defineProperty(slides, 'clientWidth', { configurable: true, value: 300 });
    slides.scrollLeft = index * 300;
    // Called directly, so the test does not wait out the 120 ms rest that a scroll event would
    // need before the slide counts as changed.
    await fixture.componentInstance.changeSlide();
    fixture.detectChanges();
  }

  it('on a phone shows every photo as a slide with bullets, the country and the verified badge', () => {
    const fixture = open({ member: { verified: true } });
    const slides = [...el(fixture).querySelectorAll('.slide')];
    expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('src'))).toEqual([
      PUBLIC.url,
      SEEN.url,
      LOCKED.url,
    ]);
    expect(slides.map((slide) => slide.classList.contains('private'))).toEqual([false, false, true]);
    expect(el(fixture).querySelectorAll('.bullet')).toHaveLength(3);
    expect(el(fixture).querySelector('.country')?.textContent?.trim()).toBe('France');
    expect(el(fixture).querySelector('.verified-badge')).not.toBeNull();
  });

  it.each<DeviceKind>(['tablet', 'desktop'])(
    'on a %s shows the profile photo alone and never a lock',
    async (device) => {
      const fixture = open({}, device);
      const pictures = el(fixture).querySelectorAll('img');
      expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([PUBLIC.url]);
      el(fixture).querySelector<HTMLElement>('.profile-picture')!.click();
      await settle();
      // Although one picture is rendered, the gallery receives the whole list, private photo
      // included, and starts at index 0.
      expect(world.common.viewGallery).toHaveBeenCalledWith([PUBLIC, SEEN, LOCKED], 0);
      expect(el(fixture).querySelector('.lock')).toBeNull();
    },
  );

  it('an unknown country code reads "unknow"', () => {
    const fixture = open({ member: { country: 'XX' } });
    expect(el(fixture).querySelector('.country')?.textContent?.trim()).toBe('unknow');
  });

  it('shows the lock only once a locked slide is on screen, and a tap on it asks as the photo would', async () => {
    const fixture = open();
    expect(el(fixture).querySelector('.lock')).toBeNull();
    await slideTo(fixture, 1);
    expect(el(fixture).querySelector('.lock')).toBeNull();
    await slideTo(fixture, 2);
    // Compared by identity: current_img is the very element of the imgs input, not a copy.
    expect(fixture.componentInstance.current_img).toBe(LOCKED);
    // The lock has no index of its own. Its handler works out the slide on screen again from the
    // scroll position, here 2, and passes it to viewImage, which asks because access is neither
    // granted nor requested.
    el(fixture).querySelector<HTMLElement>('.lock')!.click();
    await settle();
    expect(world.alerts).toHaveLength(1);
    expect(world.alerts[0].message).toBe(
      "You don't have access to that photo. Do you want to ask Ana to share it with you ?",
    );
    // Running the OK handler by hand stands for the tap on the button; the handler takes the id
    // from the member shown at that moment.
    world.alerts[0].buttons.find((button) => button.text === 'OK')!.handler!();
    expect(world.userService.privatePhotoRequest).toHaveBeenCalledWith('m1');
  });

  it('with access granted, a private slide shows the open lock and opens the gallery', async () => {
    const fixture = open({
      imgs: [PUBLIC, { url: 'https://cdn.test/secret.jpg', perms: 'private' }],
      canSeePrivatePhotos: true,
    });
    await slideTo(fixture, 1);
    expect(el(fixture).querySelector('.lock')).toBeNull();
    expect(el(fixture).querySelector('.lock-open')).not.toBeNull();
    el(fixture).querySelectorAll<HTMLElement>('.slide')[1].click();
    await settle();
    // The list was built inside the open call, so it is read back from the component. Granted
    // access skips the question although perms is private.
    expect(world.common.viewGallery).toHaveBeenCalledWith(fixture.componentInstance.imgs, 1);
  });

  // A request that is still pending is enough to open the gallery. Without one, the same tap leads
  // to the question.
  it.each<[string, { date: string; status: string } | undefined, 'gallery' | 'ask']>([
    ['no request', undefined, 'ask'],
    ['a pending request', { date: '2026-01-01 10:00:00', status: 'new' }, 'gallery'],
  ])('a tap on a locked photo with %s: %s', async (_label, request, outcome) => {
    const fixture = open();
    // Can be set after open because viewImage looks up the request at the tap, not when the member
    // is set.
    if (request) world.userService.photos_requests['m1'] = request;
    // A tap on a slide passes that slide's own index, so the slide show need not be moved to it
    // first.
    el(fixture).querySelectorAll<HTMLElement>('.slide')[2].click();
    await settle();
    // Checking both counts proves that the two outcomes exclude each other: the gallery opens or
    // the question appears, never both.
    expect(world.common.viewGallery).toHaveBeenCalledTimes(outcome === 'gallery' ? 1 : 0);
    expect(world.alerts).toHaveLength(outcome === 'ask' ? 1 : 0);
  });

  it('the heart toggles the favourite from its live state and logs it', () => {
    const fixture = open();
    const heart = () => el(fixture).querySelector<HTMLElement>('.favorite')!;
    expect(icons(fixture, '.favorite')).toBe(1);
    heart().click();
    expect(world.userService.addInFavorites).toHaveBeenLastCalledWith('m1', true);
    expect(world.userService.log).toHaveBeenLastCalledWith('my-favorites', 'add');
    // The heart changes when the database reports the favourite, not at the tap.
    fixture.detectChanges();
    expect(el(fixture).querySelector('.heart-on')).toBeNull();
    // Presence of the member's key makes a favourite, whatever its value. With the key there, the
    // next tap computes add as false and asks for removal.
    world.userService.favorites['m1'] = '2026-01-01 10:00:00';
    fixture.detectChanges();
    expect(el(fixture).querySelector('.heart-on')).not.toBeNull();
    heart().click();
    expect(world.userService.addInFavorites).toHaveBeenLastCalledWith('m1', false);
    expect(world.userService.log).toHaveBeenLastCalledWith('my-favorites', 'remove');
  });

  // The completeness check runs before the banned and own-profile checks, so an incomplete viewer
  // is warned even on their own profile. A complete viewer stopped by the later checks gets no
  // warning.
  it.each<[string, Parameters<typeof open>[0], boolean, number]>([
    ['an incomplete viewer', {}, false, 1],
    ['a banned member', { member: { is_banned: true } }, true, 0],
    ['one own profile, incomplete', { disabled: true }, false, 1],
    ['one own profile, complete', { disabled: true }, true, 0],
  ])('for %s the heart writes nothing (warnings: %j)', (_label, inputs, complete, warnings) => {
    const fixture = open(inputs);
    world.userService.complete = complete;
    el(fixture).querySelector<HTMLElement>('.favorite')!.click();
    expect(world.userService.addInFavorites).not.toHaveBeenCalled();
    expect(world.userService.warnings).toHaveLength(warnings);
  });

  it('on one own profile photo taps do nothing at all; an incomplete viewer gets only the warning elsewhere', async () => {
    let fixture = open({ disabled: true });
    el(fixture).querySelectorAll<HTMLElement>('.slide')[0].click();
    await settle();
    expect(world.common.viewGallery).not.toHaveBeenCalled();
    // For photos the order is the reverse of the heart's: viewImage tests disabled first and
    // returns before completeness is looked at, so no warning can appear.
    expect(world.userService.isCompleteOrWarn).not.toHaveBeenCalled();

    // Opening again replaces world with a new one, so the counts below start from zero and owe
    // nothing to the first half.
    fixture = open();
    world.userService.complete = false;
    el(fixture).querySelectorAll<HTMLElement>('.slide')[0].click();
    await settle();
    expect(world.common.viewGallery).not.toHaveBeenCalled();
    expect(world.userService.warnings).toHaveLength(1);
  });
});
