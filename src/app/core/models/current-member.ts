import { GalleryImage } from './gallery-image';
import { Member } from './member';
import { Trip } from './trip';

/**
 * The member a member page shows, with what the page needs around the profile. One object is shared by
 * every part of the page: the gallery, trips, reply rate and share state arrive later in it.
 */
export class CurrentMember {
  /** The id or uri the record was loaded with. */
  readonly uid: string;
  member: Member | null = null;
  /** The viewer's private-photo request to this member is accepted. */
  canSeePrivatePhotos = false;
  /** The viewer has no private-photo request to this member. */
  showRequestButton = false;
  /** This member has no private-photo request to the viewer. */
  sharePhotosButton = false;
  isFavorite = false;
  isOnline = false;
  /** English names of the member's languages. */
  languages: string[] = [];
  /** Place labels of the member's `wantToVisit`. */
  wantToVisit: string[] = [];
  /** The profile photo first, then accepted photos, locked private ones last. */
  imgs: GalleryImage[] = [];
  /** Published trips starting today (UTC) or later. */
  trips: Trip[] = [];
  /** Share of received messages answered, 0 to 1 with two decimals. */
  replyRate: number | null = null;
  replyRateColor: string | null = null;
  hasPrivateImgs = false;

  constructor(uid: string) {
    this.uid = uid;
  }
}
