/*
 * Turns a parsed JSON query into a single function that takes a document and returns its score, or
 * null when the document does not match. Compiling walks the query tree once: compound queries
 * call back into `compileQuery` for their children and keep the resulting scorers in closures,
 * while leaf queries come ready from leaf-queries.ts. Malformed input is therefore rejected with a
 * `SearchQueryError` before any document is scored. A score of 0 is still a match, so callers must
 * test for null and not for a falsy value.
 */
import {
  existsQuery,
  idsQuery,
  matchAllQuery,
  matchNoneQuery,
  prefixQuery,
  rangeQuery,
  termQuery,
  termsQuery,
  wildcardQuery,
} from './leaf-queries.ts';
import { boostOf, clauseList, expectObject, isObject, numberOption, type JsonObject } from './query-parts.ts';
import { seededRandomScore } from './random-score.ts';
import type { Scorer } from './scorer.ts';
import { SearchQueryError } from './search-query-error.ts';

/**
 * Compiles the Elasticsearch query subset the app sends (bool, function_score
 * with random_score, constant_score and the leaf queries) into a scorer.
 * Scores follow the server's arithmetic for these queries with every leaf
 * scoring its boost, so boosts and the random multiplier rank as they do
 * there.
 */
export function compileQuery(query: unknown): Scorer {
  // An absent or null query matches every document with score 1; nested queries that come through
  // here get the same default.
  const object = expectObject(query ?? { match_all: {} }, 'query');
  const kinds = Object.keys(object);
  // Both `{}` and an object with two kinds are refused, since key order would otherwise decide
  // which query runs.
  if (kinds.length !== 1)
    throw new SearchQueryError('parsing_exception', `[query] must hold exactly one query, found ${kinds.length}`);
  const kind = kinds[0] as string;
  const body = object[kind];
  switch (kind) {
    case 'bool':
      return boolQuery(expectObject(body, 'bool'));
    case 'function_score':
      return functionScoreQuery(expectObject(body, 'function_score'));
    case 'constant_score':
      return constantScoreQuery(expectObject(body, 'constant_score'));
    case 'term':
      return termQuery(body);
    case 'terms':
      return termsQuery(body);
    case 'range':
      return rangeQuery(body);
    case 'wildcard':
      return wildcardQuery(body);
    case 'prefix':
      return prefixQuery(body);
    case 'exists':
      return existsQuery(body);
    case 'ids':
      return idsQuery(body);
    case 'match_all':
      return matchAllQuery(body);
    case 'match_none':
      return matchNoneQuery;
    default:
      throw new SearchQueryError('parsing_exception', `unknown query [${kind}]`);
  }
}

/**
 * Scores of `must` and matching `should` clauses add up, while `filter` and `must_not` only admit
 * or reject. With a `must` scoring 1, a matching `should` scoring 2 and a boost of 2, the result
 * is (1 + 2) * 2 = 6.
 */
function boolQuery(body: JsonObject): Scorer {
  const must = clauseList(body['must']).map(compileQuery);
  const filter = clauseList(body['filter']).map(compileQuery);
  const mustNot = clauseList(body['must_not']).map(compileQuery);
  const should = clauseList(body['should']).map(compileQuery);
  // With nothing but `should` to select documents, at least one of its clauses has to match. Next
  // to a `must` or `filter` they are optional and only raise the score; `must_not` does not count
  // here.
  const onlyShould = must.length === 0 && filter.length === 0 && should.length > 0;
  // Plain numbers or numeric texts only: a percentage such as "75%" is not a finite number and
  // throws.
  const minimumShould = numberOption(body['minimum_should_match'], 'minimum_should_match', onlyShould ? 1 : 0);
  const boost = boostOf(body);
  return (document) => {
    let score = 0;
    for (const clause of must) {
      const clauseScore = clause(document);
      if (clauseScore === null) return null;
      score += clauseScore;
    }
    for (const clause of filter) if (clause(document) === null) return null;
    for (const clause of mustNot) if (clause(document) !== null) return null;
    let matched = 0;
    for (const clause of should) {
      const clauseScore = clause(document);
      if (clauseScore === null) continue;
      matched++;
      score += clauseScore;
    }
    // A bool without clauses gets here with 0 matched and 0 required, so it matches with score 0.
    return matched < minimumShould ? null : score * boost;
  };
}

function constantScoreQuery(body: JsonObject): Scorer {
  const filter = compileQuery(body['filter']);
  const boost = boostOf(body);
  return (document) => (filter(document) === null ? null : boost);
}

/**
 * Null means that the function does not apply to this document and is left out of the combination;
 * unlike a null from a `Scorer`, it does not reject the document.
 */
type ScoreFunction = (document: Parameters<Scorer>[0]) => number | null;

/**
 * How `score_mode` merges the function scores. The list must not be empty: `avg` would give NaN
 * and `max` -Infinity, which is why the caller handles that case itself.
 */
const COMBINE: Record<string, (scores: number[]) => number> = {
  multiply: (scores) => scores.reduce((product, score) => product * score, 1),
  sum: (scores) => scores.reduce((sum, score) => sum + score, 0),
  avg: (scores) => scores.reduce((sum, score) => sum + score, 0) / scores.length,
  first: (scores) => scores[0] as number,
  max: (scores) => Math.max(...scores),
  min: (scores) => Math.min(...scores),
};

/**
 * How `boost_mode` joins the query's score with the combined function score: for 2 and 3,
 * `multiply` gives 6, `avg` 2.5 and `replace` 3.
 */
const BOOST_MODES: Record<string, (query: number, functions: number) => number> = {
  multiply: (query, functions) => query * functions,
  replace: (_query, functions) => functions,
  sum: (query, functions) => query + functions,
  avg: (query, functions) => (query + functions) / 2,
  max: (query, functions) => Math.max(query, functions),
  min: (query, functions) => Math.min(query, functions),
};

function functionScoreQuery(body: JsonObject): Scorer {
  const inner = compileQuery(body['query'] ?? { match_all: {} });
  // Without a `functions` list the body itself is read as the single function, so `random_score`,
  // `weight` or `filter` may stand directly beside `query`.
  const declared = body['functions'] !== undefined ? clauseList(body['functions']) : [body];
  const functions = declared.map((definition) => scoreFunction(expectObject(definition, 'functions')));
  const combine = COMBINE[String(body['score_mode'] ?? 'multiply')];
  const applyBoost = BOOST_MODES[String(body['boost_mode'] ?? 'multiply')];
  if (!combine)
    throw new SearchQueryError(
      'parsing_exception',
      `[function_score] unknown score_mode [${String(body['score_mode'])}]`,
    );
  if (!applyBoost)
    throw new SearchQueryError(
      'parsing_exception',
      `[function_score] unknown boost_mode [${String(body['boost_mode'])}]`,
    );
  const maxBoost = numberOption(body['max_boost'], 'max_boost', Number.POSITIVE_INFINITY);
  const minScore = numberOption(body['min_score'], 'min_score', Number.NEGATIVE_INFINITY);
  const boost = boostOf(body);
  // Reused for every document: evaluation of one document never interleaves with another's.
  const scores: number[] = [];
  return (document) => {
    const queryScore = inner(document);
    if (queryScore === null) return null;
    scores.length = 0;
    // Scores are pushed in declared order, so the `first` mode picks the first function that
    // applied, not necessarily the first one listed.
    for (const apply of functions) {
      const score = apply(document);
      if (score !== null) scores.push(score);
    }
    // `max_boost` caps the functions alone, before the query score joins in. Functions giving 2
    // and 5 multiply to 10; a cap of 8 leaves 8, a query score of 1.5 makes it 12 and a boost of 2
    // makes it 24, which is what `min_score` is compared with.
    const functionScore = Math.min(scores.length === 0 ? 1 : combine(scores), maxBoost);
    const score = applyBoost(queryScore, functionScore) * boost;
    return score < minScore ? null : score;
  };
}

/** One entry of `functions`: random_score, field_value_factor or a bare weight, optionally behind a filter. */
function scoreFunction(definition: JsonObject): ScoreFunction {
  const filter = definition['filter'] !== undefined ? compileQuery(definition['filter']) : null;
  const weight = numberOption(definition['weight'], 'weight', 1);
  let base: ScoreFunction = () => 1;
  if (definition['random_score'] !== undefined) {
    const options = isObject(definition['random_score']) ? definition['random_score'] : {};
    const seed = options['seed'];
    // A missing seed becomes the fixed value 0, not a new one for each request.
    const seedText = typeof seed === 'number' || typeof seed === 'string' ? seed : 0;
    const field = typeof options['field'] === 'string' ? options['field'] : null;
    const score = seededRandomScore(seedText);
    // Documents sharing the first value of `field` pass the same text to the scorer; without a
    // field the document's id is used.
    base = field
      ? (document) => score(String(document.field(field).values[0] ?? ''))
      : (document) => score(document.id);
  } else if (definition['field_value_factor'] !== undefined) {
    const options = expectObject(definition['field_value_factor'], 'field_value_factor');
    const field = options['field'];
    if (typeof field !== 'string')
      throw new SearchQueryError('parsing_exception', '[field_value_factor] needs a [field]');
    const factor = numberOption(options['factor'], 'factor', 1);
    // Null records that no `missing` was given: documents without a number then skip this function
    // instead of being scored as 0.
    const missing = options['missing'] === undefined ? null : numberOption(options['missing'], 'missing', 0);
    base = (document) => {
      const number = document.field(field).firstNumber ?? missing;
      return number === null ? null : number * factor;
    };
  }
  // The weight is applied last, to whichever base was chosen: a field value of 5 with factor 2 and
  // weight 3 gives 30.
  return (document) => {
    if (filter && filter(document) === null) return null;
    const score = base(document);
    return score === null ? null : score * weight;
  };
}
