/** A small community to search: members and trips with the fields the app's bodies query. */

export const FUTURE = '2099-01-01T00:00:00';
/**
 * Paired with FUTURE to give a promotion that has run out and one that still holds. Both are
 * written in the same year-first form, so comparing them as text gives date order.
 */
export const PAST = '2020-01-01T00:00:00';

/**
 * With the default date, memberSearchBody should match M1abc, M2, M7 and M8. M3 is hidden, M4 is
 * incomplete, and M5 and M6 are male. Among the matches only M1abc has a promote_to late enough
 * for the boost: M8's lies in the past, and M2 and M7 have none. Changing one of these fields
 * changes which members a search test can expect.
 */
export const SEARCH_MEMBERS: Record<string, Record<string, unknown>> = {
  M1abc: {
    id: 'M1abc',
    displayName: 'Anna',
    gender: 'female',
    birthDate: '1994-06-15',
    height: 165,
    country: 'FR',
    language: ['fra', 'eng'],
    isComplete: true,
    promote_to: FUTURE,
    creationDate: '2024-01-05T10:00:00',
  },
  M2: {
    id: 'M2',
    displayName: 'Bella',
    gender: 'female',
    birthDate: '1990-01-01',
    height: 170,
    country: 'IT',
    language: ['ita'],
    isComplete: true,
    creationDate: '2024-02-01T10:00:00',
  },
  M3: {
    id: 'M3',
    displayName: 'Carla',
    gender: 'female',
    birthDate: '2000-03-03',
    height: 158,
    country: 'FR',
    isComplete: true,
    is_hidden: true,
    creationDate: '2024-03-01T10:00:00',
  },
  M4: {
    id: 'M4',
    displayName: 'Dora anne',
    gender: 'female',
    birthDate: '1985-05-05',
    country: 'DE',
    isComplete: false,
  },
  M5: {
    id: 'M5',
    displayName: 'Emil',
    gender: 'male',
    birthDate: '1992-07-07',
    height: 180,
    country: 'FR',
    language: ['fra'],
    isComplete: true,
    creationDate: '2024-01-20T10:00:00',
  },
  M6: {
    id: 'M6',
    displayName: 'Felix',
    gender: 'male',
    birthDate: '1980-08-08',
    height: 175,
    country: 'RO',
    isComplete: true,
    is_deleted: true,
  },
  M7: {
    id: 'M7',
    displayName: 'Gina',
    gender: 'female',
    birthDate: '1998-09-09',
    height: 160,
    country: 'RO',
    isComplete: true,
    verified: true,
    has_photos: true,
    creationDate: '2024-04-01T10:00:00',
  },
  M8: {
    id: 'M8',
    displayName: 'Hanna',
    gender: 'female',
    birthDate: '1996-10-10',
    height: 172,
    country: 'FR',
    isComplete: true,
    promote_to: PAST,
    creationDate: '2024-03-15T10:00:00',
  },
};

/**
 * Each uid names a record in SEARCH_MEMBERS, and gender repeats that member's own, so the two must
 * be changed together. T4 is unpublished and T5 ended in 2021, while the others are published and
 * lie in 2099. T2 and T3 share a country but T3 starts earlier, so sorting by date_from reverses
 * their key order.
 */
export const SEARCH_TRIPS: Record<string, Record<string, unknown>> = {
  T1: {
    uid: 'M5',
    gender: 'male',
    with: 'female',
    country: 'PT',
    date_from: '2099-05-01',
    date_to: '2099-05-10',
    published: true,
    promote_to: FUTURE,
  },
  T2: {
    uid: 'M1abc',
    gender: 'female',
    with: 'male',
    country: 'JP',
    date_from: '2099-03-01',
    date_to: '2099-03-20',
    published: true,
  },
  T3: {
    uid: 'M2',
    gender: 'female',
    with: 'male',
    country: 'JP',
    date_from: '2099-02-01',
    date_to: '2099-02-05',
    published: true,
  },
  T4: {
    uid: 'M7',
    gender: 'female',
    with: 'male',
    country: 'PT',
    date_from: '2099-06-01',
    date_to: '2099-06-03',
    published: false,
  },
  T5: {
    uid: 'M8',
    gender: 'female',
    with: 'male',
    country: 'FR',
    date_from: '2021-06-01',
    date_to: '2021-06-03',
    published: true,
  },
};

/** The member search body as the app builds it for a male searcher with default criteria. */
export function memberSearchBody(seed: number, page: number, today = '2026-01-01'): Record<string, unknown> {
  // Only the year is shifted, and month and day are kept: '2026-01-01' gives birth dates from
  // '1927-01-01' to '2008-01-01', ages 18 to 99. Pages count from 0 in steps of 16, so page 2
  // starts at result 32. The promotion date further down is fixed and does not follow today.
  const year = Number(today.slice(0, 4));
  return {
    query: {
      function_score: {
        functions: [{ random_score: { seed } }],
        query: {
          bool: {
            must: [
              { term: { isComplete: true } },
              { term: { isComplete: true } },
              { term: { gender: 'female' } },
              { range: { birthDate: { gte: `${year - 99}${today.slice(4)}`, lte: `${year - 18}${today.slice(4)}` } } },
            ],
            must_not: [
              { term: { is_deleted: true } },
              { term: { is_banned: true } },
              { term: { is_hidden: true } },
              { term: { is_disabled: true } },
              { term: { id: 'searcher' } },
            ],
            should: { range: { promote_to: { gte: '2026-01-01T00:00:00', boost: 20 } } },
          },
        },
      },
    },
    from: page * 16,
    size: 16,
  };
}
