/*
 * Checks how tripImageUrl sorts picture paths: asset paths and web addresses pass through, storage
 * paths become download URLs, missing ones the placeholder.
 */
import { TRIP_PLACEHOLDER_IMAGE, tripImageUrl } from './trip-image';

const BASE = 'http://127.0.0.1:9199/v0/b/demo-lunavoy.appspot.com/o/';

describe('trip picture', () => {
  // The leading slash of "/public/" is dropped before encoding, so the object name starts at
  // "public%2F".
  it.each([
    ['an asset path', '/assets/img/trips/trip0.jpg', '/assets/img/trips/trip0.jpg'],
    ['a web address', 'https://maps.example/photo?ref=1', 'https://maps.example/photo?ref=1'],
    ['a storage path under /public/', '/public/trips/t1/p.jpg', `${BASE}public%2Ftrips%2Ft1%2Fp.jpg?alt=media`],
    ['a storage path with spaces', 'trips/a b.jpg', `${BASE}trips%2Fa%20b.jpg?alt=media`],
    ['no picture', null, TRIP_PLACEHOLDER_IMAGE],
    ['an empty path', '', TRIP_PLACEHOLDER_IMAGE],
  ])('gives %s as %s', (_, path, url) => {
    expect(tripImageUrl(path, BASE)).toBe(url);
  });
});
