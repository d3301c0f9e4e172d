import type { FastifyRequest } from 'fastify';

/** Query keys whose values never reach a log line: tokens, passwords, SMS codes, signatures. */
const SECRET_KEY = /token|pass|code|sig|secret|openid/i;

/** The address as logged: values of secret query keys replaced by `***`. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq === -1 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // An undecodable key is judged as it stands.
      }
      return eq !== -1 && SECRET_KEY.test(key) ? `${rawKey}=***` : pair;
    });
  return `${url.slice(0, mark)}?${pairs.join('&')}`;
}

/**
 * The logger of the server: Fastify's request lines without headers or bodies (the
 * `token` header and the login bodies never reach them), and the address with its
 * secret query values hidden.
 */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
