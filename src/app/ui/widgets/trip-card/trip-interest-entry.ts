import { TripInterest } from '../../../core/models/trip';

/** True for an interest the owner has not opened yet. */
export function isNewInterest(entry: TripInterest | boolean | null | undefined): entry is TripInterest {
  return typeof entry === 'object' && entry !== null && entry.new === true;
}
