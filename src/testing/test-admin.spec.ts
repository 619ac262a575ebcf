/*
 * Runs the admin client against the test run's backend, through database writes and reads and then
 * account creation and code lookup.
 */
import { adminGet, adminPush, adminRemove, adminSet, adminUpdate, createAccount, lastCode } from './test-admin';

describe('the test-only admin door', () => {
  it('reads and writes any path past the rules', async () => {
    await adminSet('fixtures/door', { a: 1, b: { c: 2 } });
    // A key with a slash reaches below the target: `b/c` turns from 2 to 3, `d` is added and `a`
    // stays 1.
    await adminUpdate('fixtures/door', { 'b/c': 3, d: 4 });
    expect(await adminGet('fixtures/door')).toEqual({ a: 1, b: { c: 3 }, d: 4 });
    const key = await adminPush('fixtures/list', { x: true });
    expect(await adminGet(`fixtures/list/${key}`)).toEqual({ x: true });
    // Removing the parent clears both `door` and `list`.
    await adminRemove('fixtures');
    expect(await adminGet('fixtures')).toBeNull();
  });

  it('creates accounts and has no code for an address never sent one', async () => {
    const email = `door-${Date.now()}@example.com`;
    const account = await createAccount(email, 'secret12');
    expect(account.email).toBe(email);
    expect(await lastCode(email)).toBeNull();
  });
});
