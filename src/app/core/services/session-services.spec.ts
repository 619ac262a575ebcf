/*
 * Checks that the member services load lazily, once and in order. Fake providers write to
 * `created` when the injector builds them and to `logged` when an entry is recorded, so each test
 * can compare what exists before and after the asynchronous load. `contextKnown` stays pending
 * until a test calls `answerDevice`.
 */
import { TestBed } from '@angular/core/testing';
import { SessionServices } from './session-services';
import { UserService } from './user.service';
import { ActivityLog } from './user/activity-log.service';
import { DeviceContext } from './user/device-context.service';

describe('SessionServices', () => {
  let created: string[];
  let logged: string[];
  let answerDevice: () => void;

  beforeEach(() => {
    created = [];
    logged = [];
    // The promise executor runs at once, so `answerDevice` is assigned before a test can call it.
    const contextKnown = new Promise<void>((resolve) => (answerDevice = resolve));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useFactory: () => (created.push('user service'), { name: 'user service' }) },
        {
          provide: ActivityLog,
          // The comma expression notes the creation and then yields the fake, so a second creation
          // would show up as a second entry.
          useFactory: () => (created.push('log'), { log: (section: string) => logged.push(section) }),
        },
        { provide: DeviceContext, useValue: { contextKnown } },
      ],
    });
  });

  it('creates nothing until asked, then the user service once for every caller', async () => {
    const session = TestBed.inject(SessionServices);
    expect(session.current).toBeNull();
    expect(created).toEqual([]);
    // Both calls are made before the first load has finished, so they have to share one pending
    // load.
    const [first, second] = await Promise.all([session.userService(), session.userService()]);
    expect(first).toBe(second);
    expect(session.current).toBe(first);
    expect(created).toEqual(['user service']);
  });

  it('hands the loaded user service over at once, and a later one once loaded', async () => {
    const session = TestBed.inject(SessionServices);
    const seen: unknown[] = [];
    session.withUserService((service) => seen.push(service));
    // The load goes through a dynamic import, so the callback cannot have run yet.
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    session.withUserService((service) => seen.push(service));
    // No waiting here: with the service loaded, the callback runs inside the call itself.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });

  it('logs after the user service is created, and at once from then on', async () => {
    const session = TestBed.inject(SessionServices);
    session.log('login-email');
    expect(logged).toEqual([]);
    await vi.waitFor(() => expect(logged).toEqual(['login-email']));
    // The order matters: the log is imported only after the user service exists.
    expect(created).toEqual(['user service', 'log']);
    session.log('register-email');
    expect(logged).toEqual(['login-email', 'register-email']);
  });

  it('logs the first start only once the device information and the IP look-up have answered', async () => {
    const session = TestBed.inject(SessionServices);
    session.logWithDeviceContext('app_install');
    // Loads the log first, so that an empty `logged` below can only come from the pending device
    // context, not from a log that is still loading.
    await session.activityLog();
    // Gives an entry written too early 20 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logged).toEqual([]);
    answerDevice();
    await vi.waitFor(() => expect(logged).toEqual(['app_install']));
  });
});
