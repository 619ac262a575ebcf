import { Place, PlaceAddressComponent } from '../../../core/models/place';

/** Characters the database refuses in a key, and the path separator. */
const KEY_FORBIDDEN = /[.#$[\]/]/g;

export function findInGmaps(
  components: PlaceAddressComponent[] | null | undefined,
  type: string,
): PlaceAddressComponent | null {
  return (components ?? []).find((component) => component.types?.includes(type)) ?? null;
}

/**
 * The label under which a place to visit is stored: the label is a key of the stored map, so the
 * characters the database refuses there ("St. Louis") become blanks instead of failing the whole save.
 */
export function storableLabel(label: string): string {
  return label.replace(KEY_FORBIDDEN, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * The label of a place to visit, or null for a place without a country: a point of interest or a
 * building with its town and country, a town or a neighbourhood with its country, anything else by name.
 */
export function wantToVisitLabel(place: Place, countryName: (code: string) => string): string | null {
  if (!place.address_components?.length) return null;
  const country = findInGmaps(place.address_components, 'country');
  if (!country) return null;
  const countryPart = `, ${countryName(country.short_name)}`;
  const locality = findInGmaps(place.address_components, 'locality');
  const localityPart = locality ? `, ${locality.short_name}` : '';
  const types = place.types ?? [];
  const kind = types.includes('point_of_interest') ? 'point_of_interest' : types[0];
  let label: string;
  switch (kind) {
    case 'point_of_interest':
    case 'premise':
      label = `${place.name}${localityPart}${countryPart}`;
      break;
    case 'locality':
    case 'neighborhood':
      label = `${place.name}${countryPart}`;
      break;
    default:
      label = place.name;
  }
  return storableLabel(label) || null;
}
