import dayjs from 'dayjs';

import { Photo, PhotoValue } from './photo';
import { isPromotedUntil } from './promotion';
import { buildRecord, hasId, importFields, RecordArgument, RecordValue } from './record-import';
import { now, parseUtc } from './utc-time';

/** Privacy choices; a stored map may hold only the choices written as sub-paths ("confidentiality/online"). */
export interface MemberConfidentiality {
  /** Hide the registration date. */
  register?: boolean;
  /** Hide the last-visit date. */
  login?: boolean;
  /** Hide the presence status: `isOnline` is then always false. */
  online?: boolean;
  /** Never written (browsing anonymously is the account's `anonymous`). */
  browse?: boolean;
}

/** Rating figures kept outside the app; the stars show `avg` and `n`. */
export interface MemberVotes {
  sum: number;
  n: number;
  avg: number;
  trips: number;
  description: number;
  avatar: number;
  photos: number;
  profile: number;
  reply: number;
  msg: number;
  verified: number;
}

/** Declared device-detection properties; nothing in the app fills them. */
export interface MemberDeviceInfos {
  HardwareVendor: string | null;
  HardwareModel: string | null;
  DeviceType: string | null;
  BrowserName: string | null;
  BrowserVersion: string | null;
  IsMobile: boolean | null;
  IsSmartPhone: boolean | null;
  PlatformName: string | null;
  PlatformVersion: string | null;
}

/** Video-call preferences; nothing in the app acts on them. */
export interface MemberVideocalls {
  enabled: boolean;
  everybody: boolean;
}

/** Presence counts as online for 24 hours after `lastSeen`. */
const ONLINE_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * A member's public profile at `members/<id>`. Built from defaults over which every field of a stored
 * value is copied (undeclared ones such as `cid` included), or from a bare key taken as `id`.
 */
export class Member {
  /** The member's account uid; key of `members/<id>`. */
  id: string | null = null;
  /** Profile complete (set by moderation). */
  isComplete = false;
  /** Screen name, first letter upper-case. */
  displayName = '';
  /**
   * The profile photo: an empty `Photo` by default; a stored `profilePhoto` is kept exactly as stored (a plain value
   * with only the fields it holds), and a value whose `profilePhoto` is null (a search hit) keeps null.
   */
  profilePhoto: PhotoValue | null = new Photo();
  /** Stays empty; gallery photos live under `photos/<uid>`. */
  photos: PhotoValue[] = [];
  /** UTC "YYYY-MM-DDTHH:mm:ss" of the first save of the profile. */
  creationDate: string | null = null;
  completeDate: string | null = null;
  lastUpdateDate: string | null = null;
  lastlogDate: string | null = null;
  /** "male" or "female". */
  gender: string | null = null;
  /** "YYYY-MM-DD". */
  birthDate: string | null = null;
  /** ISO 3166-1 alpha-2 code of the home place. */
  country: string | null = null;
  /** Home place as text: "town, country name" or the country's name alone. */
  location: string | null = null;
  city: string | null = null;
  longitude: number | null = null;
  latitude: number | null = null;
  place_id: string | null = null;
  eyes: string | null = null;
  bodyType: string | null = null;
  hairColor: string | null = null;
  /** Height in centimetres. */
  height: number | null = null;
  education: string | null = null;
  smoking: string | null = null;
  alcohol: string | null = null;
  sexuality: string | null = null;
  /** Codes of the languages the member speaks. */
  language: string[] | null = null;
  /** Country code of the nationality. */
  nationality: string | null = null;
  lookingFor: string[] | null = null;
  wantToVisit_ids: string[] | null = null;
  /** Places the member wants to visit: label to place id. */
  wantToVisit: Record<string, string> | null = null;
  /** Approved about-me text (set by moderation). */
  aboutMe: string | null = null;
  /** About-me text as last edited, awaiting moderation. */
  aboutMe_temp: string | null = null;
  /** "pending", "approved" or "rejected". */
  aboutMe_status: string | null = null;
  /** Connection state written by the presence handling. */
  online: boolean | null = null;
  /** UTC "YYYY-MM-DDTHH:mm:ss" of the last change of the connection state. */
  lastSeen: string | null = null;
  lastSeenReal: string | null = null;
  confidentiality: MemberConfidentiality = { register: false, login: false, online: false, browse: false };
  banner = 'assets/img/banners/1.jpg';
  has_photos = false;
  is_banned = false;
  verified = false;
  /** Unique route key, "_name_" ("_support_" for the support account). */
  uri: string | null = null;
  is_deleted = false;
  is_hidden = false;
  is_disabled = false;
  votes: MemberVotes = {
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
  };
  score = 0;
  rank = 0;
  /** UTC "YYYY-MM-DDTHH:mm:ss" end of a one-week promotion of the profile. */
  promote_to: string | null = null;
  address: string | null = null;
  deviceInfos: MemberDeviceInfos = {
    HardwareVendor: null,
    HardwareModel: null,
    DeviceType: null,
    BrowserName: null,
    BrowserVersion: null,
    IsMobile: null,
    IsSmartPhone: null,
    PlatformName: null,
    PlatformVersion: null,
  };
  videocalls: MemberVideocalls = { enabled: true, everybody: false };
  /** Not a declared profile field: written once at registration, read by nothing; absent by default. */
  declare cid?: string;

  constructor(value?: RecordArgument<Member>) {
    buildRecord(this, value);
  }

  /** Copies every field present in `value` onto the member (undeclared fields too; nested values whole). */
  import(value: RecordValue<Member> | null | undefined): void {
    importFields(this, value);
  }

  /** True when `id` is set. */
  exists(): boolean {
    return hasId(this);
  }

  isProfileComplete(): boolean {
    return this.isComplete;
  }

  /**
   * Never online with the presence status hidden; else, with `lastSeen`, online until 24 hours after it (the
   * stored `online` flag plays no part); else the stored `online` flag.
   */
  isOnline(): boolean {
    if (this.confidentiality?.online === true) return false;
    if (this.lastSeen) return parseUtc(this.lastSeen).getTime() + ONLINE_WINDOW_MS >= now().getTime();
    return this.online === true;
  }

  /** Completed calendar years from `birthDate` (local midnight) to the current local time; none without it. */
  getAge(): number | undefined {
    if (!this.birthDate) return undefined;
    const birth = dayjs(this.birthDate);
    if (!birth.isValid()) return undefined;
    return dayjs(now()).diff(birth, 'year');
  }

  /** Promoted while the current UTC minute is not later than the minute of `promote_to`. */
  isPromoted(): boolean {
    return isPromotedUntil(this.promote_to);
  }

  /**
   * The picture to show for the member: the anonymous avatar for a private profile photo unless the
   * viewer is the member; else the photo's `thumbnail` path (when asked for and present) or its `url` (undefined
   * when the profile never had one: no picture); the gender avatar when the member has no profile photo at all.
   */
  getProfilePhotoUrl(thumbnail = true, viewerUid?: string | null): string | undefined {
    const photo = this.profilePhoto;
    if (!photo) return `/assets/img/avatars/${this.gender}.png`;
    const viewerIsMember = !!viewerUid && viewerUid === this.id;
    if (photo.private && !viewerIsMember) return `/assets/img/avatars/${this.gender}_anonymous.png`;
    if (thumbnail && photo.thumbnail) return photo.thumbnail;
    return photo.url ?? undefined;
  }
}
