/*
 * Runs the assembled server against its own routes plus a few added for the tests, and checks what
 * a client sees: the `{code, msg, data}` envelope, refusals, CORS headers, static files and
 * uploads. Requests mostly go through Fastify's in-process injection; one group listens on a real
 * port because its refusals happen in Node's HTTP parsing, which injection bypasses. Each group
 * keeps its server in a shared `server` variable that a hook closes, so a test must assign it
 * before it ends. Settings such as APP_DIR or CORS_ORIGINS are passed to the server as
 * environment-style values.
 */
import fs, { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RefusedError, ok } from './envelope.ts';
import { NO_FIELDS } from './routes/schemas.ts';
import { startTestServer, type TestServer } from './test-helpers.ts';

/**
 * One of the origins the CORS table below expects to be allowed. The tests compare the reply
 * header with this exact string, since the server echoes the caller's origin on API calls instead
 * of sending a wildcard.
 */
const ORIGIN = 'https://localhost';

describe('reply envelope', () => {
  let server: TestServer;
  // Filled by the logger stream that `start` installs. The hook empties the array in place, so
  // lines of one test do not show up in the next.
  const logLines: string[] = [];
  afterEach(async () => {
    await server.close();
    logLines.length = 0;
  });

  // Starts a server whose log goes to `logLines` and which has four extra routes. buildServer
  // registers those last, so they run behind the same error handling and body parsing as the real
  // routes. At level `error`, an empty `logLines` means that nothing was logged as an error, not
  // that nothing was logged at all.
  const start = () =>
    startTestServer(
      {},
      {
        logger: { level: 'error', stream: { write: (line: string) => void logLines.push(line) } },
        extraRoutes: (app) => {
          app.get('/index/test/fault', async () => {
            throw new Error('disk on fire');
          });
          app.get('/index/test/refused', async () => {
            throw new RefusedError('库存不足');
          });
          // Sends back the parsed body, which makes the result of the body parser visible to the
          // tests for empty and refused bodies.
          app.post('/index/test/echo', { schema: { body: NO_FIELDS } }, async (request) => ok(request.body));
          // Exists for its `:name` parameter: the value of 101 characters used below is one that
          // the server refuses as too long.
          app.get('/index/test/item/:name', async () => ok(null));
        },
      },
    );

  it('wraps a success as code 1 with data', async () => {
    server = await start();
    const res = await server.call({ method: 'GET', url: '/index/system_setting/getCustomerService' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 1, msg: expect.any(String), data: { image: expect.any(String) } });
  });

  // Covers both methods under the API prefix and a file-like path outside it, so a missing picture
  // gets the same JSON reply as a missing route.
  it.each([
    ['GET', '/index/no/such'],
    ['POST', '/index/no/such'],
    ['GET', '/no-such-file.png'],
  ] as const)('answers %s %s with the unknown-route envelope', async (method, url) => {
    server = await start();
    const res = await server.call({ method, url });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  // `%zz` is not a valid percent escape, so the address fails before a route can be chosen. The
  // second address matches the test route but has a parameter that is too long, hence 414 instead
  // of 404.
  it.each([
    ['a path that does not decode', '/index/%zz', 400, '参数错误'],
    ['a path parameter over the length limit', `/index/test/item/${'n'.repeat(101)}`, 414, '请求地址过长'],
  ])('answers %s with an envelope', async (_label, url, status, msg) => {
    server = await start();
    const res = await server.call({ method: 'GET', url });
    expect([res.status, res.body]).toEqual([status, { code: 0, msg, data: null }]);
  });

  it('answers an unknown address without searching the file folders', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'srv-app-'));
    // Registered right after the folder is made, so it is removed even when a later step or
    // assertion fails.
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'export {};');
    server = await startTestServer({ APP_DIR: appDir });
    // Counted, not timed: a file-system look-up per unknown address is what made them slow.
    const calls = (['stat', 'lstat', 'open', 'readdir', 'access', 'createReadStream'] as const).map((name) => vi.spyOn(fs, name));
    // Sums the calls at the moment it is invoked. The spies are installed after the server has
    // started, so the file access of start-up is not counted, and the same function serves for the
    // zero before and the positive count after a real file is served.
    const touches = () => calls.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    // The addresses fall under the API prefix, the existing assets folder, no known folder and a
    // static image path, because each could take a different way to its 404.
    for (const url of ['/index/no/such', '/assets/no-such.js', '/no/such/page.png', '/static/img/no-such.png']) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toMatchObject({ code: 0 });
    }
    expect(touches()).toBe(0);
    // The spies do see a file being served, so the zero above is not blindness.
    expect((await server.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
    expect(touches()).toBeGreaterThan(0);
  });

  it('hides a fault behind a 500 envelope and logs it', async () => {
    server = await start();
    const res = await server.app.inject({ method: 'GET', url: '/index/test/fault' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 0, msg: '服务器内部错误', data: null });
    expect(res.body).not.toContain('disk on fire');
    // A source file name in the body would mean that a stack trace had reached the client. The
    // original message must turn up in the log instead, or the fault could not be traced.
    expect(res.body).not.toContain('.ts');
    expect(logLines.join('\n')).toContain('disk on fire');
  });

  it('turns a refusal thrown inside a handler into code 0 with its message', async () => {
    server = await start();
    const res = await server.call({ method: 'GET', url: '/index/test/refused' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 0, msg: '库存不足', data: null });
    // A RefusedError is an expected answer to the user, so it must come back with status 200 and
    // leave no error line, unlike the fault above.
    expect(logLines).toEqual([]);
  });

  // The second number has ten digits, one short of a mainland mobile number. An object in place of
  // the string gives the same format message, so no validator wording in English reaches the user.
  it.each([
    ['missing field', {}, '手机号不能为空'],
    ['malformed field', { mobile: '1380013800' }, '手机号格式错误'],
    ['wrong type', { mobile: { n: 1 } }, '手机号格式错误'],
  ])('refuses a schema failure (%s) with a field message', async (_label, payload, msg) => {
    server = await start();
    const res = await server.call({ method: 'POST', url: '/index/sms_code/sendCode', payload });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 0, msg, data: null });
  });

  // Clients may send a JSON content type with nothing behind it, which a strict JSON parser
  // rejects. The handler must still receive an object, so code that reads fields from the body
  // does not meet null or undefined.
  it.each([
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a blank JSON body', { 'content-type': 'application/json; charset=utf-8' }, '  '],
    ['no body at all', {}, undefined],
  ])('takes %s as an object', async (_label, headers, payload) => {
    server = await start();
    const res = await server.call({ method: 'POST', url: '/index/test/echo', headers, payload });
    expect(res.body).toEqual({ code: 1, msg: expect.any(String), data: {} });
  });

  // A known content type with bad content is 400, a type the route does not take is 415. The
  // multipart case matters because the multipart parser is registered for the whole app: a route
  // has to opt in through its config, as the upload route at the end does, and the echo route does
  // not.
  it.each([
    ['broken JSON', 'application/json', '{"mobile":', 400, '参数错误'],
    ['an unknown content type', 'text/xml', '<a/>', 415, '不支持的请求格式'],
    // What a page of another site can post without a preflight.
    ['a form body', 'application/x-www-form-urlencoded', 'a=1', 415, '不支持的请求格式'],
    ['a plain-text body', 'text/plain', '{"a":1}', 415, '不支持的请求格式'],
    [
      'a multipart body on a JSON route',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
      415,
      '不支持的请求格式',
    ],
  ])('refuses %s with an envelope', async (_label, type, payload, status, msg) => {
    server = await start();
    const res = await server.call({ method: 'POST', url: '/index/test/echo', headers: { 'content-type': type }, payload });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ code: 0, msg, data: null });
  });
});

// These tests share one server, since none of them changes its state. It must really listen: the
// size limits and the parse error are met while Node reads the bytes from the socket.
describe('requests refused before they reach a route', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer();
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The chosen
    // number is read back from the address that `listen` returns.
    port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(() => server.close());

  // With `agent: false` each request gets its own connection, so one that the server cuts off
  // after a refusal cannot be reused by the next. The body is parsed as JSON, which means a
  // plain-text reply from Node would not pass.
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
        })
        .on('error', reject);
    });
  // Writes text straight to the socket, for input that an HTTP client would refuse to send. The
  // promise resolves on `close`, so it depends on the server ending the connection after its
  // reply.
  const raw = (request: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
    });

  // The two limits must stay distinguishable: an address of about 100,000 characters gives 414,
  // while a short address with a 20,000-character header gives 431.
  it.each([
    ['a 100 KB query', `/index/nav/list?q=${'a'.repeat(100_000)}`, {}, 414, '请求地址过长'],
    ['a 20 KB header', '/index/nav/list', { 'x-filler': 'b'.repeat(20_000) }, 431, '请求头过大'],
  ])('answers %s with an envelope', async (_label, path, headers, status, msg) => {
    expect(await get(path, headers)).toEqual({ status, body: { code: 0, msg, data: null } });
  });

  it('answers bytes that are not HTTP with an envelope', async () => {
    const reply = await raw('HELLO\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // The body starts after the first blank line; the 4 skips the two line breaks that form it.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '参数错误', data: null });
  });
});

describe('cross-origin calls from the native shell', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('answers the preflight of an API call', async () => {
    server = await startTestServer();
    // A browser sends this request by itself before the real one, because `token` is not a header
    // that scripts may send across origins without asking.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/index/member/info',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-headers': 'token, content-type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
  });

  // Failures need the header as much as successes do: without it the browser withholds status and
  // body from the page, and the app could not tell a missing login from a network fault.
  it.each([
    ['a success', 'GET', '/index/nav/list', 200],
    ['a refusal for no login', 'POST', '/index/member/info', 401],
    ['an unknown route', 'GET', '/index/nope', 404],
  ] as const)('lets the shell read %s', async (_label, method, url, status) => {
    server = await startTestServer();
    const res = await server.app.inject({ method, url, headers: { origin: ORIGIN } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it('sends no CORS headers to same-origin API calls', async () => {
    server = await startTestServer();
    const res = await server.app.inject({ method: 'GET', url: '/index/nav/list' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // An origin is scheme, host and port together, so port 8443 is a different caller. The server's
  // own origin is matched through the `host` header sent below. PUBLIC_URL carries a path,
  // `/base`, of which only the origin part counts, and CORS_ORIGINS is a comma-separated list. The
  // look-alike begins with the server's own name, so a comparison by prefix would wrongly accept
  // it.
  it.each([
    ['the Android shell', 'https://localhost', {}, true],
    ['the iOS shell', 'capacitor://localhost', {}, true],
    ['the plain-http shell', 'http://localhost', {}, true],
    ['the app served by this server', 'http://app.example.cn', {}, true],
    ['the PUBLIC_URL origin', 'https://app.example.cn', { PUBLIC_URL: 'https://app.example.cn/base' }, true],
    ['an origin of CORS_ORIGINS', 'http://192.168.1.20:5173', { CORS_ORIGINS: 'https://x.example.cn,http://192.168.1.20:5173' }, true],
    ['another site', 'https://evil.example', {}, false],
    ['the opaque origin', 'null', {}, false],
    ['the shell on another port', 'https://localhost:8443', {}, false],
    ['a look-alike of this server', 'http://app.example.cn.evil.example', {}, false],
  ])('answers a call from %s with CORS headers: %s', async (_label, origin, env: Record<string, string>, allowed) => {
    server = await startTestServer(env);
    // The actual call and its preflight must agree, otherwise the browser would block one after
    // the other had been let through.
    for (const method of ['GET', 'OPTIONS'] as const) {
      const res = await server.app.inject({
        method,
        url: '/index/nav/list',
        headers: { origin, host: 'app.example.cn', 'access-control-request-method': 'GET' },
      });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(res.headers['access-control-allow-headers']).toBe(allowed ? 'token, content-type' : undefined);
      // Expected for refused origins too: the reply depends on the Origin header, and a cache must
      // not hand the version for one origin to another.
      expect(res.headers.vary).toContain('Origin');
    }
  });

  // Files get the wildcard instead of an echoed origin, even for a site that the API table
  // refuses.
  it('lets any origin draw the pictures and files', async () => {
    server = await startTestServer();
    const res = await server.app.inject({ method: 'GET', url: '/uploads/20230908/8.png', headers: { origin: 'https://evil.example' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('static files', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // The first server is started just to obtain its `dir`, and is closed here because the
  // assignment further down would lose the only reference to it. The second one takes its place in
  // `server`, so the hook closes that one.
  const withAppAndUpload = async (): Promise<TestServer> => {
    server = await startTestServer();
    await server.close();
    // A second server over folders made before it starts, as on a real deploy.
    const appDir = join(server.dir, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'console.log(1)');
    const uploadDir = join(server.dir, 'up');
    mkdirSync(join(uploadDir, 'member'), { recursive: true });
    writeFileSync(join(uploadDir, 'member', 'a.png'), 'png-bytes');
    server = await startTestServer({ APP_DIR: appDir, UPLOAD_DIR: uploadDir });
    return server;
  };

  it.each([
    ['/uploads/20230908/8.png', 'image/png'],
    ['/uploads/20230908/7.png', 'image/png'],
    ['/privacy.html', 'text/html; charset=utf-8'],
    ['/service.html', 'text/html; charset=utf-8'],
  ])('serves the shipped file %s to any origin', async (url, type) => {
    server = await startTestServer();
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it.each(['/privacy.html', '/service.html'])('%s is a phone-sized Chinese page', async (url) => {
    server = await startTestServer();
    const html = (await server.app.inject({ method: 'GET', url })).body;
    expect(html).toContain('<meta name="viewport" content="width=device-width');
    expect(html).toContain('Varnelo新能源');
  });

  // The addresses draw on three sources at once, the built app, the upload folder and the shipped
  // pages, so none of them may hide another.
  it.each([
    ['/', '<div id="app">'],
    ['/index.html', '<div id="app">'],
    ['/assets/index-abc.js', 'console.log(1)'],
    ['/uploads/member/a.png', 'png-bytes'],
    ['/privacy.html', '隐私政策'],
  ])('serves %s beside the built app and member uploads', async (url, content) => {
    await withAppAndUpload();
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(content);
  });

  // The paths try plain dot segments, percent-encoded ones and a double slash that could be read
  // as an absolute path. Each row names text from the target file, so a leak inside an error reply
  // fails the test as well.
  it.each([
    ['/uploads/../../package.json', '"name"'],
    ['/%2e%2e/%2e%2e/package.json', '"name"'],
    ['/uploads/%2e%2e/%2e%2e/package.json', '"name"'],
    ['/uploads/%2e%2e/%2e%2e/src/config.ts', 'loadConfig'],
    ['/uploads//etc/passwd', 'root:'],
  ])('serves nothing outside its folders for %s', async (url, secret) => {
    await withAppAndUpload();
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).not.toBe(200);
    expect(res.body).not.toContain(secret);
  });

  // A hashed file name changes with its content, so the asset can be cached as immutable.
  // index.html keeps its name while pointing at new assets, so browsers must ask again each time.
  it('sends the pre-compressed copy of a hashed asset with a long cache life, and index.html uncached', async () => {
    await withAppAndUpload();
    writeFileSync(join(server.config.appDir!, 'assets', 'index-abc.js.gz'), gzipSync('console.log(1)'));
    const asset = await server.app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers['content-encoding']).toBe('gzip');
    // `rawPayload` holds the bytes as sent; reading the compressed body as a string would damage
    // them.
    expect(gunzipSync(asset.rawPayload).toString()).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toContain('immutable');
    // Without an Accept-Encoding header the client has not said it can unpack gzip, so the plain
    // file must be sent although the `.gz` copy exists.
    const plain = await server.app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
    // A browser always offers compression; '/' must still find the app.
    writeFileSync(join(server.config.appDir!, 'index.html.gz'), gzipSync('<div id="app">'));
    const index = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br' } });
    expect(index.statusCode).toBe(200);
    expect(gunzipSync(index.rawPayload).toString()).toContain('<div id="app">');
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  it('answers / with the unknown-route envelope when no app is built', async () => {
    server = await startTestServer();
    const res = await server.call({ method: 'GET', url: '/' });
    expect(res.status).toBe(404);
    expect(res.body.code).toBe(0);
  });
});

describe('uploads', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // Builds a form with one file by hand. `size` counts the file's bytes alone, without the
  // boundary and part headers, so a case can sit exactly one byte over the limit.
  const multipart = (size: number) => {
    const boundary = '----test-boundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    return {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([Buffer.from(head), Buffer.alloc(size, 1), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    };
  };

  // The limit is 5 * 1024 * 1024 = 5242880 bytes, and the second case sends 5242881, the smallest
  // file that must be refused.
  it.each([
    ['a file under 5 MB', 1024, 200, 1],
    ['a file over 5 MB', 5 * 1024 * 1024 + 1, 413, 0],
  ])('takes %s', async (_label, size, status, code) => {
    server = await startTestServer(
      {},
      {
        extraRoutes: (app) => {
          // The `multipart` flag opens this route to form uploads. Reading the file with
          // `toBuffer` is what runs into the size limit; the error then becomes a 413 envelope.
          app.post('/index/test/upload', { config: { multipart: true } }, async (request) => {
            const file = await request.file();
            if (!file) return ok(0);
            return ok((await file.toBuffer()).length);
          });
        },
      },
    );
    const res = await server.call({ method: 'POST', url: '/index/test/upload', ...multipart(size) });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    // The route returns the number of bytes it received, so a file cut short but reported as a
    // success would be noticed.
    if (code === 1) expect(res.body.data).toBe(size);
  });
});
