import type { FastifyInstance } from 'fastify';

/**
 * The native shell serves the app from its own origin (https://localhost), so the
 * API must answer cross-origin calls. The origin is reflected rather than '*' so a
 * later move to cookies would not need a change here.
 */
export function apiCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/index/')) return;
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || origin === '') return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-allow-headers', 'token, content-type');
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    reply.header('access-control-max-age', '600');
  });

  app.options('/index/*', async (_request, reply) => reply.code(204).send());
}
