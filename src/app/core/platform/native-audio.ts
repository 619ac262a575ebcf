import { InjectionToken } from '@angular/core';
import { NativeAudio, PreloadOptions } from '@capacitor-community/native-audio';

/** The phone's native audio player with preloaded sounds; browsers play nothing through it. */
export interface NativeAudioPlayer {
  preload(options: PreloadOptions): Promise<void>;
  play(options: { assetId: string }): Promise<void>;
}

export const NATIVE_AUDIO = new InjectionToken<NativeAudioPlayer>('NATIVE_AUDIO', {
  providedIn: 'root',
  factory: () => NativeAudio,
});
