import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { BROWSER_WINDOW } from '../platform/browser-window';
import { DeviceDetector } from '../platform/device-detector';

export type DeviceKind = 'mobile' | 'tablet' | 'desktop';
export type OrientationKind = 'portrait' | 'landscape';

/** Window fields read here; `orientation` is the legacy angle that phones report. */
type OrientedWindow = Window & { orientation?: number };

/**
 * Which of the three layouts to use and when to redraw. The device kind comes from the
 * user agent alone (no size thresholds); the orientation from the window's proportions
 * at start and from orientation notices afterwards.
 */
@Injectable({ providedIn: 'root' })
export class DeviceModeService {
  private readonly window = inject(BROWSER_WINDOW) as OrientedWindow;
  private readonly detector = inject(DeviceDetector);

  device: DeviceKind = 'mobile';
  orientation: OrientationKind = 'portrait';
  readonly resized = new BehaviorSubject<boolean>(false);
  showVerticalMenu = true;

  constructor() {
    if (this.detector.isTablet()) {
      this.device = 'tablet';
    } else if (this.detector.isDesktop()) {
      this.lockOrientation('landscape');
      this.device = 'desktop';
    } else {
      this.lockOrientation('portrait-primary');
    }
    if (this.window.innerHeight < this.window.innerWidth) {
      this.orientation = 'landscape';
    }
    this.window.addEventListener('orientationchange', () => this.onOrientationChange());
    this.window.addEventListener('resize', () => this.onResize());
  }

  getDevice(): DeviceKind {
    return this.device;
  }

  private onOrientationChange(): void {
    const previous = this.orientation;
    const angle = this.orientationAngle();
    this.orientation = angle === 90 || angle === -90 ? 'landscape' : 'portrait';
    if (this.orientation !== previous) {
      this.resized.next(true);
    }
    this.showVerticalMenu = true;
  }

  private onResize(): void {
    const previous = this.device;
    this.device = this.detector.isTablet() ? 'tablet' : this.detector.isDesktop() ? 'desktop' : 'mobile';
    if (this.device !== previous) {
      this.resized.next(true);
    }
  }

  private orientationAngle(): number | undefined {
    if (typeof this.window.orientation === 'number') {
      return this.window.orientation;
    }
    const angle = this.window.screen?.orientation?.angle;
    return angle === 270 ? -90 : angle;
  }

  /** Browsers may refuse or lack the lock, at once or later; the layout does not depend on it. */
  private lockOrientation(lock: string): void {
    try {
      const orientation = this.window.screen?.orientation as
        { lock?: (orientation: string) => Promise<void> } | undefined;
      orientation?.lock?.(lock)?.catch?.(() => undefined);
    } catch {
      // Unsupported here: nothing to do.
    }
  }
}
