/**
 * Reading the income pages' replies: a figure or text is shown only when the
 * server sent a text or a number, so a malformed reply shows blanks, never
 * "[object Object]" or "undefined".
 */

/** A text or number as text; anything else as ''. */
export function shown(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

/** The fields of `shape` that `data` holds (a decoded reply leaves out the figures the server did not send); the others keep their value. */
export function takeFigures<T extends Record<string, string | number>>(shape: T, data: Partial<Record<keyof T, string | number>> | undefined): T {
  const taken = { ...shape };
  for (const key of Object.keys(shape) as (keyof T & string)[]) {
    const value = data?.[key];
    if (value !== undefined) taken[key] = value as T[typeof key];
  }
  return taken;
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
