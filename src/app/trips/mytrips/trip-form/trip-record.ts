import dayjs from 'dayjs';
import { tripPaths } from '../../../core/data/paths';
import { Trip } from '../../../core/models/trip';
import { DAY_FORMAT, utcStamp } from '../../../core/models/utc-time';

/** The form's value, in the order of its controls. */
export interface TripFormValue {
  id: string | null;
  date_from: string | null;
  date_to: string | null;
  destination: string | null;
  trip_valid: boolean | null;
  with: string | null;
  costs: string | null;
  purpose: string[] | null;
  description: string | null;
}

/** The place chosen in this visit of the form. */
export interface ChosenPlace {
  lng: number;
  lat: number;
  /** The place's country component; its `short_name` is the ISO 3166-1 alpha-2 code. */
  country: { short_name: string };
  place_id: string;
  str: string;
}

export interface TripRecordContext {
  /** The stored trip being edited (with the description it showed), or null for a new trip. */
  loaded: Trip | null;
  location: ChosenPlace | null;
  uid: string;
  gender: string | null;
}

/** The picked day as "YYYY-MM-DD" of the local calendar. */
export function pickedDay(value: string | null): string | null {
  if (!value) return null;
  const day = dayjs(value);
  return day.isValid() ? day.format(DAY_FORMAT) : null;
}

/**
 * The fields that a save writes to `trips/<id>`. An unchanged description keeps the status it had (a
 * missing one stays missing); any other goes to moderation as "pending". A new trip is dated and waits
 * unpublished; moderation's fields (`description`, `published` on an edit, `interested`…) are not touched.
 */
export function tripRecord(value: TripFormValue, context: TripRecordContext): Record<string, unknown> {
  const { loaded, location } = context;
  const record: Record<string, unknown> = {
    date_from: pickedDay(value.date_from),
    date_to: pickedDay(value.date_to),
    destination: value.destination,
    trip_valid: value.trip_valid,
    with: value.with,
    costs: value.costs,
    purpose: value.purpose,
    description_tmp: value.description,
  };
  if (loaded?.exists() && value.description === loaded.description) {
    if (loaded.description_status !== null && loaded.description_status !== undefined) {
      record['description_status'] = loaded.description_status;
    }
  } else {
    record['description_status'] = 'pending';
  }
  if (location) {
    record['place_id'] = location.place_id;
    record['country'] = location.country.short_name;
    record['lng'] = location.lng;
    record['lat'] = location.lat;
  }
  record['uid'] = context.uid;
  record['gender'] = context.gender;
  record['reason'] = null;
  if (!value.id) {
    record['creationDate'] = utcStamp();
    record['published'] = false;
  }
  return record;
}

/** The fields of a trip that wait for moderation: kept in `trips_pending/<id>`, which only the owner reads. */
export const PENDING_TRIP_FIELDS = ['description_tmp', 'reason'] as const;

/**
 * The multi-path update (from the root) that saves `record` as trip `id`: the pending text goes to
 * the owner's own record, replacing it (so an earlier refusal's reason goes), the rest to `trips/<id>`,
 * whole for a new trip and field by field for an edit.
 */
export function tripWrite(id: string, record: Record<string, unknown>, isNew: boolean): Record<string, unknown> {
  const rest = { ...record };
  for (const field of PENDING_TRIP_FIELDS) delete rest[field];
  const text = record['description_tmp'];
  const change: Record<string, unknown> = {
    [tripPaths.pending(id)]: { uid: record['uid'], ...(typeof text === 'string' ? { description_tmp: text } : {}) },
  };
  if (isNew) {
    change[tripPaths.one(id)] = rest;
  } else {
    for (const [field, value] of Object.entries(rest)) change[tripPaths.field(id, field)] = value;
  }
  return change;
}

/** A stored trip with the owner's pending texts filled in. */
export function withPendingTexts(
  trip: Record<string, unknown>,
  pending: Record<string, unknown> | null,
): Record<string, unknown> {
  if (!pending || pending['uid'] !== trip['uid']) return trip;
  const texts: Record<string, unknown> = {};
  for (const field of PENDING_TRIP_FIELDS) if (pending[field] !== undefined) texts[field] = pending[field];
  return { ...trip, ...texts };
}
