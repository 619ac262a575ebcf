import { Injectable, inject } from '@angular/core';
import { ToastButton, ToastController } from '@ionic/angular';
import { LatestOnly } from '../async/latest-only';

/** How a notice looks and how long it stays. */
export interface ToastOptions {
  color?: string;
  /** Milliseconds on screen; `DEFAULT_TOAST_DURATION` when not given. */
  duration?: number;
  /** Adds a close icon that dismisses the notice. */
  closeButton?: boolean;
  /** Keeps the notice until `hide()` or its own buttons dismiss it. */
  noDuration?: boolean;
  cssClass?: string | string[];
  header?: string;
  buttons?: ToastButton[];
}

export const DEFAULT_TOAST_DURATION = 3000;

/**
 * One notice at a time at the bottom of the screen: a new one replaces the one shown, so a
 * notice repeated every second does not pile up. Messages are shown as plain text.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);
  private shown: HTMLIonToastElement | null = null;
  /** A notice still being built when it is replaced or hidden never appears. */
  private readonly notices = new LatestOnly();

  async show(message: string, options: ToastOptions = {}): Promise<void> {
    const ticket = this.notices.next();
    const buttons: ToastButton[] = [...(options.buttons ?? [])];
    if (options.closeButton) {
      buttons.push({ icon: 'close', role: 'cancel', side: 'end' });
    }
    const toast = await this.toastController.create({
      message,
      position: 'bottom',
      color: options.color,
      duration: options.noDuration ? 0 : (options.duration ?? DEFAULT_TOAST_DURATION),
      cssClass: options.cssClass,
      header: options.header,
      buttons,
    });
    if (!ticket.current) {
      return;
    }
    const previous = this.shown;
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) {
        this.shown = null;
      }
    });
    if (previous) {
      await previous.dismiss();
      if (!ticket.current) {
        return;
      }
    }
    await toast.present();
  }

  /** Dismisses the notice shown, if any. */
  async hide(): Promise<void> {
    this.notices.drop();
    const toast = this.shown;
    this.shown = null;
    if (toast) {
      await toast.dismiss();
    }
  }
}
