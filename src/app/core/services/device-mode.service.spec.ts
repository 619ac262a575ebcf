/*
 * Runs the device-mode service against a hand-made window and real `DeviceDetector`, so device
 * kind, orientation and notices can be steered from each test. `create` builds a fresh service per
 * call and records what `resized` emits, starting with the `false` a `BehaviorSubject` hands to a
 * new subscriber. Tests then change the fake window or the detector's user agent, dispatch a real
 * event, and compare the service's fields with the recorded notices. Anything the constructor
 * reads must be set before `create`.
 */
import { TestBed } from '@angular/core/testing';
import { BROWSER_WINDOW } from '../platform/browser-window';
import { DeviceDetector } from '../platform/device-detector';
import { DeviceModeService } from './device-mode.service';

const USER_AGENTS = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linuxChrome: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  windowsFirefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
};

/** A window whose size, orientation angle and orientation lock the test controls. */
class FakeWindow extends EventTarget {
  /**
   * The service prefers this number over `screen.orientation.angle`; `undefined` makes it fall
   * back to the screen's angle.
   */
  orientation: number | undefined = 0;
  locks: string[] = [];
  lockBehaviour: 'accept' | 'reject' | 'throw' | 'absent' = 'accept';
  constructor(
    public innerWidth: number,
    public innerHeight: number,
  ) {
    super();
  }
  /**
   * Evaluated at each read, so `lockBehaviour` counts as it stands when the constructor asks for
   * the lock.
   */
  get screen() {
    if (this.lockBehaviour === 'absent') return {};
    return {
      orientation: {
        angle: 0,
        // The request is recorded before it fails, so `locks` holds refused attempts too.
        lock: (o: string) => {
          this.locks.push(o);
          if (this.lockBehaviour === 'throw') throw new Error('not allowed');
          return this.lockBehaviour === 'reject' ? Promise.reject(new Error('refused')) : Promise.resolve();
        },
      },
    };
  }
  /**
   * The angle is set before the event because the listener reads it synchronously during dispatch.
   */
  turn(angle: number) {
    this.orientation = angle;
    this.dispatchEvent(new Event('orientationchange'));
  }
}

describe('DeviceModeService', () => {
  let detector: DeviceDetector;

  function create(userAgent: string, win: FakeWindow) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: BROWSER_WINDOW, useValue: win }] });
    detector = TestBed.inject(DeviceDetector);
    // The user agent has to be in place before the service is injected, since its constructor
    // picks the device and the lock.
    detector.setUserAgent(userAgent);
    const service = TestBed.inject(DeviceModeService);
    const notices: boolean[] = [];
    service.resized.subscribe((value) => notices.push(value));
    return { service, notices };
  }

  it.each([
    ['iphone', 'mobile', ['portrait-primary']],
    ['androidPhone', 'mobile', ['portrait-primary']],
    ['ipad', 'tablet', []],
    ['androidTablet', 'tablet', []],
    ['linuxChrome', 'desktop', ['landscape']],
    ['windowsFirefox', 'desktop', ['landscape']],
  ] as const)('classes %s as %s and locks %j', (agent, device, locks) => {
    // One tall, narrow window serves every row: at 400 by 800 a desktop agent still gives
    // "desktop" and asks for "landscape", so size plays no part.
    const win = new FakeWindow(400, 800);
    const { service } = create(USER_AGENTS[agent], win);
    expect(service.getDevice()).toBe(device);
    expect(win.locks).toEqual(locks);
  });

  // Orientation is compared with the window's proportions only in the constructor. Here 900 is not
  // below 700, so it starts as portrait, and the later width of 1600 changes nothing because a
  // resize rechecks the device kind alone.
  it('keeps "portrait" for a desktop window taller than wide, however it is resized', () => {
    const win = new FakeWindow(700, 900);
    const { service, notices } = create(USER_AGENTS.linuxChrome, win);
    expect(service.orientation).toBe('portrait');
    win.innerWidth = 1600;
    win.dispatchEvent(new Event('resize'));
    expect(service.orientation).toBe('portrait');
    expect(notices).toEqual([false]);
  });

  it('starts in landscape when the window is wider than tall', () => {
    const { service } = create(USER_AGENTS.linuxChrome, new FakeWindow(1280, 800));
    expect(service.orientation).toBe('landscape');
  });

  // Both 90 and -90 count as landscape, and the menu flag is reset by the same notice.
  it.each([90, -90])('turns a phone to landscape at angle %s and shows the full menu again', (angle) => {
    const win = new FakeWindow(390, 844);
    const { service, notices } = create(USER_AGENTS.iphone, win);
    service.showVerticalMenu = false;
    win.turn(angle);
    expect(service.orientation).toBe('landscape');
    expect(notices).toEqual([false, true]);
    expect(service.showVerticalMenu).toBe(true);
  });

  // The menu flag is reset outside the check for a changed orientation, so it returns to true even
  // when nothing is emitted.
  it('emits nothing for a notice that leaves the angle at 0, yet shows the full menu', () => {
    const win = new FakeWindow(390, 844);
    const { service, notices } = create(USER_AGENTS.iphone, win);
    service.showVerticalMenu = false;
    win.turn(0);
    expect(service.orientation).toBe('portrait');
    expect(notices).toEqual([false]);
    expect(service.showVerticalMenu).toBe(true);
  });

  // With no numeric `orientation`, the fake screen's angle of 0 is used. The first `true` comes
  // from the turn to 90, the second from the return to portrait.
  it('reads a missing angle as portrait', () => {
    const win = new FakeWindow(390, 844);
    const { service, notices } = create(USER_AGENTS.iphone, win);
    win.turn(90);
    win.orientation = undefined;
    win.dispatchEvent(new Event('orientationchange'));
    expect(service.orientation).toBe('portrait');
    expect(notices).toEqual([false, true, true]);
  });

  it('emits on a resize only when the detected kind changes', () => {
    const win = new FakeWindow(1280, 800);
    const { service, notices } = create(USER_AGENTS.linuxChrome, win);
    win.dispatchEvent(new Event('resize'));
    expect(notices).toEqual([false]);
    // Swapping the agent on the live detector is what makes the second resize see a new kind; the
    // first found desktop again and stayed silent.
    detector.setUserAgent(USER_AGENTS.ipad);
    win.dispatchEvent(new Event('resize'));
    expect(service.device).toBe('tablet');
    expect(notices).toEqual([false, true]);
  });

  // Each failure takes its own way out: a rejected promise meets the `catch` handler, a throw
  // meets the `try` block, and a missing lock stops at optional chaining.
  it.each(['reject', 'throw', 'absent'] as const)(
    'starts normally when the orientation lock is %s',
    async (behaviour) => {
      const win = new FakeWindow(390, 844);
      win.lockBehaviour = behaviour;
      const { service } = create(USER_AGENTS.androidPhone, win);
      // Waits one timer turn so that a late rejection is dealt with before the test ends.
      await new Promise((resolve) => setTimeout(resolve));
      expect(service.device).toBe('mobile');
    },
  );
});
