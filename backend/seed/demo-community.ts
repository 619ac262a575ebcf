import { createHash } from 'node:crypto';

/** One demo member: the profile, the account and the sign-in. */
export interface DemoMember {
  label: string;
  displayName: string;
  uri: string;
  gender: 'male' | 'female';
  birthDate: string;
  city: string;
  country: string;
  countryName: string;
  email: string;
}

/** Every demo member signs in with this password (local development data only). */
export const DEMO_PASSWORD = 'demo1234';

export const DEMO_MEMBERS: readonly DemoMember[] = [
  { label: 'support', displayName: 'Support', uri: '_support_', gender: 'female', birthDate: '1990-01-01', city: 'Paris', country: 'FR', countryName: 'France', email: 'support@demo.lunavoy.test' },
  { label: 'anna', displayName: 'Anna', uri: '_anna_', gender: 'female', birthDate: '1994-06-15', city: 'Paris', country: 'FR', countryName: 'France', email: 'anna@demo.lunavoy.test' },
  { label: 'lucas', displayName: 'Lucas', uri: '_lucas_', gender: 'male', birthDate: '1991-03-02', city: 'Lyon', country: 'FR', countryName: 'France', email: 'lucas@demo.lunavoy.test' },
  { label: 'giulia', displayName: 'Giulia', uri: '_giulia_', gender: 'female', birthDate: '1997-11-23', city: 'Roma', country: 'IT', countryName: 'Italy', email: 'giulia@demo.lunavoy.test' },
  { label: 'matei', displayName: 'Matei', uri: '_matei_', gender: 'male', birthDate: '1988-08-09', city: 'Bucharest', country: 'RO', countryName: 'Romania', email: 'matei@demo.lunavoy.test' },
  { label: 'lena', displayName: 'Lena', uri: '_lena_', gender: 'female', birthDate: '1999-02-28', city: 'Berlin', country: 'DE', countryName: 'Germany', email: 'lena@demo.lunavoy.test' },
  { label: 'tom', displayName: 'Tom', uri: '_tom_', gender: 'male', birthDate: '1985-12-31', city: 'London', country: 'GB', countryName: 'United Kingdom', email: 'tom@demo.lunavoy.test' },
];

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A uid of the Auth Emulator's form (28 letters and digits), the same at every seed. */
export function demoUid(label: string): string {
  const digest = createHash('sha256').update(`lunavoy-demo:${label}`).digest();
  return Array.from(digest.subarray(0, 28), (byte) => UID_ALPHABET[byte % UID_ALPHABET.length]).join('');
}

const CREATED_AT = '2024-01-15T09:30:00';

export function demoMemberRecord(member: DemoMember): Record<string, unknown> {
  const uid = demoUid(member.label);
  return {
    id: uid,
    uri: member.uri,
    displayName: member.displayName,
    gender: member.gender,
    birthDate: member.birthDate,
    city: member.city,
    country: member.country,
    location: `${member.city}, ${member.countryName}`,
    isComplete: true,
    creationDate: CREATED_AT,
    lastSeen: CREATED_AT,
    lastSeenReal: CREATED_AT,
    online: false,
    profilePhoto: { url: `/assets/img/avatars/${member.gender}.png`, status: '', private: false, tmp: '', date: '2024-01-15 09:30:00', uid },
    confidentiality: { register: false, login: false, online: false, browse: false },
    banner: 'assets/img/banners/1.jpg',
    has_photos: false,
    is_banned: false,
    verified: member.label === 'support',
    is_deleted: false,
    is_hidden: false,
    is_disabled: false,
    votes: { sum: 0, n: 0, avg: 0, trips: 0, description: 0, avatar: 0, photos: 0, profile: 0, reply: 0, msg: 0, verified: 1 },
    score: 0,
    rank: 0,
    videocalls: { enabled: true, everybody: false },
  };
}

export function demoUserRecord(member: DemoMember): Record<string, unknown> {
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
    has_trips: false,
  };
}
