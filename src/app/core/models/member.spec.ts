/*
 * Checks how a `Member` is built from defaults, a bare key or a stored value, and what its methods
 * then derive from the fields: presence, age, promotion and the picture to show. Most cases sit in
 * tables whose rows give a label, an input and the expected result, and each row builds a fresh
 * `Member`. The time-dependent methods read a clock shared by the whole module, so those tests
 * install a fixed clock before calling them, and a hook puts the system clock back after each
 * test. The age tests also switch the process time zone, because age is counted in local time.
 */
import { Member } from './member';
import { Photo } from './photo';
import { fixedClock, systemClock, useClock } from './utc-time';

/** Runs `run` with the process in time zone `zone` (Node applies a change of `TZ` at once). */
function inTimeZone(zone: string, run: () => void): void {
  // Reaching `process` through `globalThis` with a local type lets this compile without Node's
  // type declarations.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  // Undefined when `TZ` was not set at all, a case the restore below has to tell apart from a set
  // value.
  const saved = env['TZ'];
  env['TZ'] = zone;
  try {
    // `run` has to be synchronous: the zone is put back as soon as it returns, so work left in a
    // promise would go on in the old zone.
    run();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted instead.
    if (saved === undefined) delete env['TZ'];
    else env['TZ'] = saved;
  }
}

/**
 * Own fields of a default `Member` in the order of its initialisers, which is the order
 * `Object.keys` reports. A field added to or moved in the class has to change here at the same
 * place. `cid` is left out because it is declared without being initialised.
 */
const MEMBER_FIELDS = [
  'id',
  'isComplete',
  'displayName',
  'profilePhoto',
  'photos',
  'creationDate',
  'completeDate',
  'lastUpdateDate',
  'lastlogDate',
  'gender',
  'birthDate',
  'country',
  'location',
  'city',
  'longitude',
  'latitude',
  'place_id',
  'eyes',
  'bodyType',
  'hairColor',
  'height',
  'education',
  'smoking',
  'alcohol',
  'sexuality',
  'language',
  'nationality',
  'lookingFor',
  'wantToVisit_ids',
  'wantToVisit',
  'aboutMe',
  'aboutMe_temp',
  'aboutMe_status',
  'online',
  'lastSeen',
  'lastSeenReal',
  'confidentiality',
  'banner',
  'has_photos',
  'is_banned',
  'verified',
  'uri',
  'is_deleted',
  'is_hidden',
  'is_disabled',
  'votes',
  'score',
  'rank',
  'promote_to',
  'address',
  'deviceInfos',
  'videocalls',
];

describe('Member', () => {
  // The clock outlives a test, so without this a fixed time set by one test would carry over into
  // the next.
  afterEach(() => useClock(systemClock));

  describe('defaults and import', () => {
    it('declares every field of the table, in its order, with its default', () => {
      // Building a member also builds a `Photo`, whose `date` comes from the clock. With the time
      // fixed, the separate `new Photo()` compared further down carries the same `date`; on a
      // running clock the two could fall in different seconds.
      useClock(fixedClock('2024-06-15T12:00:00Z'));
      const member = new Member();
      // Comparing arrays makes the order count as well as the names.
      expect(Object.keys(member)).toEqual(MEMBER_FIELDS);
      expect(member).toMatchObject({
        id: null,
        isComplete: false,
        displayName: '',
        photos: [],
        gender: null,
        language: null,
        online: null,
        lastSeen: null,
        confidentiality: { register: false, login: false, online: false, browse: false },
        banner: 'assets/img/banners/1.jpg',
        has_photos: false,
        is_banned: false,
        verified: false,
        uri: null,
        is_deleted: false,
        is_hidden: false,
        is_disabled: false,
        votes: {
          sum: 0,
          n: 0,
          avg: 0,
          trips: 0,
          description: 0,
          avatar: 0,
          photos: 0,
          profile: 0,
          reply: 0,
          msg: 0,
          verified: 1,
        },
        score: 0,
        rank: 0,
        promote_to: null,
        address: null,
        videocalls: { enabled: true, everybody: false },
      });
      expect(Object.values(member.deviceInfos)).toEqual(Array(9).fill(null));
      expect(member.profilePhoto).toBeInstanceOf(Photo);
      // Spreading takes the own fields of both photos, so the comparison is about stored data and
      // not about the class.
      expect({ ...member.profilePhoto }).toEqual({ ...new Photo() });
      // `in` also finds a field that holds undefined, so this proves that the `declare` in the
      // class creates no property at all.
      expect('cid' in member).toBe(false);
    });

    // The nested defaults are object literals in field initialisers, which run anew for each
    // construction. Moving them to shared constants would make a change to one member show up in
    // the others.
    it('gives every instance its own nested defaults', () => {
      const first = new Member();
      const second = new Member();
      // The nested objects are changed in place on purpose: assigning new ones to `first` would
      // leave `second` untouched even if the two shared their defaults.
      first.confidentiality.online = true;
      first.votes.n = 5;
      first.deviceInfos.BrowserName = 'x';
      first.videocalls.enabled = false;
      first.photos.push(new Photo());
      first.profilePhoto!.private = true;
      expect(second.confidentiality.online).toBe(false);
      expect(second.votes.n).toBe(0);
      expect(second.deviceInfos.BrowserName).toBeNull();
      expect(second.videocalls.enabled).toBe(true);
      expect(second.photos).toEqual([]);
      expect(second.profilePhoto!.private).toBe(false);
      expect(second.profilePhoto).not.toBe(first.profilePhoto);
    });

    // The last column holds just the fields that matter for the case. A string becomes `id`, while
    // an object supplies `id` only if it has one, so the presence write fills `online` and
    // `lastSeen` yet leaves `id` null and `exists()` false.
    it.each([
      ['no argument', undefined, { id: null, exists: false }],
      ['null', null, { id: null, exists: false }],
      ['a bare key', 'uid-1', { id: 'uid-1', exists: true }],
      [
        'a stored value with id',
        { id: 'uid-2', displayName: 'Ana' },
        { id: 'uid-2', exists: true, displayName: 'Ana' },
      ],
      [
        'the presence write of a new account',
        { online: true, lastSeen: '2024-06-15T11:00:00', lastSeenReal: '2024-06-15T11:00:00' },
        { id: null, exists: false, online: true, lastSeen: '2024-06-15T11:00:00' },
      ],
    ])('built from %s', (_label, argument, expected) => {
      const member = new Member(argument);
      // `exists` lives on the prototype and is lost in the spread, so its result is added as a
      // plain field to be matched with the rest.
      expect({ ...member, exists: member.exists() }).toMatchObject(expected);
    });

    it('keeps an undeclared field, and a whole-record save writes it back', () => {
      const member = new Member({ id: 'u1', cid: 'c-77', somethingNew: { a: 1 } } as object);
      expect(member.cid).toBe('c-77');
      // The JSON round trip keeps own enumerable fields, so it shows what a save of the whole
      // record would carry.
      const saved = JSON.parse(JSON.stringify(member));
      expect(saved).toMatchObject({ id: 'u1', cid: 'c-77', somethingNew: { a: 1 } });
    });

    // The initialiser has already created a default `Photo` when the stored value is copied in.
    // The stored object takes its place without being merged or wrapped, so defaults such as `tmp`
    // do not appear and `Photo` methods such as `exists()` cannot be called on it.
    it('takes a stored profile photo exactly as stored (only its fields), dropping the default Photo', () => {
      const stored = { url: 'https://cdn/a.jpg', status: 'approved', private: false };
      const member = new Member({ id: 'u1', profilePhoto: stored });
      expect(member.profilePhoto).toEqual(stored);
      expect(member.profilePhoto).not.toBeInstanceOf(Photo);
      expect(JSON.parse(JSON.stringify(member)).profilePhoto).toEqual(stored);
    });

    // Each stored map is partial, so a merge would leave extra keys and fail the comparison. After
    // `{ avg: 4, n: 2 }`, for example, `votes` has no `sum`, and code reading these maps has to
    // cope with missing entries.
    it.each([
      ['confidentiality', { online: true }],
      ['votes', { avg: 4, n: 2 }],
      ['videocalls', { everybody: true }],
      ['deviceInfos', { BrowserName: 'Chrome' }],
    ])('replaces the default %s map whole with the stored one', (field, stored) => {
      const member = new Member({ [field]: stored });
      expect((member as unknown as Record<string, unknown>)[field]).toEqual(stored);
    });

    // Fields absent from the argument keep their current value, so `aboutMe` stays "old" while the
    // edited text waits in `aboutMe_temp`.
    it('import copies the present fields over the current values (a page applying saved edits)', () => {
      const member = new Member({ id: 'u1', displayName: 'Ana', aboutMe: 'old' });
      member.import({ aboutMe_temp: 'new', aboutMe_status: 'pending' });
      expect(member).toMatchObject({
        id: 'u1',
        displayName: 'Ana',
        aboutMe: 'old',
        aboutMe_temp: 'new',
        aboutMe_status: 'pending',
      });
    });

    // The copy is one level deep: `import` assigns nested values as they are, so both members end
    // up holding the same `votes` or `photos` object.
    it('copies another member, undeclared fields included', () => {
      const original = new Member({ id: 'u1', displayName: 'Ana', cid: 'c1' } as object);
      const copy = new Member(original);
      expect(copy).not.toBe(original);
      expect({ ...copy }).toEqual({ ...original });
    });

    it('isProfileComplete is isComplete', () => {
      expect([new Member().isProfileComplete(), new Member({ isComplete: true }).isProfileComplete()]).toEqual([
        false,
        true,
      ]);
    });
  });

  describe('isOnline', () => {
    beforeEach(() => useClock(fixedClock('2024-06-15T12:00:00Z')));

    // The rows follow the order of the checks in `isOnline`: hidden presence wins, then
    // `lastSeen`, then the stored flag. The limit is inclusive: 12:00:00 the day before plus 24
    // hours equals the fixed noon and counts as online, while 11:59:59 falls one second short and
    // gives false even with `online` true. A stored `confidentiality` without `online`, or a null
    // one, hides nothing.
    it.each([
      ['lastSeen 23h59 ago, online false', { lastSeen: '2024-06-14T12:01:00', online: false }, true],
      ['lastSeen exactly 24h ago', { lastSeen: '2024-06-14T12:00:00', online: false }, true],
      ['lastSeen 24h and 1s ago, online true', { lastSeen: '2024-06-14T11:59:59', online: true }, false],
      ['lastSeen a minute ago', { lastSeen: '2024-06-15T11:59:00' }, true],
      [
        'presence hidden, lastSeen a minute ago',
        { lastSeen: '2024-06-15T11:59:00', confidentiality: { online: true } },
        false,
      ],
      ['presence hidden, no lastSeen, online true', { online: true, confidentiality: { online: true } }, false],
      ['no lastSeen, online true', { online: true }, true],
      ['no lastSeen, online false', { online: false }, false],
      ['no lastSeen, no online', {}, false],
      [
        'stored choices without `online`, lastSeen recent',
        { lastSeen: '2024-06-15T11:00:00', confidentiality: { login: true } },
        true,
      ],
      ['confidentiality null (search hit), online true', { online: true, confidentiality: null }, true],
    ])('%s → %s', (_label, value, expected) => {
      expect(new Member(value as object).isOnline()).toBe(expected);
    });
  });

  describe('getAge', () => {
    // The dates are built from local parts (month 5 is June) because `getAge` counts from local
    // midnight. For a birth on 1990-06-15, one second before midnight on the 14th still gives 33
    // and midnight gives 34; on 1 January 2025 the years differ by 35, but the last one is not
    // complete, so the age stays 34.
    const cases: [string, Date, number][] = [
      ['the day before the birthday, one second to midnight', new Date(2024, 5, 14, 23, 59, 59), 33],
      ['the birthday at midnight', new Date(2024, 5, 15, 0, 0, 0), 34],
      ['the birthday, evening', new Date(2024, 5, 15, 21, 0, 0), 34],
      ['the day after', new Date(2024, 5, 16, 9, 0, 0), 34],
      ['new year before the birthday', new Date(2025, 0, 1, 0, 0, 0), 34],
    ];

    it.each(cases)('born 1990-06-15, on %s (local time) → %s', (_label, at, expected) => {
      useClock(fixedClock(at));
      expect(new Member({ birthDate: '1990-06-15' }).getAge()).toBe(expected);
    });

    // The two zones lie on opposite sides of UTC, so each one exposes a count made in UTC. In
    // Auckland, 00:30 on the 15th is still the 14th in UTC, which would give 33; in Los Angeles,
    // 23:30 on the 14th is already the 15th in UTC, which would give 34.
    it.each(['Pacific/Auckland', 'America/Los_Angeles'])('counts in local time in %s too', (zone) => {
      inTimeZone(zone, () => {
        // The date has to be built inside the callback, since its local parts are read in the zone
        // in force at that moment.
        useClock(fixedClock(new Date(2024, 5, 15, 0, 30, 0)));
        expect(new Member({ birthDate: '1990-06-15' }).getAge()).toBe(34);
        useClock(fixedClock(new Date(2024, 5, 14, 23, 30, 0)));
        expect(new Member({ birthDate: '1990-06-15' }).getAge()).toBe(33);
      });
    });

    // An undefined `birthDate` is skipped on import and leaves the default null, so the first two
    // rows stop at the same check. The text "someday" gets as far as the date parser and is turned
    // away as invalid, giving undefined instead of NaN.
    it.each([
      ['missing', undefined],
      ['null', null],
      ['not a date', 'someday'],
    ])('gives no value when birthDate is %s', (_label, birthDate) => {
      expect(new Member({ birthDate } as object).getAge()).toBeUndefined();
    });
  });

  describe('isPromoted', () => {
    // A time in the middle of a minute leaves room for `promote_to` values in the same minute on
    // both sides of now.
    beforeEach(() => useClock(fixedClock('2024-06-15T12:30:45Z')));

    // Only minutes are compared: 12:30:00 and 12:30:59 both become "12:30", equal to the current
    // minute, and still count. 12:29:59 becomes "12:29" and has ended, although it is just 46
    // seconds ago.
    it.each([
      ['not set', null, false],
      ['in the current minute, seconds before now', '2024-06-15T12:30:00', true],
      ['in the current minute, seconds after now', '2024-06-15T12:30:59', true],
      ['one minute in the past', '2024-06-15T12:29:59', false],
      ['a day ago', '2024-06-14T12:30:45', false],
      ['a week ahead', '2024-06-22T12:30:45', true],
      ['not a date', 'soon', false],
    ])('promote_to %s (%j) → %s', (_label, promoteTo, expected) => {
      expect(new Member({ promote_to: promoteTo }).isPromoted()).toBe(expected);
    });
  });

  describe('getProfilePhotoUrl', () => {
    const thumb = 'public/profiles/u1/thumb.jpg';
    const url = 'https://cdn/profiles/u1/photo.jpg';
    const anonymous = '/assets/img/avatars/female_anonymous.png';
    // The fields become the whole `profilePhoto`, so a row that leaves out `private` has it
    // undefined, which counts as public.
    const photo = (fields: object) => ({ id: 'u1', gender: 'female', profilePhoto: fields });

    // The third column is the argument list, where an empty one leaves `thumbnail` at its default
    // true. Privacy is decided before the choice between thumbnail and url, so the flag makes no
    // difference to another viewer. An upload in `tmp` is not shown: the approved picture stays,
    // or there is none. A null `profilePhoto` gives the gender avatar, whereas a missing one
    // leaves the default empty `Photo` and gives undefined.
    it.each([
      [
        'private with thumbnail, flag true, no viewer',
        photo({ private: true, thumbnail: thumb, url }),
        [true],
        anonymous,
      ],
      [
        'private with thumbnail, flag false, no viewer',
        photo({ private: true, thumbnail: thumb, url }),
        [false],
        anonymous,
      ],
      ['private, another viewer', photo({ private: true, thumbnail: thumb, url }), [true, 'u2'], anonymous],
      ['private, the member views, flag true', photo({ private: true, thumbnail: thumb, url }), [true, 'u1'], thumb],
      ['private, the member views, flag false', photo({ private: true, thumbnail: thumb, url }), [false, 'u1'], url],
      ['private without thumbnail, no viewer', photo({ private: true, url }), [true], anonymous],
      ['public with thumbnail, default flag', photo({ thumbnail: thumb, url }), [], thumb],
      ['public with thumbnail, flag false', photo({ thumbnail: thumb, url }), [false], url],
      ['public without thumbnail', photo({ url }), [true], url],
      [
        'pending upload keeps showing the approved picture',
        photo({
          status: 'pending',
          tmp: 'https://cdn/tmp.jpg',
          tmp_filename: '/profiles/u1/1.jpg',
          url,
          thumbnail: thumb,
        }),
        [true],
        thumb,
      ],
      [
        'pending first upload (no approved url)',
        photo({ status: 'pending', tmp: 'https://cdn/tmp.jpg' }),
        [true],
        undefined,
      ],
      [
        'new profile: the gender avatar as url',
        photo({ url: '/assets/img/avatars/female.png', status: '' }),
        [],
        '/assets/img/avatars/female.png',
      ],
      ['no stored profilePhoto: the empty default photo, no picture', { id: 'u1', gender: 'female' }, [], undefined],
      [
        'profilePhoto null (search hit): the gender avatar',
        { id: 'u1', gender: 'male', profilePhoto: null },
        [],
        '/assets/img/avatars/male.png',
      ],
      [
        'private, member without id and viewer null',
        { gender: 'female', profilePhoto: { private: true, url } },
        [true, null],
        anonymous,
      ],
    ])('%s', (_label, value, args, expected) => {
      const member = new Member(value as object);
      // In the last row the viewer and the member's `id` are both null. Comparing them alone would
      // take the viewer for the member, so `getProfilePhotoUrl` also requires a viewer uid that is
      // set.
      expect(member.getProfilePhotoUrl(...(args as [boolean?, string?]))).toBe(expected);
    });

    // The gender is set here to show that an empty `Photo` does not fall back to the avatar; that
    // takes a null `profilePhoto`.
    it('a default member (empty Photo) has no picture with either flag', () => {
      const member = new Member({ id: 'u1', gender: 'male' });
      expect([member.getProfilePhotoUrl(), member.getProfilePhotoUrl(false)]).toEqual([undefined, undefined]);
    });
  });
});
