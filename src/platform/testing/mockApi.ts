import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { PageContext } from '../../app/pageContext';
import type { AppServices } from '../../app/platform';
import type { PageHooks } from '../types';
import { openTestPage, TEST_BASE_URL } from './fakeServices';

export interface SeenRequest {
  method: string;
  /** POST: the JSON body; GET: the query fields. */
  fields: Record<string, unknown>;
  token: string | null;
}

/** A reply envelope, 'network-error' for a failed transport, or a function of the request giving one. */
export type MockReply = Record<string, unknown> | 'network-error' | ((request: SeenRequest) => Record<string, unknown> | 'network-error');

/**
 * An msw server for one test file: `answer(path, reply)` answers the API path
 * (with the last reply once the list runs out) and returns what was sent to it.
 */
export function mockApi() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  function answer(path: string, ...replies: MockReply[]): SeenRequest[] {
    const seen: SeenRequest[] = [];
    server.use(
      http.all(TEST_BASE_URL + path, async ({ request }) => {
        const url = new URL(request.url);
        const text = await request.text();
        seen.push({
          method: request.method,
          fields: request.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(text || '{}') as Record<string, unknown>),
          token: request.headers.get('token'),
        });
        const given = replies[Math.min(seen.length, replies.length) - 1] ?? { code: 1, msg: '', data: null };
        const reply = typeof given === 'function' ? given(seen.at(-1)!) : given;
        return reply === 'network-error' ? HttpResponse.error() : HttpResponse.json(reply);
      }),
    );
    return seen;
  }

  return { server, answer };
}

/** Opens a page on the fake stack and attaches a model built with its context, running its onLoad. */
export function openPageModel<M extends PageHooks>(services: AppServices, url: string, factory: (ctx: PageContext) => M): M {
  const { page, ctx } = openTestPage(services, url);
  const model = factory(ctx);
  services.stack.attach(page, model);
  return model;
}

/** The paths of the pages on the stack, bottom first. */
export function stackPaths(services: AppServices): string[] {
  return services.stack.pages.map((p) => p.settings.path);
}
