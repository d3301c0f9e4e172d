/*
 * Pins the cent arithmetic and the amount texts of the money module, mostly with tables that pair
 * an input with the exact result. Amounts come in through the two parsers, are combined as whole
 * cents and go out through the formatters, so the rows crowd around the borders: halves of a cent,
 * the largest safe integer and input that must give null. The functions keep no state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addCents,
  amountShown,
  formatCents,
  parseCents,
  parseYuan,
  percentOf,
  priceLabel,
  shortYuanText,
  timesQuantity,
  twoDecimals,
  yuan,
  yuanText,
} from './money.ts';

describe('money in whole cents', () => {
  it.each([
    ['199.90', 19990],
    ['199.9', 19990],
    [' 12 ', 1200],
    [50.1, 5010],
    ['0.29', 29],
    // halves of a cent go away from zero, read from the digits, not from a double
    ['1.005', 101],
    [1.005, 101],
    ['2.675', 268],
    ['1.0049', 100],
    ['0.005', 1],
    ['0.004', 0],
    ['-1.005', -101],
    ['-0.005', -1],
    [-1.5, -150],
    ['-0', 0],
    // large totals stay exact
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', null],
    [1e21, null],
    [1e-7, 0],
    // empty and non-numeric
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1e3', null],
    ['¥5', null],
    ['1,000', null],
    ['1.2.3', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j is %j cents', (value, cents) => {
    // `toBe` tells -0 from 0, so the "-0" row also proves that no negative zero comes out.
    expect(parseCents(value)).toBe(cents);
  });

  it.each([
    ['199.9', 19990],
    ['199.90', 19990],
    ['199', 19900],
    [' 0.05 ', 5],
    ['1.234', null],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
  ])('takes the typed amount "%s" as %s cents, or not at all', (text, cents) => {
    // Stricter than `parseCents`: "1.005" is 101 there but null here, because a third decimal is
    // refused instead of rounded.
    expect(parseYuan(text)).toBe(cents);
  });

  it.each([
    [10000, '0.06', 600],
    [10, 0.06, 1], // 0.6 of a cent
    [25, '0.1', 3], // 2.5 cents, half away from zero
    [-25, '0.1', -3],
    [86850, '0.0625', 5428], // 5428.125
    [100, '0', 0],
    [100, 'x', null],
  ])('%i cents at the rate %j is %j cents', (cents, rate, part) => {
    // 86850 at 0.0625 is 86850 * 625 = 54281250 over 10^4: quotient 5428, remainder 1250, less
    // than half, so 5428. The sign is applied after rounding, hence -25 at 0.1 gives -3.
    expect(percentOf(cents, rate)).toBe(part);
  });

  it('adds and multiplies by whole quantities only', () => {
    expect(addCents(1990, timesQuantity(1990, 2), 10)).toBe(5980);
    expect(addCents()).toBe(0);
    expect(() => timesQuantity(1990, 1.5)).toThrow();
  });

  it.each([
    [86850, '868.50', '¥868.50', '868.5'],
    [-150, '-1.50', '-¥1.50', '-1.5'],
    [5, '0.05', '¥0.05', '0.05'],
    [0, '0.00', '¥0.00', '0'],
    [5970, '59.70', '¥59.70', '59.7'],
    [2000, '20.00', '¥20.00', '20'],
    [9007199254740991, '90071992547409.91', '¥90071992547409.91', '90071992547409.91'],
  ])('%i cents read %s, %s and, shortest, %s', (cents, two, signed, short) => {
    // The minus stands before the yuan sign, and only the last form drops trailing zeros.
    expect([yuanText(cents), formatCents(cents), yuan(cents), shortYuanText(cents)]).toEqual([two, two, signed, short]);
  });

  it('refuses to format a fraction of a cent', () => {
    expect(() => yuan(10.5)).toThrow();
  });

  it.each([
    ['199.90', '199.90', '¥ 199.90', '199.90'],
    [7.2, '7.2', '¥ 7.2', '7.20'],
    ['免费', '免费', '¥ 免费', '免费'],
    [null, '', '¥ ', ''],
    [{ a: 1 }, '', '¥ ', ''],
  ])('the server sent %j: shown %j, as a price %j, with two decimals %j', (sent, shown, price, two) => {
    // A text that is no amount passes through `twoDecimals` unchanged, while 7.2 goes through 720
    // cents to "7.20".
    expect([amountShown(sent), priceLabel(sent), twoDecimals(sent)]).toEqual([shown, price, two]);
  });

  it.each([
    ['199.9', '50.1', '149.8'],
    ['100.10', '50.10', '50'],
    ['0.3', '0.1', '0.2'],
  ])('%s minus %s is %s, where doubles are off by a rounding error', (a, b, difference) => {
    // First row: 19990 - 5010 = 14980 cents, which reads "149.8".
    expect(shortYuanText(parseCents(a)! - parseCents(b)!)).toBe(difference);
  });
});
