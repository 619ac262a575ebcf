import { adminUpdate, backendSettled } from './admin';

/** Pictures the app itself serves, so a seeded photo shows without an upload. */
export const PICTURES = {
  landscape: '/assets/img/trips/trip0.jpg',
  female: '/assets/img/avatars/female.png',
  male: '/assets/img/avatars/male.png',
} as const;

export type Gender = 'female' | 'male';

export interface PhotoSeed {
  picture: string;
  private?: boolean;
  /** Accepted by moderation (the default), or still waiting for it. */
  status?: 'accepted' | 'pending';
}

/** Where a trip goes and when. */
export interface TripPlace {
  destination: string;
  country: string;
  date_from: string;
  date_to: string;
  description: string;
}

export const LISBON: TripPlace = {
  destination: 'Lisbon, Portugal',
  country: 'PT',
  date_from: '2099-06-01',
  date_to: '2099-06-08',
  description: 'Trams and pastries',
};

export const ROME: TripPlace = {
  destination: 'Rome, Italy',
  country: 'IT',
  date_from: '2099-07-01',
  date_to: '2099-07-08',
  description: 'Ruins at dawn',
};

let tokens = 0;

/** Letters only, unique to one run of a test: for names that a name search must find alone. */
export function lettersToken(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let n = Date.now() * 10 + tokens++;
  let text = '';
  while (n > 0) {
    text += letters[n % 26];
    n = Math.floor(n / 26);
  }
  return text;
}

/** A member seeded without an account: someone to look at, search for and write to. */
export interface SeededMember {
  id: string;
  uri: string;
  name: string;
}

/**
 * Data stored past the rules in one write, in the shapes the app and moderation leave it: build it
 * with the methods, then `write()`.
 */
export class Seed {
  private readonly entries: Record<string, unknown> = {};

  /** A complete profile, visible to everyone, with an approved profile photo. */
  member(
    id: string,
    displayName: string,
    fields: Record<string, unknown> = {},
    uri = `_${displayName.toLowerCase()}_`,
  ): SeededMember {
    this.entries[`members/${id}`] = {
      id,
      uri,
      displayName,
      gender: 'female',
      birthDate: '1994-03-03',
      country: 'IT',
      location: 'Rome, Italy',
      isComplete: true,
      creationDate: '2026-01-01T10:00:00',
      profilePhoto: { url: PICTURES.female, status: 'approved' },
      ...fields,
    };
    return { id, uri, name: displayName };
  }

  /**
   * Gallery photos of `uid` by id. Every member reads `photos/<uid>/<id>`, so a private photo
   * keeps there only its status, privacy and date, and its picture and file name in
   * `photos_private/<uid>/<id>`, which only the owner and the members they granted read.
   */
  photos(uid: string, photos: Record<string, PhotoSeed>): this {
    for (const [id, photo] of Object.entries(photos)) {
      const status = photo.status ?? 'accepted';
      const record = { status, private: photo.private === true, uid, date: '2026-01-02 10:00:00' };
      const picture = {
        tmp: photo.picture,
        filename: `/photos/${uid}/${id}.jpeg`,
        // Moderation gives an accepted photo its address.
        ...(status === 'accepted' ? { url: photo.picture } : {}),
      };
      if (photo.private) {
        this.entries[`photos/${uid}/${id}`] = record;
        this.entries[`photos_private/${uid}/${id}`] = picture;
      } else {
        this.entries[`photos/${uid}/${id}`] = { ...record, ...picture };
      }
    }
    return this;
  }

  /** A public and a private photo, both accepted: what a member page's photos tab shows others. */
  gallery(uid: string, gender: Gender): this {
    return this.photos(uid, {
      p1: { picture: PICTURES.landscape },
      p2: { picture: PICTURES[gender], private: true },
    });
  }

  /** A published trip of `uid` at `trips/t<uid>`, with someone of the other gender. */
  trip(uid: string, gender: Gender, place: TripPlace = LISBON, fields: Record<string, unknown> = {}): this {
    this.entries[`trips/t${uid}`] = {
      uid,
      gender,
      ...place,
      with: gender === 'female' ? 'male' : 'female',
      costs: 'share',
      purpose: ['citybreak'],
      published: true,
      creationDate: '2026-01-01T10:00:00',
      ...fields,
    };
    return this;
  }

  /** Any other record, at a path from the root. */
  set(path: string, value: unknown): this {
    this.entries[path] = value;
    return this;
  }

  /** Writes everything at once and waits until the backend has taken it (the search index too). */
  async write(): Promise<void> {
    await adminUpdate('', this.entries);
    await backendSettled();
  }
}
