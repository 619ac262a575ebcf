/*
 * Tries the database rules on a running backend with real SDK clients, driven by a table of single
 * attempts. The table is built while the module loads, before accounts exist, so it names members
 * by placeholders that are replaced by real uids when a row runs. For each row the whole database
 * is reset to the fixtures, adjusted, and the attempt's outcome compared with the expected one; a
 * refusal must also leave the data unchanged. The backend and its clients are shared by the tests,
 * so a row that harms the owner's session is repaired before the next attempt. Two smaller groups
 * cover the e-mail confirmation flag, which depends on the sign-in token, and the rules document
 * itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { equalTo, get, orderByChild, push, query, ref, remove, set, update } from 'firebase/database';
import type { Backend } from '../backend.ts';
import { connectSdkClient, type SdkClient } from '../testing/sdk-client.ts';
import { signedInMember, startTestBackend, TEST_PASSWORD } from './support/fixture.ts';

/*
 * database.rules.json, case by case, through the real SDK: each row names a
 * path, who asks (a signed-in member, or nobody), the operation and its data,
 * and whether the server allows it. Every row starts from the same fixtures.
 */

/**
 * `owner` ($me) and `other` ($other) share rooms; `third` ($third) is a member outside them;
 * `banned` ($banned) is a member whom moderation banned; `nobody` is a signed-out visitor.
 */
type Who = 'owner' | 'other' | 'third' | 'banned' | 'nobody';
/**
 * Each name is a key of the `operations` record in `attempt`, whose type makes the compiler demand
 * a function for every member of this union. A new operation therefore needs a line there as well.
 */
type Operation = 'read' | 'set' | 'update' | 'push' | 'remove';

/**
 * One attempt and its expected outcome. Strings anywhere in `path`, `data` and `given`, object
 * keys included, may hold the placeholders, since `substitute` works on the JSON text of each. The
 * row itself is not changed when it runs, so one constant such as MESSAGE can be spread into many
 * rows.
 */
interface Row {
  /**
   * Relative to the root, without a leading slash. An empty path is the root itself, which is
   * where updates spanning several branches start. A read may add a filter: 'trips?uid=$me' asks
   * for the trips whose `uid` equals the owner's, which the rules judge differently from reading
   * 'trips' as a whole.
   */
  path: string;
  /**
   * Picks the client that makes the attempt, and nothing more. What the database says about that
   * member, such as a ban or a deletion, comes from the fixtures and `given`.
   */
  who: Who;
  /**
   * A push is judged at a new child below `path`, whereas a set is judged at `path` itself, so the
   * same data can be allowed by one and refused by the other.
   */
  operation: Operation;
  /**
   * Left out for reads and removals. In an update the keys are paths below `path` and a null value
   * removes that place, so { 'photos/$me/p1/private': true, 'photos/$me/p1/tmp': null } sets one
   * field and deletes another in a single write.
   */
  data?: unknown;
  /**
   * When false, the row demands more than a refusal: the database must also read exactly as it did
   * before the attempt. When true, only the acceptance is checked, not what was stored.
   */
  allowed: boolean;
  /** Changes made to the fixtures before the attempt (a multi-path update from the root). */
  given?: Record<string, unknown>;
}

/** One row for each kind of asker; those not named are refused. */
function everyone(
  path: string,
  operation: Operation,
  allowed: Partial<Record<Who, boolean>>,
  data?: unknown,
  given?: Record<string, unknown>,
): Row[] {
  // Yields five rows, one for each value of `Who`, so nobody can be forgotten when a path is open
  // to a few. With `allowed` = { owner: true, other: true } the first two rows expect success and
  // the last three a refusal; an empty object expects five refusals. The rows are plain objects,
  // so callers may still adapt them with `map` or drop some with `filter`, as the event and search
  // rows do.
  return (['owner', 'other', 'third', 'banned', 'nobody'] as const).map((who) => ({
    path,
    who,
    operation,
    data,
    allowed: allowed[who] === true,
    ...(given ? { given } : {}),
  }));
}

/**
 * Lacks the `member` field on purpose: each use adds the one its record must name, and spreading
 * keeps this constant unchanged.
 */
const ROOM = { type: 'chat', access: 'rw', deleted: false };

/** The one update that opens room `id` between `a` and `b`: the pair claimed with both records. */
function opening(id: string, a: string, b: string, pair: Record<string, boolean> = { [a]: true, [b]: true }) {
  // For ('n1', '$me', '$other') this gives three paths: `chats/members/n1` with both uids as keys,
  // the owner's record naming $other, and $other's record naming $me. Written as one update, they
  // are accepted or refused together. With the same member twice the computed keys coincide, so
  // the pair has one uid and a single record remains, which is the case the ('n1', '$me', '$me')
  // row expects to be refused. Passing `pair` replaces the claim alone, for instance to add a
  // third uid.
  return {
    [`chats/members/${id}`]: pair,
    [`chats/rooms/${a}/${id}`]: { ...ROOM, member: b },
    [`chats/rooms/${b}/${id}`]: { ...ROOM, member: a },
  };
}

/**
 * One server serves all tests of the file. Rows stay independent of each other because the data is
 * replaced before each attempt, not because the server is fresh; accounts and sessions do carry
 * over from row to row.
 */
let backend: Backend;
/**
 * Keeps the e-mail address, unlike the others, because `restoreOwner` has to sign this member in
 * again. It also replaces `client`, so code should read `owner.client` at the moment of use and
 * not hold on to an earlier value.
 */
let owner: { client: SdkClient; uid: string; email: string };
/**
 * The usual counterpart of the owner: the fixtures give this member a complete profile, an
 * approved photo, moderator permission and the other side of rooms r1 to r3.
 */
let other: { client: SdkClient; uid: string };
/**
 * Stands for an ordinary member with no part in what the owner and $other share. The fixtures tie
 * this member to the owner only by room r5 and by the block that goes with it.
 */
let third: { client: SdkClient; uid: string };
/**
 * Signed in like the others. The ban exists only in the records that the fixtures write, so the
 * rows show how the rules treat a banned member who still holds a session.
 */
let banned: { client: SdkClient; uid: string };
/**
 * A bare client without uid, which is why no placeholder stands for it; rows that need a sender
 * for it use a made-up 'x'.
 */
let nobody: SdkClient;

// Registered at the top level, so it runs once, before the first test of any group below. The row
// table already exists by then, but the uids do not, hence the placeholders.
before(async () => {
  // Has to come first, since both the accounts and the client settings are taken from the running
  // backend.
  backend = await startTestBackend();
  // The uid obtained here stays the same for the whole run, even after `restoreOwner` has replaced
  // the client.
  owner = await signedInMember(backend, 'owner');
  other = await signedInMember(backend, 'other');
  third = await signedInMember(backend, 'third');
  // No ban is set at this point. It appears with the first fixtures, as `is_banned: true` in both
  // the `members` and the `users` record.
  banned = await signedInMember(backend, 'banned');
  // No sign-in follows, so its requests reach the server without a user. Signing this client in
  // anywhere would turn the 'nobody' rows into rows of a member.
  nobody = connectSdkClient(backend.config);
});

// Clients go first and the server last, so that no client is left connected to a server that has
// stopped.
after(async () => {
  // Reads `owner.client` only now, and so closes the latest client if the owner had to sign in
  // again; `restoreOwner` has closed the earlier ones itself.
  await Promise.all([owner.client.close(), other.client.close(), third.client.close(), banned.client.close()]);
  await nobody.close();
  // Comes after both waits above, not beside them, since the order of closing is the point.
  await backend.stop();
});

/** `$me` is the owner's uid, `$other` the other member's, `$third` and `$banned` the others'. */
function fixtures(me: string, them: string, outsider: string, banished: string): Record<string, unknown> {
  // The records depend on one another, so a change to one can turn rows elsewhere. $me's counts
  // end at 'r3/m1' with 1 sent and 2 received, so the next own turn is 2 with 'r1/m2' and the next
  // received one is 3 with 'r1/m1'. 'gone' has no profile, which is what lets $me remove r4. $me's
  // profile is incomplete and $other's complete, which decides their promotion rows. Names given
  // as keys must be the same as those in `uid`, `from`, `to` and `member`.
  return {
    members: {
      [me]: {
        id: me,
        uri: '_me_',
        displayName: 'Me',
        is_banned: false,
        verified: false,
        isComplete: false,
        votes: { sum: 0, n: 0, avg: 0, verified: 1 },
      },
      [them]: {
        id: them,
        uri: '_them_',
        displayName: 'Them',
        gender: 'male',
        birthDate: '1990-02-03',
        isComplete: true,
        is_banned: false,
        aboutMe_status: 'rejected',
        profilePhoto: {
          status: 'approved',
          url: 'https://x/approved.jpg',
          thumbnail: '/public/profiles/them.jpg',
          private: false,
        },
      },
      [outsider]: { id: outsider, uri: '_third_', displayName: 'Third' },
      [banished]: { id: banished, uri: '_banned_', displayName: 'Banned', is_banned: true },
    },
    users: {
      [me]: { id: me, perms: ['member'], is_banned: false, language: 'en' },
      [them]: { id: them, perms: ['member', 'moderator'], is_banned: false },
      [outsider]: { id: outsider, perms: ['member'], is_banned: false },
      [banished]: { id: banished, perms: ['member', 'moderator'], is_banned: true, force_to_verify: true },
    },
    trips: {
      mine: { uid: me, country: 'FR', gender: 'female', published: true, description: 'Approved' },
      theirs: { uid: them, country: 'IT', gender: 'male', published: true },
      // Waiting for moderation, and turned down: the owner's alone.
      draft: { uid: me, country: 'ES', published: false, description_status: 'pending' },
      rejected: { uid: them, country: 'PT', published: false, description_status: 'rejected' },
    },
    // Texts awaiting moderation and the reasons of refusals, apart from the trips every member reads.
    trips_pending: {
      draft: { uid: me, description_tmp: 'Pending text' },
      rejected: { uid: them, reason: 'contact_data' },
      mine: { uid: me, description_tmp: 'Edited, waiting', reason: 'contact_data' },
    },
    events: { [me]: { new: { e1: { from: them, to: me, type: 'visit' } } } },
    search: { response: { k1: { hits: { total: 0 }, uid: me } } },
    // What the backend computes from the two published trips above.
    trips_countries: { female: { FR: 1 }, male: { IT: 1 } },
    chats: {
      counts: { [me]: { total: { sended: 1, received: 2 }, last_msg: 'r3/m1' } },
      // The pair each room was claimed for. r5 is a room with $third, who blocked $me.
      members: {
        r1: { [me]: true, [them]: true },
        r2: { [me]: true, [them]: true },
        r3: { [me]: true, [them]: true },
        r4: { [me]: true, gone: true },
        r5: { [me]: true, [outsider]: true },
      },
      blocks: { [outsider]: { [me]: true } },
      // r1 an open room, r2 one where the other member blocked $me, r3 one the other member deleted,
      // r4 one whose other member's profile is gone.
      rooms: {
        [me]: {
          r1: { member: them, type: 'chat', access: 'rw', deleted: false },
          r2: { member: them, type: 'chat', access: 'rw', deleted: false, is_blocked: true },
          r3: { member: them, type: 'chat', access: 'rw', deleted: false, deleted_by_member: '2024-01-02 10:00:00' },
          r4: { member: 'gone', type: 'chat', access: 'rw', deleted: false },
          r5: { member: outsider, type: 'chat', access: 'rw', deleted: false, is_blocked: true },
        },
        [them]: {
          r1: { member: me, type: 'chat', access: 'rw', deleted: false },
          r2: { member: me, type: 'chat', access: 'rw', deleted: false, has_blocked: true },
        },
        [outsider]: {
          r5: { member: me, type: 'chat', access: 'rw', deleted: false, has_blocked: true },
        },
      },
      messages: {
        r1: {
          m1: {
            from: them,
            to: me,
            date: '2024-01-01 10:00:00',
            type: 'text',
            msg: 'Hi',
            room_id: 'r1',
            viewed: false,
          },
          m2: {
            from: me,
            to: them,
            date: '2024-01-01 11:00:00',
            type: 'text',
            msg: 'Hello',
            room_id: 'r1',
            viewed: false,
          },
        },
        r3: {
          m1: {
            from: them,
            to: me,
            date: '2024-01-01 10:00:00',
            type: 'text',
            msg: 'Hi',
            room_id: 'r3',
            viewed: false,
          },
        },
        r4: {
          m1: {
            from: 'gone',
            to: me,
            date: '2024-01-01 10:00:00',
            type: 'text',
            msg: 'Hi',
            room_id: 'r4',
            viewed: false,
          },
        },
      },
    },
    photos: {
      [me]: {
        p1: { status: 'pending', uid: me, tmp: 'https://x/p1' },
        p2: { status: 'rejected', url: 'https://x/p2', thumbnail: '/public/p2.jpg' },
        // A private photo (waiting, so that the gallery flag stays as the other rows expect): its picture lives apart.
        p3: { status: 'pending', private: true, uid: me, date: '2024-01-01 10:00:00' },
      },
    },
    photos_private: {
      [me]: { p3: { url: 'https://x/p3', filename: `/photos/${me}/3.jpeg`, tmp: 'https://x/p3' } },
    },
    photos_requests: { [me]: { [them]: { member_id: them, date: '2024-01-01 10:00:00', status: 'new' } } },
    push_inbox: {
      [me]: { n1: { title: 'New visit', body: 'Them visited your profile', date: '2024-01-01 10:00:00' } },
    },
    uris: { _me_: me, _them_: them, _third_: outsider, _banned_: banished },
  };
}

/** $me's approved profile photo, made private: the public record tells only that it exists. */
const PRIVATE_PROFILE_PHOTO = {
  'members/$me/profilePhoto': { status: 'approved', private: true, uid: '$me' },
  'profile_photos_private/$me': { url: 'https://x/mine.jpg', thumbnail: '/public/profiles/me.jpg' },
};

/** A text message from $me to $other in room r1, as a send stores it. */
const MESSAGE = {
  from: '$me',
  to: '$other',
  date: '2024-01-03 10:00:00',
  type: 'text',
  msg: 'Hello',
  room_id: 'r1',
  viewed: false,
  priority: false,
};

/** A UTC text of `ms`, "YYYY-MM-DD" + separator + "HH:mm:ss". */
function utcText(ms: number, separator: 'T' | ' '): string {
  // `toISOString` gives a form like 2024-05-01T10:20:30.456Z; the first 19 characters drop the
  // fraction and the Z, leaving 2024-05-01T10:20:30, and the T is then swapped for the separator.
  // The fraction is cut, not rounded, so the text can lie up to 999 ms before `ms`. Promotion ends
  // are expected with 'T' and event dates with a space, and rows with the wrong one expect a
  // refusal. A time that is not a valid date throws here.
  return new Date(ms).toISOString().slice(0, 19).replace('T', separator);
}

/**
 * In milliseconds, to be added to `Date.now()`. The event rows use five of them, 300,000 ms, to
 * either side of the present as dates that must be refused, and 30,000 ms ahead as one that must
 * pass.
 */
const MINUTE = 60_000;
/**
 * Seven of these, 604,800,000 ms, make the longest promotion the rows expect to pass; the same end
 * plus 20 minutes, or an eighth day, is expected to fail.
 */
const DAY = 86_400_000;

/** A search body nested `depth` levels deep. */
function nested(depth: number): unknown {
  // The innermost value is a plain number, so a depth of 0 returns 1 without any object around it.
  let body: unknown = 1;
  // Each turn wraps what exists so far, building from the inside out: depth 1 gives { bool: 1 }
  // and depth 2 gives { bool: { bool: 1 } }. The key is the same at each level, so rows using it
  // differ in depth alone.
  for (let level = 0; level < depth; level++) body = { bool: body };
  // Rows place the result below `query` in a search body. Ten levels are expected to pass and
  // twenty to be refused, so the limit the rules set must lie between the two.
  return body;
}

/**
 * Grouped by the part of the tree concerned, but the order carries no meaning, as each row starts
 * from fresh fixtures. Most groups pair an allowed attempt with near misses that differ in one
 * thing, such as the asker, a value or a missing field, so a failing row points at one condition
 * of the rules. Rows with an empty path write several branches at once, for changes valid only
 * together. `Date.now()` is read while this table is built, before the first test, so time limits
 * count from then.
 */
const rows: Row[] = [
  // Closed by default.
  { path: 'unknown/place', who: 'owner', operation: 'read', allowed: false },
  { path: 'unknown/place', who: 'owner', operation: 'set', data: 1, allowed: false },
  { path: '', who: 'owner', operation: 'read', allowed: false },
  // Private records: the owner only. An absent moderation field counts as its default, so removing
  // a field that holds its default changes nothing.
  { path: 'users/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'users/$me', who: 'other', operation: 'read', allowed: false },
  { path: 'users/$me', who: 'nobody', operation: 'read', allowed: false },
  { path: 'users/$me/language', who: 'owner', operation: 'set', data: 'fr', allowed: true },
  { path: 'users/$me/language', who: 'other', operation: 'set', data: 'fr', allowed: false },
  { path: 'notifications/$me/tokens2/abc', who: 'owner', operation: 'set', data: 'en', allowed: true },
  { path: 'notifications/$me', who: 'other', operation: 'read', allowed: false },
  { path: 'users_infos/$me', who: 'owner', operation: 'update', data: { ipInfos: { city: 'Paris' } }, allowed: true },
  { path: 'users_infos/$me', who: 'other', operation: 'read', allowed: false },
  { path: 'signins/$me/2024-01-01', who: 'owner', operation: 'set', data: 1, allowed: true },
  { path: 'signins/$me', who: 'other', operation: 'set', data: { x: 1 }, allowed: false },
  { path: 'events/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'events/$me', who: 'other', operation: 'read', allowed: false },
  { path: 'events/$me/new/e1', who: 'owner', operation: 'remove', allowed: true },
  // Moderation fields of the account: only their current value, or their default while absent.
  { path: 'users/$me/is_banned', who: 'owner', operation: 'set', data: false, allowed: true },
  { path: 'users/$me/is_banned', who: 'owner', operation: 'set', data: true, allowed: false },
  { path: 'users/$me/is_hard_banned', who: 'owner', operation: 'set', data: false, allowed: true },
  { path: 'users/$me/is_hard_banned', who: 'owner', operation: 'set', data: true, allowed: false },
  { path: 'users/$me/force_to_verify', who: 'owner', operation: 'set', data: true, allowed: false },
  { path: 'users/$me/perms', who: 'owner', operation: 'set', data: ['member'], allowed: true },
  { path: 'users/$me/perms', who: 'owner', operation: 'set', data: ['member', 'admin'], allowed: false },
  { path: 'users/$me/perms/1', who: 'owner', operation: 'set', data: 'admin', allowed: false },
  { path: 'users/$me/perms', who: 'owner', operation: 'remove', allowed: true },
  { path: 'users/$other/perms', who: 'other', operation: 'remove', allowed: false },
  { path: 'users/$other/perms/1', who: 'other', operation: 'set', data: 'moderator', allowed: true },
  { path: 'users/$other/perms/1', who: 'other', operation: 'set', data: 'admin', allowed: false },
  {
    path: 'users/$me',
    who: 'owner',
    operation: 'set',
    data: { id: '$me', language: 'en', perms: ['member'], is_banned: false },
    allowed: true,
  },
  { path: 'users/$me', who: 'owner', operation: 'set', data: { id: '$me', language: 'en' }, allowed: true },
  {
    path: 'users/$banned',
    who: 'banned',
    operation: 'set',
    data: { id: '$banned', perms: ['member', 'moderator'], is_banned: false, force_to_verify: true },
    allowed: false,
  },
  {
    path: 'users/$banned',
    who: 'banned',
    operation: 'set',
    data: { id: '$banned', perms: ['member', 'moderator'], is_banned: true, force_to_verify: true },
    allowed: true,
  },
  { path: 'users/$banned', who: 'banned', operation: 'update', data: { language: 'de' }, allowed: true },
  { path: 'users/$banned/is_banned', who: 'banned', operation: 'remove', allowed: false },
  { path: 'users/$banned/force_to_verify', who: 'banned', operation: 'set', data: true, allowed: true },
  // Public records: every signed-in member reads, the owner writes.
  { path: 'members', who: 'other', operation: 'read', allowed: true },
  { path: 'members', who: 'nobody', operation: 'read', allowed: false },
  { path: 'members/$me', who: 'other', operation: 'read', allowed: true },
  // The screen name, set at registration, is not the member's to change.
  { path: 'members/$me/displayName', who: 'owner', operation: 'set', data: 'Mine', allowed: false },
  { path: 'members/$me/displayName', who: 'other', operation: 'set', data: 'Hacked', allowed: false },
  { path: 'members/$me/id', who: 'owner', operation: 'set', data: 'someone-else', allowed: false },
  // Moderation fields of the profile.
  { path: 'members/$me/verified', who: 'owner', operation: 'set', data: true, allowed: false },
  { path: 'members/$me/isComplete', who: 'owner', operation: 'set', data: false, allowed: true },
  { path: 'members/$me/isComplete', who: 'owner', operation: 'set', data: true, allowed: false },
  { path: 'members/$me/is_hidden', who: 'owner', operation: 'set', data: false, allowed: true },
  { path: 'members/$me/is_hidden', who: 'owner', operation: 'set', data: true, allowed: false },
  { path: 'members/$me/is_deleted', who: 'owner', operation: 'set', data: true, allowed: false },
  { path: 'members/$me/votes/avg', who: 'owner', operation: 'set', data: 5, allowed: false },
  { path: 'members/$me/votes/avg', who: 'owner', operation: 'set', data: 0, allowed: true },
  { path: 'members/$me/votes/bonus', who: 'owner', operation: 'set', data: 0, allowed: false },
  // Saving the profile details marks them filled in; no other value.
  { path: 'members/$me/votes/profile', who: 'owner', operation: 'set', data: 1, allowed: true },
  { path: 'members/$me/votes/profile', who: 'owner', operation: 'set', data: 5, allowed: false },
  { path: 'members/$me/votes/profile', who: 'other', operation: 'set', data: 1, allowed: false },
  { path: 'members/$banned/is_banned', who: 'banned', operation: 'set', data: false, allowed: false },
  { path: 'members/$banned/is_banned', who: 'banned', operation: 'remove', allowed: false },
  {
    path: 'members/$other',
    who: 'other',
    operation: 'update',
    data: { online: true, lastSeen: '2024-01-01T00:00:00' },
    allowed: true,
  },
  {
    path: 'members/$me',
    who: 'owner',
    operation: 'set',
    data: {
      id: '$me',
      uri: '_me_',
      displayName: 'Me',
      is_banned: false,
      verified: false,
      isComplete: false,
      is_hidden: false,
      is_deleted: false,
      votes: { sum: 0, n: 0, avg: 0, verified: 1 },
    },
    allowed: true,
  },
  { path: 'trips', who: 'other', operation: 'read', allowed: false },
  { path: 'trips', who: 'nobody', operation: 'read', allowed: false },
  { path: 'trips/mine/country', who: 'owner', operation: 'set', data: 'DE', allowed: true },
  { path: 'trips/mine/country', who: 'other', operation: 'set', data: 'DE', allowed: false },
  {
    path: 'trips',
    who: 'owner',
    operation: 'push',
    data: { uid: '$me', country: 'RO', published: false },
    allowed: true,
  },
  { path: 'trips', who: 'owner', operation: 'push', data: { uid: '$me', country: 'RO' }, allowed: false },
  {
    path: 'trips',
    who: 'owner',
    operation: 'push',
    data: { uid: '$other', country: 'RO', published: false },
    allowed: false,
  },
  { path: 'trips/mine', who: 'other', operation: 'remove', allowed: false },
  { path: 'trips/mine', who: 'owner', operation: 'remove', allowed: true },
  { path: 'photos/$me', who: 'owner', operation: 'push', data: { status: 'pending', uid: '$me' }, allowed: true },
  { path: 'photos/$me', who: 'other', operation: 'push', data: { status: 'accepted' }, allowed: false },
  // Another member's gallery is readable; the moderation queue is not.
  { path: 'photos', who: 'other', operation: 'read', allowed: false },
  { path: 'photos/$me', who: 'other', operation: 'read', allowed: true },
  { path: 'photos/$me', who: 'nobody', operation: 'read', allowed: false },
  { path: 'photos/to_approve', who: 'owner', operation: 'read', allowed: false },
  // Moderation's verdict and derived picture are not the owner's to write.
  // Privacy moves the picture: a private photo's record holds no address.
  { path: 'photos/$me/p1/private', who: 'owner', operation: 'set', data: true, allowed: false },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'photos/$me/p1/private': true,
      'photos/$me/p1/tmp': null,
      'photos_private/$me/p1': { tmp: 'https://x/p1' },
    },
    allowed: true,
  },
  { path: 'photos/$me/p1/status', who: 'owner', operation: 'set', data: 'accepted', allowed: false },
  { path: 'photos/$me/p2/url', who: 'owner', operation: 'set', data: 'https://elsewhere/p.jpg', allowed: false },
  { path: 'photos/$me/p2', who: 'owner', operation: 'update', data: { private: true }, allowed: false },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'photos/$me/p2/private': true,
      'photos/$me/p2/url': null,
      'photos/$me/p2/thumbnail': null,
      'photos_private/$me/p2': { url: 'https://x/p2', thumbnail: '/public/p2.jpg' },
    },
    allowed: true,
  },
  // Moving it, the owner cannot swap moderation's picture for another.
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'photos/$me/p2/private': true,
      'photos/$me/p2/url': null,
      'photos/$me/p2/thumbnail': null,
      'photos_private/$me/p2': { url: 'https://elsewhere/p.jpg', thumbnail: '/public/p2.jpg' },
    },
    allowed: false,
  },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: { 'photos/$me/p3/private': false, 'photos/$me/p3/url': 'https://x/p3', 'photos_private/$me/p3': null },
    allowed: true,
  },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'photos/$me/p3/private': false,
      'photos/$me/p3/url': 'https://elsewhere/p.jpg',
      'photos_private/$me/p3': null,
    },
    allowed: false,
  },
  // A private photo: everyone learns it exists; its picture reaches the owner and granted members only.
  ...everyone('photos/$me/p3', 'read', { owner: true, other: true, third: true, banned: true }),
  ...everyone('photos_private/$me/p3', 'read', { owner: true }),
  ...everyone('photos_private/$me', 'read', { owner: true }),
  ...everyone('photos_private/$me', 'read', { owner: true, other: true }, undefined, {
    'photos_requests/$other/$me': { member_id: '$me', status: 'accepted' },
  }),
  ...everyone('photos_private/$me', 'read', { owner: true }, undefined, {
    'photos_requests/$other/$me': { member_id: '$me', status: 'new' },
  }),
  ...everyone('photos_private/$me/p3/url', 'set', {}, 'https://elsewhere/p.jpg'),
  ...everyone('photos_private/$me/p3/filename', 'set', { owner: true }, '/photos/$me/4.jpeg'),
  { path: 'photos_private/$me/p2', who: 'owner', operation: 'set', data: { tmp: 'https://x/p2' }, allowed: false },
  { path: 'photos_private/$me/p3/note', who: 'owner', operation: 'set', data: 'x', allowed: false },
  // The upload of a private photo: the record, its picture apart, and the queue entry together.
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'photos/$me/n1': { status: 'pending', private: true, uid: '$me', date: '2024-01-01 10:00:00' },
      'photos_private/$me/n1': { tmp: 'https://x/n1', filename: '/photos/$me/9.jpeg' },
      'photos/to_approve/q1': { ref: 'photos/$me/n1' },
    },
    allowed: true,
  },
  {
    path: 'photos/$me/n1',
    who: 'owner',
    operation: 'set',
    data: { status: 'pending', private: true, uid: '$me', tmp: 'https://x/n1', filename: '/photos/$me/9.jpeg' },
    allowed: false,
  },
  { path: 'photos/$me/p2', who: 'owner', operation: 'remove', allowed: true },
  { path: 'photos/to_approve', who: 'owner', operation: 'push', data: { ref: 'photos/$me/abc' }, allowed: true },
  { path: 'photos/to_approve', who: 'owner', operation: 'push', data: { ref: 'photos/$other/abc' }, allowed: false },
  { path: 'trips_countries/female', who: 'other', operation: 'read', allowed: true },
  { path: 'trips_countries/female/FR', who: 'owner', operation: 'set', data: 99, allowed: false },
  { path: 'chats/counts/$me', who: 'other', operation: 'read', allowed: true },
  // Counts move only with a message not counted yet: the owner's own turn, or the sender's one received turn.
  { path: 'chats/counts/$me/total/sended', who: 'owner', operation: 'set', data: 2, allowed: false },
  {
    path: 'chats/counts/$me',
    who: 'owner',
    operation: 'update',
    data: { 'total/sended': 2, last_msg: 'r1/m2' },
    allowed: true,
  },
  {
    path: 'chats/counts/$me',
    who: 'owner',
    operation: 'update',
    data: { 'total/sended': 3, last_msg: 'r1/m2' },
    allowed: false,
  },
  {
    path: 'chats/counts/$me',
    who: 'owner',
    operation: 'update',
    data: { 'total/received': 0, last_msg: 'r1/m2' },
    allowed: false,
  },
  { path: 'chats/counts/$me/total/sended', who: 'other', operation: 'set', data: 0, allowed: false },
  {
    path: 'chats/counts/$me',
    who: 'other',
    operation: 'set',
    data: {
      total: { sended: 1, received: 3 },
      months: { '2024-05': { received: 1, sended: 0 } },
      last_msg: 'r1/m1',
    },
    allowed: true,
  },
  {
    path: 'chats/counts/$me',
    who: 'other',
    operation: 'set',
    data: { total: { sended: 1, received: 9 }, last_msg: 'r1/m1' },
    allowed: false,
  },
  {
    path: 'chats/counts/$me',
    who: 'other',
    operation: 'set',
    data: {
      total: { sended: 1, received: 3 },
      months: { '2024-05': { received: 1, sended: 4 } },
      last_msg: 'r1/m1',
    },
    allowed: false,
  },
  {
    path: 'chats/counts/$other',
    who: 'other',
    operation: 'set',
    data: { total: { sended: 1, received: 0 }, months: { '2024-05': { received: 0, sended: 1 } }, last_msg: 'r1/m1' },
    allowed: true,
  },
  // Attacks on another member's counts: a turn without a message, someone else's message, a message
  // counted already, a message to somebody else, stray children.
  ...(['third', 'banned', 'nobody'] as const).map((who): Row => ({
    path: 'chats/counts/$me',
    who,
    operation: 'update',
    data: { 'total/received': 3 },
    allowed: false,
  })),
  {
    path: 'chats/counts/$me',
    who: 'third',
    operation: 'update',
    data: { 'total/received': 3, last_msg: 'r1/m1' },
    allowed: false,
  },
  {
    path: 'chats/counts/$me',
    who: 'other',
    operation: 'update',
    data: { 'total/received': 3, last_msg: 'r3/m1' },
    allowed: false,
  },
  {
    path: 'chats/counts/$third',
    who: 'other',
    operation: 'set',
    data: { total: { sended: 0, received: 1 }, last_msg: 'r1/m1' },
    allowed: false,
  },
  {
    path: 'chats/counts/$me',
    who: 'other',
    operation: 'update',
    data: { 'total/received': 3, last_msg: 'r1/m1', note: 'x' },
    allowed: false,
  },
  {
    path: 'chats/counts/$me',
    who: 'other',
    operation: 'update',
    data: { 'total/received': 3, last_msg: 'r1/m1', 'months/x': { received: 1 } },
    allowed: false,
  },
  {
    path: 'chats/counts/$me',
    who: 'owner',
    operation: 'update',
    data: { 'total/sended': 2, last_msg: 'r1/m2', 'total/extra': 1 },
    allowed: false,
  },
  // Room records: each member's own view; the other member writes only what their side changes.
  { path: 'chats/rooms/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'chats/rooms/$me', who: 'other', operation: 'read', allowed: false },
  // A record alone names no pair: the room id is anyone's to compute.
  {
    path: 'chats/rooms/$me/n1',
    who: 'owner',
    operation: 'set',
    data: { member: '$other', type: 'chat', access: 'rw', deleted: false },
    allowed: false,
  },
  {
    path: 'chats/rooms/$me/n1',
    who: 'owner',
    operation: 'set',
    data: { member: '$other', type: 'support', access: 'rw', deleted: false },
    allowed: false,
  },
  {
    path: 'chats/rooms/$me/n1',
    who: 'owner',
    operation: 'set',
    data: { member: '$me', type: 'chat', access: 'rw', deleted: false },
    allowed: false,
  },
  {
    path: 'chats/rooms/$me/n1',
    who: 'other',
    operation: 'set',
    data: { member: '$other', type: 'chat', access: 'rw', deleted: false },
    allowed: false,
  },
  {
    path: 'chats/rooms/$me/n1',
    who: 'other',
    operation: 'set',
    data: { member: 'someone', type: 'chat', access: 'rw', deleted: false },
    allowed: false,
  },
  {
    path: 'chats/rooms/$me/n1',
    who: 'nobody',
    operation: 'set',
    data: { member: '$other', type: 'chat', access: 'rw', deleted: false },
    allowed: false,
  },
  {
    path: 'chats/rooms/$me/r1',
    who: 'other',
    operation: 'set',
    data: { member: '$other', type: 'chat', access: 'rw', deleted: false },
    allowed: true,
  },
  {
    path: 'chats/rooms/$other/r2',
    who: 'other',
    operation: 'set',
    data: { member: '$me', type: 'chat', access: 'rw', deleted: false },
    allowed: true,
  },
  {
    path: 'chats/rooms/$me/r2',
    who: 'owner',
    operation: 'set',
    data: { member: '$other', type: 'chat', access: 'rw', deleted: false },
    allowed: false,
  },
  { path: 'chats/rooms/$me/r2/is_blocked', who: 'owner', operation: 'set', data: false, allowed: false },
  { path: 'chats/rooms/$me/r1/has_blocked', who: 'owner', operation: 'set', data: true, allowed: true },
  { path: 'chats/rooms/$me/r1/access', who: 'owner', operation: 'set', data: 'rw', allowed: true },
  { path: 'chats/rooms/$me/r2/access', who: 'owner', operation: 'set', data: 'rww', allowed: false },
  { path: 'chats/rooms/$me/r1/is_blocked', who: 'other', operation: 'set', data: true, allowed: true },
  { path: 'chats/rooms/$me/r2/is_blocked', who: 'other', operation: 'set', data: false, allowed: true },
  { path: 'chats/rooms/$me/r1/has_blocked', who: 'other', operation: 'set', data: true, allowed: false },
  {
    path: 'chats/rooms/$me/r1',
    who: 'other',
    operation: 'update',
    data: { last_msg_id: 'm2', last_msg_date: '2024-01-03 10:00:00', archived: false },
    allowed: true,
  },
  {
    path: 'chats/rooms/$me/r1',
    who: 'other',
    operation: 'update',
    data: { deleted: false, deleted_by_member: null },
    allowed: true,
  },
  {
    path: 'chats/rooms/$me/r1',
    who: 'other',
    operation: 'update',
    data: { deleted_by_member: '2024-01-03 10:00:00' },
    allowed: true,
  },
  { path: 'chats/rooms/$me/r1', who: 'other', operation: 'update', data: { deleted: true }, allowed: false },
  {
    path: 'chats/rooms/$me/r1',
    who: 'other',
    operation: 'update',
    data: { deleted_date: '2024-01-03 10:00:00' },
    allowed: false,
  },
  { path: 'chats/rooms/$me/r1', who: 'other', operation: 'remove', allowed: false },
  {
    path: 'chats/rooms/$me/r1',
    who: 'owner',
    operation: 'update',
    data: { deleted: true, deleted_date: '2024-01-03 10:00:00' },
    allowed: true,
  },
  { path: 'chats/rooms/$me/r1/extra', who: 'owner', operation: 'set', data: 1, allowed: false },
  { path: 'chats/rooms/$me/r1', who: 'owner', operation: 'remove', allowed: false },
  { path: 'chats/rooms/$me/r4', who: 'owner', operation: 'remove', allowed: true },
  // Opening a room: the pair is claimed once, with both records naming each other, by one of the two.
  ...everyone('', 'update', { owner: true, other: true }, opening('n1', '$me', '$other')),
  { path: '', who: 'banned', operation: 'update', data: opening('n6', '$banned', '$other'), allowed: true },
  { path: '', who: 'owner', operation: 'update', data: opening('r1', '$me', '$other'), allowed: true },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: opening('n1', '$me', '$other', { $me: true, $other: true, $third: true }),
    allowed: false,
  },
  { path: '', who: 'owner', operation: 'update', data: opening('n1', '$me', '$me'), allowed: false },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: { 'chats/members/n1': { $me: true, $other: true }, 'chats/rooms/$me/n1': { ...ROOM, member: '$other' } },
    allowed: false,
  },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      ...opening('n1', '$me', '$other'),
      'chats/rooms/$other/n1': { ...ROOM, member: '$third' },
    },
    allowed: false,
  },
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: opening('n1', '$other', '$me'),
    allowed: false,
    given: { 'users/$other/is_deleted': true },
  },
  // Attacks on a pair's room: the id is the digest of two uids, which anyone can compute.
  { path: '', who: 'third', operation: 'update', data: opening('r1', '$third', 'ghost'), allowed: false },
  { path: '', who: 'third', operation: 'update', data: opening('r1', '$third', '$me'), allowed: false },
  {
    path: '',
    who: 'third',
    operation: 'update',
    data: { ...opening('r1', '$third', 'ghost'), 'chats/members/r1': null },
    allowed: false,
  },
  { path: 'chats/rooms/$third/r1', who: 'third', operation: 'set', data: { ...ROOM, member: '$me' }, allowed: false },
  {
    path: 'chats/rooms/$third/r1',
    who: 'third',
    operation: 'set',
    data: { ...ROOM, member: 'ghost', deleted_by_member: '2024-01-02 10:00:00' },
    allowed: false,
  },
  { path: 'chats/rooms/$me/r1', who: 'third', operation: 'update', data: { member: '$third' }, allowed: false },
  { path: 'chats/rooms/$me/r1/member', who: 'owner', operation: 'set', data: 'ghost', allowed: false },
  ...everyone('chats/messages/r1', 'remove', {}),
  ...everyone('chats/messages/r1', 'read', { owner: true, other: true }),
  ...everyone('chats/messages/r3', 'remove', { owner: true }),
  ...everyone('chats/rooms/$me', 'read', { owner: true }),
  ...everyone('chats/members/r1', 'read', { owner: true, other: true }),
  ...everyone('chats/members/r1', 'set', {}, { $me: true, $third: true }),
  ...everyone('chats/members/r1', 'remove', {}),
  ...everyone('chats/counts/$me', 'read', { owner: true, other: true, third: true, banned: true }),
  // A block holds for the pair, in every room between the two.
  { path: '', who: 'owner', operation: 'update', data: opening('n5', '$me', '$third'), allowed: false },
  { path: '', who: 'third', operation: 'update', data: opening('n5', '$third', '$me'), allowed: true },
  {
    path: 'chats/messages/r5',
    who: 'owner',
    operation: 'push',
    data: { ...MESSAGE, to: '$third', room_id: 'r5' },
    allowed: false,
    given: { 'chats/rooms/$me/r5/is_blocked': null },
  },
  {
    path: 'chats/messages/r5',
    who: 'owner',
    operation: 'push',
    data: { ...MESSAGE, to: '$third', room_id: 'r5' },
    allowed: true,
    given: { 'chats/rooms/$me/r5/is_blocked': null, 'chats/blocks/$third/$me': null },
  },
  { path: 'chats/rooms/$third/r5/has_blocked', who: 'owner', operation: 'set', data: false, allowed: false },
  ...everyone('chats/blocks/$third/$me', 'remove', { third: true }),
  ...everyone('chats/blocks/$third', 'read', { third: true }),
  { path: 'chats/blocks/$me/$third', who: 'owner', operation: 'set', data: true, allowed: true },
  { path: 'chats/blocks/$me/$third', who: 'owner', operation: 'set', data: 'yes', allowed: false },
  { path: 'chats/blocks/$me/$me', who: 'owner', operation: 'set', data: true, allowed: false },
  // A deleted account writes into no conversation; a banned one still does.
  {
    path: 'chats/messages/r1',
    who: 'other',
    operation: 'push',
    data: { ...MESSAGE, from: '$other', to: '$me' },
    allowed: false,
    given: { 'members/$other/is_deleted': true },
  },
  {
    path: 'chats/messages/r1',
    who: 'other',
    operation: 'push',
    data: { ...MESSAGE, from: '$other', to: '$me' },
    allowed: true,
    given: { 'users/$other/is_banned': true },
  },
  // Messages: read by the room's members, written by a member as themselves to the other one.
  { path: 'chats/messages/r1', who: 'owner', operation: 'read', allowed: true },
  { path: 'chats/messages/r4', who: 'other', operation: 'read', allowed: false },
  { path: 'chats/messages/r1', who: 'nobody', operation: 'read', allowed: false },
  { path: 'chats/messages/r1', who: 'owner', operation: 'push', data: MESSAGE, allowed: true },
  {
    path: 'chats/messages/r1',
    who: 'owner',
    operation: 'push',
    data: { ...MESSAGE, type: 'img', msg: null, filename: 'https://x/c.jpeg' },
    allowed: true,
  },
  {
    path: 'chats/messages/r1',
    who: 'owner',
    operation: 'push',
    data: { ...MESSAGE, from: '$other', to: '$me' },
    allowed: false,
  },
  { path: 'chats/messages/r1', who: 'owner', operation: 'push', data: { ...MESSAGE, to: 'someone' }, allowed: false },
  { path: 'chats/messages/r1', who: 'owner', operation: 'push', data: { ...MESSAGE, room_id: 'r2' }, allowed: false },
  { path: 'chats/messages/r1', who: 'owner', operation: 'push', data: { ...MESSAGE, type: 'html' }, allowed: false },
  { path: 'chats/messages/r2', who: 'owner', operation: 'push', data: { ...MESSAGE, room_id: 'r2' }, allowed: false },
  {
    path: 'chats/messages/r2',
    who: 'other',
    operation: 'push',
    data: { ...MESSAGE, from: '$other', to: '$me', room_id: 'r2' },
    allowed: true,
  },
  {
    path: 'chats/messages/r4',
    who: 'other',
    operation: 'push',
    data: { ...MESSAGE, from: '$other', to: '$me', room_id: 'r4' },
    allowed: false,
  },
  { path: 'chats/messages/r3', who: 'owner', operation: 'push', data: { ...MESSAGE, room_id: 'r3' }, allowed: false },
  // The removal rule of a room whose member is gone grants removals only, never a message.
  {
    path: 'chats/messages/r4',
    who: 'owner',
    operation: 'push',
    data: { ...MESSAGE, from: '$other', to: '$me', room_id: 'r4' },
    allowed: false,
  },
  { path: 'chats/messages/r4/m1', who: 'owner', operation: 'update', data: { msg: 'Changed' }, allowed: false },
  { path: 'chats/messages/r1/m1/viewed', who: 'owner', operation: 'set', data: '2024-01-03 10:00:00', allowed: true },
  {
    path: 'chats/messages/r1/m1',
    who: 'owner',
    operation: 'update',
    data: { viewed: '2024-01-03 10:00:00' },
    allowed: true,
  },
  { path: 'chats/messages/r1/m1/viewed', who: 'other', operation: 'set', data: '2024-01-03 10:00:00', allowed: false },
  { path: 'chats/messages/r1/m9/viewed', who: 'owner', operation: 'set', data: '2024-01-03 10:00:00', allowed: false },
  { path: 'chats/messages/r1/m1/msg', who: 'owner', operation: 'set', data: 'Changed', allowed: false },
  {
    path: 'chats/messages/r1/m1',
    who: 'other',
    operation: 'set',
    data: { from: '$other', to: '$me', date: '2024-01-03 10:00:00', type: 'text', msg: 'Changed', room_id: 'r1' },
    allowed: false,
  },
  { path: 'chats/messages/r1', who: 'owner', operation: 'remove', allowed: false },
  { path: 'chats/messages/r3', who: 'owner', operation: 'remove', allowed: true },
  { path: 'chats/messages/r4', who: 'owner', operation: 'remove', allowed: true },
  { path: 'chats/messages/r3', who: 'other', operation: 'remove', allowed: false },
  // Only members in good standing push events into others' inboxes.
  ...everyone(
    'events/$me/new',
    'push',
    { owner: true, other: true, third: true },
    { from: '$me', to: '$me', type: 'visit' },
  ).map((row): Row => ({
    ...row,
    data: { from: row.who === 'nobody' ? 'x' : `$${row.who === 'owner' ? 'me' : row.who}`, to: '$me', type: 'visit' },
  })),
  {
    path: 'events/$me/new',
    who: 'third',
    operation: 'push',
    data: { from: '$third', to: '$me', type: 'visit' },
    allowed: false,
    given: { 'users/$third/is_deleted': true },
  },
  {
    path: 'events/$me/new',
    who: 'third',
    operation: 'push',
    data: { from: '$third', to: '$me', type: 'visit' },
    allowed: false,
    given: { 'users/$third/is_disabled': true },
  },
  // Members notify each other through the inbox.
  {
    path: 'events/$me/new',
    who: 'other',
    operation: 'push',
    data: { from: '$other', to: '$me', type: 'visit' },
    allowed: true,
  },
  {
    path: 'events/$me/new',
    who: 'other',
    operation: 'push',
    data: { from: '$me', to: '$me', type: 'visit' },
    allowed: false,
  },
  {
    path: 'events/$me/new',
    who: 'nobody',
    operation: 'push',
    data: { from: 'x', to: '$me', type: 'visit' },
    allowed: false,
  },
  {
    path: 'events/$me/new/e1',
    who: 'other',
    operation: 'set',
    data: { from: '$other', to: '$me', type: 'favorite' },
    allowed: false,
  },
  { path: 'events/$me/new', who: 'other', operation: 'read', allowed: false },
  { path: 'events/$me/notifications', who: 'other', operation: 'set', data: { visit: { count: 9 } }, allowed: false },
  // Activity log and search bridge.
  { path: 'logs/2024/05/01/10', who: 'owner', operation: 'push', data: { section: 'login-email' }, allowed: true },
  { path: 'logs/2024/05/01/10', who: 'nobody', operation: 'push', data: { section: 'x' }, allowed: false },
  { path: 'logs/2024/05/01/10', who: 'owner', operation: 'read', allowed: false },
  // A request has exactly the shape {index, type, body, uid}, uid being the sender's.
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { from: 0, size: 16 }, uid: '$me' },
    allowed: true,
  },
  {
    path: 'search/request',
    who: 'other',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'trip', body: { query: { match_all: { boost: 1 } } }, uid: '$other' },
    allowed: true,
  },
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'members', body: { size: 1 }, uid: '$me' },
    allowed: false,
  },
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { size: 1 }, uid: 'x' },
    allowed: false,
  },
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: 'all', uid: '$me' },
    allowed: false,
  },
  {
    path: 'search/request',
    who: 'nobody',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { size: 1 } },
    allowed: false,
  },
  { path: 'search/request', who: 'owner', operation: 'read', allowed: false },
  { path: 'search/response/k1', who: 'owner', operation: 'read', allowed: true },
  { path: 'search/response/k1', who: 'nobody', operation: 'read', allowed: false },
  { path: 'search/response/k1', who: 'other', operation: 'remove', allowed: false },
  { path: 'search/response/k1', who: 'owner', operation: 'remove', allowed: true },
  { path: 'search/response/k1', who: 'owner', operation: 'set', data: { hits: ['forged'] }, allowed: false },
  { path: 'search/response/k2', who: 'owner', operation: 'set', data: { hits: { total: 1 } }, allowed: false },
  { path: 'logs/2024/5/01/10', who: 'owner', operation: 'push', data: { section: 'x' }, allowed: false },
  { path: 'logs/2024/05/01/10/fixed', who: 'owner', operation: 'set', data: { section: 'x' }, allowed: true },
  // Pushes to open apps: the backend writes them, the member reads and removes them.
  { path: 'push_inbox/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'push_inbox/$me', who: 'other', operation: 'read', allowed: false },
  { path: 'push_inbox/$me/n1', who: 'owner', operation: 'remove', allowed: true },
  { path: 'push_inbox/$me', who: 'owner', operation: 'remove', allowed: true },
  { path: 'push_inbox/$me/n1', who: 'other', operation: 'remove', allowed: false },
  { path: 'push_inbox/$me', who: 'owner', operation: 'push', data: { title: 'Forged', body: 'x' }, allowed: false },
  { path: 'push_inbox/$me', who: 'other', operation: 'push', data: { title: 'Forged', body: 'x' }, allowed: false },
  { path: 'push_inbox/$me/n1/title', who: 'owner', operation: 'set', data: 'Changed', allowed: false },
  // Unread counters belong to the backend; the member only clears them.
  { path: 'events/$me/notifications/visit', who: 'owner', operation: 'remove', allowed: true },
  { path: 'events/$me/notifications', who: 'owner', operation: 'remove', allowed: true },
  { path: 'events/$me/notifications/visit/count', who: 'owner', operation: 'set', data: 7, allowed: false },
  { path: 'events/$me/new/e1/viewed', who: 'owner', operation: 'set', data: true, allowed: false },
  {
    path: 'events/$me/old/visitors/$other',
    who: 'owner',
    operation: 'update',
    data: { member_id: '$other', date: '2024-01-01 10:00:00', mode: 'new', count: 1 },
    allowed: true,
  },
  {
    path: 'events/$me/old/visitors/$other',
    who: 'other',
    operation: 'set',
    data: { member_id: '$other' },
    allowed: false,
  },
  { path: 'events/$me/elsewhere', who: 'owner', operation: 'set', data: 1, allowed: false },
  { path: 'events/$me', who: 'owner', operation: 'remove', allowed: true },
  // Favourites: under the writer's own uid, each entry naming its member.
  {
    path: 'favorites/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', member_id: '$other' },
    allowed: true,
  },
  {
    path: 'favorites/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', member_id: '$me' },
    allowed: false,
  },
  {
    path: 'favorites/$me/$other',
    who: 'other',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', member_id: '$other' },
    allowed: false,
  },
  { path: 'favorites/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'favorites/$me', who: 'other', operation: 'read', allowed: false },
  // Private-photo requests, $me asking $other: the requester asks or withdraws, the owner grants or refuses.
  {
    path: 'photos_requests/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { member_id: '$other', date: '2024-01-02 10:00:00', status: 'new' },
    allowed: true,
  },
  {
    path: 'photos_requests/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { member_id: '$other', date: '2024-01-02 10:00:00', status: 'accepted' },
    allowed: false,
  },
  { path: 'photos_requests/$me/$other/status', who: 'owner', operation: 'set', data: 'accepted', allowed: false },
  {
    path: 'photos_requests/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { member_id: '$me', date: '2024-01-02 10:00:00', status: 'new' },
    allowed: false,
  },
  { path: 'photos_requests/$me/$other', who: 'owner', operation: 'remove', allowed: true },
  {
    path: 'photos_requests/$me/$other',
    who: 'other',
    operation: 'update',
    data: { status: 'accepted', date: '2024-01-03 10:00:00' },
    allowed: true,
  },
  { path: 'photos_requests/$me/$other', who: 'other', operation: 'update', data: { status: 'new' }, allowed: false },
  {
    path: 'photos_requests/$me/$other',
    who: 'other',
    operation: 'update',
    data: { status: 'granted' },
    allowed: false,
  },
  { path: 'photos_requests/$me/$other', who: 'other', operation: 'remove', allowed: true },
  {
    path: 'photos_requests/$other/$me',
    who: 'owner',
    operation: 'set',
    data: { member_id: '$me', date: '2024-01-02 10:00:00', status: 'accepted' },
    allowed: false,
  },
  { path: 'photos_requests/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'photos_requests/$me', who: 'other', operation: 'read', allowed: false },
  { path: 'photos_requests/$me/$other', who: 'other', operation: 'read', allowed: true },
  { path: 'photos_requests/$me/$other', who: 'nobody', operation: 'read', allowed: false },
  // The owner's answer and its summary change together; a request that does not exist cannot be granted.
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: {
      'photos_requests/$me/$other/status': 'accepted',
      'photos_requests/$me/$other/date': '2024-01-03 10:00:00',
      'events/$other/old/photos_requests/$me/mode': 'accepted',
      'events/$other/old/photos_requests/$me/date_update': '2024-01-03 10:00:00',
    },
    allowed: true,
  },
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: {
      'photos_requests/nobody-asked/$other/status': 'accepted',
      'events/$other/old/photos_requests/nobody-asked/mode': 'accepted',
    },
    allowed: false,
  },
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: { 'events/$other/old/photos_requests/$me': null, 'photos_requests/$me/$other': null },
    allowed: true,
  },
  {
    path: 'events/$other/old/visitors/$me',
    who: 'owner',
    operation: 'update',
    data: { member_id: '$me', mode: 'new' },
    allowed: false,
  },
  // Ratings received: the backend writes them, the rated member reads them.
  { path: 'votes/members/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'votes/members/$me', who: 'other', operation: 'read', allowed: false },
  { path: 'votes/members/$me/5/$other', who: 'other', operation: 'set', data: true, allowed: false },
  { path: 'votes/members/$me/5/$me', who: 'owner', operation: 'set', data: true, allowed: false },
  // Identity validation: the owner asks; only moderation decides.
  {
    path: 'validations/$me',
    who: 'owner',
    operation: 'set',
    data: { url: 'https://x/v.jpg', photo_ref: '/validations/$me.jpg', status: 'pending', date: '2024-01-01 10:00:00' },
    allowed: true,
  },
  {
    path: 'validations/$me',
    who: 'owner',
    operation: 'set',
    data: { url: 'https://x/v.jpg', status: 'accepted' },
    allowed: false,
  },
  { path: 'validations/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'validations/$me', who: 'other', operation: 'read', allowed: false },
  {
    path: 'validations/$me',
    who: 'other',
    operation: 'set',
    data: { url: 'https://x/v.jpg', status: 'pending' },
    allowed: false,
  },
  // Device tokens and push opt-outs.
  { path: 'notifications/$me/disabled/visit', who: 'owner', operation: 'set', data: true, allowed: true },
  { path: 'notifications/$me/disabled/visit', who: 'owner', operation: 'set', data: 'yes', allowed: false },
  { path: 'notifications/$me/tokens2/abc', who: 'owner', operation: 'set', data: 5, allowed: false },
  // Account deletion requests: the member files their own, in the form the backend acts on.
  {
    path: 'delete/$me',
    who: 'owner',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', status: 'want', reason: 'other', uid: '$me' },
    allowed: true,
  },
  {
    path: 'delete/$me',
    who: 'other',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', status: 'want', reason: 'other', uid: '$me' },
    allowed: false,
  },
  {
    path: 'delete/$me',
    who: 'nobody',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', status: 'want', reason: 'other', uid: '$me' },
    allowed: false,
  },
  {
    path: 'delete/$me',
    who: 'owner',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', status: 'want', reason: 'other', uid: '$other' },
    allowed: false,
  },
  {
    path: 'delete/$me',
    who: 'owner',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', status: 'done', reason: 'other', uid: '$me' },
    allowed: false,
  },
  {
    path: 'delete/$me',
    who: 'owner',
    operation: 'set',
    data: { status: 'want', reason: 'other', uid: '$me' },
    allowed: false,
  },
  {
    path: 'delete/$me',
    who: 'owner',
    operation: 'set',
    data: { date: '2024-01-01 10:00:00', status: 'want', reason: 'other', uid: '$me', extra: 1 },
    allowed: false,
  },
  { path: 'delete/$me', who: 'owner', operation: 'remove', allowed: false },
  { path: 'delete/$me', who: 'owner', operation: 'read', allowed: false },
  // The settings pages' own fields of the account and the profile.
  {
    path: 'users/$me',
    who: 'owner',
    operation: 'update',
    data: { delete_reason: 'A reason typed by the member', feedback: null },
    allowed: true,
  },
  { path: 'users/$me', who: 'owner', operation: 'update', data: { is_disabled: true }, allowed: true },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: { 'members/$me/online': false, 'members/$me/is_disabled': true, 'users/$me/is_disabled': true },
    allowed: true,
  },
  {
    path: 'members/$me',
    who: 'owner',
    operation: 'update',
    data: { 'confidentiality/login': true, 'profilePhoto/private': true },
    allowed: true,
  },
  { path: 'notifications/$me/disabled', who: 'owner', operation: 'read', allowed: true },
  { path: 'notifications/$me/disabled/message', who: 'other', operation: 'set', data: true, allowed: false },
  // Moderated fields of profiles and trips.
  { path: 'members/$me/aboutMe', who: 'owner', operation: 'set', data: 'Unmoderated', allowed: false },
  {
    path: 'members/$me',
    who: 'owner',
    operation: 'update',
    data: { aboutMe_temp: 'Waiting', aboutMe_status: 'pending' },
    allowed: true,
  },
  { path: 'members/$me/has_photos', who: 'owner', operation: 'set', data: true, allowed: false },
  // The about-me status: the member sends a text to moderation, only moderation decides.
  { path: 'members/$me/aboutMe_status', who: 'owner', operation: 'set', data: 'approved', allowed: false },
  { path: 'members/$other/aboutMe_status', who: 'other', operation: 'set', data: 'approved', allowed: false },
  { path: 'members/$other/aboutMe_status', who: 'other', operation: 'set', data: 'pending', allowed: true },
  {
    path: 'members/$other',
    who: 'other',
    operation: 'update',
    data: { aboutMe_temp: 'Hello', aboutMe_status: 'rejected' },
    allowed: true,
  },
  // The profile photo: an upload waits for moderation; the verdict and the pictures others see stay moderation's.
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'members/$me/profilePhoto': {
        status: 'pending',
        tmp: 'https://x/new.jpg',
        tmp_filename: '/profiles/$me/1.jpg',
        uid: '$me',
        private: false,
        approval_reason: null,
      },
      'members/$me/isComplete': false,
    },
    allowed: true,
  },
  // A private profile photo keeps no address in the record every member reads.
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: {
      'members/$other/profilePhoto': {
        status: 'pending',
        tmp: 'https://x/new.jpg',
        url: 'https://x/approved.jpg',
        thumbnail: '/public/profiles/them.jpg',
        private: true,
      },
    },
    allowed: false,
  },
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: {
      'members/$other/profilePhoto': { status: 'pending', uid: '$other', private: true },
      'profile_photos_private/$other': {
        tmp: 'https://x/new.jpg',
        tmp_filename: '/profiles/$other/2.jpg',
        url: 'https://x/approved.jpg',
        thumbnail: '/public/profiles/them.jpg',
      },
    },
    allowed: true,
  },
  { path: 'members/$other/profilePhoto/private', who: 'other', operation: 'set', data: true, allowed: false },
  // Hiding it moves the picture; moving it, the member cannot swap moderation's picture for another.
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: {
      'members/$other/profilePhoto/private': true,
      'members/$other/profilePhoto/url': null,
      'members/$other/profilePhoto/thumbnail': null,
      'profile_photos_private/$other': { url: 'https://x/approved.jpg', thumbnail: '/public/profiles/them.jpg' },
    },
    allowed: true,
  },
  {
    path: '',
    who: 'other',
    operation: 'update',
    data: {
      'members/$other/profilePhoto/private': true,
      'members/$other/profilePhoto/url': null,
      'members/$other/profilePhoto/thumbnail': null,
      'profile_photos_private/$other': { url: 'https://x/unmoderated.jpg', thumbnail: '/public/profiles/them.jpg' },
    },
    allowed: false,
  },
  // Nobody writes the picture of a private profile photo but its owner, and only while it is private.
  ...everyone('profile_photos_private/$me/tmp', 'set', { owner: true }, 'https://x/mine.jpg', PRIVATE_PROFILE_PHOTO),
  ...everyone('profile_photos_private/$me/url', 'set', {}, 'https://x/unmoderated.jpg', PRIVATE_PROFILE_PHOTO),
  {
    path: 'profile_photos_private/$me',
    who: 'owner',
    operation: 'set',
    data: { tmp: 'https://x/p.jpg' },
    allowed: false,
  },
  {
    path: 'profile_photos_private/$me/note',
    who: 'owner',
    operation: 'set',
    data: 'x',
    allowed: false,
    given: PRIVATE_PROFILE_PHOTO,
  },
  // Its addresses and file reach the owner and the members they granted, nobody else.
  ...everyone('profile_photos_private/$me', 'read', { owner: true }, undefined, PRIVATE_PROFILE_PHOTO),
  ...everyone('profile_photos_private/$me', 'read', { owner: true, other: true }, undefined, {
    ...PRIVATE_PROFILE_PHOTO,
    'photos_requests/$other/$me': { member_id: '$me', status: 'accepted' },
  }),
  ...everyone('profile_photos_private/$me', 'read', { owner: true }, undefined, {
    ...PRIVATE_PROFILE_PHOTO,
    'photos_requests/$other/$me': { member_id: '$me', status: 'new' },
  }),
  // Making it public again brings the picture back into the public record, unchanged.
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'members/$me/profilePhoto/private': false,
      'members/$me/profilePhoto/url': 'https://x/mine.jpg',
      'members/$me/profilePhoto/thumbnail': '/public/profiles/me.jpg',
      'profile_photos_private/$me': null,
    },
    allowed: true,
    given: PRIVATE_PROFILE_PHOTO,
  },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'members/$me/profilePhoto/private': false,
      'members/$me/profilePhoto/url': 'https://x/unmoderated.jpg',
      'profile_photos_private/$me': null,
    },
    allowed: false,
    given: PRIVATE_PROFILE_PHOTO,
  },
  {
    path: 'members/$me/profilePhoto',
    who: 'owner',
    operation: 'set',
    data: { status: '', url: '/assets/img/avatars/female.png' },
    allowed: true,
  },
  {
    path: 'members/$me/profilePhoto',
    who: 'owner',
    operation: 'set',
    data: { status: 'approved', url: '/assets/img/avatars/female.png' },
    allowed: false,
  },
  {
    path: 'members/$me/profilePhoto',
    who: 'owner',
    operation: 'set',
    data: { status: 'pending', url: 'https://x/unmoderated.jpg' },
    allowed: false,
  },
  { path: 'members/$me/profilePhoto/thumbnail', who: 'owner', operation: 'set', data: '/public/x.jpg', allowed: false },
  { path: 'members/$other/profilePhoto/status', who: 'other', operation: 'set', data: 'rejected', allowed: false },
  {
    path: 'members/$other/profilePhoto/url',
    who: 'other',
    operation: 'set',
    data: 'https://x/unmoderated.jpg',
    allowed: false,
  },
  {
    path: 'members/$other/profilePhoto/url',
    who: 'other',
    operation: 'set',
    data: '/assets/img/avatars/male.png',
    allowed: false,
  },
  {
    path: 'members/$other/profilePhoto/approval_reason',
    who: 'other',
    operation: 'set',
    data: 'Bad quality',
    allowed: false,
  },
  { path: 'trips/mine/published', who: 'owner', operation: 'set', data: false, allowed: false },
  { path: 'trips/mine/description', who: 'owner', operation: 'set', data: 'Unmoderated', allowed: false },
  // A published trip is every member's to read: its texts awaiting moderation go apart.
  {
    path: 'trips/mine',
    who: 'owner',
    operation: 'update',
    data: { description_tmp: 'New text', description_status: 'pending' },
    allowed: false,
  },
  { path: 'trips/mine/reason', who: 'owner', operation: 'set', data: 'contact_data', allowed: false },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'trips/mine/description_status': 'pending',
      'trips_pending/mine': { uid: '$me', description_tmp: 'New text' },
    },
    allowed: true,
  },
  // A new trip and its pending text, in one write.
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: {
      'trips/new1': { uid: '$me', country: 'RO', published: false, description_status: 'pending' },
      'trips_pending/new1': { uid: '$me', description_tmp: 'Sea and mountains' },
    },
    allowed: true,
  },
  // Only the owner files, reads or removes a trip's pending texts; moderation's reason is not theirs to set.
  ...everyone('trips_pending/mine', 'read', { owner: true }),
  ...everyone('trips_pending/mine/description_tmp', 'read', { owner: true }),
  ...everyone('trips_pending/rejected', 'read', { other: true }),
  ...everyone('trips_pending?uid=$me', 'read', { owner: true }),
  { path: 'trips_pending?uid=$me', who: 'other', operation: 'read', allowed: false },
  { path: 'trips_pending', who: 'owner', operation: 'read', allowed: false },
  ...everyone('trips_pending/mine', 'remove', { owner: true }),
  ...everyone('trips_pending/theirs', 'set', { other: true }, { uid: '$other', description_tmp: 'Mine' }),
  ...everyone('trips_pending/theirs', 'set', {}, { uid: '$third', description_tmp: 'Call me' }),
  { path: 'trips_pending/mine/reason', who: 'owner', operation: 'set', data: 'none', allowed: false },
  { path: 'trips_pending/mine/reason', who: 'owner', operation: 'remove', allowed: true },
  { path: 'trips_pending/mine/note', who: 'owner', operation: 'set', data: 'x', allowed: false },
  {
    path: '',
    who: 'owner',
    operation: 'update',
    data: { 'trips/mine': null, 'trips_pending/mine': null },
    allowed: true,
  },
  {
    path: 'trips',
    who: 'owner',
    operation: 'push',
    data: { uid: '$me', country: 'RO', published: true },
    allowed: false,
  },
  // Interest in a trip: the interested member's own entry, on an existing trip.
  {
    path: 'trips/mine/interested/$other',
    who: 'other',
    operation: 'set',
    data: { new: true, date: '2024-01-01 10:00:00' },
    allowed: true,
  },
  {
    path: 'trips/mine/interested/$me',
    who: 'other',
    operation: 'set',
    data: { new: true, date: '2024-01-01 10:00:00' },
    allowed: false,
  },
  {
    path: 'trips/gone/interested/$other',
    who: 'other',
    operation: 'set',
    data: { new: true, date: '2024-01-01 10:00:00' },
    allowed: false,
  },
  // Member uris: claimed once, by the member the claim names; nobody else changes or frees it.
  { path: 'uris/_me_', who: 'owner', operation: 'set', data: '$me', allowed: true, given: { 'uris/_me_': null } },
  { path: 'uris/_anna_lena2_', who: 'owner', operation: 'set', data: '$me', allowed: true },
  { path: 'uris/_me_', who: 'owner', operation: 'set', data: '$other', allowed: false },
  { path: 'uris/_me_', who: 'nobody', operation: 'set', data: '$me', allowed: false },
  { path: 'uris/_them_', who: 'owner', operation: 'set', data: '$me', allowed: false },
  { path: 'uris/_them_', who: 'other', operation: 'set', data: '$me', allowed: false },
  { path: 'uris/_them_', who: 'owner', operation: 'remove', allowed: false },
  // A uri goes only once the profile no longer uses it.
  { path: 'uris/_them_', who: 'other', operation: 'remove', allowed: false },
  {
    path: 'uris/_them_',
    who: 'other',
    operation: 'remove',
    allowed: true,
    given: { 'uris/_them2_': '$other', 'members/$other/uri': '_them2_' },
  },
  { path: 'uris', who: 'owner', operation: 'update', data: { _them_: '$me' }, allowed: false },
  { path: 'uris/Me', who: 'owner', operation: 'set', data: '$me', allowed: false },
  { path: 'uris/_me_', who: 'owner', operation: 'set', data: 5, allowed: false },
  { path: 'uris/_them_', who: 'owner', operation: 'read', allowed: true },
  { path: 'uris/_them_', who: 'nobody', operation: 'read', allowed: false },
  // Ratings given: the voter's own record per rated member, a note from 1 to 5 and the voter's true ban state.
  {
    path: 'votes/profiles/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { note: 3, date: '2024-01-01 10:00:00', displayName: 'Me', thumb: '', uri: '_me_', is_banned: false },
    allowed: true,
  },
  {
    path: 'votes/profiles/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { note: 6, date: '2024-01-01 10:00:00', is_banned: false },
    allowed: false,
  },
  {
    path: 'votes/profiles/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { note: 0, date: '2024-01-01 10:00:00', is_banned: false },
    allowed: false,
  },
  { path: 'votes/profiles/$me/$other', who: 'owner', operation: 'set', data: { note: 4 }, allowed: false },
  {
    path: 'votes/profiles/$me/$other',
    who: 'owner',
    operation: 'set',
    data: { note: 4, date: '2024-01-01 10:00:00', is_banned: true },
    allowed: false,
  },
  {
    path: 'votes/profiles/$me/$me',
    who: 'owner',
    operation: 'set',
    data: { note: 5, date: '2024-01-01 10:00:00', is_banned: false },
    allowed: false,
  },
  {
    path: 'votes/profiles/$me/$banned',
    who: 'banned',
    operation: 'set',
    data: { note: 1, date: '2024-01-01 10:00:00', is_banned: true },
    allowed: false,
  },
  {
    path: 'votes/profiles/$banned/$me',
    who: 'banned',
    operation: 'set',
    data: { note: 1, date: '2024-01-01 10:00:00', is_banned: false },
    allowed: false,
  },
  {
    path: 'votes/profiles/$banned/$me',
    who: 'banned',
    operation: 'set',
    data: { note: 1, date: '2024-01-01 10:00:00', is_banned: true },
    allowed: true,
  },
  { path: 'votes/profiles/$me', who: 'owner', operation: 'read', allowed: true },
  { path: 'votes/profiles/$me', who: 'other', operation: 'read', allowed: false },
  // Reports: pushed once in the reporter's own name, read by nobody.
  {
    path: 'reports/members',
    who: 'owner',
    operation: 'push',
    data: {
      msg: 'Asks for money in every message',
      reason: ['money', 'spam'],
      from: '$me',
      reporting_member: '$other',
      date: '2024-01-01 10:00:00',
      status: 'new',
    },
    allowed: true,
  },
  {
    path: 'reports/members',
    who: 'owner',
    operation: 'push',
    data: {
      msg: 'Asks for money in every message',
      reason: ['money'],
      from: '$other',
      reporting_member: '$me',
      date: '2024-01-01 10:00:00',
      status: 'new',
    },
    allowed: false,
  },
  {
    path: 'reports/members',
    who: 'owner',
    operation: 'push',
    data: {
      msg: 'Too short',
      reason: ['spam'],
      from: '$me',
      reporting_member: '$other',
      date: '2024-01-01 10:00:00',
      status: 'new',
    },
    allowed: false,
  },
  {
    path: 'reports/members',
    who: 'owner',
    operation: 'push',
    data: {
      msg: 'Asks for money in every message',
      reason: ['spam'],
      from: '$me',
      reporting_member: '$other',
      date: '2024-01-01 10:00:00',
      status: 'closed',
    },
    allowed: false,
  },
  {
    path: 'reports/members',
    who: 'nobody',
    operation: 'push',
    data: {
      msg: 'Asks for money in every message',
      reason: ['spam'],
      from: 'x',
      reporting_member: '$other',
      date: '2024-01-01 10:00:00',
      status: 'new',
    },
    allowed: false,
  },
  { path: 'reports/members', who: 'owner', operation: 'read', allowed: false },
  // Every path family, asked by each kind of member.
  ...everyone('users/$me', 'read', { owner: true }),
  ...everyone('members/$me', 'read', { owner: true, other: true, third: true, banned: true }),
  ...everyone('members/$me/online', 'set', { owner: true }, true),
  ...everyone('photos_requests/$me/$other', 'read', { owner: true, other: true }),
  ...everyone('favorites/$me', 'read', { owner: true }),
  ...everyone('events/$me', 'read', { owner: true }),
  ...everyone('validations/$me', 'read', { owner: true }),
  ...everyone('search/response/k1', 'read', { owner: true }),
  ...everyone('search/response/k1', 'remove', { owner: true }),
  ...everyone('uris/_them_', 'read', { owner: true, other: true, third: true, banned: true }),
  // Identity: the uri is the member's own claim, and what registration set stays.
  { path: 'members/$third/uri', who: 'third', operation: 'set', data: '_them_', allowed: false },
  {
    path: 'members/$third/uri',
    who: 'third',
    operation: 'set',
    data: '_victim_',
    allowed: false,
    given: { 'uris/_victim_': '$other', 'members/$third/uri': null },
  },
  {
    path: '',
    who: 'third',
    operation: 'update',
    data: { 'uris/_third_new_': '$third', 'members/$third/uri': '_third_new_' },
    allowed: false,
  },
  {
    path: '',
    who: 'third',
    operation: 'update',
    data: { 'uris/_third_new_': '$third', 'members/$third/uri': '_third_new_' },
    allowed: true,
    given: { 'members/$third/uri': null },
  },
  { path: 'members/$third/uri', who: 'third', operation: 'set', data: '_third_', allowed: true },
  { path: 'members/$other/gender', who: 'other', operation: 'set', data: 'female', allowed: false },
  { path: 'members/$other/gender', who: 'other', operation: 'set', data: 'male', allowed: true },
  { path: 'members/$other/birthDate', who: 'other', operation: 'set', data: '2001-01-01', allowed: false },
  { path: 'members/$other/birthDate', who: 'other', operation: 'remove', allowed: false },
  { path: 'members/$other/displayName', who: 'other', operation: 'remove', allowed: false },
  // A profile that has only presence fields gets them once, at registration.
  {
    path: 'members/$third',
    who: 'third',
    operation: 'update',
    data: { displayName: 'Third', gender: 'female', birthDate: '1995-05-05' },
    allowed: true,
    given: { 'members/$third': { online: true } },
  },
  // Flags the service sets.
  { path: 'users/$me/no_copypaste', who: 'owner', operation: 'set', data: false, allowed: true },
  {
    path: 'users/$me/no_copypaste',
    who: 'owner',
    operation: 'set',
    data: false,
    allowed: false,
    given: { 'users/$me/no_copypaste': true },
  },
  {
    path: 'users/$me',
    who: 'owner',
    operation: 'update',
    data: { is_deleted: false, language: 'fr' },
    allowed: false,
    given: { 'users/$me/is_deleted': true },
  },
  // Banned members write no request, grant or interest into others' records.
  {
    path: 'photos_requests/$banned/$me',
    who: 'banned',
    operation: 'set',
    data: { member_id: '$me', status: 'new' },
    allowed: false,
  },
  {
    path: 'photos_requests/$third/$me',
    who: 'third',
    operation: 'set',
    data: { member_id: '$me', status: 'new' },
    allowed: true,
  },
  {
    path: 'photos_requests/$me/$banned/status',
    who: 'banned',
    operation: 'set',
    data: 'accepted',
    allowed: false,
    given: { 'photos_requests/$me/$banned': { member_id: '$banned', status: 'new' } },
  },
  ...everyone('trips/mine/interested/$banned', 'set', { owner: true }, { new: true, date: '2024-01-01 10:00:00' }),
  {
    path: 'trips/draft/interested/$other',
    who: 'other',
    operation: 'set',
    data: { new: true, date: '2024-01-01 10:00:00' },
    allowed: false,
  },
  {
    path: 'trips/mine/interested/$third',
    who: 'third',
    operation: 'set',
    data: { new: true, date: '2024-01-01 10:00:00' },
    allowed: true,
  },
  {
    path: 'trips/mine/interested/$third',
    who: 'third',
    operation: 'set',
    data: { new: true, date: '2024-01-01 10:00:00' },
    allowed: false,
    given: { 'users/$third/is_deleted': true },
  },
  // Unpublished and rejected trips are their owner's; published ones every member's.
  ...everyone('trips/draft', 'read', { owner: true }),
  ...everyone('trips/rejected', 'read', { other: true }),
  ...everyone('trips_pending/rejected/reason', 'read', { other: true }),
  ...everyone('trips/mine', 'read', { owner: true, other: true, third: true, banned: true }),
  // Querying trips: one's own list only.
  ...everyone('trips?uid=$me', 'read', { owner: true }),
  { path: 'trips?uid=$other', who: 'other', operation: 'read', allowed: true },
  { path: 'trips?uid=$other', who: 'owner', operation: 'read', allowed: false },
  // The picture and its credit come with moderation.
  {
    path: 'trips/mine/html_attribution',
    who: 'owner',
    operation: 'set',
    data: '<a href="https://evil.test">x</a><img src="https://evil.test/p.gif">',
    allowed: false,
  },
  { path: 'trips/mine/photo_url', who: 'owner', operation: 'set', data: 'https://tracker.test/p.gif', allowed: false },
  {
    path: 'trips/draft',
    who: 'owner',
    operation: 'update',
    data: { html_attribution: '<a href="https://evil.test">x</a>' },
    allowed: false,
  },
  {
    path: 'trips/mine',
    who: 'owner',
    operation: 'update',
    data: { country: 'DE' },
    allowed: true,
    given: { 'trips/mine/html_attribution': '<a href="https://maps.google.com/maps/contrib/1">Ana</a>' },
  },
  // Promotions: a week and a few minutes at most, for complete profiles and published trips only.
  ...(
    [
      ['members/$other/promote_to', 'other', Date.now() + 7 * DAY, true],
      ['members/$other/promote_to', 'other', Date.now() + 7 * DAY + 20 * MINUTE, false],
      ['members/$other/promote_to', 'other', Date.UTC(2099, 0, 1), false],
      ['members/$me/promote_to', 'owner', Date.now() + DAY, false],
      ['trips/mine/promote_to', 'owner', Date.now() + 7 * DAY, true],
      ['trips/mine/promote_to', 'owner', Date.UTC(2099, 0, 1), false],
      ['trips/mine/promote_to', 'owner', Date.now() + 8 * DAY, false],
      ['trips/draft/promote_to', 'owner', Date.now() + DAY, false],
      ['trips/mine/promote_to', 'other', Date.now() + DAY, false],
    ] as const
  ).map(([path, who, end, allowed]): Row => ({ path, who, operation: 'set', data: utcText(end, 'T'), allowed })),
  { path: 'trips/mine/promote_to', who: 'owner', operation: 'set', data: '2099-01-01 00:00:00', allowed: false },
  { path: 'trips/mine/promote_to', who: 'owner', operation: 'set', data: 'forever', allowed: false },
  {
    path: 'trips/mine',
    who: 'owner',
    operation: 'update',
    data: { country: 'DE', promote_to: '2099-01-01T00:00:00' },
    allowed: true,
    given: { 'trips/mine/promote_to': '2099-01-01T00:00:00' },
  },
  // Event dates: within a minute of the server's time.
  ...(
    [
      [Date.now(), true],
      [Date.now() + 30_000, true],
      [Date.now() + 5 * MINUTE, false],
      [Date.now() - 5 * MINUTE, false],
      [Date.UTC(2099, 0, 1), false],
    ] as const
  ).map(([date, allowed]): Row => ({
    path: 'events/$me/new',
    who: 'other',
    operation: 'push',
    data: { from: '$other', to: '$me', type: 'visit', date: utcText(date, ' ') },
    allowed,
  })),
  {
    path: 'events/$me/new',
    who: 'other',
    operation: 'push',
    data: { from: '$other', to: '$me', type: 'visit', date: utcText(Date.now(), 'T') },
    allowed: false,
  },
  // Search requests: the sender's uid, a few levels of short values.
  ...everyone(
    'search/request',
    'push',
    { owner: true },
    { index: 'fb_lnv', type: 'member', body: { size: 1 }, uid: '$me' },
  ),
  ...everyone(
    'search/request',
    'push',
    {},
    { index: 'fb_lnv', type: 'member', body: { size: 1 }, uid: '$other' },
  ).filter((row) => row.who !== 'other'),
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { size: 1 } },
    allowed: false,
  },
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { query: nested(10) }, uid: '$me' },
    allowed: true,
  },
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { query: nested(20) }, uid: '$me' },
    allowed: false,
  },
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { query: { term: { aboutMe: 'x'.repeat(5000) } } }, uid: '$me' },
    allowed: false,
  },
  {
    path: 'search/request',
    who: 'owner',
    operation: 'push',
    data: { index: 'fb_lnv', type: 'member', body: { ['k'.repeat(100)]: 1 }, uid: '$me' },
    allowed: false,
  },
  // A confirmed address needs a token that says so (see the confirmation test below).
  { path: 'users/$me/emailVerified', who: 'owner', operation: 'set', data: true, allowed: false },
  {
    path: 'users/$me',
    who: 'owner',
    operation: 'update',
    data: { emailVerified: true, language: 'fr' },
    allowed: false,
  },
  {
    path: 'users/$me',
    who: 'owner',
    operation: 'set',
    data: { id: '$me', perms: ['member'], emailVerified: true },
    allowed: false,
  },
  { path: 'users/$me/emailVerified', who: 'owner', operation: 'set', data: false, allowed: true },
  { path: 'users/$me/emailVerified', who: 'owner', operation: 'set', data: 'yes', allowed: false },
  { path: 'users/$other/emailVerified', who: 'owner', operation: 'set', data: true, allowed: false },
];

/**
 * Turns the placeholders of a path, a data value or a whole fixture tree into the real uids.
 * Working on the JSON text reaches strings at any depth and object keys alike, which a walk over
 * the values alone would not. It may be called only after the `before` hook, because the uids are
 * read from the members at that moment.
 */
function substitute(value: unknown): unknown {
  // `JSON.stringify(undefined)` returns undefined, which has no `replaceAll`, so absent data is
  // first made null. Each placeholder is replaced wherever its characters occur, even inside a
  // longer word: '/photos/$me/4.jpeg' is meant to work this way, but a text starting with '$me'
  // for another reason would be altered too. None of the four placeholders begins with another
  // one, so the order of the replacements does not matter.
  const text = JSON.stringify(value ?? null)
    .replaceAll('$me', owner.uid)
    .replaceAll('$other', other.uid)
    .replaceAll('$third', third.uid)
    .replaceAll('$banned', banned.uid);
  // Parsing yields a new value each time, so nothing done to the result can reach the row table or
  // its shared constants. Nulls survive the round trip, which updates need for their removals,
  // while object fields that are undefined disappear.
  return JSON.parse(text) as unknown;
}

/**
 * Carries out one row against the server as the member it names. It resolves to true if the server
 * accepted and to false if it refused for lack of permission; any other failure rejects, so a
 * broken connection or malformed data cannot pass for a refusal. It neither prepares nor checks
 * the data, which is left to the calling test.
 */
async function attempt(row: Row): Promise<boolean> {
  // Built anew on each call because `restoreOwner` may have put another client into `owner`. A map
  // made once would go on using the closed one. The `Record` type makes the compiler ask for an
  // entry here when `Who` grows.
  const clients: Record<Who, SdkClient> = {
    owner: owner.client,
    other: other.client,
    third: third.client,
    banned: banned.client,
    nobody,
  };
  // The client decides whose token accompanies the request; the rest of the function is the same
  // for all askers.
  const client = clients[row.who];
  // The placeholders are replaced before the split, so both halves get real uids: 'trips?uid=$me'
  // becomes 'trips' and 'uid=' followed by the owner's uid. Without a question mark the split has
  // a single part and `filter` is undefined. The casts hold because `substitute` returns a string
  // for a string.
  const [path, filter] = (substitute(row.path) as string).split('?') as [string, string | undefined];
  // 'uid=abc' gives the child 'uid' and the value 'abc'. With no filter the fallback is an empty
  // array, so both names are undefined and the read below stays unfiltered. The value is always
  // text, so a filter on a number or a boolean cannot be written this way.
  const [child, value] = filter?.split('=') ?? [];
  // A row with an empty path gets the root reference, from which an update can name places in
  // several branches, such as a room's claim and both of its records.
  const base = path === '' ? ref(client.database) : ref(client.database, path);
  // "path?child=value" reads the query ordered by that child and equal to the value.
  const readable = child && value ? query(base, orderByChild(child), equalTo(value)) : base;
  // Writes go to the plain location even if a row carries a filter; only a read takes the filter
  // into account.
  const location = base;
  // For rows without data this is null. Reads and removals do not look at it, but a set without
  // data would write null, which in this database means a removal.
  const data = substitute(row.data);
  // The entries are functions so that only the chosen one runs. Holding the promises themselves
  // would start all five operations for every row, and the writes would disturb each other.
  const operations: Record<Operation, () => Promise<unknown>> = {
    // Judged by the read rules at the location, and for a filtered read with the query in view.
    // This is how the owner can be allowed 'trips?uid=$me' while 'trips' is refused.
    read: () => get(readable),
    // Replaces everything at the location, so fields that the data leaves out are removed. That is
    // why setting $banned's whole account record has to repeat the ban and the forced verification
    // to be allowed.
    set: () => set(location, data),
    // Changes only the named paths and is accepted or refused as a whole. With { 'total/sended':
    // 2, last_msg: 'r1/m2' } below the counts, `total/received` keeps its value. A key without
    // slashes replaces the whole child of that name.
    update: () => update(location, data as object),
    // The SDK chooses the new child's key and returns a reference that can also be awaited.
    // Awaiting it waits for the server's verdict on the write; without that, a refusal would
    // arrive after the row had been counted as allowed. The reference itself is of no use here and
    // is dropped.
    push: async () => void (await push(location, data)),
    // The same as setting null. The rules see a write whose new data does not exist, so rows for
    // removals test conditions apart from those for changed values.
    remove: () => remove(location),
  };
  // Only the outcome of the operation is caught. Errors in preparing the row, such as in the
  // reference or the query, happen above and fail the test directly.
  try {
    // The chosen function is called here and awaited inside the `try`; returning its promise
    // unawaited would let a refusal escape the `catch`.
    await operations[row.operation]();
    // Reached only once the server has answered, since the SDK resolves a write when the server
    // has acknowledged it and not when it is applied locally.
    return true;
  } catch (error) {
    // The dot stands for any one character and the case is ignored, so both 'PERMISSION_DENIED'
    // and 'Permission denied' match. Any other message makes this assertion throw out of the
    // `catch`, and the row fails even where a refusal was expected. Data that the SDK turns down
    // by itself therefore shows up as an error in the table and not as a rule at work.
    assert.match((error as Error).message, /permission.denied/i, 'refusals are permission errors');
    // A refusal is an ordinary result here; whether it was the expected one is for the caller to
    // decide.
    return false;
  }
}

/** An allowed deletion request disables the owner's account (and so its sessions): the next rows need it back. */
async function restoreOwner(): Promise<void> {
  // In most rows this ends the function, so the cost of signing in again is paid only after a row
  // that really disabled the account. An account that cannot be found also ends it, because the
  // optional chaining then gives undefined.
  if (!(await backend.auth.findByUid(owner.uid))?.disabled) return;
  // Must precede the sign-in below, which a disabled account would not be granted.
  await backend.auth.setDisabled(owner.uid, false);
  // The old client belongs to sessions that ended with the account, so an error while closing it
  // says nothing about the rules and is ignored. Closing is still tried, so that the connection is
  // not left open beside the new one.
  await owner.client.close().catch(() => undefined);
  // Stored in the shared `owner`, where `attempt` and the `after` hook look for it.
  owner.client = connectSdkClient(backend.config);
  // The same account signs in, so the uid is unchanged and the placeholders go on pointing to the
  // same member. Until this is done the new client would act as a signed-out visitor, and the
  // owner's rows would be refused.
  await owner.client.signIn(owner.email, TEST_PASSWORD);
}

// Turns the table into tests, one for each row, so that a wrong rule shows as the exact attempts
// it affects and the remaining rows still run.
describe('database rules', () => {
  // Runs while the tests are being declared, before the `before` hook. Nothing in the loop outside
  // the test function may therefore touch the backend or a uid.
  for (const row of rows) {
    // Built from the row as written, with placeholders and not uids, so names like 'owner set
    // /users/$me/language "fr" → allowed' stay the same from run to run. `given` is not part of
    // it: rows that differ only in their preparation, such as the reads of `photos_private/$me`,
    // can carry the same name.
    const label = `${row.who} ${row.operation} /${row.path}${row.data === undefined ? '' : ` ${JSON.stringify(row.data)}`} → ${row.allowed ? 'allowed' : 'denied'}`;
    // Preparation, attempt and check share one database, so the tests have to run one after
    // another, as they do by default within a group. Run side by side, they would overwrite each
    // other's fixtures.
    test(label, async () => {
      // Setting the root replaces the entire tree, so whatever an earlier row wrote is gone, even
      // in branches that the fixtures do not mention. It goes through the admin access, which can
      // store what the rules refuse to members, such as a ban. The placeholders are passed in as
      // if they were uids, and `substitute` then replaces them in keys and values alike.
      backend.admin.set('', substitute(fixtures('$me', '$other', '$third', '$banned')));
      // Has to follow the fixtures, which would otherwise overwrite it. As an update from the root
      // it touches only the paths it names: 'uris/_me_': null frees one uri and keeps the rest,
      // while 'members/$third': { online: true } replaces that whole profile, leaving no name or
      // gender.
      if (row.given) backend.admin.update('', substitute(row.given) as Record<string, unknown>);
      // Awaited before the snapshot below, so that work the backend does in answer to the new
      // fixtures is not mistaken for a change made by the attempt.
      await backend.settle();
      // Needed because the fixtures restore data but not accounts: an allowed write to
      // `delete/$me` in an earlier row leaves the owner disabled. It runs for every row, whoever
      // asks, and so no row depends on which one came before it.
      await restoreOwner();
      // Taken after all preparation and directly before the attempt. Kept as text, it cannot
      // change along with the database, and it covers the whole tree, so a write that ends up in
      // an unexpected branch is noticed as well.
      const before = JSON.stringify(backend.admin.get(''));
      // Fails in both directions: a refused attempt that should pass, and an accepted one that
      // should not. A failure that is no refusal rejects inside `attempt` and never reaches this
      // comparison.
      assert.equal(await attempt(row), row.allowed);
      // Only refusals can be checked this way, since an accepted write is meant to change the
      // tree. The comparison matters most for updates of several paths, where one forbidden path
      // must hold back the permitted ones too: opening a room without the second record may not
      // leave the claim behind.
      if (!row.allowed)
        assert.equal(JSON.stringify(backend.admin.get('')), before, 'a refused operation changes nothing');
    });
  }
});

// Kept apart from the table because the outcome depends on the token the client holds, which no
// row can change midway.
describe('e-mail confirmation', () => {
  // Makes the same write three times, to tell apart the state of the account and what the token
  // says of it. It is refused before the verification, refused after it with the old token, and
  // accepted with a new one; the steps mean something only in this order.
  test('the flag is accepted once the account is verified and the token refreshed', async () => {
    // A separate member, so that verifying the address and renewing the token leave the table's
    // five clients as they were.
    const member = await signedInMember(backend, 'confirming');
    try {
      // Written through the admin access, because this member is not part of the fixtures. The
      // record has no `emailVerified` yet, so the accepted write further down creates the flag and
      // does not merely repeat a value.
      backend.admin.set(`users/${member.uid}`, { id: member.uid, perms: ['member'], authProvider: 'email' });
      await backend.settle();
      // Made from the member's own client, so that the writes below carry this member's token and
      // pass through the rules.
      const flag = ref(member.client.database, `users/${member.uid}/emailVerified`);
      // The starting point: without this refusal, the final success would not show that the
      // verification made any difference. The pattern also makes sure that the cause is the
      // permission and not some other error.
      await assert.rejects(set(flag, true), /permission.denied/i, 'an unverified token is refused');
      // Changes the account on the server. The token already issued to the client keeps its
      // contents, which the next line relies on.
      await backend.auth.markEmailVerified(member.uid);
      // The rules see the claims of the token and not the current account, so a client that has
      // not renewed its token is still refused. An app setting this flag therefore has to refresh
      // the token first.
      await assert.rejects(set(flag, true), /permission.denied/i, 'the old token still says unverified');
      // The argument true forces a new token even though the old one has not expired; without it
      // the cached token would be returned and the next write refused. If no user were signed in,
      // the optional chaining would skip the refresh silently, and the test would fail at that
      // write.
      await member.client.auth.currentUser?.getIdToken(true);
      // Awaited without a catch, so that a refusal fails the test here with the SDK's own message.
      await set(flag, true);
      // Read back through the admin access, which shows what the server has stored and not what
      // the client holds locally.
      assert.equal(backend.admin.get(`users/${member.uid}/emailVerified`), true);
    } finally {
      // Runs after a failed assertion too, since the shared `after` hook does not know of this
      // client and would leave it open.
      await member.client.close();
    }
  });
});

// Looks at the rules document as a file, for two things that attempts through a client would not
// show: its indexes, and its agreement with the source it is generated from.
describe('rules file', () => {
  // Names the expected indexes outright, so adding, dropping or reordering one in the rules has to
  // be repeated here.
  test('declares an index for every child the app queries by', async () => {
    const { readFile } = await import('node:fs/promises');
    // Takes the path from the running backend, so the document examined is the one its settings
    // name. `JSON.parse` accepts no comments, which the file must therefore not contain, although
    // the rules format itself would allow them.
    const document = JSON.parse(await readFile(backend.settings.rulesFile, 'utf8')) as {
      /**
       * Describes only the top level that is read here; the cast checks nothing at run time.
       */
      rules: Record<string, { '.indexOn'?: string[] }>;
    };
    // `deepEqual` compares arrays in order, so the same three names in another order would fail. A
    // missing branch reads as undefined through the optional chaining, and shows up as a failed
    // comparison and not as a TypeError.
    assert.deepEqual(document.rules['members']?.['.indexOn'], ['uri', 'id', 'creationDate']);
    // This is the child behind the 'trips?uid=$me' rows, the filter by which members list their
    // own trips.
    assert.deepEqual(document.rules['trips']?.['.indexOn'], ['uid']);
    // The index sits below a wildcard, so the type above does not describe it and the cast has to
    // go through `unknown`. `$uid` is here a literal key of the document, the rules' name for
    // whichever uid is in the path, and not one of the table's placeholders.
    const events = document.rules['events'] as unknown as { $uid: { new: { '.indexOn'?: string[] } } };
    // The index belongs to `new` and not to `events` itself, because an index is declared at the
    // place whose children are sorted.
    assert.deepEqual(events.$uid.new['.indexOn'], ['type']);
  });

  // Guards against two slips: editing the generated document by hand, and changing the source
  // without generating again. In both cases the backend would run on rules that the source does
  // not describe.
  test('is the one its source generates', async () => {
    const { readFile } = await import('node:fs/promises');
    // Loaded inside the test, so an error in the rules source fails this test alone and does not
    // keep the whole table from being declared.
    const { databaseRulesFile } = await import('../rules/database-rules.ts');
    // Compares the raw text, so spacing, key order and the end of the file count as well. Two
    // documents with the same meaning but another layout are reported as different.
    assert.equal(
      await readFile(backend.settings.rulesFile, 'utf8'),
      databaseRulesFile(),
      'run npm run rules after changing backend/rules',
    );
  });
});
