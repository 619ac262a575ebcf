import { TripSearchCriteria } from '../../models/trip-search-criteria';
import { SearchBody, SortDirection, SortEntry } from '../../models/search-request';
import { utcDay, utcStamp } from '../../models/utc-time';
import { addCriteriaClauses } from './criteria-clauses';
import { PROMOTION_BOOST } from './member-query';
import { BoolQueryBuilder, randomScoreQuery, rangeQuery, searchBody, termQuery } from './query-forms';

/** One sort of the trip search: results by a field, in a direction. */
export interface SortOption {
  field: string;
  direction: SortDirection;
}

/** Random order by the search's seed. */
export interface RandomOrder {
  random: true;
}

/** The order of a trip search: a sort list or random. */
export type TripSort = SortOption[] | RandomOrder;

/** Trips sorted by field names the app knows only; anything else would change the request. */
const SORT_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

function sortEntries(sort: readonly SortOption[]): SortEntry[] {
  return sort
    .filter((entry) => SORT_FIELD.test(entry.field) && (entry.direction === 'asc' || entry.direction === 'desc'))
    .map((entry) => ({ [entry.field]: entry.direction }));
}

const RANDOM_SCORE = { boost_mode: 'multiply', boost: 5 };

export interface TripSearchContext {
  /** A sort list; random order by `seed` without one. */
  sort: readonly SortOption[] | null;
  seed: number;
  at: Date;
  from: number;
  size: number;
}

/** The trip search: published trips of the criteria starting today (UTC) or later, promoted ones higher. */
export function tripSearchBody(criteria: TripSearchCriteria, context: TripSearchContext): SearchBody {
  const bool = new BoolQueryBuilder().mustNot(termQuery('published', false));
  addCriteriaClauses(bool, criteria);
  bool
    .must(rangeQuery('date_from', { gte: utcDay(context.at) }))
    .should(rangeQuery('promote_to', { gte: utcStamp(context.at), boost: PROMOTION_BOOST }));
  const window = { from: context.from, size: context.size };
  if (context.sort) return searchBody(bool.build(), window, sortEntries(context.sort));
  return searchBody(randomScoreQuery(context.seed, bool.build(), RANDOM_SCORE), window);
}

export interface FeaturedTripsContext {
  /** The owners' gender. */
  gender: string;
  /** The companion wanted. */
  with: string;
  seed: number;
  at: Date;
  size: number;
}

/** Upcoming published trips whose promotion runs ("promoted") or does not ("random"), in random order. */
export function featuredTripsBody(kind: 'promoted' | 'random', context: FeaturedTripsContext): SearchBody {
  const promotion = rangeQuery('promote_to', { gte: utcStamp(context.at) });
  const bool = new BoolQueryBuilder().mustNot(termQuery('published', false));
  if (kind === 'random') bool.mustNot(promotion);
  bool.must(termQuery('gender', context.gender)).must(termQuery('with', context.with));
  if (kind === 'promoted') bool.must(promotion);
  bool.must(rangeQuery('date_from', { gte: utcDay(context.at) }));
  return searchBody(randomScoreQuery(context.seed, bool.build(), RANDOM_SCORE), { from: 0, size: context.size });
}

/** How many upcoming trips of one member a member page asks for. */
export const MEMBER_TRIPS_SIZE = 50;

/** A member's published trips starting on `day` (UTC, "YYYY-MM-DD") or later, oldest first. */
export function memberTripsBody(uid: string, day: string): SearchBody {
  const bool = new BoolQueryBuilder()
    .mustNot(termQuery('published', false))
    // The index analyses `uid` as text, in lower case; the caller keeps only the owner's exact id.
    .must(termQuery('uid', uid.toLowerCase()))
    .must(rangeQuery('date_from', { gte: day }));
  return searchBody(bool.build(), { from: 0, size: MEMBER_TRIPS_SIZE }, [{ creationDate: 'asc' }]);
}
