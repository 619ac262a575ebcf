/*
 * Checks the three functions that stand between the trip form and the database: one builds a
 * record from the form's values, one turns that record into a multi-path update, and one lays the
 * owner's pending texts over a stored trip. The cases share constants and vary them by spreading,
 * so the constants themselves stay unchanged. No database takes part: results are compared as
 * plain objects.
 */
import { Trip } from '../../../core/models/trip';
import { fixedClock, systemClock, useClock } from '../../../core/models/utc-time';
import { TripFormValue, tripRecord, tripWrite, withPendingTexts } from './trip-record';

/**
 * The null `id` is what makes `tripRecord` treat this as a new trip; the edit cases override it
 * with 't1'.
 */
const VALUE: TripFormValue = {
  id: null,
  date_from: '2026-07-01',
  date_to: '2026-07-12',
  destination: 'Rome, Italy',
  trip_valid: true,
  with: 'female',
  costs: 'share',
  purpose: ['citybreak', 'gastronomy'],
  description: 'Pasta and museums',
};

const PLACE = { lng: 12.5, lat: 41.9, country: { short_name: 'IT' }, place_id: 'town:1', str: 'Rome, Italy' };

describe('tripRecord', () => {
  // `creationDate` is taken from this clock, so 09:05:07Z has to come out as
  // '2026-03-01T09:05:07', in UTC and without a zone suffix.
  beforeEach(() => useClock(fixedClock('2026-03-01T09:05:07Z')));
  afterEach(() => useClock(systemClock));

  it('writes a new trip whole: the form fields, the place, the owner, pending and unpublished', () => {
    const record = tripRecord(VALUE, { loaded: new Trip(), location: PLACE, uid: 'me', gender: 'male' });
    // The whole record is compared, so a stray `id` or `description` with a value would fail here
    // as well. The text may appear only as `description_tmp`.
    expect(record).toEqual({
      date_from: '2026-07-01',
      date_to: '2026-07-12',
      destination: 'Rome, Italy',
      trip_valid: true,
      with: 'female',
      costs: 'share',
      purpose: ['citybreak', 'gastronomy'],
      description_tmp: 'Pasta and museums',
      description_status: 'pending',
      place_id: 'town:1',
      country: 'IT',
      lng: 12.5,
      lat: 41.9,
      uid: 'me',
      gender: 'male',
      reason: null,
      creationDate: '2026-03-01T09:05:07',
      published: false,
    });
  });

  // The value has no zone, so dayjs reads it as local time and formats it as local time: the day
  // is the same wherever the test runs.
  it('writes the picked day of a date that carries a time', () => {
    const record = tripRecord(
      { ...VALUE, date_from: '2026-07-01T10:30:00', date_to: '2026-07-12' },
      { loaded: null, location: null, uid: 'me', gender: 'male' },
    );
    expect(record['date_from']).toBe('2026-07-01');
  });

  describe('an edit', () => {
    // Has the same description as VALUE, so a case that overrides only the id counts as an
    // unchanged text.
    const stored = (status: string | null) =>
      new Trip({ id: 't1', uid: 'me', description: 'Pasta and museums', description_status: status });

    it('leaves out the place, the creation date and the publication, and removes the reason', () => {
      const record = tripRecord(
        { ...VALUE, id: 't1' },
        { loaded: stored('approved'), location: null, uid: 'me', gender: 'male' },
      );
      // An absent field is not the same as a null one: `tripWrite` makes one path for each field
      // of an edit, so a field missing here keeps its stored value.
      for (const field of ['place_id', 'country', 'lng', 'lat', 'creationDate', 'published', 'description']) {
        expect(record).not.toHaveProperty(field);
      }
      expect(record['reason']).toBeNull();
    });

    // The same text keeps the loaded status, and a null status is left out rather than written.
    // Any other text goes back to 'pending', even on an approved trip.
    it.each<[string | null, string, Record<string, unknown>]>([
      ['approved', 'Pasta and museums', { description_status: 'approved' }],
      ['rejected', 'Pasta and museums', { description_status: 'rejected' }],
      ['pending', 'Pasta and museums', { description_status: 'pending' }],
      [null, 'Pasta and museums', {}],
      ['approved', 'Pasta, museums and the sea', { description_status: 'pending' }],
      ['rejected', 'A new text', { description_status: 'pending' }],
    ])('loaded status %j with the text %j writes %j', (status, text, expected) => {
      const record = tripRecord(
        { ...VALUE, id: 't1', description: text },
        { loaded: stored(status), location: null, uid: 'me', gender: 'male' },
      );
      expect(record['description_tmp']).toBe(text);
      // The `{}` row expects no status field at all, which comparing values alone would not tell
      // apart from an undefined one.
      if ('description_status' in expected) expect(record['description_status']).toBe(expected['description_status']);
      else expect(record).not.toHaveProperty('description_status');
    });
  });
});

describe('tripWrite', () => {
  const record = { uid: 'me', costs: 'share', description_tmp: 'Pasta', description_status: 'pending', reason: null };

  // The pending record is one whole value in both rows, so it replaces the earlier one and its
  // reason. An edit needs a path per field because writing `trips/t1` whole would drop what the
  // record leaves out, such as `published`.
  it.each([
    [
      'a new trip is written whole, its text apart',
      true,
      {
        'trips/t1': { uid: 'me', costs: 'share', description_status: 'pending' },
        'trips_pending/t1': { uid: 'me', description_tmp: 'Pasta' },
      },
    ],
    [
      'an edit is written field by field, its text apart, replacing an earlier reason',
      false,
      {
        'trips/t1/uid': 'me',
        'trips/t1/costs': 'share',
        'trips/t1/description_status': 'pending',
        'trips_pending/t1': { uid: 'me', description_tmp: 'Pasta' },
      },
    ],
  ] as const)('%s', (_, isNew, expected) => {
    expect(tripWrite('t1', record, isNew)).toEqual(expected);
  });

  // The pending record is still written with the owner alone, so a text saved earlier does not
  // survive.
  it('writes no text when the form has none', () => {
    expect(tripWrite('t1', { uid: 'me', description_tmp: null }, true)['trips_pending/t1']).toEqual({ uid: 'me' });
  });
});

describe('withPendingTexts', () => {
  // The texts are merged only when both records name the same `uid`; otherwise the trip comes back
  // without the two fields. The approved description stays in each case.
  it.each([
    ['fills in the owner’s pending texts', { uid: 'me', description_tmp: 'Wait', reason: 'spam' }, 'Wait', 'spam'],
    ['ignores a record that names another member', { uid: 'other', description_tmp: 'Not mine' }, undefined, undefined],
    ['leaves the trip alone without one', null, undefined, undefined],
  ] as const)('%s', (_, pending, text, reason) => {
    const trip = withPendingTexts({ uid: 'me', description: 'Approved' }, pending);
    expect(trip['description']).toBe('Approved');
    expect(trip['description_tmp']).toBe(text);
    expect(trip['reason']).toBe(reason);
  });
});
