/*
 * Checks that only an error object carrying the refusal code counts as refused.
 */
import { failureOutcome } from './write-outcome';

describe('failureOutcome', () => {
  // The wording alone, the bare code as a string, and null all give `failed`.
  it.each<[unknown, string]>([
    [Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' }), 'refused'],
    [Object.assign(new Error('DISCONNECTED'), { code: 'DISCONNECTED' }), 'failed'],
    [new Error('permission denied, in words only'), 'failed'],
    ['PERMISSION_DENIED', 'failed'],
    [null, 'failed'],
  ])('%o is %s', (error, outcome) => {
    expect(failureOutcome(error)).toBe(outcome);
  });
});
