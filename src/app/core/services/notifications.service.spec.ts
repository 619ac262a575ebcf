/*
 * Drives NotificationsService through a fake sign-in state and fake web or native messaging, and
 * looks at the toasts, sounds, navigations and stored tokens that come out. The variables set in
 * beforeEach are shared with the fakes, so a test changes platform or tokens before it creates the
 * service. Sign-in makes the service listen, the fake keeps the listener in deliver, and the tests
 * call that to bring in a push. The two token tests sign in a real account on the local backend
 * and read the stored tokens back from there.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { getAuth, signOut } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import { adminGet } from '../../../testing/test-admin';
import { useLocalBackend } from '../../../testing/local-backend';
import { PushNotification } from '../models/push-notification';
import { User } from '../models/user';
import { DEVICE_INFO } from '../platform/device-info';
import { NativePush, WEB_MESSAGING, WebMessaging } from '../platform/push-messaging';
import { AudioService } from './audio.service';
import { NotificationsService } from './notifications.service';
import { PushTokenStore } from './push-token-store';
import { ToastService } from './toast.service';
import { UserService } from './user.service';
import { until } from '../../../testing/waiting';
import { createSignedInAccount } from '../../../testing/members';

/**
 * Gives the service's chained promises (device information, token, listener) time to finish; the
 * service offers nothing to await for them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('NotificationsService', () => {
  let isUserReady: BehaviorSubject<boolean>;
  let userService: { isUserReady: BehaviorSubject<boolean>; user: User | null };
  let toast: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let audio: { play: ReturnType<typeof vi.fn> };
  let navigations: unknown[][];
  // Set while the service listens for web pushes. Tests call it with ?., so a push without a
  // listener does nothing and raises no error.
  let deliver: ((push: PushNotification) => void) | undefined;
  let tokens: string[];
  let platform: string;

  // Builds a new injector on every call. The fakes are read from the shared variables, so those
  // must be filled before this runs.
  function create(): NotificationsService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: UserService, useValue: userService },
        { provide: ToastService, useValue: toast },
        { provide: AudioService, useValue: audio },
        { provide: Router, useValue: { navigate: (commands: unknown[]) => navigations.push(commands) } },
        { provide: DEVICE_INFO, useValue: { getInfo: async () => ({ platform }) } },
        {
          provide: WEB_MESSAGING,
          useValue: {
            // Hands out the queued tokens in order, one per request, then 'token-last' once the
            // queue is empty.
            getToken: async () => tokens.shift() ?? 'token-last',
            onMessage: async (listener: (push: PushNotification) => void) => {
              deliver = listener;
              // The stop function forgets the listener, so a push after sign-out reaches nobody.
              return () => (deliver = undefined);
            },
          } satisfies WebMessaging,
        },
        {
          provide: NativePush,
          useValue: {
            onToken: vi.fn(),
            onReceived: vi.fn(),
            onAction: vi.fn(),
            register: vi.fn().mockResolvedValue(null),
          },
        },
      ],
    });
    return TestBed.inject(NotificationsService);
  }

  beforeEach(() => {
    isUserReady = new BehaviorSubject(false);
    userService = { isUserReady, user: null };
    toast = { show: vi.fn(), hide: vi.fn() };
    audio = { play: vi.fn() };
    navigations = [];
    deliver = undefined;
    tokens = [];
    platform = 'web';
  });

  // Signs in the way the app does: the service first gets its device information and subscribes
  // while the state is still false, then the member appears.
  async function signedInAs(uid: string) {
    const service = create();
    await settle();
    // The user has to be in place before true is emitted, because the service copies it at that
    // moment.
    userService.user = new User(uid);
    isUserReady.next(true);
    await settle();
    return service;
  }

  const push = (data: PushNotification['data'], title = 'New visit', body = 'Anna visited your profile') => ({
    title,
    body,
    data,
  });

  it('shows a visit push as a 5 s toast with a View button to its page, and no sound', async () => {
    await signedInAs('me');
    deliver?.(push({ to_uid: 'me', type: 'visit', cta_mobile: '/visitors', from_uid: 'anna' }));
    expect(toast.show).toHaveBeenCalledTimes(1);
    const [message, options] = toast.show.mock.calls[0];
    expect(message).toBe('Anna visited your profile');
    expect(options).toMatchObject({ header: 'New visit', color: 'primary', cssClass: 'fcm-toast', duration: 5000 });
    expect(options.buttons).toHaveLength(1);
    expect(options.buttons[0]).toMatchObject({ text: 'BUTTONS.BT_VIEW', role: 'cancel' });
    // The toast is a fake, so the button is pressed by calling its handler.
    options.buttons[0].handler();
    expect(toast.hide).toHaveBeenCalled();
    expect(navigations).toEqual([['/', 'visitors']]);
    expect(audio.play).not.toHaveBeenCalled();
  });

  it('hands a message push to the page that asked for it, and only to it', async () => {
    const service = await signedInAs('me');
    const handled: PushNotification[] = [];
    service.addHandler('message', (notification) => handled.push(notification));
    deliver?.(push({ to_uid: 'me', type: 'message', from_uid: 'anna' }));
    expect(handled).toHaveLength(1);
    expect(toast.show).not.toHaveBeenCalled();
    expect(audio.play).not.toHaveBeenCalled();

    // With the handler gone, the same push takes the ordinary way: one toast and, being a message,
    // the sound.
    service.removeHandler('message');
    deliver?.(push({ to_uid: 'me', type: 'message', from_uid: 'anna' }));
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(audio.play).toHaveBeenCalledWith('new_msg');
  });

  // Both cases end at the recipient check: one names another uid, the other has no data to name
  // one.
  it.each([
    ['another member', { to_uid: 'someone-else', type: 'visit' }],
    ['no data at all', undefined],
  ])('ignores a push for %s', async (_label, data) => {
    await signedInAs('me');
    deliver?.(push(data));
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The toast itself still appears in these cases; only its list of buttons is empty.
  it.each([
    ['none', undefined],
    ['an outside address', 'https://elsewhere.example/x'],
    ['a protocol-relative address', '//elsewhere.example'],
    ['parent steps', '/../x'],
  ])('offers no View button for %s as target', async (_label, cta) => {
    await signedInAs('me');
    deliver?.(push({ to_uid: 'me', type: 'visit', cta_mobile: cta }));
    expect(toast.show.mock.calls[0][1].buttons).toEqual([]);
  });

  it('stores each reported token with the language of that moment', async () => {
    useLocalBackend();
    const auth = getAuth();
    const uid = await createSignedInAccount('push', auth);
    tokens = ['token-one', 'token-two'];
    const service = await signedInAs(uid);
    // The service sets _token before it saves, so this holds even while the write is still under
    // way.
    expect(service._token).toBe('token-one');

    // The language must have changed before the second sign-in, since it is read when a token
    // arrives.
    await TestBed.inject(TranslateService).use('fr').toPromise();
    // Going false and true again repeats the sign-in, which asks for a token once more and gets
    // 'token-two'.
    isUserReady.next(false);
    isUserReady.next(true);
    const stored = () => adminGet<Record<string, string>>(`notifications/${uid}/tokens2`);
    // The service does not wait for its writes, so the test polls the backend until both entries
    // are there.
    await until(async () => Object.keys((await stored()) ?? {}).length === 2, 3000, 'both tokens');
    expect(await stored()).toEqual({ 'token-one': 'en', 'token-two': 'fr' });
    await signOut(auth);
  });

  it('asks the browser for the token again on coming back to the foreground, and stores it only when it changed', async () => {
    useLocalBackend();
    const auth = getAuth();
    const uid = await createSignedInAccount('push', auth);
    // The first token goes to the sign-in, the second, unchanged, to the first return, and the
    // third to the second return.
    tokens = ['token-one', 'token-one', 'token-renewed'];
    await signedInAs(uid);
    // Spied on only after sign-in, so the save of 'token-one' is not counted below.
    const save = vi.spyOn(TestBed.inject(PushTokenStore), 'save');
    const comeBack = async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
    };
    // A precondition of this test: the listener ignores the event unless the document is visible.
    expect(document.visibilityState).toBe('visible');
    await comeBack();
    expect(save).not.toHaveBeenCalled();
    await comeBack();
    expect(save).toHaveBeenCalledTimes(1);
    await until(
      async () => (await adminGet<Record<string, string>>(`notifications/${uid}/tokens2`))?.['token-renewed'] === 'en',
      3000,
      'the renewed token',
    );
    // The queue is used up, which shows that the first return did ask for a token although nothing
    // was saved.
    expect(tokens).toEqual([]);
    await signOut(auth);
  });

  it('stores nothing without a signed-in member', async () => {
    const service = create();
    await settle();
    // No user is set, so updateToken returns before it touches _token or the store.
    service.updateToken('token-x');
    expect(service._token).toBeNull();
  });

  it('registers with the native push service on a phone', async () => {
    // Any platform other than 'web' leads to the native branch. The fake register answers null, so
    // no token is stored here.
    platform = 'android';
    await signedInAs('me');
    const native = TestBed.inject(NativePush) as unknown as {
      register: ReturnType<typeof vi.fn>;
      onToken: ReturnType<typeof vi.fn>;
    };
    expect(native.register).toHaveBeenCalledTimes(1);
    expect(native.onToken).toHaveBeenCalledTimes(1);
  });
});
