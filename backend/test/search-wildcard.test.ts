/*
 * Matches a table of patterns against texts and then times patterns with many stars. A pattern
 * must cover the whole text, and pieces between stars may not overlap: "*ab*ba*" rejects "aba"
 * because both pieces would need the same b. A question mark takes one whole character, so an
 * emoji made of two UTF-16 units counts once. The table runs with case folding off; backslashes in
 * it are doubled by the string literals.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WildcardPattern } from '../search/query/wildcard-pattern.ts';

/* The wildcard forms the app sends ("*" + typed name with \ * ? escaped + "*") and the others of the server. */

const CASES: Array<[pattern: string, text: string, matches: boolean]> = [
  ['*', '', true],
  ['*', 'anything', true],
  ['', '', true],
  ['', 'a', false],
  ['anna', 'anna', true],
  ['anna', 'annabel', false],
  ['ann*', 'annabel', true],
  ['*bel', 'annabel', true],
  ['*bel', 'belle', false],
  ['*nab*', 'annabel', true],
  ['*ann*', 'joanna', true],
  ['*ann*', 'jo', false],
  ['a*a', 'a', false],
  ['a*a', 'aa', true],
  ['a*b*c', 'axxbyyc', true],
  ['a*b*c', 'axxcyyb', false],
  ['*a*a*', 'banana', true],
  ['*ab*ba*', 'aba', false],
  ['**', 'x', true],
  ['?mil', 'emil', true],
  ['?mil', 'mil', false],
  ['?mil', 'emilia', false],
  ['e?i?', 'emil', true],
  ['???', 'ab', false],
  ['*?', '', false],
  ['*?', 'a', true],
  ['?', '😀', true],
  ['a?c', 'a😀c', true],
  ['*😀*', 'x😀y', true],
  ['??', '😀', false],
  ['*.*', 'a.b', true],
  ['*.*', 'ab', false],
  ['a[b]', 'a[b]', true],
  ['(x)+', '(x)+', true],
  ['(x)+', 'xx', false],
  ['line?two', 'line\ntwo', true],
  // A backslash takes the next character as it is.
  ['*a\\**', 'xa*y', true],
  ['*a\\**', 'xab', false],
  ['\\?', '?', true],
  ['\\?', 'x', false],
  ['a\\\\b', 'a\\b', true],
  ['a\\b', 'ab', true],
  // A lone backslash at the end stands for itself.
  ['a\\', 'a\\', true],
  ['a\\', 'a', false],
];

describe('wildcard patterns', () => {
  for (const [pattern, text, expected] of CASES) {
    // JSON quoting keeps empty strings, line breaks and backslashes visible in the test names.
    test(`${JSON.stringify(pattern)} ${expected ? 'matches' : 'does not match'} ${JSON.stringify(text)}`, () => {
      assert.equal(new WildcardPattern(pattern, false).matches(text), expected);
    });
  }

  test('case_insensitive lowers the pattern; the indexed text is lower case already', () => {
    assert.equal(new WildcardPattern('*ANN*', true).matches('joanna'), true);
    // Without the flag the capitals stay in the pattern and cannot match lower-case text.
    assert.equal(new WildcardPattern('*ANN*', false).matches('joanna'), false);
  });

  test('a pattern of many stars over a long name takes no time whether it matches or not', () => {
    const name = 'a'.repeat(500);
    // The first and third end in a letter the name lacks, so a matcher that retried every star
    // position would explode; the second matches.
    const hostile = ['*a*a*a*a*a*a*a*a*b', '*a*a*a*a*a*a*a*a*a*', `${'*a'.repeat(40)}*c*`];
    const started = performance.now();
    const answers = [];
    for (let round = 0; round < 200; round++)
      for (const pattern of hostile) answers.push(new WildcardPattern(pattern, false).matches(name));
    const elapsed = performance.now() - started;
    // The first round's three answers stand for the rest, so speed is not bought with wrong
    // results.
    assert.deepEqual(answers.slice(0, 3), [false, true, false]);
    assert.ok(elapsed < 500, `600 matches took ${elapsed.toFixed(0)} ms`);
  });
});
