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
