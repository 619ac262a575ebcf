import type { AdminDatabase } from '../database/admin-database.ts';
import { isValidKey } from '../database/paths.ts';
import type { ChangeBatch } from '../reactions/change-batch.ts';
import { touchedRecords } from '../reactions/touched-records.ts';
import { plainChildren, plainRecord } from '../shared/plain-value.ts';
import { jpegFileName, ownUploadName, type DerivedPictures } from './derived-pictures.ts';
import { isProfileComplete } from './profile-completeness.ts';

/** What awaits moderation: queue entries of `photos/to_approve`, member profiles and trips. */
export interface ModerationWork {
  queue: string[];
  members: string[];
  trips: string[];
}

/** What one pass decided. */
export interface ModerationReport {
  photos: number;
  profilePhotos: number;
  aboutMe: number;
  trips: number;
  completedProfiles: number;
}

type Item = Record<string, unknown>;

/**
 * The moderation a local build gets instead of the moderators: it accepts
 * everything that waits. Gallery photos found through `photos/to_approve` turn
 * "accepted" with a derived picture under `public/` (a private one keeps its
 * own upload as its picture, in `photos_private/`); a pending profile photo
 * turns "approved" the same way (a private one in `profile_photos_private/`); about-me texts and trip descriptions are
 * accepted (the trip is published, its text taken from `trips_pending/`); a profile that is then complete gets
 * `isComplete`. Identity validations wait for a decision (see
 * identity-validation.ts). Every item is read again right before it is
 * changed, so a member's later edit or deletion wins.
 */
export class Moderator {
  private exclusive: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly database: AdminDatabase,
    private readonly pictures: DerivedPictures,
  ) {}

  /** Everything that waits now. */
  findPending(): ModerationWork {
    const members = Object.entries(plainChildren(this.database.get('members')));
    const trips = Object.entries(plainChildren(this.database.get('trips')));
    return {
      queue: Object.keys(plainChildren(this.database.get('photos/to_approve'))),
      members: members.filter(([, member]) => memberWaits(member)).map(([uid]) => uid),
      trips: trips.filter(([, trip]) => tripWaits(trip)).map(([id]) => id),
    };
  }

  /** What waits among the records a batch of writes touched. */
  pendingIn(batch: ChangeBatch): ModerationWork {
    const queue = touchedRecords(this.database, batch, 'photos/to_approve');
    const members = touchedRecords(this.database, batch, 'members');
    const trips = touchedRecords(this.database, batch, 'trips');
    const waiting = (records: Map<string, unknown>, waits: (record: unknown) => boolean) =>
      [...records].filter(([, record]) => waits(record)).map(([key]) => key);
    return {
      queue: waiting(queue.records, (entry) => entry !== null),
      members: waiting(members.records, memberWaits),
      trips: waiting(trips.records, tripWaits),
    };
  }

  /** Decides the given items, one pass at a time. */
  run(work: ModerationWork): Promise<ModerationReport> {
    const pass = this.exclusive.then(() => this.decide(work));
    this.exclusive = pass.catch(() => undefined);
    return pass;
  }

  /** Resolves once the pass under way, if any, has finished. */
  async idle(): Promise<void> {
    await this.exclusive;
  }

  private async decide(work: ModerationWork): Promise<ModerationReport> {
    const report: ModerationReport = { photos: 0, profilePhotos: 0, aboutMe: 0, trips: 0, completedProfiles: 0 };
    const touchedMembers = new Set<string>();
    for (const entry of work.queue) {
      const owner = await this.acceptQueuedPhoto(entry);
      if (owner) {
        report.photos++;
        touchedMembers.add(owner);
      }
    }
    for (const uid of work.members) {
      if (!isValidKey(uid)) continue;
      if (await this.approveProfilePhoto(uid)) report.profilePhotos++;
      if (this.approveAboutMe(uid)) report.aboutMe++;
      touchedMembers.add(uid);
    }
    for (const uid of touchedMembers) if (this.completeProfile(uid)) report.completedProfiles++;
    for (const id of work.trips) if (isValidKey(id) && this.publishTrip(id)) report.trips++;
    return report;
  }

  /** Accepts the gallery photo a queue entry names; returns its owner, or null when nothing was accepted. */
  private async acceptQueuedPhoto(entry: string): Promise<string | null> {
    if (!isValidKey(entry)) return null;
    const queued = `photos/to_approve/${entry}`;
    const target = photoReference(plainRecord(this.database.get(queued))?.['ref']);
    const photo = target ? this.readPhoto(target) : null;
    if (!target || photo?.['status'] !== 'pending') {
      // Nothing left to decide: the photo was deleted, decided already, or the entry is malformed.
      this.database.remove(queued);
      return null;
    }
    const { uid, photoId } = target;
    const location = `photos/${uid}/${photoId}`;
    // A private photo's picture is kept apart and never copied where anyone may read it: it is
    // accepted with its own upload as the picture.
    if (photo['private'] === true) {
      const hidden = `photos_private/${uid}/${photoId}`;
      const picture = plainRecord(this.database.get(hidden));
      this.database.update('', {
        [`${location}/status`]: 'accepted',
        [`${hidden}/url`]: typeof picture?.['tmp'] === 'string' ? picture['tmp'] : null,
        [`${hidden}/thumbnail`]: null,
        [queued]: null,
      });
      return uid;
    }
    const source = ownUploadName(photo['filename'], 'photos', uid);
    const derived = source ? await this.pictures.derive(source, `public/photos/${uid}/${photoId}.jpg`) : null;
    const current = this.readPhoto(target);
    if (current?.['status'] !== 'pending') {
      this.database.remove(queued);
      return null;
    }
    this.database.update('', {
      [`${location}/status`]: 'accepted',
      [`${location}/url`]: derived?.url ?? current['tmp'] ?? null,
      [`${location}/thumbnail`]: derived?.path ?? null,
      [queued]: null,
    });
    return uid;
  }

  private readPhoto(target: { uid: string; photoId: string }): Item | null {
    return plainRecord(this.database.get(`photos/${target.uid}/${target.photoId}`));
  }

  private async approveProfilePhoto(uid: string): Promise<boolean> {
    const photo = this.profilePhoto(uid);
    if (photo?.['status'] !== 'pending' || typeof photo['tmp'] !== 'string' || photo['tmp'] === '') return false;
    // A private profile photo is approved with its own upload as the picture, kept where only the
    // owner and granted members read it: no copy is derived under `public/`.
    if (photo['private'] === true) {
      this.database.update('', {
        [`members/${uid}/profilePhoto/status`]: 'approved',
        [`members/${uid}/profilePhoto/approval_reason`]: null,
        [privateProfilePicture(uid)]: { url: photo['tmp'] },
      });
      return true;
    }
    const source = ownUploadName(photo['tmp_filename'], 'profiles', uid);
    const derived = source
      ? await this.pictures.derive(source, `public/profiles/${uid}/${jpegFileName(source)}`)
      : null;
    const current = this.profilePhoto(uid);
    if (current?.['status'] !== 'pending' || current['tmp'] !== photo['tmp'] || current['private'] === true)
      return false;
    this.database.update(`members/${uid}/profilePhoto`, {
      status: 'approved',
      url: photo['tmp'],
      thumbnail: derived?.path ?? null,
      tmp: null,
      tmp_filename: null,
      approval_reason: null,
    });
    return true;
  }

  /** The profile photo with its picture fields, wherever its privacy keeps them. */
  private profilePhoto(uid: string): Item | null {
    const photo = plainRecord(this.database.get(`members/${uid}/profilePhoto`));
    if (photo?.['private'] !== true) return photo;
    return { ...photo, ...plainRecord(this.database.get(privateProfilePicture(uid))) };
  }

  /** The member record with the picture fields of a private profile photo filled in. */
  private member(uid: string): Item | null {
    const member = plainRecord(this.database.get(`members/${uid}`));
    return member ? { ...member, profilePhoto: this.profilePhoto(uid) } : null;
  }

  private approveAboutMe(uid: string): boolean {
    const member = plainRecord(this.database.get(`members/${uid}`));
    if (member?.['aboutMe_status'] !== 'pending' || typeof member['aboutMe_temp'] !== 'string') return false;
    this.database.update(`members/${uid}`, { aboutMe: member['aboutMe_temp'], aboutMe_status: 'approved' });
    return true;
  }

  private completeProfile(uid: string): boolean {
    const member = this.member(uid);
    if (!member || member['isComplete'] === true || !isProfileComplete(member)) return false;
    this.database.set(`members/${uid}/isComplete`, true);
    return true;
  }

  private publishTrip(id: string): boolean {
    const trip = plainRecord(this.database.get(`trips/${id}`));
    if (!trip || !tripWaits(trip)) return false;
    // The pending text counts only when the trip's owner wrote it.
    const pending = plainRecord(this.database.get(`trips_pending/${id}`));
    const text = pending?.['uid'] === trip['uid'] ? pending?.['description_tmp'] : undefined;
    this.database.update('', {
      [`trips/${id}/description`]: typeof text === 'string' ? text : (trip['description'] ?? null),
      [`trips/${id}/description_status`]: 'approved',
      [`trips/${id}/published`]: true,
      [`trips_pending/${id}`]: null,
    });
    return true;
  }
}

/** Where a private profile photo's addresses and file live. */
function privateProfilePicture(uid: string): string {
  return `profile_photos_private/${uid}`;
}

function memberWaits(record: unknown): boolean {
  if (record === null || typeof record !== 'object') return false;
  const member = record as Item;
  const photo = member['profilePhoto'] as Item | null | undefined;
  return (
    photo?.['status'] === 'pending' ||
    member['aboutMe_status'] === 'pending' ||
    (member['isComplete'] !== true && isProfileComplete(member))
  );
}

function tripWaits(record: unknown): boolean {
  return record !== null && typeof record === 'object' && (record as Item)['description_status'] === 'pending';
}

/** `photos/<uid>/<photoId>` of a queue entry, when it is exactly that. */
function photoReference(reference: unknown): { uid: string; photoId: string } | null {
  if (typeof reference !== 'string') return null;
  const [root, uid, photoId, ...rest] = reference.split('/');
  if (root !== 'photos' || rest.length > 0 || !uid || !photoId || uid === 'to_approve') return null;
  return isValidKey(uid) && isValidKey(photoId) ? { uid, photoId } : null;
}
