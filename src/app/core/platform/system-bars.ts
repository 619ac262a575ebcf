/*
 * Passes splash screen and status bar requests to the Capacitor plugins and returns their
 * promises, so a plugin's failure reaches the caller.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** The phone app's splash screen and status bar. */
@Injectable({ providedIn: 'root' })
export class SystemBars {
  hideSplash(): Promise<void> {
    // Zero makes the splash disappear without a fade.
    return SplashScreen.hide({ fadeOutDuration: 0 });
  }

  colourStatusBar(colour: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color: colour });
  }

  showStatusBar(): Promise<void> {
    return StatusBar.show();
  }
}
