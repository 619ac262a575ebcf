/** A request the search server refuses, with the error type Elasticsearch gives for it. */
export class SearchQueryError extends Error {
  constructor(
    readonly type: 'parsing_exception' | 'illegal_argument_exception' | 'index_not_found_exception',
    message: string,
  ) {
    super(message);
  }
}
