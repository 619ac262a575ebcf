import { IconLibrary } from './icon-library';
import { REGULAR_ICONS } from './regular-icons';
import { SOLID_ICONS } from './solid-icons';

/** The small packs, added at start; the light pack comes with the pages and the menu. */
export function registerStartIconPacks(library: IconLibrary): void {
  library.addIcons(...REGULAR_ICONS, ...SOLID_ICONS);
}

/** Loads the light pack (once) and adds it to the library. */
export async function loadLightIcons(library: IconLibrary): Promise<void> {
  const { LIGHT_ICONS } = await import('./light-icons');
  library.addIcons(...LIGHT_ICONS);
}
