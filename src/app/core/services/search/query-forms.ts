import {
  BoolClause,
  BoolQuery,
  FunctionScoreQuery,
  RangeBounds,
  RangeQuery,
  SearchBody,
  SearchQuery,
  SortEntry,
  TermQuery,
  TermValue,
  WildcardQuery,
} from '../../models/search-request';

/** The written forms of the search bodies; keys are written in the order of the forms. */

export function termQuery(field: string, value: TermValue): TermQuery {
  return { term: { [field]: value } };
}

export function wildcardQuery(field: string, pattern: string): WildcardQuery {
  return { wildcard: { [field]: pattern } };
}

/** `gte`, `lte` and `boost`, each only when given, in that order. */
export function rangeQuery(field: string, bounds: RangeBounds): RangeQuery {
  const written: RangeBounds = {};
  if (bounds.gte !== undefined && bounds.gte !== null) written.gte = bounds.gte;
  if (bounds.lte !== undefined && bounds.lte !== null) written.lte = bounds.lte;
  if (bounds.boost !== undefined && bounds.boost !== null) written.boost = bounds.boost;
  return { range: { [field]: written } };
}

/** Collects the clauses of a bool query in the order they are added. */
export class BoolQueryBuilder {
  private readonly clauses: Record<'must' | 'filter' | 'must_not' | 'should', SearchQuery[]> = {
    must: [],
    filter: [],
    must_not: [],
    should: [],
  };

  must(query: SearchQuery): this {
    this.clauses.must.push(query);
    return this;
  }

  filter(query: SearchQuery): this {
    this.clauses.filter.push(query);
    return this;
  }

  mustNot(query: SearchQuery): this {
    this.clauses.must_not.push(query);
    return this;
  }

  should(query: SearchQuery): this {
    this.clauses.should.push(query);
    return this;
  }

  /** `must`, `filter`, `must_not`, `should`, each only with entries; one entry stands alone, several make a list. */
  build(): BoolQuery {
    const bool: BoolQuery['bool'] = {};
    for (const kind of ['must', 'filter', 'must_not', 'should'] as const) {
      const entries = this.clauses[kind];
      if (entries.length > 0) bool[kind] = clause(entries);
    }
    return { bool };
  }
}

function clause(entries: SearchQuery[]): BoolClause {
  return entries.length === 1 ? (entries[0] as SearchQuery) : [...entries];
}

export interface ScoreOptions {
  boost_mode?: string;
  boost?: number;
}

/** Random order by `seed` over the inner query; `boost_mode` and `boost` only when given. */
export function randomScoreQuery(seed: number, query: SearchQuery, options: ScoreOptions = {}): FunctionScoreQuery {
  const functionScore: FunctionScoreQuery['function_score'] = { functions: [{ random_score: { seed } }], query };
  if (options.boost_mode !== undefined) functionScore.boost_mode = options.boost_mode;
  if (options.boost !== undefined) functionScore.boost = options.boost;
  return { function_score: functionScore };
}

export interface PageWindow {
  from: number;
  size: number;
}

/** `query`, then `sort` when there is one, then `from` and `size`. */
export function searchBody(query: SearchQuery, { from, size }: PageWindow, sort?: SortEntry[]): SearchBody {
  return sort && sort.length > 0 ? { query, sort, from, size } : { query, from, size };
}
