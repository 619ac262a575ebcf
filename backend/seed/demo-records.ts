/*
 * Turns the demo community's descriptions into the records the seeder stores: member profiles,
 * user accounts and trips. The caller first reduces the current time to a SeedDay and hands it to
 * the member and trip builders, so their relative dates share one starting point while creation
 * dates stay fixed. The builders only return plain objects; seed.ts writes them, under keys made
 * with the same demoUid that fills the ids here.
 */
import { utcDateTimeT, utcDay } from '../shared/utc-format.ts';
import { demoUid, type DemoMember, type DemoTrip } from './demo-community.ts';

/**
 * Carries no zone suffix. demoUserRecord appends `.000Z` to it, so a zone added here would end up
 * doubled there.
 */
const CREATED_AT = '2024-01-15T09:30:00';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The approved profile photo of a demo member, as moderation leaves it. */
export interface DemoProfilePhoto {
  url: string;
  /**
   * The seeder passes a storage path with a leading slash here, whereas `url` is a complete
   * download URL with a token.
   */
  thumbnail: string;
}

/** Dates of the seed count from its day, so the community looks current whenever it is loaded. */
export interface SeedDay {
  /** Midnight UTC of the seed's day, in milliseconds. */
  start: number;
}

/**
 * Drops the time of day: runs at 15:20 and 23:50 UTC on one date both give 00:00 UTC, which keeps
 * the derived dates equal across them.
 */
export function seedDay(now: number): SeedDay {
  return { start: Date.parse(`${utcDay(now)}T00:00:00Z`) };
}

/**
 * Last second of the UTC day that lies `days` after the seed's day. With 6 and a seed day of 1
 * March this is 7 March, 23:59:59.
 */
const endOfDayIn = (day: SeedDay, days: number) => utcDateTimeT(day.start + days * DAY_MS + DAY_MS - 1000);

export function demoMemberRecord(member: DemoMember, photo: DemoProfilePhoto, day: SeedDay): Record<string, unknown> {
  const uid = demoUid(member.label);
  // Pinned to 08:00 UTC of the seed's day instead of the moment of the run, so seeding twice in a
  // day writes the same value.
  const lastSeen = member.seenToday ? utcDateTimeT(day.start + 8 * 60 * 60 * 1000) : CREATED_AT;
  return {
    id: uid,
    uri: member.uri,
    displayName: member.displayName,
    gender: member.gender,
    birthDate: member.birthDate,
    city: member.city,
    country: member.country,
    location: `${member.city}, ${member.countryName}`,
    latitude: member.latitude,
    longitude: member.longitude,
    nationality: member.country,
    language: member.languages,
    eyes: member.eyes,
    hairColor: member.hairColor,
    bodyType: member.bodyType,
    height: member.height,
    lookingFor: member.lookingFor,
    aboutMe: member.aboutMe,
    aboutMe_temp: member.aboutMe,
    aboutMe_status: 'approved',
    isComplete: true,
    creationDate: CREATED_AT,
    lastSeen,
    lastSeenReal: lastSeen,
    online: false,
    profilePhoto: {
      url: photo.url,
      thumbnail: photo.thumbnail,
      status: 'approved',
      private: false,
      tmp: '',
      date: '2024-01-15 09:30:00',
      uid,
    },
    confidentiality: { register: false, login: false, online: false, browse: false },
    banner: 'assets/img/banners/1.jpg',
    has_photos: false,
    is_banned: false,
    verified: member.verified,
    is_deleted: false,
    is_hidden: false,
    is_disabled: false,
    votes: {
      sum: 0,
      n: 0,
      avg: 0,
      trips: 0,
      description: 0,
      avatar: 0,
      photos: 0,
      profile: 0,
      reply: 0,
      msg: 0,
      verified: 1,
    },
    score: 0,
    rank: 0,
    videocalls: { enabled: true, everybody: false },
    ...(member.promoted ? { promote_to: endOfDayIn(day, 6) } : {}),
  };
}

/**
 * `hasTrips` comes from the caller, which collects the owners named by the demo trips; the member
 * itself doesn't hold it. Only the label `support` gains the admin permission.
 */
export function demoUserRecord(member: DemoMember, hasTrips: boolean): Record<string, unknown> {
  const uid = demoUid(member.label);
  return {
    id: uid,
    platform: 'web',
    authProvider: 'email',
    displayName: member.displayName,
    lastname: '',
    firstname: member.displayName,
    country: member.country,
    email: member.email,
    language: 'en',
    gender: member.gender,
    avatar: `/assets/img/avatars/${member.gender}.png`,
    birthDate: member.birthDate,
    creationDate: `${CREATED_AT}.000Z`,
    emailVerified: true,
    perms: member.label === 'support' ? ['member', 'admin'] : ['member'],
    phone: '',
    anonymous: false,
    notifications: {
      new_msg: true,
      new_visit: true,
      new_photorequest: true,
      new_photoaccept: true,
      new_favorite: true,
      new_tripinterest: true,
      newsletter: true,
      notifications: true,
      new_trip: true,
      new_vote: true,
    },
    notifications_frequency: 'daily',
    is_disabled: false,
    is_banned: false,
    is_hard_banned: false,
    is_deleted: false,
    is_registered: true,
    force_to_verify: false,
    no_copypaste: false,
    has_trips: hasTrips,
  };
}

/** A published trip: `photo_url` is the storage path of its picture under public/. */
export function demoTripRecord(
  trip: DemoTrip,
  owner: DemoMember,
  photoPath: string,
  day: SeedDay,
): Record<string, unknown> {
  // Trip dates are whole-day offsets from the seed's day. With a seed day of 1 March, startsInDays
  // 10 and lastsDays 7 give 11 March to 18 March. An unpromoted trip has no `promote_to` key at
  // all, rather than an undefined one.
  return {
    uid: demoUid(owner.label),
    gender: owner.gender,
    with: trip.with,
    costs: trip.costs,
    country: trip.country,
    destination: trip.destination,
    lat: trip.latitude,
    lng: trip.longitude,
    date_from: utcDay(day.start + trip.startsInDays * DAY_MS),
    date_to: utcDay(day.start + (trip.startsInDays + trip.lastsDays) * DAY_MS),
    purpose: trip.purpose,
    description: trip.description,
    description_status: 'approved',
    published: true,
    creationDate: CREATED_AT,
    trip_valid: true,
    photo_url: photoPath,
    ...(trip.promoted ? { promote_to: endOfDayIn(day, 6) } : {}),
  };
}
