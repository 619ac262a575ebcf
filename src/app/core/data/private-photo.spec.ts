/*
 * Checks the two halves of keeping private pictures apart: `privacyChange` builds the multi-path
 * update that moves the fields, and `withPrivatePictures` merges them back into the photo list for
 * reading. Both work on plain objects, so no database is needed.
 */
import { privacyChange, withPrivatePictures } from './private-photo';

describe('private photo records', () => {
  it('making a photo private moves its picture fields to the record of their own', () => {
    const photo = {
      id: 'p1',
      status: 'accepted',
      url: 'https://x/u',
      thumbnail: '/public/t.jpg',
      tmp: '',
      filename: '/photos/u1/1.jpeg',
    };
    // The empty `tmp` is left out of the private record, yet its public path is still set to null,
    // which deletes it in a database update.
    expect(privacyChange('u1', 'p1', photo, true)).toEqual({
      'photos/u1/p1/private': true,
      'photos/u1/p1/tmp': null,
      'photos/u1/p1/filename': null,
      'photos/u1/p1/url': null,
      'photos/u1/p1/thumbnail': null,
      'photos_private/u1/p1': { url: 'https://x/u', thumbnail: '/public/t.jpg', filename: '/photos/u1/1.jpeg' },
    });
  });

  it('making it public moves them back and drops the private record', () => {
    const photo = { id: 'p1', private: true, url: 'https://x/u', tmp: 'https://x/t' };
    // `filename` and `thumbnail` are missing from the photo, so they come out as null rather than
    // undefined, which the database refuses.
    expect(privacyChange('u1', 'p1', photo, false)).toEqual({
      'photos/u1/p1/private': false,
      'photos/u1/p1/tmp': 'https://x/t',
      'photos/u1/p1/filename': null,
      'photos/u1/p1/url': 'https://x/u',
      'photos/u1/p1/thumbnail': null,
      'photos_private/u1/p1': null,
    });
  });

  it('fills in the pictures of private photos only', () => {
    const photos = [
      { id: 'a', private: true, status: 'accepted' },
      { id: 'b', private: false, status: 'accepted', url: 'https://x/b' },
      { id: 'c', private: true, status: 'accepted' },
    ];
    // `b` is public, so its entry must not replace the URL it already has; `c` is private without
    // an entry and stays as it is.
    const pictures = { a: { url: 'https://x/a' }, b: { url: 'https://x/forged' } };
    expect(withPrivatePictures(photos, pictures)).toEqual([
      { id: 'a', private: true, status: 'accepted', url: 'https://x/a' },
      { id: 'b', private: false, status: 'accepted', url: 'https://x/b' },
      { id: 'c', private: true, status: 'accepted' },
    ]);
    expect(withPrivatePictures(photos, null)).toEqual(photos);
  });
});
