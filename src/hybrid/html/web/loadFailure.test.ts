/*
 * Checks that failureReason turns a load error into the matching entry of FAILURE_REASONS. One
 * table drives it: a row holds a label, an error and the expected text, and the error is built by
 * pdfError, is a plain TypeError, or is absent. The expected texts are read from the constant, so
 * rewording a message leaves the test valid, while moving an error to another reason breaks it.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_REASONS, failureReason } from './loadFailure';

/** pdf.js's errors as they reach the page: a name, and for a refused address its status. */
const pdfError = (name: string, extra: Record<string, unknown> = {}) => Object.assign(new Error('x'), { name, ...extra });

describe('the reason shown when a document does not open', () => {
  // 410 carries no `missing` flag, so its status alone must be enough; 416 lies between the
  // handled statuses and 500 and so ends at `other`.
  it.each([
    ['a damaged file', pdfError('InvalidPDFException'), FAILURE_REASONS.damaged],
    ['a file with a password', pdfError('PasswordException'), FAILURE_REASONS.locked],
    ['404', pdfError('ResponseException', { status: 404, missing: true }), FAILURE_REASONS.missing],
    ['410', pdfError('ResponseException', { status: 410 }), FAILURE_REASONS.missing],
    ['403 (an expired signed address)', pdfError('ResponseException', { status: 403 }), FAILURE_REASONS.expired],
    ['401', pdfError('ResponseException', { status: 401 }), FAILURE_REASONS.expired],
    ['502', pdfError('ResponseException', { status: 502 }), FAILURE_REASONS.server],
    ['no answer (status 0)', pdfError('ResponseException', { status: 0 }), FAILURE_REASONS.network],
    ['416', pdfError('ResponseException', { status: 416 }), FAILURE_REASONS.other],
    ['a fetch without an answer', new TypeError('Failed to fetch'), FAILURE_REASONS.network],
    [
      'the worker passing on a network failure',
      pdfError('UnknownErrorException', { message: 'NetworkError when attempting to fetch resource.' }),
      FAILURE_REASONS.network,
    ],
    ['anything else', pdfError('UnknownErrorException'), FAILURE_REASONS.other],
    ['no error object', undefined, FAILURE_REASONS.other],
  ])('%s', (_, error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });
});
