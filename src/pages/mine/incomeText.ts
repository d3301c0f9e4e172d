/**
 * Reading the income pages' replies: a figure or text is shown only when the
 * server sent a text or a number, so a malformed reply shows blanks, never
 * "[object Object]" or "undefined".
 */

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text or number as text; anything else as ''. */
export function shown(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

/** The fields of `shape` taken from `data` where it holds a text or a number; the others keep their value in `shape`. */
export function takeFigures<T extends Record<string, string | number>>(shape: T, data: unknown): T {
  const taken = { ...shape };
  if (!isRecord(data)) return taken;
  for (const key of Object.keys(shape) as (keyof T & string)[]) {
    const value = data[key];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) taken[key] = value as T[typeof key];
  }
  return taken;
}

/** The entries of a list that are records; [] for anything that is not a list. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}

/** The date formatter's default pattern, "YYYY-MM-DD", of a time text or a Unix time in seconds; the text as sent when it is neither. */
export function formatDate(value: unknown): string {
  const text = shown(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  if (/^\d{9,10}$/.test(text)) {
    const d = new Date(Number(text) * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }
  return text;
}

/** "YYYY-MM" of a time text, or '' when it has none. */
export function monthOf(value: unknown): string {
  const m = /^(\d{4})-(\d{2})/.exec(shown(value));
  return m ? `${m[1]}-${m[2]}` : '';
}
