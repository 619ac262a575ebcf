import { buildRecord, hasId, importFields, RecordArgument, RecordValue } from './record-import';

/** Notification choices kept with the account. */
export interface UserNotifications {
  new_msg: boolean;
  new_visit: boolean;
  new_photorequest: boolean;
  new_photoaccept: boolean;
  new_favorite: boolean;
  new_tripinterest: boolean;
  newsletter: boolean;
  notifications: boolean;
  new_trip: boolean;
  new_vote: boolean;
}

/** Declared; nothing in the app sets or reads it. */
export interface UserReminders {
  email: string | null;
  photo: string | null;
  number: number;
}

/**
 * A member's private account record at `users/<uid>`. Built from defaults over which every field of a
 * stored value is copied (undeclared ones such as `feedback` included), or from a bare key taken as `id`.
 */
export class User {
  /** "web", "ios" or "android". */
  platform = '';
  /** "email", "google" or "apple". */
  authProvider = '';
  /** Copy of the screen name; empty means registration unfinished. */
  displayName = '';
  lastname = '';
  firstname = '';
  /** Country code. */
  country = '';
  email = '';
  /** Interface language code. */
  language = 'en';
  /** "male" or "female". */
  gender = '';
  /** Default avatar path "/assets/img/avatars/<gender>.png". */
  avatar = '';
  /** "YYYY-MM-DD". */
  birthDate: string | null = null;
  /** Full ISO 8601 UTC with milliseconds and "Z" at creation; "YYYY-MM-DDTHH:mm:ss" (UTC) when a save found none. */
  creationDate: string | null = null;
  emailVerified = false;
  /** Roles. */
  perms: string[] = ['member'];
  phone = '';
  /** Browse anonymously: opening a member page sends no visit event. */
  anonymous = false;
  notifications: UserNotifications = {
    new_msg: true,
    new_visit: true,
    new_photorequest: true,
    new_photoaccept: true,
    new_favorite: true,
    new_tripinterest: true,
    newsletter: false,
    notifications: true,
    new_trip: true,
    new_vote: true,
  };
  notifications_frequency = 'daily';
  is_disabled = false;
  is_banned = false;
  is_hard_banned = false;
  is_deleted = false;
  is_registered = false;
  delete_reason: string | null = null;
  reminders: UserReminders = { email: null, photo: null, number: 0 };
  validationPhoto: string | null = null;
  validationDate: string | null = null;
  force_to_verify = false;
  no_copypaste = false;
  has_trips = false;
  /** The account uid; key of `users/<uid>`. Set from the argument (a bare key or a stored value's `id`). */
  id: string | null = null;
  /** Not a declared account field: written by the account deletion page; absent by default. */
  declare feedback?: string;

  constructor(value?: RecordArgument<User>) {
    buildRecord(this, value);
  }

  /** Copies every field present in `value` onto the record (undeclared fields too; nested values whole). */
  import(value: RecordValue<User> | null | undefined): void {
    importFields(this, value);
  }

  /** True when `id` is set (neither null nor missing). */
  exists(): boolean {
    return hasId(this);
  }

  /** True when `perms` holds at least one of the given roles; false for an empty list. */
  hasPerms(perms: string | readonly string[]): boolean {
    const wanted = typeof perms === 'string' ? [perms] : perms;
    const held: unknown = this.perms;
    // A stored list with gaps comes back from the database as a map of index to role.
    const roles: unknown[] = Array.isArray(held) ? held : held && typeof held === 'object' ? Object.values(held) : [];
    return wanted.some((role) => roles.includes(role));
  }
}
