/** For routes that take no fields: still an object, anything extra is ignored. */
export const NO_FIELDS = { type: 'object', properties: {} } as const;
