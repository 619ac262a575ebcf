/*
 * Pins down the account record: its defaults in order, how it is built from a key or a stored
 * value, and how roles are checked. Stored fields replace defaults one by one at the top level
 * only, and the role cases depend on that, since they pass `perms` in shapes the declared type
 * does not allow.
 */
import { User } from './user';

describe('User', () => {
  it('declares every field of the table, in its order, with its default', () => {
    expect(Object.entries(new User())).toEqual([
      ['platform', ''],
      ['authProvider', ''],
      ['displayName', ''],
      ['lastname', ''],
      ['firstname', ''],
      ['country', ''],
      ['email', ''],
      ['language', 'en'],
      ['gender', ''],
      ['avatar', ''],
      ['birthDate', null],
      ['creationDate', null],
      ['emailVerified', false],
      ['perms', ['member']],
      ['phone', ''],
      ['anonymous', false],
      [
        'notifications',
        {
          new_msg: true,
          new_visit: true,
          new_photorequest: true,
          new_photoaccept: true,
          new_favorite: true,
          new_tripinterest: true,
          newsletter: false,
          notifications: true,
          new_trip: true,
          new_vote: true,
        },
      ],
      ['notifications_frequency', 'daily'],
      ['is_disabled', false],
      ['is_banned', false],
      ['is_hard_banned', false],
      ['is_deleted', false],
      ['is_registered', false],
      ['delete_reason', null],
      ['reminders', { email: null, photo: null, number: 0 }],
      ['validationPhoto', null],
      ['validationDate', null],
      ['force_to_verify', false],
      ['no_copypaste', false],
      ['has_trips', false],
      ['id', null],
    ]);
  });

  // Changes a list and two nested objects on one record, then reads a fresh one; defaults shared
  // between instances would show admin, true and 3.
  it('gives every instance its own nested defaults', () => {
    const first = new User();
    first.perms.push('admin');
    first.notifications.newsletter = true;
    first.reminders.number = 3;
    const second = new User();
    expect([second.perms, second.notifications.newsletter, second.reminders.number]).toEqual([['member'], false, 0]);
  });

  // Only an `id` makes a record exist: the value holding just an email is copied, yet its id stays
  // null.
  it.each([
    ['nothing', undefined, null, false],
    ['null', null, null, false],
    ['a bare uid', 'uid-1', 'uid-1', true],
    ['a stored value with id', { id: 'uid-2', email: 'a@b.c' }, 'uid-2', true],
    ['a stored value without id', { email: 'a@b.c' }, null, false],
  ])('built from %s: id %j, exists %s', (_label, argument, id, exists) => {
    const user = new User(argument);
    expect([user.id, user.exists()]).toEqual([id, exists]);
  });

  it('keeps undeclared fields and takes nested stored values whole', () => {
    const user = new User({ id: 'u', feedback: 'bye', notifications: { new_msg: false } } as object);
    expect(user.feedback).toBe('bye');
    // The stored object replaces the default one without merging, so the other nine choices are
    // gone rather than back at their defaults.
    expect(user.notifications).toEqual({ new_msg: false });
    expect(JSON.parse(JSON.stringify(user))).toMatchObject({ feedback: 'bye', notifications: { new_msg: false } });
  });

  // One matching role is enough, so ["support", "admin"] passes on "admin" alone, while an empty
  // request matches nothing and gives false. The map { 0: 'member', 2: 'admin' } is read by its
  // values, so the gap at 1 does no harm.
  describe('hasPerms', () => {
    it.each([
      ['default record, "member"', undefined, 'member', true],
      ['default record, ["member"]', undefined, ['member'], true],
      ['default record, ["admin"]', undefined, ['admin'], false],
      ['default record, "admin"', undefined, 'admin', false],
      ['default record, []', undefined, [], false],
      ['admin, ["support", "admin"]', ['member', 'admin'], ['support', 'admin'], true],
      ['no roles, "member"', [], 'member', false],
      ['perms null (stored oddity), "member"', null, 'member', false],
      ['perms as a map with gaps, "admin"', { 0: 'member', 2: 'admin' }, 'admin', true],
    ])('%s → %s', (_label, perms, asked, expected) => {
      // Undefined in the table means the untouched default ["member"]; null is passed on and
      // overwrites that default.
      const user = perms === undefined ? new User() : new User({ perms } as object);
      expect(user.hasPerms(asked as string | string[])).toBe(expected);
    });
  });
});
