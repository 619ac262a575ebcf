/** One part of a place's address, as the maps service names it ("locality", "country", …). */
export interface PlaceAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * A place chosen in a places field, in the field names of the maps service's place details.
 * The position is plain numbers, so pages read `geometry.location.lat` and `.lng` alike in
 * every build.
 */
export interface Place {
  place_id: string;
  name: string;
  formatted_address: string;
  types: string[];
  address_components: PlaceAddressComponent[];
  geometry: { location: { lat: number; lng: number } };
}

/** One suggestion while the member types. */
export interface PlacePrediction {
  place_id: string;
  description: string;
}

/** What a places field asks for. */
export interface PlacesOptions {
  /** Kinds of places, as the maps service names them: "(cities)", "country", "geocode", … */
  types?: string[];
  /** ISO 3166-1 alpha-2 codes that the suggestions keep to; none for the whole world. */
  countries?: string[];
  /** Language of the suggestions' texts. */
  language?: string;
}
