import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faCircleQuestion, faStar } from '@fortawesome/free-regular-svg-icons';

/** The regular pack ("far"): the empty stars and the stars' link mark. */
export const REGULAR_ICONS: readonly IconDefinition[] = [faStar, faCircleQuestion];
