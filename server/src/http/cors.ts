import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/** Where the native shells serve the app from (Android, iOS, and the plain-http Android setting). */
export const NATIVE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'] as const;

/**
 * The native shell serves the app from its own origin, so the API must answer its
 * cross-origin calls; so it does for the app's own origin (this server's address or
 * PUBLIC_URL) and the CORS_ORIGINS setting. Any other origin (`null` included) gets no
 * CORS headers, so a page elsewhere cannot read the API with a member's token. The
 * origin is reflected rather than '*' so a later move to cookies would not need a change here.
 */
export function apiCors(app: FastifyInstance, config: Pick<Config, 'publicUrl' | 'corsOrigins'>): void {
  const listed = new Set<string>([...NATIVE_SHELL_ORIGINS, ...config.corsOrigins].map((o) => o.toLowerCase()));
  if (config.publicUrl !== '') listed.add(new URL(config.publicUrl).origin);
  const allowed = (request: FastifyRequest, origin: string): boolean =>
    listed.has(origin.toLowerCase()) || origin.toLowerCase() === `${request.protocol}://${request.host}`.toLowerCase();

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/index/')) return;
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || origin === '') return;
    // The answer depends on the origin, whether it is allowed or not.
    reply.header('vary', 'Origin');
    if (!allowed(request, origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-headers', 'token, content-type');
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    reply.header('access-control-max-age', '600');
  });

  app.options('/index/*', async (_request, reply) => reply.code(204).send());
}
