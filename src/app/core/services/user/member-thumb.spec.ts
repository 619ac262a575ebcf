/*
 * Checks the choice of picture URL for a member as plain string comparisons, from a thumbnail in
 * storage to an avatar, a full URL or empty text.
 */
import { Member } from '../../models/member';
import { memberThumbUrl } from './member-thumb';

const THUMBS = 'https://storage.example/v0/b/bucket/o/';

function member(profilePhoto: Record<string, unknown> | null, gender = 'female'): Member {
  return new Member({ id: 'm1', gender, profilePhoto });
}

describe('memberThumbUrl', () => {
  // In the first row `/public/` loses its leading slash, then the path is encoded as one segment:
  // slashes become `%2F` and the space `%20`. The avatar rows contain `assets/`, so they come back
  // unchanged, and the private row shows that its thumbnail is ignored.
  it.each([
    [
      'a thumbnail under /public/',
      member({ thumbnail: '/public/thumbs/m1/a b.jpg', url: 'https://x/full.jpg' }),
      `${THUMBS}public%2Fthumbs%2Fm1%2Fa%20b.jpg?alt=media`,
    ],
    [
      'a private photo: the anonymous avatar',
      member({ private: true, thumbnail: '/public/t.jpg' }),
      '/assets/img/avatars/female_anonymous.png',
    ],
    ['no profile photo: the gender avatar', member(null, 'male'), '/assets/img/avatars/male.png'],
    [
      'a full download URL without /public/',
      member({ url: 'https://cdn.example/o/x.jpg?alt=media' }),
      'https://cdn.example/o/x.jpg?alt=media',
    ],
    ['a photo that never had a picture', member({ status: 'pending' }), ''],
  ])('%s', (_label, value, expected) => {
    expect(memberThumbUrl(value, THUMBS)).toBe(expected);
  });

  it('gives empty text without a member', () => {
    expect(memberThumbUrl(null, THUMBS)).toBe('');
    expect(memberThumbUrl(undefined, THUMBS)).toBe('');
  });
});
