/*
 * Checks the conversion of prices to whole cents and back, and that subtracting in cents gives
 * exact texts.
 */
import { describe, expect, it } from 'vitest';
import { centsToText, toCents } from './money';

describe('money in whole cents', () => {
  // Rounding matters for 0.29: times 100 it is 28.999999999999996 as a double. An empty text is 0
  // because `Number('')` is 0.
  it.each([
    ['199.9', 19990],
    ['199.90', 19990],
    [50.1, 5010],
    ['0.29', 29],
    ['', 0],
  ])('%j is %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it('gives NaN for a text that is no number', () => {
    expect(toCents('abc')).toBeNaN();
  });

  it.each([
    [14980, '149.8'],
    [14900, '149'],
    [5, '0.05'],
    [0, '0'],
    [-2000, '-20'],
  ])('%i cents read "%s"', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
  });

  // For 0.3 and 0.1 this computes 30 - 10 = 20 cents, while the doubles give 0.19999999999999998.
  it.each([
    ['199.9', '50.1', '149.8'],
    ['149.9', '50.1', '99.8'],
    ['100.10', '50.10', '50'],
    ['0.3', '0.1', '0.2'],
  ])('%s minus %s is %s, where doubles are off by a rounding error for some', (a, b, difference) => {
    expect(centsToText(toCents(a) - toCents(b))).toBe(difference);
  });
});
