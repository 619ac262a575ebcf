/*
 * Pins down how a screen name becomes a base and how the next number after it is chosen.
 */
import { nextUri, uriBase } from './member-uri';

describe('member uri', () => {
  it.each([
    ['  marie ', '_marie'],
    ['Marie', '_marie'],
    ['ANNA LENA', '_anna_lena'],
    ['Anna  lena', '_anna__lena'],
  ])('the base of %j is %j', (name, base) => {
    expect(uriBase(name)).toBe(base);
  });

  // The greatest number counts, not the first gap: 12 and 3 give 13, and a lone 1 gives 2. Endings
  // that are not whole numbers, such as 'l' or '9x', are ignored, and -2 moves up to -1.
  it.each<[string[], string]>([
    [[], '_marie_'],
    [['_marie_'], '_marie1_'],
    [['_marie_', '_marie1_'], '_marie2_'],
    [['_marie1_', '_marie_'], '_marie2_'],
    [['_marie3_'], '_marie4_'],
    [['_marie1_'], '_marie2_'],
    [['_mariel_'], '_marie_'],
    [['_marie_ann_'], '_marie_'],
    [['_marie_ann_', '_mariel_', '_marie9x_'], '_marie_'],
    [['_marie_', '_marie12_', '_marie3_'], '_marie13_'],
    [['_marie-2_'], '_marie-1_'],
  ])('with %j taken, the next is %j', (taken, expected) => {
    expect(nextUri('_marie', taken)).toBe(expected);
  });

  it('numbers a base with spaces the same way', () => {
    expect(nextUri(uriBase('anna lena'), ['_anna_lena_', '_anna_lena1_'])).toBe('_anna_lena2_');
  });
});
