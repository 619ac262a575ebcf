/*
 * Tests how edits to a member's own profile and account reach both the records held in the session
 * and the database. An edit shows on the held records at once, is sent as one write, and goes back
 * field by field if that write does not succeed. The first suite works mainly through the injected
 * service and a real database, seeded and read with admin access. The second hands
 * `patchHeldRecords` its own write function to choose how the write ends, and the last asks
 * `isMemberWritable` directly. Held and stored records must agree before a patch, or the
 * comparisons afterwards mean nothing.
 */
import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { adminGet, adminSet } from '../../../../testing/test-admin';
import { signInAsNewMember } from '../../../../testing/members';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { HeldRecords, OwnRecordChange, isMemberWritable, patchHeldRecords } from './own-record-patch';
import { OwnRecordPatch } from './own-record-patch.service';
import { SessionState } from './session-state';
import { toStoredValue } from '../../data/stored-value';

/** The session holds the member's profile and account, stored as they are held. */
async function storedMember(uid: string): Promise<SessionState> {
  // This is the same instance that `OwnRecordPatch` injects, as long as the testing module is not
  // reset in between. Seeding as admin lets the records hold fields the member may not write, such
  // as `verified`.
  const session = TestBed.inject(SessionState);
  session.profile = new Member({ id: uid, displayName: 'Ana', gender: 'female', nationality: 'PT' });
  session.user = new User({ id: uid, email: 'ana@example.com', displayName: 'Ana' });
  await adminSet(`members/${uid}`, toStoredValue(session.profile));
  await adminSet(`users/${uid}`, toStoredValue(session.user));
  return session;
}

/** The fields of a record as the test reads them, sub-paths included. */
function fieldsOf(record: object | null, keys: string[]): Record<string, unknown> {
  // Walks each key down the record: `votes/avg` reads `record.votes.avg`, and `perms/0` the first
  // role. A missing step gives undefined instead of throwing, and `toEqual` treats an undefined
  // field like an absent one.
  return Object.fromEntries(
    keys.map((key) => [
      key,
      key.split('/').reduce<unknown>((node, segment) => (node as Record<string, unknown> | null)?.[segment], record),
    ]),
  );
}

async function storedFields(path: string, keys: string[]): Promise<Record<string, unknown>> {
  return fieldsOf(await adminGet<Record<string, unknown>>(path), keys);
}

describe('patch of the member own records', () => {
  let uid: string;
  let held: SessionState;
  let patcher: OwnRecordPatch;

  // The module is reset before anything is injected from it, so each test starts with a new
  // session state that `storedMember` then fills.
  beforeEach(async () => {
    uid = await signInAsNewMember('patch');
    TestBed.resetTestingModule();
    held = await storedMember(uid);
    patcher = TestBed.inject(OwnRecordPatch);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await signOut(getAuth());
  });

  interface Case {
    change: OwnRecordChange;
    outcome: 'written' | 'refused';
    /** The profile fields while the write is on its way. */
    shown: Record<string, unknown>;
    /** The profile and account fields after the patch, held and stored alike. */
    profile: Record<string, unknown>;
    user: Record<string, unknown>;
  }

  // In the second row `aboutMe_status: 'approved'` passes the local filter, as `shown` proves, and
  // is turned down by the database; `nationality` goes back with it because both travel in one
  // write. In the third row the filter drops `verified`, `votes/avg`, `displayName`, `perms/1` and
  // `is_banned` beforehand, so the remaining fields can land. The last row has nothing left after
  // filtering.
  it.each<[string, Case]>([
    [
      'lands: fields and sub-paths of both records, in one write',
      {
        change: { profile: { nationality: 'IT', 'confidentiality/login': true }, user: { anonymous: true } },
        outcome: 'written',
        shown: { nationality: 'IT', 'confidentiality/login': true },
        profile: { nationality: 'IT', 'confidentiality/login': true, 'confidentiality/online': false },
        user: { anonymous: true },
      },
    ],
    [
      'refused by the rules: every field goes back, on both records',
      {
        change: { profile: { nationality: 'IT', aboutMe_status: 'approved' }, user: { phone: '555' } },
        outcome: 'refused',
        shown: { nationality: 'IT', aboutMe_status: 'approved' },
        profile: { nationality: 'PT', aboutMe_status: null },
        user: { phone: '' },
      },
    ],
    [
      'only the member-writable fields are shown and written; the rest lands',
      {
        change: {
          profile: { nationality: 'IT', verified: true, 'votes/avg': 5, 'votes/profile': 1, displayName: 'Eve' },
          user: { phone: '555', 'perms/1': 'admin', is_banned: false },
        },
        outcome: 'written',
        shown: { nationality: 'IT', verified: false, displayName: 'Ana' },
        profile: { nationality: 'IT', verified: false, 'votes/avg': 0, 'votes/profile': 1, displayName: 'Ana' },
        user: { phone: '555', 'perms/0': 'member', 'perms/1': undefined, is_banned: false },
      },
    ],
    [
      'a change of service-owned fields only is refused without a write',
      {
        change: { profile: { isComplete: true, displayName: 'Eve' }, user: { force_to_verify: true } },
        outcome: 'refused',
        shown: { isComplete: false, displayName: 'Ana' },
        profile: { isComplete: false, displayName: 'Ana' },
        user: { force_to_verify: false },
      },
    ],
  ])('%s', async (_label, { change, outcome, shown, profile, user }) => {
    // Kept to show by identity that a patch edits the held objects in place, whether it lands or
    // is refused.
    const patched = { profile: held.profile, user: held.user };
    const written = patcher.patch(change);
    // Read before the promise is awaited, so the edit has to be visible as soon as `patch`
    // returns.
    expect(fieldsOf(held.profile, Object.keys(shown))).toEqual(shown);

    expect(await written).toBe(outcome);
    expect(held.profile).toBe(patched.profile);
    expect(held.user).toBe(patched.user);
    expect(fieldsOf(held.profile, Object.keys(profile))).toEqual(profile);
    expect(fieldsOf(held.user, Object.keys(user))).toEqual(user);
    // The same expected values serve for storage, so a refused patch must leave both the held and
    // the stored records as they were.
    expect(await storedFields(`members/${uid}`, Object.keys(profile))).toEqual(storedForm(profile));
    expect(await storedFields(`users/${uid}`, Object.keys(user))).toEqual(storedForm(user));
  });

  it('a refusal leaves a newer record from the live listener as it came', async () => {
    const patched = held.profile!;
    const written = patcher.patch({ profile: { nationality: 'IT', aboutMe_status: 'approved' } });
    // `ES` differs from the seeded `PT` and the edited `IT`, so either a rollback or the edit
    // leaking into this record would show.
    const newer = new Member({ id: uid, displayName: 'Ana', nationality: 'ES', aboutMe_status: 'rejected' });
    held.profile = newer;

    expect(await written).toBe('refused');
    expect(held.profile).toBe(newer);
    expect(fieldsOf(newer, ['nationality', 'aboutMe_status'])).toEqual({
      nationality: 'ES',
      aboutMe_status: 'rejected',
    });
    // The replaced record is nobody's any more: it keeps the edit rather than be rolled back for nothing.
    expect(patched.nationality).toBe('IT');
    // The refused write changed nothing in storage, and the newer record was only put into the
    // session, so the seeded value is still there.
    expect(await adminGet(`members/${uid}/nationality`)).toBe('PT');
  });

  // Both patches start before either is awaited: the field goes from null to `approved` to
  // `pending`. When the first is refused, putting its old null back would wipe out the second
  // edit, which the database accepts.
  it('a refusal of an earlier patch does not undo a later patch of the same field', async () => {
    const first = patcher.patch({ profile: { aboutMe_status: 'approved' } });
    const second = patcher.patch({ profile: { aboutMe_status: 'pending' } });

    expect(await first).toBe('refused');
    expect(await second).toBe('written');
    expect(held.profile?.aboutMe_status).toBe('pending');
    expect(await adminGet(`members/${uid}/aboutMe_status`)).toBe('pending');
  });

  it('a profile photo made private leaves its picture out of the public record', async () => {
    const photo = { url: 'https://files.test/p.jpg', status: 'approved', private: false };
    await adminSet(`members/${uid}/profilePhoto`, photo);
    // A copy, so that patching the held photo leaves `photo` intact for the comparisons below.
    held.profile!.profilePhoto = { ...photo };

    expect(await patcher.patch({ profile: { 'profilePhoto/private': true } })).toBe('written');
    expect(held.profile?.profilePhoto).toEqual({ ...photo, private: true });
    // One changed flag moves the picture: `url` leaves the member's record for
    // `profile_photos_private`, while `status` and `private` stay. The held record keeps all
    // three.
    expect(await adminGet(`members/${uid}/profilePhoto`)).toEqual({ status: 'approved', private: true });
    expect(await adminGet(`profile_photos_private/${uid}`)).toEqual({ url: photo.url });
  });

  it('writes nothing without a held account whose id can be a path segment', async () => {
    const write = vi.fn(async () => undefined);
    const profile = new Member({ id: uid });
    // An empty id would leave a hole in the path, and `a/b` would point at a child `b` of another
    // record. The profile has a valid id in each round, so it is the account's id that decides.
    for (const user of [null, new User({ id: '' }), new User({ id: 'a/b' })]) {
      expect(await patchHeldRecords({ user, profile }, { profile: { nationality: 'IT' } }, write)).toBe('failed');
    }
    expect(write).not.toHaveBeenCalled();
    // The account is checked before the edit is made, so there is nothing to roll back.
    expect(profile.nationality).toBeNull();
  });
});

describe('patch when the write does not get through', () => {
  afterEach(() => vi.restoreAllMocks());

  // Only the error with the code `PERMISSION_DENIED` counts as a refusal; another code or none at
  // all gives `failed`. The held records are rolled back in all three cases.
  it.each<[string, 'refused' | 'failed', Error]>([
    ['a refusal', 'refused', Object.assign(new Error('permission_denied at /: denied'), { code: 'PERMISSION_DENIED' })],
    ['a lost connection', 'failed', Object.assign(new Error('disconnect at /: Unknown Error'), { code: 'DISCONNECT' })],
    ['a failure without a code', 'failed', new Error('write failed')],
  ])('%s is reported as %s, and the edit goes back', async (_label, outcome, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const held: HeldRecords = {
      user: new User({ id: 'uid1' }),
      profile: new Member({ id: 'uid1', nationality: 'PT' }),
    };
    const write = vi.fn(() => Promise.reject(error));

    // Not awaited yet, so the next check sees the edited values while the write is still pending.
    const result = patchHeldRecords(
      held,
      { profile: { nationality: 'IT' }, user: { 'notifications/newsletter': true } },
      write,
    );
    expect([held.profile?.nationality, held.user?.notifications.newsletter]).toEqual(['IT', true]);

    expect(await result).toBe(outcome);
    expect([held.profile?.nationality, held.user?.notifications.newsletter]).toEqual(['PT', false]);
    // Changes to both records go out in one map of paths under the account's id. A single call
    // also means that the rollback stays local and the write is not tried again.
    expect(write).toHaveBeenCalledExactlyOnceWith({
      '/members/uid1/nationality': 'IT',
      '/users/uid1/notifications/newsletter': true,
    });
  });

  it('writes a first profile onto the empty one held, where it is member-writable', async () => {
    // A profile without an id or name stands for a member who has not registered yet, which is
    // what opens `id` and `displayName` to this patch. `online` is set to show that fields outside
    // the change survive.
    const held: HeldRecords = { user: new User({ id: 'uid1' }), profile: new Member({ online: true }) };
    const empty = held.profile;
    const write = vi.fn(async () => undefined);

    const result = await patchHeldRecords(
      held,
      {
        profile: { id: 'uid1', displayName: 'Ana', votes: { avg: 5 }, profilePhoto: { url: '/a.png', private: false } },
      },
      write,
    );

    expect(result).toBe('written');
    expect(held.profile).toBe(empty);
    expect(fieldsOf(held.profile, ['id', 'displayName', 'votes/avg', 'profilePhoto/url', 'online'])).toEqual({
      id: 'uid1',
      displayName: 'Ana',
      'votes/avg': 0,
      'profilePhoto/url': '/a.png',
      online: true,
    });
    // `votes` is missing because it was filtered out as a whole. The photo is not private, so it
    // is written complete, and the null removes whatever the private path held for this member.
    expect(write).toHaveBeenCalledExactlyOnceWith({
      '/members/uid1/id': 'uid1',
      '/members/uid1/displayName': 'Ana',
      '/members/uid1/profilePhoto': { url: '/a.png', private: false },
      '/profile_photos_private/uid1': null,
    });
  });

  // The account part could be written on its own, but a patch is all or nothing: without a held
  // profile, `phone` is neither sent nor changed on the held account.
  it('writes no profile change while no profile is held', async () => {
    const held: HeldRecords = { user: new User({ id: 'uid1' }), profile: null };
    const write = vi.fn(async () => undefined);

    expect(await patchHeldRecords(held, { profile: { nationality: 'IT' }, user: { phone: '555' } }, write)).toBe(
      'failed',
    );
    expect(write).not.toHaveBeenCalled();
    expect(held).toEqual({ user: new User({ id: 'uid1' }), profile: null });
  });
});

describe('isMemberWritable', () => {
  const registered = new Member({ id: 'uid1', displayName: 'Ana', gender: 'female', birthDate: '1990-01-01' });
  // The table picks a record by these names. `displayName` depends on the choice: closed once the
  // member is registered, open before that. The account rows use `none`, as their answer needs no
  // held record.
  const held = { registered, unregistered: new Member(), none: null };
  // `votes` is closed although `votes/profile` is open, since writing the parent would replace
  // `votes/avg` too. For `perms` the parent and the child are both closed. `bad.key` and `a//b`
  // cannot be database paths: a key may not contain a dot or be empty.
  it.each<[Parameters<typeof isMemberWritable>[0], string, keyof typeof held, boolean]>([
    ['profile', 'nationality', 'registered', true],
    ['profile', 'confidentiality/online', 'registered', true],
    ['profile', 'votes/profile', 'registered', true],
    ['profile', 'votes', 'registered', false],
    ['profile', 'votes/avg', 'registered', false],
    ['profile', 'aboutMe', 'registered', false],
    ['profile', 'aboutMe_temp', 'registered', true],
    ['profile', 'displayName', 'registered', false],
    ['profile', 'displayName', 'unregistered', true],
    ['profile', 'uri', 'registered', true],
    ['profile', 'is_disabled', 'registered', true],
    ['profile', 'bad.key', 'registered', false],
    ['profile', 'a//b', 'registered', false],
    ['user', 'perms', 'none', false],
    ['user', 'perms/0', 'none', false],
    ['user', 'is_hard_banned', 'none', false],
    ['user', 'anonymous', 'none', true],
    ['user', 'notifications/newsletter', 'none', true],
  ])('%s %s, %s record held: writable %s', (record, key, heldBy, writable) => {
    expect(isMemberWritable(record, key, held[heldBy])).toBe(writable);
  });
});

/** A value the held record shows as `null` or a default is absent or that default in storage. */
function storedForm(fields: Record<string, unknown>): Record<string, unknown> {
  // Turns `aboutMe_status: null` into undefined, which is what `fieldsOf` reads for a field
  // missing from storage. Other values, such as `false`, `0` or empty text, pass through and must
  // be stored as they are.
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === null ? undefined : value]));
}
