/*
 * Exercises the question bank and mock exam routes end to end against a fresh server and a newly
 * issued demo member token for each test. An exam runs in a fixed order: the paper size is read
 * from the settings when a paper is drawn, the paper is remembered for the member, and handing in
 * a score uses that paper up. The tests therefore change the setting before calling paper(), and
 * call paper() before each handIn() that should succeed. Times come from the server's test clock,
 * which moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccountStore } from '../accounts/store.ts';
import { answerText } from '../exams/store.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';

interface Chapter {
  id: number;
  name: string;
  questions_count: number;
}
interface Question {
  id: number;
  type: string;
  title: string;
  image: string;
  options: { key: string; value: string }[];
  answer: string;
  analysis: string;
}
interface Records {
  list: { id: number; score: number; createTime: string }[];
  max_score: number;
}

describe('question banks and mock exams', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    // The token is issued directly, without a login request, and must come after the start because
    // it belongs to this server's context.
    token = server.ctx.auth.tokens.issue(server.ctx.stores.members.findByMobile(server.config.demoMobile)!.id).token;
  });
  afterEach(() => server.close());

  // The host is fixed because picture addresses are built from it and compared in full. The
  // default token is read at call time, so it follows beforeEach, while an explicit '' is kept and
  // sends the request as a visitor.
  const headers = (t = token) => ({ host: 'exam.test', token: t });
  const get = <T>(url: string, t?: string) => server.call<T>({ method: 'GET', url, headers: headers(t) });
  const post = <T>(url: string, payload: unknown, t?: string) => server.call<T>({ method: 'POST', url, headers: headers(t), payload: payload as object });
  const paper = (t?: string) => post<Question[]>('/index/questions.questions/getQuestions', {}, t);
  const handIn = (score: unknown, t?: string) => post<{ score: number }>('/index/questions.answer_record/add', { score }, t);
  const records = (t?: string) => get<Records>('/index/questions.answer_record/list', t);
  // Writes through the same database and clock as the server, so the routes see this member at
  // once.
  const otherMember = () => {
    const id = createAccountStore(server.ctx.db, server.clock.now).createMember({ mobile: '13900139000', passwordHash: 'x', realName: '' });
    return server.ctx.auth.tokens.issue(id).token;
  };

  it('lists the chapters with their question counts, and a chapter answers its questions in the app’s answer form', async () => {
    const chapters = (await get<Chapter[]>('/index/questions.questions_category/list')).body.data;
    expect(chapters.length).toBeGreaterThanOrEqual(2);
    for (const chapter of chapters) {
      const res = await get<Question[]>(`/index/questions.questions/list?category_id=${chapter.id}`);
      expect(res.body.code).toBe(1);
      expect(res.body.data).toHaveLength(chapter.questions_count);
      for (const q of res.body.data) {
        const keys = q.answer.split(',');
        // Rebuilding the answer from its own keys proves the stored text is already in answerText
        // order: "A,C" passes, "C,A" would not.
        expect(q.answer).toBe(answerText(keys));
        expect(keys.every((k) => q.options.some((o) => o.key === k))).toBe(true);
        expect(q.type).toBe(keys.length === 1 ? 'single' : 'multiple');
        expect(q.analysis).not.toBe('');
        if (q.image) expect(q.image).toMatch(/^http:\/\/exam\.test\/uploads\/question\/[\w-]+\.png$/);
      }
    }
    const all = (await Promise.all(chapters.map((c) => get<Question[]>(`/index/questions.questions/list?category_id=${c.id}`)))).flatMap((r) => r.body.data);
    expect(new Set(all.map((q) => q.type))).toEqual(new Set(['single', 'multiple']));
    // The picture check in the loop is skipped for questions without one, so this makes sure that
    // at least one question went through it.
    expect(all.some((q) => q.image)).toBe(true);
  });

  // Plain character codes put capitals before small letters: B is 66, Z is 90 and a is 97, hence
  // "B,Z,a". An alphabetical sort that ignores case would put a first.
  it.each([
    ['answers ascending by character code', ['C', 'A'], 'A,C'],
    ['one key', ['B'], 'B'],
    ['keys past Z, by code', ['a', 'Z', 'B'], 'B,Z,a'],
  ])('builds the answer text: %s', (_label, keys, text) => {
    expect(answerText(keys)).toBe(text);
  });

  it('answers an empty list for an unknown chapter and refuses a malformed chapter id', async () => {
    expect((await get('/index/questions.questions/list?category_id=999')).body).toMatchObject({ code: 1, data: [] });
    // Number('1e3') is 1000, so this id would pass as a whole number if it were merely converted
    // instead of checked as text.
    const bad = await get('/index/questions.questions/list?category_id=1e3');
    expect([bad.status, bad.body.code, bad.body.msg]).toEqual([400, 0, '分类格式错误']);
  });

  it('gives a paper of the set size, without repeats, and records a score up to it', async () => {
    server.ctx.stores.settings.set('exam_paper_size', '4');
    const questions = (await paper()).body.data;
    expect(questions).toHaveLength(4);
    expect(new Set(questions.map((q) => q.id)).size).toBe(4);
    expect((await handIn(3)).body).toMatchObject({ code: 1, data: { score: 3 } });
    const r = (await records()).body.data;
    expect(r.list).toEqual([{ id: expect.any(Number), score: 3, createTime: '2024-01-15 10:00:00' }]);
    expect(r.max_score).toBe(3);
  });

  // With a paper of 5, a sent 99 is kept as 5 and not refused. The 0 row guards the route's null
  // check: a plain falsy test would mistake a valid zero for a missing paper.
  it.each([
    ['a score above the paper', 99, 5],
    ['a score of the paper size', 5, 5],
    ['zero', 0, 0],
  ])('clamps %s to the size of the member’s last paper', async (_label, sent, kept) => {
    server.ctx.stores.settings.set('exam_paper_size', '5');
    await paper();
    expect((await handIn(sent)).body.data).toEqual({ score: kept });
  });

  it('takes the size of the last paper when the member asked for two', async () => {
    server.ctx.stores.settings.set('exam_paper_size', '8');
    await paper();
    server.ctx.stores.settings.set('exam_paper_size', '2');
    await paper();
    // The 8 fits the first paper but not the second, so getting 2 back shows that the newer paper
    // replaced the older one.
    expect((await handIn(8)).body.data).toEqual({ score: 2 });
  });

  it('refuses a score without a paper, a second score for one paper, and another member’s paper', async () => {
    expect((await handIn(3)).body).toMatchObject({ code: 0, msg: '请先开始考试' });
    await paper();
    const other = otherMember();
    expect((await handIn(3, other)).body).toMatchObject({ code: 0, msg: '请先开始考试' });
    // Both requests are sent together for one paper. Either may win, so the codes are sorted
    // before comparing, and the single record below confirms that the loser wrote nothing.
    const [a, b] = await Promise.all([handIn(3), handIn(4)]);
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1]);
    expect((await records()).body.data.list).toHaveLength(1);
  });

  it.each([
    ['no score', {}, '成绩不能为空'],
    ['a negative score', { score: -1 }, '成绩不能小于0'],
    ['a fraction', { score: 2.5 }, '成绩格式错误'],
    ['a text', { score: 'ten' }, '成绩格式错误'],
  ])('refuses %s', async (_label, body, msg) => {
    // A paper is open, so the refusal comes from the body check with status 400 and not from the
    // missing-paper answer.
    await paper();
    const res = await post('/index/questions.answer_record/add', body);
    expect([res.status, res.body.code, res.body.msg]).toEqual([400, 0, msg]);
  });

  it('lists the latest five records newest first, the best score of all, and only the member’s own', async () => {
    server.ctx.stores.settings.set('exam_paper_size', '10');
    // The best score comes first on purpose: six records push the 9 out of the latest five, so a
    // maximum taken from the listed rows would give 6. Advancing the clock a minute gives each
    // record its own time to sort by.
    for (const score of [9, 2, 3, 4, 5, 6]) {
      await paper();
      await handIn(score);
      server.clock.advance(60_000);
    }
    const r = (await records()).body.data;
    expect(r.list.map((x) => x.score)).toEqual([6, 5, 4, 3, 2]);
    expect(r.max_score).toBe(9);
    expect((await records(otherMember())).body.data).toEqual({ list: [], max_score: 0 });
  });

  it.each([
    ['/index/questions.questions/getQuestions', 'POST'],
    ['/index/questions.answer_record/add', 'POST'],
    ['/index/questions.answer_record/list', 'GET'],
  ] as const)('%s needs a member', async (url, method) => {
    // The headers are written out here because headers() would fill in the demo member's token.
    const res = await server.call({ method, url, headers: { host: 'exam.test' }, ...(method === 'POST' ? { payload: { score: 1 } } : {}) });
    expect(res.body.code).toBe(-1);
  });

  it('answers the certificate picture and the pass mark', async () => {
    const res = await get<{ image: string; num: number }>('/index/questions.answer_record/getCertificate', '');
    expect(res.body.data).toEqual({ image: 'http://exam.test/uploads/question/certificate.png', num: 6 });
  });
});
