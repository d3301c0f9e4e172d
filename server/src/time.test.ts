/*
 * Checks the Beijing-time conversions with fixed UTC instants, so the results do not depend on the
 * host's zone.
 */
import { describe, expect, it } from 'vitest';
import { NO_DEADLINE, formatDateTime, parseDateTime, startOfBeijingDay } from './time.ts';

describe('date-time texts', () => {
  it.each([
    [Date.UTC(2024, 0, 15, 2, 0, 0), '2024-01-15 10:00:00'],
    // 16:30 UTC is already the next day in Beijing.
    [Date.UTC(2023, 11, 31, 16, 30, 5), '2024-01-01 00:30:05'],
  ])('formats %s in Beijing time as %s and reads it back', (ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
    expect(parseDateTime(text)).toBe(ms);
  });

  // The last two cases straddle Beijing midnight, 16:00 UTC: 15:59:59 still belongs to 31
  // December.
  it.each([
    [Date.UTC(2024, 0, 15, 2, 0, 0), '2024-01-15 00:00:00'],
    [Date.UTC(2023, 11, 31, 16, 30, 5), '2024-01-01 00:00:00'],
    [Date.UTC(2023, 11, 31, 15, 59, 59), '2023-12-31 00:00:00'],
  ])('finds the Beijing midnight before %s: %s', (ms, midnight) => {
    expect(formatDateTime(startOfBeijingDay(ms))).toBe(midnight);
  });

  // NO_DEADLINE fits the digit pattern and needs its own check; the others fail the pattern.
  it.each([NO_DEADLINE, '2024-01-15', 'soon'])('reads %s as no date', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
