import type { ServerOptions } from 'node:http';
import { BlockList, isIPv4, type Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Config, TrustProxy } from '../config.ts';
import { refuse } from '../envelope.ts';

/** The address as Node gives it, with an IPv4 address seen through an IPv6 socket written as IPv4. */
const plainAddress = (address: string): string => (address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address);

/**
 * Fastify's `trustProxy` for the setting: a function (hop address, hop index from the
 * socket) saying whether that hop is a proxy to believe. The client address is then the
 * right-most X-Forwarded-For entry that is not trusted; with no such entry, the left-most.
 */
export function trustProxyFunction(trust: TrustProxy): ((address: string, hop: number) => boolean) | false {
  if (trust === false) return false;
  if ('hops' in trust) {
    const hops = trust.hops;
    return (_address, hop) => hop < hops;
  }
  const list = new BlockList();
  for (const entry of trust.addresses) {
    const [address = '', bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

/**
 * Options of Node's HTTP server, given through Fastify, against clients that hold a
 * connection without finishing a request: the headers must arrive within
 * HEADERS_TIMEOUT_SECONDS and the whole request within REQUEST_TIMEOUT_SECONDS; an idle
 * kept-alive connection closes after KEEP_ALIVE_SECONDS.
 */
export function serverOptions(
  config: Config,
): { http: ServerOptions } & Pick<FastifyServerOptions, 'requestTimeout' | 'keepAliveTimeout' | 'maxRequestsPerSocket'> {
  return {
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node looks for overdue requests at this interval (30 s by default, longer than the timeouts).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(config.headersTimeoutMs / 2))),
    },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    maxRequestsPerSocket: config.requestsPerConnection,
  };
}

/**
 * Caps open connections: per client address (CONNECTIONS_PER_ADDRESS, counted by the
 * socket's own address; a trusted proxy's address is not capped) and over all
 * (MAX_CONNECTIONS, below the process's file descriptor limit, so files and the
 * database can still be opened). A connection over a cap is closed as it arrives.
 * Running out of descriptors anyway makes `accept` fail: that is logged, not fatal.
 */
export function limitConnections(app: FastifyInstance, config: Config): void {
  const server = app.server;
  server.maxConnections = config.maxConnections;
  const trust = trustProxyFunction(config.trustProxy);
  // With a count of proxies every connection comes from a proxy: the proxy caps its clients.
  const byCount = config.trustProxy !== false && 'hops' in config.trustProxy;
  const uncapped = (address: string): boolean => trust !== false && (byCount || trust(address, 0));
  const open = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '' || uncapped(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });

  server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.syscall === 'accept') app.log.warn({ code: error.code }, 'a connection could not be accepted');
  });
}

/** The host (with port when not the scheme's default) that requests must name when PUBLIC_URL is set. */
function publicHosts(publicUrl: string): Set<string> {
  const url = new URL(publicUrl);
  const hosts = new Set([url.host.toLowerCase()]);
  if (url.port === '') hosts.add(`${url.hostname}:${url.protocol === 'https:' ? 443 : 80}`.toLowerCase());
  return hosts;
}

export const WRONG_HOST_MSG = '请求的主机名不正确';

/**
 * With PUBLIC_URL set, a request naming another Host (or, from a trusted proxy,
 * X-Forwarded-Host) is refused with 421 before any route runs: absolute addresses and
 * the CORS check build on the host, and a server reached under a name it does not own
 * is being used by someone else's page or a DNS rebinding. Without PUBLIC_URL any host
 * is taken (local use).
 */
export function checkHost(app: FastifyInstance, config: Pick<Config, 'publicUrl'>): void {
  if (config.publicUrl === '') return;
  const hosts = publicHosts(config.publicUrl);
  app.addHook('onRequest', async (request, reply) => {
    if (hosts.has(request.host.toLowerCase())) return;
    return reply.code(421).send(refuse(WRONG_HOST_MSG));
  });
}
