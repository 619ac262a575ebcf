import dayjs from 'dayjs';
import { DAY_FORMAT, now, utcDay } from './utc-time';
import { PlainCriterion, RangeCriterion, SelectCriterion } from './search-criterion';

/** The criteria of the trip search, keys in clause order. */
export interface TripSearchCriteria {
  country: SelectCriterion;
  /** The companion wanted, "male" or "female". */
  with: PlainCriterion;
  /** The trip owner's gender. */
  gender: PlainCriterion;
  date_from: RangeCriterion;
}

/** The defaults: start dates from today (UTC) to five years ahead. */
export function defaultTripSearchCriteria(at: Date = now()): TripSearchCriteria {
  const today = utcDay(at);
  return {
    country: { selected: null, type: 'select' },
    with: null,
    gender: null,
    date_from: { type: 'range', from: null, to: null, min: today, max: dayjs(today).add(5, 'year').format(DAY_FORMAT) },
  };
}
