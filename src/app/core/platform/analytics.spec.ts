/*
 * Checks which analytics implementation a build gets, first by calling the factory directly and
 * then through Angular's injector, and that the local one writes to the console.
 */
import { TestBed } from '@angular/core/testing';
import { Analytics, ConsoleAnalytics, NativeAnalytics, WebAnalytics, createAnalytics } from './analytics';

describe('analytics', () => {
  // The choice depends only on `emulators` being set or null, so the hosts and ports inside are
  // filler; when it is set, the phone flag makes no difference.
  const local = {
    emulators: { database: { host: '127.0.0.1', port: 9000 }, auth: '', storage: { host: '', port: 0 } },
  };
  const release = { emulators: null };

  it.each([
    ['a local build on the web', local, false, ConsoleAnalytics],
    ['a local build on a phone', local, true, ConsoleAnalytics],
    ['a release on the web', release, false, WebAnalytics],
    ['a release on a phone', release, true, NativeAnalytics],
  ])('%s picks its own analytics', (_case, env, isNative, kind) => {
    expect(createAnalytics(env, isNative)).toBeInstanceOf(kind);
  });

  it('is the console stand-in in the local build that tests run', () => {
    TestBed.resetTestingModule();
    expect(TestBed.inject(Analytics)).toBeInstanceOf(ConsoleAnalytics);
  });

  it('writes screen names and events of local builds to the console only', () => {
    // The replacement keeps the test output quiet and records the calls, whose order and exact
    // arguments are compared below.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const analytics = createAnalytics(local, false);
    analytics.logEvent('login_view', {});
    analytics.setScreenName('Login');
    expect(info.mock.calls).toEqual([
      ['[analytics] event', 'login_view', {}],
      ['[analytics] screen', 'Login'],
    ]);
    info.mockRestore();
  });
});
