/*
 * Drives createRead and createWrite with hand-made replies and checks the states a page would
 * show. Where timing matters, pending holds each request open until the test answers it, so the
 * moments in between can be looked at, such as a second load sent before the first reply.
 */
import { describe, expect, it } from 'vitest';
import { failed, type Failure, type Reply } from '../api/reply';
import { createRead, createWrite } from './requests';

const ok = <T>(data: T): Reply<T> => ({ ok: true, code: 1, msg: '', data });
/**
 * A refusal passes its own text along, the other kinds an empty string. The reasons expected below
 * come from reasonOf, which load calls with the failure.
 */
const fail = (failure: Failure): Reply<never> => failed(failure, failure.kind === 'refused' ? failure.msg : '');

/** A request whose replies the test hands out one by one. */
function pending<T>() {
  const waiting: Array<(reply: Reply<T>) => void> = [];
  return {
    fetch: () => new Promise<Reply<T>>((resolve) => waiting.push(resolve)),
    // Answers the oldest open request; with none waiting the call throws.
    answer: (reply: Reply<T>) => waiting.shift()!(reply),
  };
}

describe('a read', () => {
  it.each([
    ['data', ok([1]), 'data', ''],
    ['an empty list', ok([]), 'empty', ''],
    ['no network', fail({ kind: 'network' }), 'failed', '网络不给力'],
    ['a refusal', fail({ kind: 'refused', code: 0, msg: '系统繁忙' }), 'failed', '系统繁忙'],
    ['a refusal without msg', fail({ kind: 'refused', code: 0, msg: '' }), 'failed', '服务器错误'],
    ['a malformed reply', fail({ kind: 'malformed' }), 'failed', '服务器错误'],
  ] as const)('is loading, then %s', async (_label, reply, status, reason) => {
    const read = createRead(() => Promise.resolve(reply as Reply<number[]>));
    expect(read.status).toBe('loading');
    await read.load();
    expect([read.status, read.reason]).toEqual([status, reason]);
  });

  it('keeps its data when a reload fails, and is loading again on a retry after a failure', async () => {
    const server = pending<number[]>();
    const applied: number[][] = [];
    const read = createRead(server.fetch, { apply: (d) => applied.push(d) });
    let done = read.load();
    server.answer(ok([1]));
    await done;
    done = read.load();
    server.answer(fail({ kind: 'network' }));
    await done;
    expect([read.status, read.data, read.reason]).toEqual(['data', [1], '网络不给力']);
    // apply ran for the first reply only. The failed reload sets failure and reason but leaves [1]
    // and the status alone.
    expect(applied).toEqual([[1]]);

    const first = createRead(server.fetch);
    done = first.load();
    server.answer(fail({ kind: 'network' }));
    await done;
    done = first.retry();
    // Checked before the answer: load turns failed into loading synchronously, ahead of its first
    // await.
    expect(first.status).toBe('loading');
    server.answer(ok([2]));
    await done;
    expect(first.status).toBe('data');
  });

  it('drops a reply overtaken by a later load', async () => {
    const server = pending<string>();
    const read = createRead(server.fetch, { empty: () => false });
    const old = read.load();
    const fresh = read.load();
    // The second load has already raised the generation to 2, so this reply, asked for as 1, is
    // returned to its caller but not stored.
    server.answer(ok('old'));
    server.answer(ok('new'));
    await Promise.all([old, fresh]);
    expect(read.data).toBe('new');
  });
});

describe('a write', () => {
  it('is busy while on its way, sends nothing more meanwhile, and tells its failure', async () => {
    const server = pending<unknown>();
    let sent = 0;
    const write = createWrite(() => (sent++, server.fetch()));
    const first = write.run();
    expect(write.busy).toBe(true);
    // The second run returns null before it reaches send, so sent stays at 1.
    expect(await write.run()).toBeNull();
    server.answer(fail({ kind: 'refused', code: 0, msg: '库存不足' }));
    await first;
    expect([write.busy, write.reason, sent]).toEqual([false, '库存不足', 1]);
  });
});
