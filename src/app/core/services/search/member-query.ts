import dayjs from 'dayjs';
import { MemberSearchCriteria } from '../../models/member-search-criteria';
import { RangeCriterion } from '../../models/search-criterion';
import { SearchBody } from '../../models/search-request';
import { DAY_FORMAT, utcStamp } from '../../models/utc-time';
import { addCriteriaClauses, isSet } from './criteria-clauses';
import { BoolQueryBuilder, randomScoreQuery, rangeQuery, searchBody, termQuery } from './query-forms';

/** The promotion boost of the member and trip searches. */
export const PROMOTION_BOOST = 20;

/** Deleted, banned, hidden and disabled members never show. */
function excludeInactive(bool: BoolQueryBuilder): BoolQueryBuilder {
  return bool
    .mustNot(termQuery('is_deleted', true))
    .mustNot(termQuery('is_banned', true))
    .mustNot(termQuery('is_hidden', true))
    .mustNot(termQuery('is_disabled', true));
}

export interface MemberSearchContext {
  /** The searcher, left out of the results. */
  searcherId: string | null;
  /** The current time, for the promotion bound. */
  at: Date;
  seed: number;
  from: number;
  size: number;
}

/** The member search: active complete members but the searcher, promoted ones first, then the criteria. */
export function memberSearchBody(criteria: MemberSearchCriteria, context: MemberSearchContext): SearchBody {
  const bool = excludeInactive(new BoolQueryBuilder()).must(termQuery('isComplete', true));
  if (context.searcherId) bool.mustNot(termQuery('id', context.searcherId.toLowerCase()));
  bool.should(rangeQuery('promote_to', { gte: utcStamp(context.at), boost: PROMOTION_BOOST }));
  addCriteriaClauses(bool, criteria);
  return searchBody(randomScoreQuery(context.seed, bool.build()), { from: context.from, size: context.size });
}

export interface FeaturedMembersContext {
  at: Date;
  seed: number;
  size: number;
}

/** Complete, active members of a gender whose promotion runs, in random order. */
export function promotedMembersBody(gender: string, context: FeaturedMembersContext): SearchBody {
  const bool = excludeInactive(new BoolQueryBuilder())
    .must(termQuery('isComplete', true))
    .must(termQuery('gender', gender))
    .must(rangeQuery('promote_to', { gte: utcStamp(context.at) }));
  const query = randomScoreQuery(context.seed, bool.build(), { boost_mode: 'multiply', boost: 5 });
  return searchBody(query, { from: 0, size: context.size });
}

/** Complete, active members of a gender, newest first. */
export function newestMembersBody(gender: string, size: number): SearchBody {
  const bool = excludeInactive(new BoolQueryBuilder())
    .must(termQuery('isComplete', true))
    .must(termQuery('gender', gender));
  return searchBody(bool.build(), { from: 0, size }, [{ creationDate: 'desc' }]);
}

/** A whole number of years, or null for an unset or unreadable age. */
function years(age: unknown): number | null {
  if (!isSet(age)) return null;
  const value = Number(age);
  return Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * The birth dates of the ages chosen, from the device's date: `to` is the latest birth date of the youngest age,
 * `from` the earliest of the oldest, so members who are exactly the oldest age are still found.
 */
export function birthDateBounds(
  range: Pick<RangeCriterion, 'from_y' | 'to_y'>,
  today: Date,
): Pick<RangeCriterion, 'from' | 'to'> {
  const day = dayjs(today).startOf('day');
  const youngest = years(range.from_y);
  const oldest = years(range.to_y);
  return {
    from:
      oldest === null
        ? null
        : day
            .subtract(oldest + 1, 'year')
            .add(1, 'day')
            .format(DAY_FORMAT),
    to: youngest === null ? null : day.subtract(youngest, 'year').format(DAY_FORMAT),
  };
}
