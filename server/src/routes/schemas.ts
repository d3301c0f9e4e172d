/** For routes that take no fields: still an object, anything extra is ignored. */
export const NO_FIELDS = { type: 'object', properties: {} } as const;

/**
 * A row id: a positive integer, sent as a JSON number or as a text of plain decimal
 * digits ("12"); the handler gets a number. "0x1", "1e3", "1.0", " 1", true are format errors.
 */
export const ID = { decimalId: true } as const;
