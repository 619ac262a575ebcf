/*
 * Checks what counts as a search answer and how its hits and total are read, including malformed
 * values, which give null or are left out instead of throwing.
 */
import { SearchResponse } from '../../models/search-request';
import { answerHits, answerTotal, isSearchAnswer } from './search-answer';

describe('search answers', () => {
  it.each([
    [null, false],
    [{ error: { type: 'parsing_exception' }, status: 400 }, false],
    [{ took: 1 }, false],
    [{ hits: { total: 0 } }, true],
  ])('counts %j as an answer: %s', (value, answer) => {
    expect(isSearchAnswer(value)).toBe(answer);
  });

  it('reads the hits in rank order, as a list or as the map the database may give back', () => {
    const hit = (id: string) => ({ _id: id, _source: { id } });
    const asList = { hits: { total: 2, hits: [hit('a'), hit('b')] } } as SearchResponse;
    // Keys 0, 2 and 10 show that positions are compared as numbers, as text order would put 10
    // before 2. The gaps between them do no harm.
    const asMap = { hits: { total: 2, hits: { 10: hit('c'), 2: hit('b'), 0: hit('a') } } } as unknown as SearchResponse;
    expect(answerHits(asList)?.map((h) => h._id)).toEqual(['a', 'b']);
    expect(answerHits(asMap)?.map((h) => h._id)).toEqual(['a', 'b', 'c']);
  });

  it('has no list for a page without hits, and leaves out entries that are not hits', () => {
    expect(answerHits({ hits: { total: 40 } })).toBeNull();
    // A hit needs a string `_id` and an object `_source`. The first entry lacks the source and is
    // dropped, while an empty source is enough for the second.
    const odd = { hits: { total: 1, hits: [{ _id: 'a' }, { _id: 'b', _source: {} }] } } as unknown as SearchResponse;
    expect(answerHits(odd)?.map((h) => h._id)).toEqual(['b']);
    expect(answerTotal({ hits: { total: 'x' } } as unknown as SearchResponse)).toBeNull();
  });
});
