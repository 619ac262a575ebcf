/*
 * Checks how stored criteria are read back against the defaults: matching entries are taken,
 * misfits fall back one by one, and only a stored value that is no plain object gives null.
 */
import { defaultMemberSearchCriteria } from '../../models/member-search-criteria';
import { copyCriteria, restoreCriteria } from './restore-criteria';

describe('kept criteria', () => {
  it('reads back criteria stored in the form of the defaults', () => {
    const stored = defaultMemberSearchCriteria();
    stored.gender = 'female';
    stored.height.from = 150;
    stored.country.selected = 'FR';
    stored.displayName.value = 'ann';
    // The JSON round trip stands in for storage, so the restored value shares no objects with
    // `stored`.
    expect(restoreCriteria(JSON.parse(JSON.stringify(stored)), defaultMemberSearchCriteria())).toEqual(stored);
  });

  it.each([null, 'text', 12, ['a']])('gives nothing for a stored %j', (stored) => {
    expect(restoreCriteria(stored, defaultMemberSearchCriteria())).toBeNull();
  });

  // Each entry fails differently: an object where the default is plain, another `type`, and a
  // matching `type` with a nested value. One bad field rejects its whole criterion, but the good
  // `displayName` beside them is kept.
  it('keeps the default where a stored criterion changed its form, and drops unknown keys', () => {
    const restored = restoreCriteria(
      {
        gender: { term: { id: 'x' } },
        height: { type: 'select', selected: 'x' },
        country: { type: 'select', selected: { nested: true } },
        displayName: { type: 'wildcard', value: 'bob' },
        extra: true,
      },
      defaultMemberSearchCriteria(),
    );
    const defaults = defaultMemberSearchCriteria();
    expect(restored).toEqual({ ...defaults, displayName: { type: 'wildcard', value: 'bob' } });
    expect(Object.keys(restored ?? {})).toEqual(Object.keys(defaults));
  });

  it('copies deeply', () => {
    const defaults = defaultMemberSearchCriteria();
    const copy = copyCriteria(defaults);
    // A shallow copy would share `birthDate`, and this write would reach the defaults.
    copy.birthDate.from_y = 30;
    expect(defaults.birthDate.from_y).toBe('18');
  });
});
