/*
 * Checks what is kept of a video's position, when it is forgotten, and how the limit and damaged
 * storage are handled. Each case starts from its own in-memory storage.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform/testing/fakeServices';
import { rememberPosition, RESUME_LIMIT, resumePosition, VIDEO_POSITIONS_KEY } from './videoResume';

describe('video positions on this device', () => {
  // 42.37 is cut down to tenths, 42.3. With a length of 100, 99.5 lies past 99 and counts as
  // finished; a NaN length can't mark an end.
  it.each([
    ['the middle', 42.37, 100, 42.3],
    ['the very start', 0.5, 100, 0],
    ['the end', 99.5, 100, 0],
    ['an unknown length', 42, Number.NaN, 42],
  ])('keeps %s', (_name, seconds, duration, kept) => {
    const storage = memoryStorage();
    rememberPosition(storage, 7, seconds, duration);
    expect(resumePosition(storage, '7')).toBe(kept);
  });

  it('forgets a video once it has played to its end', () => {
    const storage = memoryStorage();
    rememberPosition(storage, 7, 30, 100);
    rememberPosition(storage, 7, 100, 100);
    expect(resumePosition(storage, 7)).toBe(0);
  });

  it('keeps each video apart and drops the oldest past the limit', () => {
    const storage = memoryStorage();
    for (let id = 1; id <= RESUME_LIMIT + 1; id++) rememberPosition(storage, id, 10 + id, 1000);
    // Playing video 2 again makes it the newest.
    rememberPosition(storage, 2, 50, 1000);
    // Videos 2 to 201 were left, with 2 moved to the end; adding 202 therefore pushes out 3, and 4
    // keeps 10 + 4 = 14.
    rememberPosition(storage, RESUME_LIMIT + 2, 5, 1000);
    expect(resumePosition(storage, 1)).toBe(0);
    expect(resumePosition(storage, 3)).toBe(0);
    expect(resumePosition(storage, 2)).toBe(50);
    expect(resumePosition(storage, 4)).toBe(14);
  });

  it.each(['{bad', '{"7": 12}', '[["7", "12"]]', '[["7", -3]]'])('reads %s as nothing kept', (raw) => {
    expect(resumePosition(memoryStorage({ [VIDEO_POSITIONS_KEY]: raw }), 7)).toBe(0);
  });
});
