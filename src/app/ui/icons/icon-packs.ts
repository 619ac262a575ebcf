import { IconLibrary } from './icon-library';
import { LIGHT_ICONS } from './light-icons';
import { REGULAR_ICONS } from './regular-icons';
import { SOLID_ICONS } from './solid-icons';

/** The three packs that templates address as ["fal" | "far" | "fas", icon name]. */
export const ICON_PACKS = { fal: LIGHT_ICONS, far: REGULAR_ICONS, fas: SOLID_ICONS } as const;

/** Adds the three packs to the app's one icon library; adding them again changes nothing. */
export function registerIconPacks(library: IconLibrary): void {
  library.addIcons(...LIGHT_ICONS, ...REGULAR_ICONS, ...SOLID_ICONS);
}
