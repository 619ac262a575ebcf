import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faBell, faHeart, faShield, faStar } from '@fortawesome/free-solid-svg-icons';

/**
 * The solid pack ("fas"): the notification bell, the full stars, the favourite heart and the
 * verified badge's shield. Only these, to keep the bundle small.
 */
export const SOLID_ICONS: readonly IconDefinition[] = [faBell, faStar, faHeart, faShield];
