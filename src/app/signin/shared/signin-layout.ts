import { DeviceKind, OrientationKind } from '../../core/services/device-mode.service';

/** Which of the three desktop background pictures a sign-in page shows. */
export type SlideName = 'slide1' | 'slide2' | 'slide3';

/** Width of the form column in a 12-column grid: narrower on tablets, whose screens are wide. */
export function formColumns(device: DeviceKind, orientation: OrientationKind): number {
  if (device !== 'tablet') {
    return 12;
  }
  return orientation === 'portrait' ? 6 : 5;
}

/** The background picture of a page created on a desktop, chosen by the creation time; none elsewhere. */
export function slideFor(device: DeviceKind, nowMs: number): SlideName | null {
  return device === 'desktop' ? (`slide${(nowMs % 3) + 1}` as SlideName) : null;
}

/** The CSS background of a slide, from the configured picture URLs in slide order. */
export function slideBackground(slide: SlideName | null, pictures: readonly string[]): string | null {
  const url = slide ? pictures[Number(slide.slice('slide'.length)) - 1] : undefined;
  return url ? `url("${url}")` : null;
}
