/*
 * Checks which maps settings yield a script address and which yield null. Only the origin of
 * placesURL is used, so its path must not show up in the result.
 */
import { mapsScriptUrl } from './maps-script';

const gmaps = {
  geocodeURL: 'https://maps.googleapis.com/maps/api/geocode/json',
  placesURL: 'https://maps.googleapis.com/maps/api/place/details/json',
  apiKey: 'key&1',
};

describe('mapsScriptUrl', () => {
  // The "&" inside the key has to come out as %26, or it would start a new query parameter.
  it('loads the places library in English with the configured key, on the configured host', () => {
    expect(mapsScriptUrl(gmaps)).toBe(
      'https://maps.googleapis.com/maps/api/js?libraries=places&language=en&key=key%261',
    );
  });

  it.each([
    ['no key', { ...gmaps, apiKey: '' }],
    ['an unparsable address', { ...gmaps, placesURL: 'not a url' }],
    ['a plain http host', { ...gmaps, placesURL: 'http://maps.example/place' }],
  ])('gives nothing for %s', (_label, settings) => {
    expect(mapsScriptUrl(settings)).toBeNull();
  });
});
