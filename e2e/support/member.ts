import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { baseUrl } from './app.ts';

export const DEMO = { mobile: '13800138000', password: 'demo1234' };

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export async function call<T = unknown>(request: APIRequestContext, method: 'GET' | 'POST', path: string, data: object = {}, token = ''): Promise<Envelope<T>> {
  const url = baseUrl() + path;
  const res =
    method === 'GET'
      ? await request.get(url, { params: data as Record<string, string>, headers: { token } })
      : await request.post(url, { data, headers: { token } });
  return (await res.json()) as Envelope<T>;
}

/**
 * Logins of this test process, one after another. The server books each password
 * attempt before checking it and refuses a client address a sixth attempt at one
 * number while five are still open, so pages of one test opened together must not
 * all log the demo member in at the same moment.
 */
let loginQueue: Promise<unknown> = Promise.resolve();

/** Logs in through the stand-in's login route and answers the token. */
export async function login(request: APIRequestContext, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const turn = loginQueue.then(() => call<{ token: string }>(request, 'POST', '/index/member/login', { mobile, password }));
  loginQueue = turn.catch(() => undefined);
  const reply = await turn;
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.token;
}

/**
 * Registers a member of its own (SMS code read from the stand-in's outbox) and logs
 * in, so journeys that change a member do not meet each other in the shared database.
 */
export async function newMember(request: APIRequestContext): Promise<{ mobile: string; token: string; password: string }> {
  const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  expect((await call(request, 'POST', '/index/sms_code/sendCode', { mobile })).code).toBe(1);
  const { data } = await call<{ code: string }>(request, 'GET', '/dev/sms-outbox', { mobile });
  const password = 'journey123';
  const registered = await call(request, 'POST', '/index/member/register', { real_name: '测试技师', mobile, code: data.code, password, repassword: password });
  expect(registered.code, registered.msg).toBe(1);
  return { mobile, token: await login(request, mobile, password), password };
}

/** Stores values in the app's storage before any page script runs (on every load of this page). */
export async function presetStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, values);
}

interface LevelNode {
  id: number;
  type: string;
  file?: string;
}

/**
 * The address of a document file as the material tree gives it to this member: document
 * files are served only at signed, short-lived addresses made for one member. `name` is
 * the file's name (`hv-system-manual.pdf`); the tree is walked from its first categories.
 */
export async function documentAddress(request: APIRequestContext, token: string, name: string): Promise<string> {
  for (let id = 1; id <= 200; id++) {
    const level = await call<LevelNode[] | null>(request, 'GET', '/index/information.category/getDown', { id: String(id) }, token);
    const file = (level.data ?? []).find((n) => n.type !== 'category' && typeof n.file === 'string' && n.file.includes(`/${name}?`))?.file;
    if (file) return file;
  }
  throw new Error(`no document in ${name}`);
}
