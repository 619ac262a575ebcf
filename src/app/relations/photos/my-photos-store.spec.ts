/*
 * Checks that the gallery store joins a photo's record with the pictures kept apart for it, and
 * that a privacy change or a removal leaves both records in step. Each test signs in a new member,
 * prepares and reads the records through the admin helpers and acts through the store.
 */
import { TestBed } from '@angular/core/testing';
import { Photo } from '../../core/models/photo';
import { adminGet, adminSet } from '../../../testing/test-admin';
import { signInAsNewMember, signOutMember } from '../../../testing/members';
import { until } from '../../../testing/waiting';
import { MyPhotosStore } from './my-photos-store';

/* The member's own gallery through the real SDK and the database rules. */

describe('MyPhotosStore', () => {
  let store: MyPhotosStore;
  let me: string;

  beforeEach(async () => {
    me = await signInAsNewMember('gallery');
    TestBed.resetTestingModule();
    store = TestBed.inject(MyPhotosStore);
  });

  afterEach(() => signOutMember());

  const picture = (name: string) => ({ url: `https://pictures/${name}`, thumbnail: `https://thumbs/${name}` });

  it('shows each private photo with its pictures kept apart, follows both records, and stops', async () => {
    await adminSet(`photos/${me}`, {
      open: { status: 'accepted', private: false, ...picture('open') },
      hidden: { status: 'accepted', private: true },
    });
    // The record of "hidden" carries no address, so a url shown for it can only have come from
    // this second record.
    await adminSet(`photos_private/${me}/hidden`, picture('hidden'));
    let shown: Photo[] = [];
    let calls = 0;
    const stop = store.watchGallery(me, (photos) => {
      shown = photos;
      calls++;
    });
    // The store calls back as soon as the photo records are there, perhaps before the pictures, so
    // the wait is for the url and not just for the photo.
    await until(() => shown.some((photo) => photo.id === 'hidden' && !!photo.url), 5000, 'the private picture');
    expect(shown.map((photo) => [photo.id, photo.url])).toEqual([
      ['hidden', 'https://pictures/hidden'],
      ['open', 'https://pictures/open'],
    ]);
    await adminSet(`photos/${me}/open/status`, 'rejected');
    await until(() => shown.find((photo) => photo.id === 'open')?.status === 'rejected', 5000, 'the change');
    stop();
    // The count is taken after stopping; the write below would raise it if a listener were still
    // attached, and the 200 ms give such a late call time to arrive.
    const seen = calls;
    await adminSet(`photos/${me}/open/status`, 'accepted');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(calls).toBe(seen);
  });

  it('makes a photo private and public again, its pictures moving between the records, and removes both', async () => {
    const photo = { status: 'accepted', private: false, ...picture('one') };
    await adminSet(`photos/${me}/one`, photo);
    await store.setPrivate(me, 'one', photo, true);
    expect(await adminGet(`photos/${me}/one`)).toEqual({ status: 'accepted', private: true });
    expect(await adminGet(`photos_private/${me}/one`)).toEqual(picture('one'));
    // The photo is passed in its joined form, pictures included, because the store reads nothing
    // before it writes: what moves back is taken from this argument.
    await store.setPrivate(me, 'one', { status: 'accepted', private: true, ...picture('one') }, false);
    expect(await adminGet(`photos/${me}/one`)).toEqual(photo);
    expect(await adminGet(`photos_private/${me}/one`)).toBeNull();
    // Made private once more so that the removal has something to delete in both places.
    await store.setPrivate(me, 'one', photo, true);
    await store.remove(me, 'one');
    expect(await adminGet(`photos/${me}/one`)).toBeNull();
    expect(await adminGet(`photos_private/${me}/one`)).toBeNull();
  });
});
