/*
 * Checks the defaults of a `Photo`, how a key or a stored value changes them, and the time stamp
 * each new photo receives. The stamp is read from the shared clock during construction, so a fixed
 * clock is installed before each test and the system clock is restored afterwards.
 */
import { Photo } from './photo';
import { fixedClock, systemClock, useClock } from './utc-time';

describe('Photo', () => {
  // The half second shows that `date` keeps whole seconds: 08:09:10.500 is written as "08:09:10".
  beforeEach(() => useClock(fixedClock('2024-06-15T08:09:10.500Z')));
  afterEach(() => useClock(systemClock));

  it('sets every declared field to its default, in the order of the table; `url` is absent', () => {
    const photo = new Photo();
    // Entries are compared as a list, so names, values and order all count.
    expect(Object.entries(photo)).toEqual([
      ['id', null],
      ['tmp', ''],
      ['date', '2024-06-15 08:09:10'],
      ['date_approval', null],
      ['uid_approval', null],
      ['thumbnail_url', null],
      ['approval_reason', null],
      ['status', ''],
      ['private', false],
      ['filename', null],
      ['tmp_filename', null],
      ['uid', null],
      ['thumbnail', null],
    ]);
    expect('url' in photo).toBe(false);
  });

  // `date` is evaluated for each construction, so changing the clock affects the second photo and
  // leaves the first as it was.
  it('carries the time of its construction in `date`, from the clock, in UTC', () => {
    const first = new Photo();
    useClock(fixedClock('2024-12-31T23:59:59Z'));
    const second = new Photo();
    expect([first.date, second.date]).toEqual(['2024-06-15 08:09:10', '2024-12-31 23:59:59']);
  });

  it('takes a stored `date` and keeps undeclared stored fields (`url`, ...) for a whole save', () => {
    const photo = new Photo({
      date: '2023-01-02 03:04:05',
      status: 'accepted',
      url: 'https://x/y.jpg',
      extra: 1,
    } as object);
    // The stored fields are copied after the initialisers have run, so the construction time gives
    // way.
    expect(photo.date).toBe('2023-01-02 03:04:05');
    expect(photo.url).toBe('https://x/y.jpg');
    expect(JSON.parse(JSON.stringify(photo))).toMatchObject({ status: 'accepted', url: 'https://x/y.jpg', extra: 1 });
  });

  it.each([
    ['without an argument', undefined, null, false],
    ['from a bare key', '-Nk1', '-Nk1', true],
    ['from a stored value with id', { id: 'p1' }, 'p1', true],
    ['from a stored value without id', { status: 'pending' }, null, false],
  ])('built %s: id %j, exists %s', (_label, argument, id, exists) => {
    const photo = new Photo(argument);
    expect([photo.id, photo.exists()]).toEqual([id, exists]);
  });

  // The `id` from the key survives because the imported value has none.
  it('import copies every present field over the current values', () => {
    const photo = new Photo('p1');
    photo.import({ status: 'pending', tmp: 'https://tmp', approval_reason: null });
    expect([photo.id, photo.status, photo.tmp, photo.approval_reason]).toEqual(['p1', 'pending', 'https://tmp', null]);
  });
});
