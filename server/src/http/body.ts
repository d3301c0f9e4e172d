import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a multipart upload (`await request.file()`); every other route takes JSON only. */
    multipart?: boolean;
  }
}

/** Thrown for a body of a kind the route does not take; the error handler answers 415 in an envelope. */
function unsupportedBody(): Error {
  return Object.assign(new Error('unsupported request body'), { statusCode: 415 });
}

/**
 * Request bodies are JSON, or multipart on the upload routes; anything else
 * (forms, plain text: what a page of another site can post without asking) is
 * refused with 415. The app posts `{}`-less requests with content-type
 * application/json and no body; Fastify's own parser refuses those, so an
 * empty body reads as {}. A POST without any body also gets {} so body schemas
 * see an object.
 */
export function tolerantBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, done);
  });

  app.addHook('preValidation', async (request) => {
    const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
    if (multipart && request.routeOptions.config.multipart !== true) throw unsupportedBody();
    if (request.method === 'POST' && (request.body === undefined || request.body === null)) {
      request.body = {};
    }
  });
}
