import dayjs from 'dayjs';

import { Member } from './member';
import { isPromotedUntil } from './promotion';
import { buildRecord, hasId, importFields, RecordArgument, RecordValue } from './record-import';

/** One interested member's entry in `interested`: `new` until the owner opens that member. */
export interface TripInterest {
  new: boolean;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  date: string;
}

/**
 * A trip record at `trips/<id>`. Built from defaults over which every field of a stored value is copied
 * (the undeclared `gender` and `trip_valid` included), or from a bare key taken as `id`.
 */
export class Trip {
  /** Key of `trips/<id>`. */
  id: string | null = null;
  /** The owner's uid. */
  uid: string | null = null;
  uidGender: string | null = null;
  /** List code of the trip-costs list (who pays). */
  costs: string | null = null;
  /** ISO 3166-1 alpha-2 code of the destination. */
  country: string | null = null;
  /** UTC "YYYY-MM-DDTHH:mm:ss" of the trip's creation. */
  creationDate: string | null = null;
  /** "YYYY-MM-DD" first day. */
  date_from: string | null = null;
  /** "YYYY-MM-DD" last day. */
  date_to: string | null = null;
  /** Approved description (set by moderation). */
  description: string | null = null;
  description_tmp: string | null = null;
  /** "pending", "approved" or "rejected". */
  description_status: string | null = null;
  /** The place and the country's name. */
  destination: string | null = null;
  /** Uid of each interested member to its entry (false or absent: not interested). */
  interested: Record<string, TripInterest | boolean | null> = {};
  /** The owner's public profile, attached after loading; never stored. */
  member: Member | null = null;
  place_id: string | null = null;
  /** An "assets/" path, a full web URL or a storage path. */
  photo_url: string | null = null;
  /** HTML attribution of the destination picture. */
  html_attribution: string | null = null;
  /** List codes of the trip-purpose list. */
  purpose: string[] = [];
  /** "female" or "male": the gender of the companion sought. */
  with: string | null = null;
  lng: number | null = null;
  lat: number | null = null;
  /** Set true by moderation. */
  published = false;
  /** Rejection reason code (`STATIC.TRIPS.<reason>`). */
  reason: string | null = null;
  /** UTC "YYYY-MM-DDTHH:mm:ss" end of a one-week promotion. */
  promote_to: string | null = null;
  photo_position: string | null = null;
  /** Not a declared trip field, stored by the trip form: the owner's profile gender; absent by default. */
  declare gender?: string;
  /** Not a declared trip field, stored true by the trip form, read by nothing; absent by default. */
  declare trip_valid?: boolean;

  constructor(value?: RecordArgument<Trip>) {
    buildRecord(this, value);
  }

  /** Copies every field present in `value` onto the record (undeclared fields too; nested values whole). */
  import(value: RecordValue<Trip> | null | undefined): void {
    importFields(this, value);
  }

  /** True when `id` is set. */
  exists(): boolean {
    return hasId(this);
  }

  /** True when `interested` has an entry for `uid` that is neither absent nor false. */
  isInterested(uid: string | null | undefined): boolean {
    if (!uid) return false;
    return !!this.interested?.[uid];
  }

  /**
   * Calendar days from `date_from` to `date_to`, both read as local dates: 0 for a one-day trip; none when either
   * date is missing. Counted on the calendar (not in elapsed milliseconds), so a daylight-saving change between the
   * two days makes no difference.
   */
  getDuration(): number | undefined {
    const from = calendarDayNumber(this.date_from);
    const to = calendarDayNumber(this.date_to);
    if (from === undefined || to === undefined) return undefined;
    return to - from;
  }

  /** Promoted while the current UTC minute is not later than the minute of `promote_to`. */
  isPromoted(): boolean {
    return isPromotedUntil(this.promote_to);
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day number of a local calendar date ("YYYY-MM-DD"), counted in whole days whatever the time zone. */
function calendarDayNumber(day: string | null | undefined): number | undefined {
  if (!day) return undefined;
  const local = dayjs(day);
  if (!local.isValid()) return undefined;
  return Date.UTC(local.year(), local.month(), local.date()) / DAY_MS;
}
