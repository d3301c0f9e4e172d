/*
 * Checks how the server treats raw TCP connections, then how it works out the client address and
 * which Host it accepts. The connection tests start a listening server, open sockets by hand,
 * write HTTP text and read the replies back out of everything the socket has received. The address
 * and host tests send requests through the test server without listening on a port. Each test puts
 * its server in one shared variable, which is closed and cleared afterwards, so tests here must
 * not run concurrently.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server listening on 127.0.0.1 (these tests need real sockets), and its port. */
async function listening(env: Record<string, string> = {}): Promise<number> {
  server = await startTestServer(env);
  // Port 0 lets the system pick a free port, which is read back from the bound address below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

/** A raw connection with everything it receives collected, and a promise of its close. */
function open(port: number, localAddress = '127.0.0.1'): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let text = '';
    // One character per byte, so string lengths can be compared with Content-Length. As UTF-8, a
    // Chinese message would have fewer characters than bytes and its reply would never look
    // complete.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => void (text += chunk));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    // Only a failure before connecting rejects; afterwards the promise is already settled, and a
    // reset shows through `closed` alone.
    socket.once('error', reject);
  });
}

/** Waits until the connection has received `count` complete replies (each with a Content-Length body). */
function replies(connection: { socket: Socket; received: () => string }, count: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // Parses from the start of all received text each time, so a second call on the same
    // connection returns the earliest replies again, not the new ones.
    const parse = (): string[] | null => {
      const out: string[] = [];
      let rest = connection.received();
      while (out.length < count) {
        const end = rest.indexOf('\r\n\r\n');
        if (end === -1) return null;
        const length = Number(/content-length: (\d+)/i.exec(rest.slice(0, end))?.[1] ?? 0);
        // With the header end found at 100 and a 50-byte body, the reply is complete at 154
        // characters: the blank line's separator takes four.
        if (rest.length < end + 4 + length) return null;
        out.push(rest.slice(0, end + 4 + length));
        rest = rest.slice(end + 4 + length);
      }
      return out;
    };
    const check = () => {
      const done = parse();
      if (done) {
        connection.socket.off('data', check);
        resolve(done);
      }
    };
    // `open` registered its data listener first, so the text already includes the new chunk when
    // this one runs.
    connection.socket.on('data', check);
    connection.socket.once('close', () => (parse() ? check() : reject(new Error(`closed after: ${connection.received()}`))));
    // The replies may have arrived before the listener was attached, and then no further data
    // event would come.
    check();
  });
}

/**
 * Each header line in `extra` must bring its own CRLF; the last CRLF here is the blank line that
 * ends the headers.
 */
const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;

describe('connections', () => {
  it('answers a pipelined second request on the same connection', async () => {
    const port = await listening();
    const c = await open(port);
    c.socket.write(get('/index/nav/list') + get('/index/course.course/category'));
    const [first, second] = await replies(c, 2);
    expect(first).toMatch(/^HTTP\/1\.1 200/);
    expect(second).toMatch(/^HTTP\/1\.1 200/);
    expect(second).toContain('"code":1');
    c.socket.destroy();
  });

  it.each([
    ['says nothing', ''],
    ['sends half a request line', 'GET /index/nav/li'],
    ['stops inside its headers', 'GET /index/nav/list HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes a connection that %s once the header time is up, with an envelope when nothing was answered yet', async (_label, bytes) => {
    // serverOptions derives the interval for finding overdue requests from the header time: 200 ms
    // gives a check every 100 ms, so the close can come slightly after the limit.
    const port = await listening({ HEADERS_TIMEOUT_SECONDS: '0.2', REQUEST_TIMEOUT_SECONDS: '0.4' });
    const c = await open(port);
    if (bytes) c.socket.write(bytes);
    await c.closed;
    const text = c.received();
    // Node answers an overdue request 408 through the client error handler; a silent socket may just be closed.
    if (text !== '') {
      expect(text).toMatch(/^HTTP\/1\.1 408/);
      expect(text).toContain('"code":0');
    }
  });

  it('closes a request whose body does not arrive within the request time', async () => {
    const port = await listening({ HEADERS_TIMEOUT_SECONDS: '0.2', REQUEST_TIMEOUT_SECONDS: '0.4' });
    const c = await open(port);
    // The headers are complete but only 4 of the announced 100 body bytes are sent, so it is the
    // request time that runs out.
    c.socket.write('POST /index/member/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo');
    await c.closed;
    // Accepts either a 408 or no bytes at all; any other reply fails.
    expect(c.received()).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('keeps at most CONNECTIONS_PER_ADDRESS connections of one address open; another address still gets in', async () => {
    const port = await listening({ CONNECTIONS_PER_ADDRESS: '2' });
    const held = [await open(port), await open(port)];
    // Each answered once: the server has counted both.
    for (const c of held) {
      c.socket.write(get('/index/nav/list'));
      await replies(c, 1);
    }
    const third = await open(port);
    third.socket.write(get('/index/nav/list'));
    await third.closed;
    // limitConnections destroys the socket as it arrives, after the client has connected, so the
    // close comes without a reply.
    expect(third.received()).toBe('');

    const other = await open(port, '127.0.0.2');
    other.socket.write(get('/index/nav/list'));
    expect((await replies(other, 1))[0]).toMatch(/^HTTP\/1\.1 200/);

    // A slot given back is free again.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    let again: string[] | null = null;
    // The server sees the close a moment after the client; the next connection is let in once it has.
    while (again === null) {
      const c = await open(port);
      c.socket.write(get('/index/nav/list'));
      // A connection still over the cap closes unanswered, which makes `replies` reject; null then
      // sends the loop round again.
      again = await replies(c, 1).catch(() => null);
      c.socket.destroy();
    }
    expect(again[0]).toMatch(/^HTTP\/1\.1 200/);
    for (const c of [...held, other]) c.socket.destroy();
  });

  it('closes a kept-alive connection after REQUESTS_PER_CONNECTION requests', async () => {
    const port = await listening({ REQUESTS_PER_CONNECTION: '2' });
    const c = await open(port);
    c.socket.write(get('/index/nav/list') + get('/index/nav/list'));
    const [first, second] = await replies(c, 2);
    expect(first).toMatch(/connection: keep-alive/i);
    expect(second).toMatch(/connection: close/i);
    c.socket.destroy();
  });
});

describe('client address and host', () => {
  // Returns the address Fastify settles on for one injected request, whose socket address can be
  // chosen freely. It closes its own server, leaving afterEach nothing to do.
  const ipOf = async (env: Record<string, string>, forwarded: string | undefined, remoteAddress = '10.0.0.5') => {
    server = await startTestServer(env, {
      extraRoutes: (scope) => void scope.get('/test/ip', async (request) => ({ code: 1, msg: '', data: request.ip })),
    });
    const res = await server.app.inject({
      method: 'GET',
      url: '/test/ip',
      remoteAddress,
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    });
    const ip = (res.json() as { data: string }).data;
    await server.close();
    server = undefined;
    return ip;
  };

  it.each([
    ['0', '1.1.1.1', '10.0.0.5', 'ignores the header without trusted proxies'],
    ['1', '6.6.6.6, 2.2.2.2', '10.0.0.5', 'takes the hop the one proxy added, not what the client wrote before it'],
    ['1', undefined, '10.0.0.5', 'takes the socket without a header'],
    ['2', '6.6.6.6, 2.2.2.2, 10.0.0.9', '10.0.0.5', 'skips two proxies'],
    ['10.0.0.0/8', '6.6.6.6, 2.2.2.2, 10.0.0.9', '10.0.0.5', 'skips every listed proxy'],
    ['10.0.0.5', '6.6.6.6, 2.2.2.2', '10.0.0.7', 'believes no header from an address not listed'],
  ])('TRUST_PROXY=%s, X-Forwarded-For %s: %s', async (trust, forwarded, remote, _label) => {
    // Keyed by the setting alone, so the two rows for "1" are told apart by whether a header was
    // sent.
    const expected = { '0': remote, '1': forwarded ? '2.2.2.2' : remote, '2': '2.2.2.2', '10.0.0.0/8': '2.2.2.2', '10.0.0.5': remote }[trust];
    expect(await ipOf({ TRUST_PROXY: trust }, forwarded, remote)).toBe(expected);
  });

  // An https PUBLIC_URL without a port allows the bare host and the same host with :443, compared
  // in lower case; port 8443 matches neither and gets 421.
  it.each([
    ['app.example.cn', 200],
    ['APP.example.cn', 200],
    ['app.example.cn:443', 200],
    ['app.example.cn:8443', 421],
    ['evil.example', 421],
    ['127.0.0.1:8080', 421],
  ])('with PUBLIC_URL set, Host %s is answered %i', async (host, status) => {
    server = await startTestServer({ PUBLIC_URL: 'https://app.example.cn' });
    const res = await server.call({ method: 'GET', url: '/index/nav/list', headers: { host } });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(status === 200 ? 1 : 0);
  });

  // checkHost adds its hook only when the public URL is not empty.
  it('takes any Host without PUBLIC_URL', async () => {
    server = await startTestServer();
    const res = await server.call({ method: 'GET', url: '/index/nav/list', headers: { host: 'anything.example:1234' } });
    expect(res.body.code).toBe(1);
  });
});
