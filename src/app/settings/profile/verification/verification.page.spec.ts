/*
 * Drives the verification page through its rendered template with faked user, photo and request
 * services. `open` puts a profile, a user and a first request value in place, and `shown` reduces
 * the screen to the list of known blocks, so most tests compare that list before and after a step.
 * The fake request listener replaces the database: a test pushes values through `emit` whenever it
 * wants a live change. The photo fake records its calls in `events`, which lets the upload tests
 * check the order of loading, sending and clearing.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';
import { Member } from '../../../core/models/member';
import { User } from '../../../core/models/user';
import { VerificationRequest } from '../../../core/services/user/user-service.types';
import { ProfileFakes, configureProfileTestBed, settle, toasts } from '../testing/profile-page-world';
import { VerificationPageModule } from './verification-page.module';
import { VerificationRecord, VerificationRequests } from './verification-requests.service';
import { VerificationPage } from './verification.page';

/** The live request listener, driven by the test. */
class FakeRequests {
  /**
   * Goes up on each watch and down on each stop, so a listener left open shows as a count above
   * zero.
   */
  listeners = 0;
  private next: ((request: VerificationRecord | null) => void) | null = null;
  watch(uid: string, next: (request: VerificationRecord | null) => void): () => void {
    this.listeners++;
    this.next = next;
    return () => {
      this.listeners--;
      this.next = null;
    };
  }
  emit(request: VerificationRecord | null): void {
    // A value emitted before the page watches, or after it stopped, is dropped; nothing is queued
    // for a later listener.
    this.next?.(request);
  }
}

const SENT: VerificationRequest = {
  url: 'https://files.test/v.jpg',
  photo_ref: '/validations/u1.jpg',
  status: 'pending',
  date: '2026-03-01 10:00:00',
};

describe('VerificationPage', () => {
  let fakes: ProfileFakes;
  let requests: FakeRequests;

  // The order matters. The profile and user must be set before the page is created, because its
  // subscriptions read them, and the request can only be emitted after entering the view has
  // started the watch. The Ionic hook is called by hand, as no router outlet runs here.
  function open(
    request: VerificationRecord | null,
    profile: Partial<Member> = {},
    user: Partial<User> = {},
  ): ComponentFixture<VerificationPage> {
    fakes.userService.profile = new Member({ id: 'u1', gender: 'female', isComplete: true, ...profile });
    fakes.userService.user = new User({ id: 'u1', ...user });
    const fixture = TestBed.createComponent(VerificationPage);
    fixture.componentInstance.ionViewWillEnter();
    requests.emit(request);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<VerificationPage>) => fixture.nativeElement as HTMLElement;
  // Blocks come back in the order of this list, not in screen order, so expected arrays must
  // follow it. For example, a declined request gives card-rejected, instructions, empty-frame,
  // advantages.
  const shown = (fixture: ComponentFixture<VerificationPage>) =>
    [
      '.card-verified',
      '.card-rejected',
      '.card-pending',
      '.instructions',
      '.empty-frame',
      '.sent-photo',
      '.held-photo',
      '.advantages',
      '.forced-notice',
    ]
      .filter((css) => el(fixture).querySelector(css))
      .map((css) => css.slice(1));
  const footer = (fixture: ComponentFixture<VerificationPage>) =>
    el(fixture).querySelector('ion-footer ion-button') as HTMLIonButtonElement;

  beforeEach(() => {
    requests = new FakeRequests();
    fakes = configureProfileTestBed([VerificationPageModule], [{ provide: VerificationRequests, useValue: requests }]);
  });

  // `open` is not used here because it emits a value at once, and the state before that first
  // value is what matters. A null value also ends the spinner: having no request is an answer too.
  it('shows a spinner until the first value of the request arrives', () => {
    fakes.userService.user = new User({ id: 'u1' });
    fakes.userService.profile = new Member({ id: 'u1' });
    const fixture = TestBed.createComponent(VerificationPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(el(fixture).querySelector('ion-spinner')).not.toBeNull();
    requests.emit(null);
    fixture.detectChanges();
    expect(el(fixture).querySelector('ion-spinner')).toBeNull();
  });

  // Columns are the case name, the request, profile overrides, user overrides, the expected blocks
  // and whether the footer button is disabled. Being verified outranks the request: with a pending
  // record the verified card replaces the pending one, though the sent photo stays. The forced
  // notice takes the place of the advantages. An unknown status draws no card, and since the
  // record has a url there is no empty frame either.
  it.each<[string, VerificationRecord | null, Partial<Member>, Partial<User>, string[], boolean]>([
    ['no request', null, {}, {}, ['instructions', 'empty-frame', 'advantages'], false],
    ['a pending request', SENT, {}, {}, ['card-pending', 'sent-photo'], false],
    [
      'a declined request',
      { ...SENT, status: 'declined', reason: 'Blurred photo' },
      {},
      {},
      ['card-rejected', 'instructions', 'empty-frame', 'advantages'],
      false,
    ],
    ['a verified member', SENT, { verified: true }, {}, ['card-verified', 'sent-photo'], true],
    ['a verified member without a request', null, { verified: true }, {}, ['card-verified'], true],
    ['a forced member', null, {}, { force_to_verify: true }, ['instructions', 'empty-frame', 'forced-notice'], false],
    ['a request of another status', { ...SENT, status: 'other' }, {}, {}, ['instructions', 'advantages'], false],
  ])(
    '%s: the blocks shown and whether "Take a photo" is disabled',
    (_case, request, profile, user, blocks, disabled) => {
      const fixture = open(request, profile, user);
      expect(shown(fixture)).toEqual(blocks);
      expect(footer(fixture).textContent).toContain('Take a photo');
      expect(footer(fixture).disabled).toBe(disabled);
    },
  );

  it('the declined card shows the reason as a translation key, or as stored', () => {
    let fixture = open({ ...SENT, status: 'declined', reason: 'STATIC.REASONS.Bad quality' });
    expect(el(fixture).querySelector('.card-rejected .reason')?.textContent).toBe('Bad quality');
    fixture = open({ ...SENT, status: 'declined', reason: 'Hold the paper <b>higher</b>' });
    // The tags come back as part of the text, which shows that a stored reason is displayed
    // literally and not parsed as markup.
    expect(el(fixture).querySelector('.card-rejected .reason')?.textContent).toBe('Hold the paper <b>higher</b>');
  });

  it('the advantages follow the gender; the instructions are drawn as markup', () => {
    const fixture = open(null, { gender: 'male' });
    expect(el(fixture).querySelectorAll('.advantages li')).toHaveLength(3);
    // Finding a `b` element proves the translation was rendered as HTML; its letters are joined by
    // non-breaking spaces, so plain spaces would not match.
    expect(el(fixture).querySelector('.instructions b')?.textContent).toBe('L\u00a0N\u00a0V');
  });

  it('an incomplete profile cannot take the photo', () => {
    const fixture = open(null, { isComplete: false });
    footer(fixture).click();
    expect(fakes.userService.isCompleteOrWarn).toHaveBeenCalledWith(true);
    expect(fakes.photos.photo).not.toHaveBeenCalled();
  });

  it('starts without a photo picked elsewhere and not uploaded', () => {
    // Set before the page opens, so that entering the view finds a leftover photo to clear.
    fakes.photos.imagePreview = 'data:image/jpeg;base64,GALLERY';
    const fixture = open(null);
    expect(fakes.photos.clear).toHaveBeenCalled();
    expect(shown(fixture)).toEqual(['instructions', 'empty-frame', 'advantages']);
    expect(footer(fixture).textContent).toContain('Take a photo');
  });

  it('an incomplete profile cannot send a held photo either', async () => {
    const fixture = open(null, { isComplete: false });
    // Set only after `open`, because entering the view would clear a photo held earlier.
    fakes.photos.imagePreview = 'data:image/jpeg;base64,AAAA';
    fixture.detectChanges();
    footer(fixture).click();
    await settle();
    expect(fakes.userService.isCompleteOrWarn).toHaveBeenCalledWith(true);
    expect(fakes.userService.saveVerificationPhotoBlob).not.toHaveBeenCalled();
    // No event at all means the profile check came before the loading indicator was even started.
    expect(fakes.photos.events).toEqual([]);
  });

  it('a forced member with an incomplete profile is offered the profile photo page', async () => {
    const fixture = open(null, { isComplete: false }, { force_to_verify: true });
    const button = el(fixture).querySelector<HTMLElement>('.forced-notice .bt-profile-photo');
    expect(button?.textContent).toContain('Upload my profile photo');
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    button!.click();
    expect(navigate).toHaveBeenCalledWith('/settings/profile/photo');
    // The same forced member with a complete profile, opened as a second page, no longer gets the
    // button.
    const complete = open(null, {}, { force_to_verify: true });
    expect(el(complete).querySelector('.bt-profile-photo')).toBeNull();
  });

  // The held photo only covers the declined state and does not change the request, so deleting it
  // is enough to restore the original blocks.
  it('a taken photo hides the rejected card and the frame; deleting it brings them back', async () => {
    const fixture = open({ ...SENT, status: 'declined', reason: 'x' });
    footer(fixture).click();
    await settle();
    fixture.detectChanges();
    expect(fakes.photos.photo).toHaveBeenCalledWith({ mode: 'camera', title: 'Take a verification photo' });
    expect(shown(fixture)).toEqual(['instructions', 'held-photo', 'advantages']);
    expect(footer(fixture).textContent).toContain('Send verification');
    el(fixture).querySelector<HTMLElement>('.bt-delete-preview')!.click();
    fixture.detectChanges();
    expect(shown(fixture)).toEqual(['card-rejected', 'instructions', 'empty-frame', 'advantages']);
  });

  it('sending shows the pending request with the sent photo, drops the held one and logs', async () => {
    const fixture = open(null);
    fakes.photos.imagePreview = 'data:image/jpeg;base64,AAAA';
    // The fake calls the success callback synchronously, and pushes its own mark first so that
    // sending can be placed among the photo service's events.
    fakes.userService.saveVerificationPhotoBlob.mockImplementation(
      (_blob, _flag, done: (r: VerificationRequest) => void) => {
        fakes.photos.events.push('sent');
        done(SENT);
      },
    );
    fixture.detectChanges();
    footer(fixture).click();
    await settle();
    fixture.detectChanges();
    // The held photo is cleared only after the upload succeeded, and the loading indicator closes
    // last.
    expect(fakes.photos.events).toEqual(['loading:Uploading...', 'sent', 'clear', 'loaded']);
    expect(fakes.userService.logs).toEqual([
      ['my-validation-photo', '', { filename: SENT.url }],
      ['my-account verification'],
    ]);
    expect(toasts(fakes)).toEqual([['Photo updated', undefined]]);
    // No value was emitted after sending, so the pending card here comes from the request handed
    // to the success callback and not from the listener.
    expect(shown(fixture)).toEqual(['card-pending', 'sent-photo']);
    expect(footer(fixture).disabled).toBe(false);
  });

  it('a failed sending keeps the held photo and says so', async () => {
    const fixture = open(null);
    fakes.photos.imagePreview = 'data:image/jpeg;base64,AAAA';
    // The fourth argument is the failure callback; the message it gets is not shown to the member,
    // who sees the translated text.
    fakes.userService.saveVerificationPhotoBlob.mockImplementation((_b, _f, _done, failed: (m: string) => void) =>
      failed('denied'),
    );
    // Called directly rather than by a click, so the returned promise can be awaited; the fake's
    // callback has run by the time it resolves.
    await fixture.componentInstance.saveValidationPhoto();
    fixture.detectChanges();
    expect(fakes.photos.imagePreview).not.toBeNull();
    expect(toasts(fakes)).toEqual([['Photo not updated', undefined]]);
    expect(fakes.userService.logs).toEqual([['my-validation-photo-error']]);
    expect(fakes.photos.events.at(-1)).toBe('loaded');
  });

  it('without readable bytes nothing is sent and nothing is said', async () => {
    const fixture = open(null);
    fakes.photos.imagePreview = 'data:image/jpeg;base64,AAAA';
    // Stands for a preview whose bytes cannot be read: the indicator must still be closed,
    // although no upload starts.
    fakes.photos.blob = null;
    await fixture.componentInstance.saveValidationPhoto();
    expect(fakes.userService.saveVerificationPhotoBlob).not.toHaveBeenCalled();
    expect(toasts(fakes)).toEqual([]);
    expect(fakes.photos.events).toEqual(['loading:Uploading...', 'loaded']);
  });

  it('follows a decision live and stops listening when left', () => {
    const fixture = open(SENT);
    requests.emit({ ...SENT, status: 'declined', reason: 'x' });
    fixture.detectChanges();
    expect(shown(fixture)).toContain('card-rejected');
    // The verified mark arrives through the profile and not through the request, so both live
    // sources are exercised in this test.
    fakes.userService.notice(new Member({ id: 'u1', verified: true }));
    fixture.detectChanges();
    // Checking the first entry is enough, as `card-verified` heads the fixed list in `shown`.
    expect(shown(fixture)[0]).toBe('card-verified');
    expect(requests.listeners).toBe(1);
    fixture.componentInstance.ionViewWillLeave();
    expect(requests.listeners).toBe(0);
  });
});
