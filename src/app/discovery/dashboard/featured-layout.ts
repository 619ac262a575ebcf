import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';

/** Column width of a trip tile in the 12-column grid. */
export function tripColumn(device: DeviceKind): number {
  if (device === 'tablet') return 6;
  if (device === 'desktop') return 3;
  return 12;
}

/** Column width of a member card and how many cards show. */
export function memberLayout(device: DeviceKind, orientation: OrientationKind): { col: number; max_items: number } {
  const landscape = orientation === 'landscape';
  if (device === 'tablet') return landscape ? { col: 3, max_items: 8 } : { col: 4, max_items: 6 };
  if (device === 'desktop') return { col: 3, max_items: landscape ? 8 : 6 };
  return { col: 4, max_items: 6 };
}
