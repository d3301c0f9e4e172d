/**
 * The decoder kit: small functions that check a reply's `data` and shape it
 * into the record types of this folder. A decoder is lenient where the server
 * may vary (ids and states as numbers or numeric texts, optional fields, a text
 * field that came as something else reads as empty) and throws `Malformed`
 * where a page would break (no record where a record belongs, no list where a
 * list belongs, a record without the id a page sends back).
 *
 * Written as plain functions so that the decoders of endpoints a page never
 * calls drop out of its chunk.
 */

/** A reply whose `data` has not the shape its endpoint promises. */
export class Malformed extends Error {}

export type Decoder<T> = (value: unknown) => T;

export type Id = number | string;

/** The one shape check of the app: a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rejects the reply as malformed. */
export function malformed(what: string): never {
  throw new Malformed(what);
}

/** The record itself, or `Malformed`. */
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : malformed('record');
}

/** A text field: texts as they are, finite numbers written out, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A field that is a text or a number as the server sent it (prices, counts shown unchanged); anything else empty. */
export function figure(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

/** A number sent as a number or a numeric text; anything else is `fallback`. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** An id the page sends back: a finite number or a non-empty text, else `Malformed`. */
export function id(value: unknown): Id {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return malformed('id');
}

/** An id that may be absent: undefined then. */
export function optionalId(value: unknown): Id | undefined {
  return value === undefined || value === null || value === '' ? undefined : id(value);
}

/** Whether two ids (numbers or numeric texts) name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/**
 * A list: `Malformed` when it is no list; an element its decoder rejects is
 * left out (a record without its id cannot be shown or opened).
 */
export function list<T>(value: unknown, item: Decoder<T>): T[] {
  if (!Array.isArray(value)) malformed('list');
  const out: T[] = [];
  for (const v of value) {
    try {
      out.push(item(v));
    } catch (e) {
      if (!(e instanceof Malformed)) throw e;
    }
  }
  return out;
}

/** A list that may be absent or broken: then empty. */
export function looseList<T>(value: unknown, item: Decoder<T>): T[] {
  return Array.isArray(value) ? list(value, item) : [];
}

/** A list of texts (picture addresses): texts kept, anything else left out. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A nested record that may be absent or broken: then `fallback`'s result. */
export function maybe<T>(value: unknown, item: Decoder<T>): T | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return item(value);
  } catch (e) {
    if (e instanceof Malformed) return undefined;
    throw e;
  }
}

/** For replies whose `data` nobody reads (most writes). */
export const anything: Decoder<unknown> = (value) => value;
