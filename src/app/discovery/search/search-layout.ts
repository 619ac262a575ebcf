import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';

/** Width of a member card's column in the 12-column grid of the search results. */
export function searchColumn(device: DeviceKind, orientation: OrientationKind): number {
  if (device === 'tablet') return orientation === 'landscape' ? 3 : 4;
  if (device === 'desktop') return 3;
  return 6;
}

/** The count as shown: exact below a thousand, then capped. */
export function shownCount(total: number | null | undefined): number | string {
  const value = total ?? 0;
  return value < 1000 ? value : '999+';
}
