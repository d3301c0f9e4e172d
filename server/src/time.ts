/** Texts the app compares and shows use Beijing time (no daylight saving), whatever the host's zone. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Stored and sent in deadline fields when there is no such membership. */
export const NO_DEADLINE = '0000-00-00 00:00:00';

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in Beijing time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` + `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Inverse of formatDateTime; null for NO_DEADLINE or anything unreadable. */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m || text === NO_DEADLINE) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s) - BEIJING_OFFSET_MS;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight in Beijing of the day that holds `ms`. */
export function startOfBeijingDay(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS;
}
