import type { FastifyTypeProvider } from 'fastify';

/** For routes that take no fields: still an object, anything extra is ignored. */
export const NO_FIELDS = { type: 'object', properties: {} } as const;

/**
 * A row id: a positive integer, sent as a JSON number or as a text of plain decimal
 * digits ("12"); the handler gets a number. "0x1", "1e3", "1.0", " 1", true are format errors.
 */
export const ID = { decimalId: true } as const;

/**
 * A whole number from `minimum` to `maximum` (quantities, pages, states, scores): a JSON
 * integer or a text of plain digits ("12"); "2abc", "-3", "1e3", "1.0", " 1" and 1.5 are
 * refused with code 0, and a number out of range says which bound ("数量不能超过999").
 */
export const whole = (minimum: number, maximum: number) => ({ wholeNumber: { minimum, maximum } }) as const;

/** A page number of a paged list. */
export const PAGE = whole(1, 100000);

/**
 * A text of at most `max` characters without control characters (a `multiline` one may
 * hold line breaks and tabs) or lone UTF-16 surrogates; a `required` one is not blank once
 * trimmed (names, addresses, reports). Stored as sent.
 */
export const text = (max: number, options: { required?: boolean; multiline?: boolean } = {}) => {
  const required = options.required ?? true;
  return {
    type: 'string',
    maxLength: max,
    ...(required ? { minLength: 1 } : {}),
    cleanText: { required, multiline: options.multiline ?? false },
  } as const;
};

/** An object schema of these fields, all of them required unless `required` names fewer. */
export function object<const P extends Record<string, object>>(properties: P): { type: 'object'; required: (keyof P & string)[]; properties: P };
export function object<const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
): { type: 'object'; required: R; properties: P };
export function object(properties: Record<string, object>, required: readonly string[] = Object.keys(properties)) {
  return { type: 'object', required, properties };
}

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type FieldsOf<P, R> = Simplify<
  { [K in keyof P as K extends R ? K : never]: FromSchema<P[K]> } & { [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]> }
>;

/**
 * The value a request field has after validation, read from its JSON schema (the
 * keywords the routes use: `type`, `enum`, `anyOf`, `properties`/`required`, and
 * `decimalId` and `wholeNumber`, which hand over a number). A route declares its shape once, as the
 * schema; the handler's `request.body` / `request.query` are typed from it.
 */
export type FromSchema<S> = S extends { decimalId: true } | { wholeNumber: object }
  ? number
  : S extends { anyOf: readonly (infer U)[] }
    ? FromSchema<U>
    : S extends { enum: readonly (infer E)[] }
      ? E
      : S extends { type: 'string' }
        ? string
        : S extends { type: 'integer' | 'number' }
          ? number
          : S extends { type: 'boolean' }
            ? boolean
            : S extends { type: 'null' }
              ? null
              : S extends { type: 'object'; properties: infer P }
                ? FieldsOf<P, S extends { required: readonly (infer R)[] } ? R : never>
                : unknown;

/** Fastify's type provider for the route areas: request types come from the route's schema. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: unknown;
}
