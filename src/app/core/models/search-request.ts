/** The kinds of record the search bridge indexes. */
export type SearchType = 'member' | 'trip';

/** A term on a field: text or a boolean. */
export type TermValue = string | boolean | number;

export interface TermQuery {
  term: Record<string, TermValue>;
}

export interface WildcardQuery {
  wildcard: Record<string, string>;
}

/** Bounds of a range; each present only when set, in this order. */
export interface RangeBounds {
  gte?: string | number;
  lte?: string | number;
  boost?: number;
}

export interface RangeQuery {
  range: Record<string, RangeBounds>;
}

/** A clause holding one entry is that entry itself; several are a list in the order they were added. */
export type BoolClause = SearchQuery | SearchQuery[];

export interface BoolQuery {
  bool: {
    must?: BoolClause;
    filter?: BoolClause;
    must_not?: BoolClause;
    should?: BoolClause;
  };
}

export interface RandomScoreFunction {
  random_score: { seed: number };
}

export interface FunctionScoreQuery {
  function_score: {
    functions: RandomScoreFunction[];
    query: SearchQuery;
    boost_mode?: string;
    boost?: number;
  };
}

export type SearchQuery = TermQuery | WildcardQuery | RangeQuery | BoolQuery | FunctionScoreQuery;

export type SortDirection = 'asc' | 'desc';

/** One sort entry as sent: a single field and its direction. */
export type SortEntry = Record<string, SortDirection>;

/** An Elasticsearch request body: `query`, `sort` when there is one, then `from` and `size`. */
export interface SearchBody {
  query: SearchQuery;
  sort?: SortEntry[];
  from: number;
  size: number;
}

/** The record pushed under `search/request` by member `uid`; the app never removes it. */
export interface SearchRequest {
  index: string;
  type: SearchType;
  body: SearchBody;
  uid: string;
}

/** One document of an answer: its id and the stored record. */
export interface SearchHit<Source = Record<string, unknown>> {
  _id: string;
  _source: Source;
}

/**
 * What the bridge writes at `search/response/<key>`. Only `hits` is read; a value without it is not an
 * answer yet. `hits.hits` is absent when the page holds none (the database keeps no empty lists).
 */
export interface SearchResponse<Source = Record<string, unknown>> {
  hits: {
    total: number;
    hits?: SearchHit<Source>[];
  };
}
