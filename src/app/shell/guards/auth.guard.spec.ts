/*
 * Runs AuthGuard against stubs to check what it answers and which page it opens for each state of
 * a member. The session is the `logged` flag and the member is one mutable `userService` object,
 * so a test can change either before or during a call. The router and menu stubs only record their
 * calls, in `navigations` and `menuEnabled`. SessionServices is not replaced, so the guard reaches
 * the member through it asynchronously, which is why some expectations are polled.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { Member } from '../../core/models/member';
import { User } from '../../core/models/user';
import { AuthService } from '../../core/services/auth.service';
import { UserService } from '../../core/services/user.service';
import { AuthGuard } from './auth.guard';

/**
 * Gets past the guard's first two steps: a screen name is set and the address is confirmed. The
 * provider has to be 'email' for the cases that turn emailVerified off, since the guard ignores
 * that flag for other providers.
 */
const registered = { displayName: 'Marie', authProvider: 'email', emailVerified: true };
/**
 * Female and without a photo, so only completeness keeps this profile away from '/registernext'.
 */
const completeFemale = { id: 'u1', gender: 'female', isComplete: true };

describe('AuthGuard', () => {
  let logged: boolean;
  let userService: {
    user: User | null;
    profile: Member | null;
    redirectUrl: string | null;
    isProfileReady: BehaviorSubject<boolean>;
  };
  let navigations: string[];
  let menuEnabled: boolean[];
  let guard: AuthGuard;

  beforeEach(() => {
    logged = true;
    navigations = [];
    menuEnabled = [];
    // Starts at false, as before the first profile load: the guard filters that value out, so a
    // call made while `profile` is null stays pending until true is sent.
    userService = { user: null, profile: null, redirectUrl: null, isProfileReady: new BehaviorSubject(false) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isUserLogged: () => logged } },
        { provide: UserService, useValue: userService },
        { provide: Router, useValue: { navigate: (commands: string[]) => navigations.push(commands.join('/')) } },
        { provide: MenuController, useValue: { enable: (on: boolean) => menuEnabled.push(on) } },
      ],
    });
    guard = TestBed.inject(AuthGuard);
  });

  // `data` has to exist even when empty, because the guard looks up `roles` in it; with no roles
  // the page is not restricted.
  const route = (data: Record<string, unknown> = {}) => ({ data }) as unknown as ActivatedRouteSnapshot;
  const state = (url: string) => ({ url }) as RouterStateSnapshot;

  it('keeps the asked address and opens the sign-in page for a visitor', async () => {
    logged = false;
    expect(await guard.canActivate(route(), state('/chats'))).toBe(false);
    expect(navigations).toEqual(['/login']);
    // Kept by the member's services, which may still be loading.
    await vi.waitFor(() => expect(userService.redirectUrl).toBe('/chats'));
  });

  // Each row holds a label, user fields, profile fields, the asked address, the answer and the
  // expected navigations. The answer is true even for redirected members, because the redirecting
  // steps open another page without refusing this one. The incomplete members under forced
  // verification are men, since a woman without a photo would also be sent to '/registernext' from
  // an allowed page. Allowed paths are compared without their query and by whole segment:
  // '/photos?from=menu' becomes '/photos' and matches, '/photos/new' starts with '/photos/', but
  // '/photosx' does neither and leads to verification.
  it.each([
    ['no screen name', {}, completeFemale, '/dashboard', true, ['/register']],
    [
      'an unconfirmed e-mail address',
      { ...registered, emailVerified: false },
      completeFemale,
      '/search',
      true,
      ['/validateaccount'],
    ],
    [
      'forced verification, elsewhere',
      { ...registered, force_to_verify: true },
      completeFemale,
      '/settings/profile',
      true,
      ['/settings/profile/verification'],
    ],
    [
      'forced verification, on its page',
      { ...registered, force_to_verify: true },
      completeFemale,
      '/settings/profile/verification',
      true,
      [],
    ],
    [
      'forced verification, once verified',
      { ...registered, force_to_verify: true },
      { ...completeFemale, verified: true },
      '/dashboard',
      true,
      [],
    ],
    [
      'forced verification, incomplete, on the profile photo page',
      { ...registered, force_to_verify: true },
      { id: 'u1', gender: 'male' },
      '/settings/profile/photo',
      true,
      [],
    ],
    [
      'forced verification, incomplete, on the photos page',
      { ...registered, force_to_verify: true },
      { id: 'u1', gender: 'male' },
      '/photos?from=menu',
      true,
      [],
    ],
    [
      'forced verification, incomplete, adding a photo',
      { ...registered, force_to_verify: true },
      { id: 'u1', gender: 'male' },
      '/photos/new',
      true,
      [],
    ],
    [
      'forced verification, incomplete, on a look-alike path',
      { ...registered, force_to_verify: true },
      { id: 'u1', gender: 'male' },
      '/photosx',
      true,
      ['/settings/profile/verification'],
    ],
    [
      'forced verification, incomplete, elsewhere',
      { ...registered, force_to_verify: true },
      { id: 'u1', gender: 'male' },
      '/search',
      true,
      ['/settings/profile/verification'],
    ],
    [
      'forced verification, complete, on the photos page',
      { ...registered, force_to_verify: true },
      completeFemale,
      '/photos',
      true,
      ['/settings/profile/verification'],
    ],
    [
      'an incomplete woman without photo',
      registered,
      { id: 'u1', gender: 'female' },
      '/dashboard',
      true,
      ['/registernext'],
    ],
    ['an incomplete woman on the photo step', registered, { id: 'u1', gender: 'female' }, '/registernext', true, []],
    [
      'an incomplete woman with a pending photo',
      registered,
      { id: 'u1', gender: 'female', profilePhoto: { status: 'pending' } },
      '/dashboard',
      true,
      [],
    ],
    ['an incomplete man', registered, { id: 'u1', gender: 'male' }, '/dashboard', true, []],
    ['a complete member', registered, completeFemale, '/dashboard', true, []],
  ])('with %s', async (_label, user, profile, url, answer, expected) => {
    userService.user = new User({ id: 'u1', ...user });
    // Held before the call, so the guard goes straight to its checks without waiting for
    // isProfileReady.
    userService.profile = new Member(profile);
    expect(await guard.canActivate(route(), state(url))).toBe(answer);
    // The whole list is compared, so a second redirect after the expected one would fail the row
    // too.
    expect(navigations).toEqual(expected);
  });

  it('disables the side menu before opening the e-mail confirmation', async () => {
    userService.user = new User({ id: 'u1', ...registered, emailVerified: false });
    userService.profile = new Member(completeFemale);
    await guard.canActivate(route(), state('/search'));
    expect(menuEnabled).toEqual([false]);
  });

  // The roles are checked last, after the steps that return early with a redirect, so the account
  // here needs a screen name, a confirmed address and a complete profile to get that far.
  it('refuses a route whose roles the account lacks, without navigating', async () => {
    userService.user = new User({ id: 'u1', ...registered, perms: ['admin'] });
    userService.profile = new Member(completeFemale);
    expect(await guard.canActivate(route({ roles: ['member'] }), state('/member/_x_'))).toBe(false);
    expect(navigations).toEqual([]);
  });

  it('waits for the first profile when none is held yet, ignoring false', async () => {
    userService.user = new User({ id: 'u1', ...registered });
    let answered: boolean | undefined;
    // Not awaited: the promise can only settle once the test itself sends true further down.
    guard.canActivate(route(), state('/dashboard')).then((answer) => (answered = answer));
    userService.isProfileReady.next(false);
    await Promise.resolve();
    expect(answered).toBeUndefined();
    // The profile is set before true is sent, because the guard reads it again as soon as the wait
    // ends. An incomplete man needs no further step, so the answer is true.
    userService.profile = new Member({ id: 'u1', gender: 'male' });
    userService.isProfileReady.next(true);
    // A timer turn lets the guard's pending promise callbacks run before the answer is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(answered).toBe(true);
    // The wait takes one value and unsubscribes; a subscription left behind would add up with each
    // guarded navigation.
    expect(userService.isProfileReady.observed).toBe(false);
  });

  it('keeps the asked address for the sign-in that is still running, and not once the profile is held', async () => {
    userService.user = new User({ id: 'u1', ...registered });
    void guard.canActivate(route(), state('/settings/profile'));
    await vi.waitFor(() => expect(userService.redirectUrl).toBe('/settings/profile'));
    // Emptied so that a write by the second call would show. That call finds a profile, skips the
    // waiting branch and leaves the address null.
    userService.redirectUrl = null;
    userService.profile = new Member(completeFemale);
    userService.isProfileReady.next(true);
    await guard.canActivate(route(), state('/chats'));
    expect(userService.redirectUrl).toBeNull();
  });
});
