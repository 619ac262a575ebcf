/*
 * Stands in for the device mode in tests: plain fields hold the current state, and `change`
 * rewrites them before it notifies, so a subscriber already reads the new values.
 */
import { BehaviorSubject } from 'rxjs';
import { DeviceKind, OrientationKind } from '../app/core/services/device-mode.service';

/** The device mode as pages read it; `change` notifies like a rotation or a resize. */
export class FakeDeviceMode {
  device: DeviceKind = 'mobile';
  orientation: OrientationKind = 'portrait';
  showVerticalMenu: boolean;
  /**
   * New subscribers get the current value at once: false before the first `change`, true
   * afterwards.
   */
  readonly resized = new BehaviorSubject<boolean>(false);

  constructor(options: { device?: DeviceKind; orientation?: OrientationKind; showVerticalMenu?: boolean } = {}) {
    this.device = options.device ?? 'mobile';
    this.orientation = options.orientation ?? 'portrait';
    this.showVerticalMenu = options.showVerticalMenu ?? false;
  }

  getDevice(): DeviceKind {
    return this.device;
  }

  change(device: DeviceKind, orientation: OrientationKind = this.orientation): void {
    this.device = device;
    this.orientation = orientation;
    this.resized.next(true);
  }
}
