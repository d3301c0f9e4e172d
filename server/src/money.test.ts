/*
 * Pins down both directions between whole cents and decimal yuan texts, including the inputs each
 * one refuses.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, parseYuan } from './money.ts';

describe('money texts', () => {
  it.each([
    [19990, '199.90'],
    [5, '0.05'],
    [0, '0.00'],
    [199900, '1999.00'],
    [-1050, '-10.50'],
  ])('formats %i cents as "%s"', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('refuses a fraction of a cent', () => {
    expect(() => formatCents(10.5)).toThrow();
  });

  // Outer spaces are allowed; signs and a third decimal give null instead of rounding.
  it.each([
    ['199.9', 19990],
    ['199.90', 19990],
    ['199', 19900],
    [' 0.05 ', 5],
    ['1.234', null],
    ['-1', null],
    ['', null],
    ['abc', null],
  ])('reads "%s" as %s', (text, cents) => {
    expect(parseYuan(text)).toBe(cents);
  });
});
