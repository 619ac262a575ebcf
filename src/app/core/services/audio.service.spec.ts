/*
 * Tests that sounds are preloaded once the device's platform is known, and that only preloaded
 * sounds are played. `create` builds the service around a mock player and a device information
 * promise that stays pending until the test calls `resolveInfo`. After that a test waits for
 * `settle` before it checks what the player received.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { DEVICE_INFO } from '../platform/device-info';
import { NATIVE_AUDIO } from '../platform/native-audio';
import { AudioService } from './audio.service';

describe('AudioService', () => {
  let player: { preload: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn> };
  let resolveInfo: (info: Partial<DeviceInfo>) => void;
  let consoleError: ReturnType<typeof vi.spyOn>;

  function create(): AudioService {
    player = { preload: vi.fn().mockResolvedValue(undefined), play: vi.fn().mockResolvedValue(undefined) };
    // Keeps the promise's resolver, so each test decides when the platform becomes known, or
    // leaves it unknown.
    const info = new Promise<Partial<DeviceInfo>>((resolve) => (resolveInfo = resolve));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_AUDIO, useValue: player },
        { provide: DEVICE_INFO, useValue: { getInfo: () => info } },
      ],
    });
    return TestBed.inject(AudioService);
  }

  // A timer callback runs after the promise steps already queued, so the chain of mock preloads
  // has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it.each([
    ['ios', 0.7],
    ['android', 1],
  ])('on %s preloads both sounds, in order, at volume %s', async (platform, volume) => {
    const audio = create();
    resolveInfo({ platform: platform as DeviceInfo['platform'] });
    await settle();
    // Reduces each preload call to the four values that matter here; comparing the whole list also
    // checks the order and that there is no third call.
    expect(player.preload.mock.calls.map(([o]) => [o.assetId, o.assetPath, o.volume, o.audioChannelNum])).toEqual([
      ['send_msg', 'assets/sounds/send_message.mp3', volume, 1],
      ['new_msg', 'assets/sounds/new_message.mp3', volume, 1],
    ]);
    expect(Object.keys(audio.medias)).toEqual(['send_msg', 'new_msg']);
    audio.play('new_msg');
    expect(player.play).toHaveBeenCalledWith({ assetId: 'new_msg' });
  });

  it('plays nothing in the web build and says so', async () => {
    const audio = create();
    resolveInfo({ platform: 'web' });
    await settle();
    audio.play('new_msg');
    expect(player.preload).not.toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('Error : sound not found', 'new_msg');
  });

  it('plays nothing before the device information has arrived', () => {
    const audio = create();
    // `resolveInfo` has not been called, so no sound is registered yet.
    audio.play('send_msg');
    expect(player.play).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('Error : sound not found', 'send_msg');
  });

  it('keeps a failed preload out of the sounds and reports it on the console', async () => {
    const audio = create();
    // Set before the platform is resolved, because preloading starts after that. It rejects the
    // first call only, which is `send_msg`; the second succeeds, so `new_msg` remains usable.
    player.preload.mockRejectedValueOnce(new Error('no file'));
    resolveInfo({ platform: 'android' });
    await settle();
    expect(Object.keys(audio.medias)).toEqual(['new_msg']);
    expect(consoleError).toHaveBeenCalledWith('NativeAudio error', expect.any(Error));
  });
});
