/*
 * Covers both levels of log redaction: withoutUrlToken on single texts, and redactForLog on nested
 * values, which applies the same URL rule to the strings it meets.
 */
import { redactForLog, withoutUrlToken } from './log-redaction';

const BASE = 'http://127.0.0.1:9199/v0/b/bucket/o/photos%2Fu1%2F1.jpeg';

describe('log redaction', () => {
  // The separator survives only when another parameter follows: "?token=abc&alt=media" keeps its
  // "?", while a trailing "&token=x1" goes together with its "&". The name must directly follow
  // "?" or "&", which is why pagetoken is untouched.
  it.each([
    ['a token after alt', `${BASE}?alt=media&token=abc-123`, `${BASE}?alt=media`],
    ['a token first', `${BASE}?token=abc&alt=media`, `${BASE}?alt=media`],
    ['the only parameter', `${BASE}?token=abc`, BASE],
    ['a token before a fragment', `${BASE}?alt=media&token=abc#top`, `${BASE}?alt=media#top`],
    ['a URL inside a sentence', `saved ${BASE}?alt=media&token=x1 now`, `saved ${BASE}?alt=media now`],
    ['a parameter that only ends in token', `${BASE}?alt=media&pagetoken=abc`, `${BASE}?alt=media&pagetoken=abc`],
    ['plain text', 'my-photos-add', 'my-photos-add'],
  ])('removes the token parameter: %s', (_label, text, expected) => {
    expect(withoutUrlToken(text)).toBe(expected);
  });

  // A code is dropped by its value, not its key alone: 123456 is a run of four to eight digits,
  // auth/wrong-password is not.
  it('drops passwords, tokens and e-mailed codes at any depth and keeps the rest', () => {
    const extra = {
      filename: `${BASE}?alt=media&token=secret`,
      password: 'hunter22',
      form: { email: 'a@b.c', newPassword: 'x', code: '123456', nested: [{ idToken: 't', kept: 1 }] },
      error: { code: 'auth/wrong-password' },
    };
    expect(redactForLog(extra)).toEqual({
      filename: `${BASE}?alt=media`,
      form: { email: 'a@b.c', nested: [{ kept: 1 }] },
      error: { code: 'auth/wrong-password' },
    });
  });

  it('leaves numbers, booleans and null as they are', () => {
    expect(redactForLog({ n: 3, ok: true, none: null })).toEqual({ n: 3, ok: true, none: null });
  });
});
