/*
 * Looks up the device once at construction and, on iOS or Android only, hands two sound files to
 * the native audio player. Playing goes by id: the player gets the same id the preload registered.
 * Rejected promises end in a console message, so callers have nothing to await or catch.
 */
import { Injectable, inject } from '@angular/core';
import { DEVICE_INFO } from '../platform/device-info';
import { NATIVE_AUDIO } from '../platform/native-audio';

export type SoundId = 'send_msg' | 'new_msg';

export const SOUND_ASSETS: Record<SoundId, string> = {
  send_msg: 'assets/sounds/send_message.mp3',
  new_msg: 'assets/sounds/new_message.mp3',
};

export interface PreloadedSound {
  asset: string;
  isNative: true;
}

/**
 * The chat's two short sounds, preloaded into the phone's native player. A courtesy only:
 * nothing waits for them and no failure reaches the member.
 */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly player = inject(NATIVE_AUDIO);

  native = false;
  /**
   * Read at the moment a sound is preloaded; a later change leaves sounds already handed over as
   * they are.
   */
  volume = 1;
  readonly medias: Partial<Record<string, PreloadedSound>> = {};

  constructor() {
    inject(DEVICE_INFO)
      .getInfo()
      .then((info) => {
        // Platform and volume must be set before the preloads below, because `preload` returns at
        // once while `native` is false and passes on the current volume.
        this.native = info.platform === 'ios' || info.platform === 'android';
        if (info.platform === 'ios') {
          this.volume = 0.7;
        }
        this.preload('send_msg', SOUND_ASSETS.send_msg);
        this.preload('new_msg', SOUND_ASSETS.new_msg);
      })
      .catch((error: unknown) => console.error('Device information unavailable', error));
  }

  preload(id: string, asset: string): void {
    if (!this.native) {
      return;
    }
    this.player
      .preload({ assetId: id, assetPath: asset, volume: this.volume, audioChannelNum: 1, isUrl: false })
      .then(() => {
        this.medias[id] = { asset, isNative: true };
      })
      .catch((error: unknown) => console.error('NativeAudio error', error));
  }

  play(id: string): void {
    // On a phone the player is asked even while `medias` has no entry yet; in a browser both tests
    // fail and the id is logged.
    if (this.native || this.medias[id]) {
      this.player.play({ assetId: id }).catch((error: unknown) => console.error(error));
    } else {
      console.error('Error : sound not found', id);
    }
  }
}
