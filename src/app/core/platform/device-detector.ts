import { Injectable } from '@angular/core';
import { isMobile } from 'is-mobile';

/**
 * Classes the device from its user agent: phone, tablet or desktop computer. iPads that
 * present themselves as desktop Safari are told apart by their touch points.
 */
@Injectable({ providedIn: 'root' })
export class DeviceDetector {
  private userAgent: string | undefined;

  /** Classes another user agent from now on (tests; the browser's is the default). */
  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  isTablet(): boolean {
    const ua = this.agent();
    return isMobile({ ua, tablet: true, featureDetect: !this.userAgent }) && !isMobile({ ua });
  }

  isDesktop(): boolean {
    return !isMobile({ ua: this.agent(), tablet: true, featureDetect: !this.userAgent });
  }

  private agent(): string {
    return this.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }
}
