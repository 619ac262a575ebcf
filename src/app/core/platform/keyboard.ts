import { Injectable, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { NativePlatform } from './native-platform';

/** The phone's on-screen keyboard; browsers manage their own, so nothing happens there. */
@Injectable({ providedIn: 'root' })
export class OnScreenKeyboard {
  private readonly platform = inject(NativePlatform);

  /** Calls `listener` with true when the keyboard has appeared and false when it has gone (phones only). */
  onVisibilityChange(listener: (shown: boolean) => void): void {
    if (!this.platform.isNative()) {
      return;
    }
    Keyboard.addListener('keyboardDidShow', () => listener(true));
    Keyboard.addListener('keyboardDidHide', () => listener(false));
  }

  hide(): void {
    if (!this.platform.isNative()) {
      return;
    }
    Keyboard.hide().catch((error: unknown) => console.error('Keyboard not hidden', error));
  }
}
