import type { FastifyTypeProvider } from 'fastify';

/** For routes that take no fields: still an object, anything extra is ignored. */
export const NO_FIELDS = { type: 'object', properties: {} } as const;

/**
 * A row id: a positive integer, sent as a JSON number or as a text of plain decimal
 * digits ("12"); the handler gets a number. "0x1", "1e3", "1.0", " 1", true are format errors.
 */
export const ID = { decimalId: true } as const;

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
 * `decimalId`, which hands over a number). A route declares its shape once, as the
 * schema; the handler's `request.body` / `request.query` are typed from it.
 */
export type FromSchema<S> = S extends { decimalId: true }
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
