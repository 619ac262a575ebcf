/*
 * Exercises the device side of the user service through a prepared world with replaceable device,
 * network, toast and script parts. Most cases build the world, wait until the constructor's
 * asynchronous reads have landed, then emit network changes or read the exposed values. The groups
 * cover the version choice, the network notice with its repetition, the IP look-up and the loading
 * of the maps script. The world is rebuilt in each case, and the clean-up afterwards ends what the
 * service left running.
 */
import { TestBed } from '@angular/core/testing';
import type { DeviceInfo } from '@capacitor/device';
import { getAuth, signOut } from 'firebase/auth';
import { localBackendEnvironment } from '../../../../testing/local-backend';
import { UserService } from '../user.service';
import { UserServiceWorld, WEB_DEVICE, userServiceWorld } from './testing/user-service-world';
import { until } from '../../../../testing/waiting';

const PHONE: DeviceInfo = {
  ...WEB_DEVICE,
  platform: 'android',
  manufacturer: 'Fair',
  model: 'Phone 5',
  osVersion: '14',
};
const NO_NETWORK_NOTICE = ['ERRORS.NO_NETWORK', { color: 'danger', noDuration: true, cssClass: 'nonetwork' }];

describe('UserService device information and network watch', () => {
  let world: UserServiceWorld;

  afterEach(async () => {
    vi.useRealTimers();
    await signOut(getAuth());
    // Destroys the service, whose destroy hook clears a running notice interval and removes the
    // network watch.
    TestBed.resetTestingModule();
  });

  // The environment's version, 2.4, is set first and replaced only on a phone whose app version is
  // not empty. On the web the app version is not asked for, so 9.9.9 must not show up.
  it.each([
    ['the web', WEB_DEVICE, '9.9.9', 'web', 2.4],
    ['a phone reporting its app version', PHONE, '3.1.0', 'android', '3.1.0'],
    ['a phone reporting no app version', PHONE, '', 'android', 2.4],
  ])('reports the version on %s', async (_label, device, appVersion, platform, version) => {
    world = await userServiceWorld({ device, appVersion });
    await until(() => world.service.deviceInfos !== null && world.service.version !== null, 2000, 'the device');
    // The environment's version is set together with the device information, before the app
    // version is read, so the wait above can end too early. One more turn of the event loop lets
    // that read finish.
    await new Promise((resolve) => setTimeout(resolve));
    expect(world.service.platform).toBe(platform);
    expect(world.service.version).toBe(version);
  });

  // A failed read returns before the version is set and before the watch starts, so the emitted
  // loss must change nothing.
  it('leaves everything unknown and the network unwatched when the device cannot be read', async () => {
    world = await userServiceWorld({ device: null });
    // No value changes here that could be waited for, hence a fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    world.network.emit({ connected: false, connectionType: 'none' });
    expect([world.service.deviceInfos, world.service.platform, world.service.version]).toEqual([null, null, null]);
    expect(world.service.networkUp).toBe(true);
  });

  it('does not watch the network on the web', async () => {
    world = await userServiceWorld();
    await until(() => world.service.deviceInfos !== null, 2000, 'the device');
    world.network.emit({ connected: false, connectionType: 'none' });
    expect(world.service.networkUp).toBe(true);
    expect(world.toasts.show).not.toHaveBeenCalled();
  });

  it('repeats the no-network notice every second on a phone until the network returns', async () => {
    // Only the interval functions are faked; with a faked setTimeout the 20 ms pause below would
    // never end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world = await userServiceWorld({ device: PHONE });
    await until(() => world.service.deviceInfos !== null, 2000, 'the device');
    // The watch is registered after the app version has been read, which is later than the device
    // information appears.
    await new Promise((resolve) => setTimeout(resolve, 20));

    world.network.emit({ connected: false, connectionType: 'none' });
    expect(world.service.networkUp).toBe(false);
    vi.advanceTimersByTime(3000);
    // One notice comes at once and three from the interval, at 1000, 2000 and 3000 ms, which makes
    // four.
    expect(world.toasts.show.mock.calls).toEqual(Array(4).fill(NO_NETWORK_NOTICE));

    world.network.emit({ connected: true, connectionType: 'wifi' });
    vi.advanceTimersByTime(5000);
    expect(world.service.networkUp).toBe(true);
    // Still four after five more seconds, which shows that the interval was cleared.
    expect(world.toasts.show).toHaveBeenCalledTimes(4);
    expect(world.toasts.hide).toHaveBeenCalledTimes(1);

    // A second loss starts the notice again; a change between two networks hides nothing.
    world.network.emit({ connected: true, connectionType: 'cellular' });
    // The network already counts as up, so a second connected status returns early and does not
    // hide the toast again.
    expect(world.toasts.hide).toHaveBeenCalledTimes(1);
    world.network.emit({ connected: false, connectionType: 'none' });
    vi.advanceTimersByTime(1000);
    // The four earlier notices, one at the second loss and one after a further second make six.
    expect(world.toasts.show).toHaveBeenCalledTimes(6);
  });

  it('starts with the notice on a phone that has no connection at start', async () => {
    world = await userServiceWorld({ device: PHONE, deferService: true });
    // Must be set before the service is injected, because its constructor starts the reads that
    // lead to the status check. No change is emitted here, so the notice can come only from that
    // check.
    world.network.status = { connected: false, connectionType: 'none' };
    const service = TestBed.inject(UserService);
    await until(() => !service.networkUp, 2000, 'the network state');
    expect(world.toasts.show).toHaveBeenCalledWith(...NO_NETWORK_NOTICE);
  });

  describe('IP look-up', () => {
    it('keeps the answer of the look-up', async () => {
      world = await userServiceWorld();
      await until(() => world.service.ipInfos !== null, 5000, 'the IP look-up');
      expect(world.service.ipInfos).toMatchObject({ ip: expect.any(String), country_code: expect.any(String) });
    });

    it('keeps nothing from an answer with an error', async () => {
      const ipstack = { ...localBackendEnvironment().ipstack, apiKey: '0'.repeat(32) };
      world = await userServiceWorld({ environment: { ipstack } });
      // With no answer held, this call makes a look-up of its own, and awaiting it gives the check
      // below a definite point to run at.
      await world.service.getIpInfos();
      expect(world.service.ipInfos).toBeNull();
    });
  });

  describe('maps scripting library', () => {
    it('is loaded with the places library, in English, with the maps key, in production', async () => {
      world = await userServiceWorld({ production: true });
      const { apiKey } = localBackendEnvironment().gmaps;
      // The script is requested synchronously in the constructor, so no wait is needed. The key is
      // compared in its URL-encoded form.
      expect(world.scripts).toHaveBeenCalledWith(
        `https://maps.googleapis.com/maps/api/js?libraries=places&language=en&key=${encodeURIComponent(apiKey)}`,
      );
    });

    it('is never loaded by a local build', async () => {
      world = await userServiceWorld();
      expect(world.scripts).not.toHaveBeenCalled();
    });
  });
});
