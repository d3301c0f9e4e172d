import type { KeyValueStorage } from '../../platform/types';

/** Storage key of the positions: a JSON list of [video id, seconds], oldest first, on this device. */
export const VIDEO_POSITIONS_KEY = 'videoPositions';
/** Closer than this to either end counts as not started / finished: nothing is kept. */
export const RESUME_MARGIN_S = 1;
/** The positions kept at most; the oldest go first. */
export const RESUME_LIMIT = 200;

type Entry = [string, number];

function read(storage: KeyValueStorage): Entry[] {
  try {
    const parsed: unknown = JSON.parse(storage.get(VIDEO_POSITIONS_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is Entry => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'number' && Number.isFinite(e[1]) && e[1] > 0,
    );
  } catch {
    return [];
  }
}

/** Where the video was left on this device, in seconds; 0 to start from the beginning. */
export function resumePosition(storage: KeyValueStorage, videoId: string | number): number {
  return read(storage).find(([id]) => id === String(videoId))?.[1] ?? 0;
}

/**
 * Keeps how far the video has played. A position near the start or the end
 * (finished) forgets the video, so it starts again from the beginning.
 */
export function rememberPosition(storage: KeyValueStorage, videoId: string | number, seconds: number, duration: number): void {
  if (!Number.isFinite(seconds)) return;
  const key = String(videoId);
  const entries = read(storage).filter(([id]) => id !== key);
  const finished = Number.isFinite(duration) && duration > 0 && seconds >= duration - RESUME_MARGIN_S;
  if (seconds >= RESUME_MARGIN_S && !finished) entries.push([key, Math.floor(seconds * 10) / 10]);
  storage.set(VIDEO_POSITIONS_KEY, JSON.stringify(entries.slice(-RESUME_LIMIT)));
}
