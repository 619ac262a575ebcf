import { MemberSearchCriteria } from '../../core/models/member-search-criteria';
import { PlainCriterion } from '../../core/models/search-criterion';

export interface KnobRange {
  lower: number;
  upper: number;
}

/** The form's values, one per criterion it offers. */
export interface FilterValues {
  gender: PlainCriterion;
  displayName: string | null;
  age: KnobRange;
  country: string | number | null;
  bodyType: string | number | null;
  hairColor: string | number | null;
  eyes: string | number | null;
  height: KnobRange;
  language: string | number | null;
  lookingFor: string | number | null;
  has_photos: PlainCriterion;
  verified: PlainCriterion;
}

/** The first option of every select: any value. */
export const ANY = 'all';

export const SELECT_FIELDS = ['country', 'bodyType', 'hairColor', 'lookingFor', 'eyes', 'language'] as const;

/** A whole number from a bound kept as text or number; the fallback for anything else. */
export function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.round(number) : fallback;
}

/** Both knobs on one value still make a span of one. */
function upperOf(range: KnobRange): number {
  return range.lower === range.upper ? range.upper + 1 : range.upper;
}

/** Writes the form's values into the criteria map, in place. */
export function applyFilters(criteria: MemberSearchCriteria, values: FilterValues): void {
  criteria.gender = values.gender;
  criteria.displayName.value = values.displayName;
  for (const field of SELECT_FIELDS) {
    const value = values[field];
    criteria[field].selected = value === ANY ? null : value;
  }
  criteria.birthDate.from_y = values.age.lower;
  criteria.birthDate.to_y = upperOf(values.age);
  criteria.height.from = values.height.lower;
  criteria.height.to = upperOf(values.height);
  criteria.has_photos = values.has_photos;
  criteria.verified = values.verified;
}
