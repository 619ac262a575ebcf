/*
 * Checks how a member's stored photos become gallery entries, and which picture opens the gallery.
 * One shared list of five photos goes through `galleryOf` twice, without and with access to
 * private photos, so the two results differ by access alone. The opening picture is checked with
 * members that differ only in their profile photo.
 */
import { Member } from '../../models/member';
import { PhotoValue } from '../../models/photo';
import { galleryOf, profileImage } from './gallery';

/**
 * The pending and rejected entries have to drop out by status. The last entry has no `private`
 * field: just `private === true` makes a photo private, so it must come out as public.
 */
const photos: PhotoValue[] = [
  { status: 'accepted', url: 'https://pics/public.jpg', private: false },
  { status: 'accepted', url: 'https://pics/private.jpg', private: true },
  { status: 'pending', tmp: 'https://pics/pending.jpg', private: false },
  { status: 'rejected', url: 'https://pics/rejected.jpg', private: false },
  { status: 'accepted', url: 'https://pics/second.jpg' },
];

describe('member gallery', () => {
  it('shows accepted public photos in stored order and locks private ones without access', () => {
    expect(galleryOf(photos, false, 'female')).toEqual({
      visible: [
        { url: 'https://pics/public.jpg', perms: 'public' },
        { url: 'https://pics/second.jpg', perms: 'public' },
      ],
      locked: [{ url: '/assets/img/avatars/female_private.png', perms: 'private' }],
      hasPrivateImgs: true,
    });
  });

  it('shows private photos with their own URL once access is granted', () => {
    const part = galleryOf(photos, true, 'female');
    expect(part.visible.map((image) => image.url)).toEqual([
      'https://pics/public.jpg',
      'https://pics/private.jpg',
      'https://pics/second.jpg',
    ]);
    // Access does not relabel a picture: it keeps 'private' while being visible. `hasPrivateImgs`
    // stays true with nothing locked, since it tells of accepted private photos, not of withheld
    // ones.
    expect(part.visible[1]?.perms).toBe('private');
    expect(part.locked).toEqual([]);
    expect(part.hasPrivateImgs).toBe(true);
  });

  it.each([
    ['a profile photo', { url: 'https://pics/me.jpg', thumbnail: 'https://pics/me-small.jpg' }, 'https://pics/me.jpg'],
    [
      'a private profile photo',
      { url: 'https://pics/me.jpg', private: true },
      '/assets/img/avatars/male_anonymous.png',
    ],
    [
      'a profile photo not approved yet',
      { tmp: 'https://pics/tmp.jpg', status: 'pending' },
      '/assets/img/avatars/male.png',
    ],
    ['no profile photo', null, '/assets/img/avatars/male.png'],
  ])('starts with the full-size profile picture for %s', (_, profilePhoto, url) => {
    const member = new Member({ id: 'm1', gender: 'male', profilePhoto });
    expect(profileImage(member)).toEqual({ url, perms: 'public' });
  });
});
