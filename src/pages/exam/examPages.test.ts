/*
 * Drives four exam page models against mocked replies and checks their state, the page stack and
 * the feedback state, without a rendered view. Each load test registers its replies through
 * `answer` before it calls `onLoad`, since loading sends the requests. `open` then gives a page
 * factory its context, and navigation is judged by what lands on top of the stack.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices, openTestPage } from '../../platform/testing/fakeServices';
import { mockApi, stackPaths } from '../../platform/testing/mockApi';
import { examIndexPage } from './index';
import { questionBankPage } from './questionBank';
import { questionCategoryPage } from './questionCategory';
import { examRecordPage } from './record';

const { answer } = mockApi();

/**
 * Builds new fake services on each call, so two pages opened in one test have separate stacks and
 * feedback. `M` keeps the factory's own return type, which leaves `model` fully typed.
 */
function open<M>(path: string, factory: (ctx: ReturnType<typeof openTestPage>['ctx']) => M) {
  const services = createFakeServices();
  const { ctx } = openTestPage(services, path);
  return { services, model: factory(ctx) };
}

/**
 * The best score, 9, is in neither record (8 and 4), so a page that worked it out from the list
 * would fail.
 */
const RECORDS = {
  list: [
    { id: 3, score: 8, createTime: '2024-01-15 10:00:00' },
    { id: 2, score: 4, createTime: '2024-01-14 10:00:00' },
  ],
  max_score: 9,
};

describe('the question bank and the chapter list', () => {
  it.each([
    ['/pages/exam/questionCategory', 'pages/exam/questionCategory'],
    ['/pages/exam/index', 'pages/exam/index'],
  ])('a card pushes %s', (url, path) => {
    const { model, services } = open('/pages/exam/questionBank', questionBankPage);
    model.onJumpToUrl(url);
    expect(stackPaths(services).at(-1)).toBe(path);
  });

  it('loads the chapters with placeholders until they are in, and opens a chapter by its id', async () => {
    const seen = answer('/index/questions.questions_category/list', { code: 1, data: [{ id: 7, name: '高压安全', questions_count: 12 }] });
    const { model, services } = open('/pages/exam/questionCategory', questionCategoryPage);
    // Not awaited yet, so that the `loading` status can be seen before the reply is in.
    const loading = model.onLoad();
    expect(model.chapters.status).toBe('loading');
    await loading;
    expect(seen).toHaveLength(1);
    expect(model.chapters.status).toBe('data');
    expect(services.feedbackState.current.value).toBeNull();
    model.openChapter(model.state.list[0]!);
    // The numeric id 7 is joined into the URL and read back from its query, hence the string '7'.
    expect([services.stack.top!.settings.path, services.stack.top!.query]).toEqual(['pages/exam/exam', { category_id: '7' }]);
  });

  it.each([
    ['refused', { code: 0, msg: '系统繁忙' }],
    ['failed', 'network-error' as const],
    ['not a list', { code: 1, data: { id: 1 } }],
  ])('a chapter load %s leaves the list empty', async (_label, reply) => {
    answer('/index/questions.questions_category/list', reply);
    const { model, services } = open('/pages/exam/questionCategory', questionCategoryPage);
    await model.onLoad();
    expect(model.state.list).toEqual([]);
    // A toast or no feedback at all both pass here; only a loading indicator left open fails.
    expect(services.feedbackState.current.value?.kind).not.toBe('loading');
  });
});

describe('the mock exam entry and the records', () => {
  it('the entry takes the records and the member, and leads to the exam and the records', async () => {
    answer('/index/questions.answer_record/list', { code: 1, data: RECORDS });
    answer('/index/member/info', { code: 1, data: { mobile: '13800138000', avatar: 'a.png' } });
    const { model, services } = open('/pages/exam/index', examIndexPage);
    await model.onLoad();
    expect(model.state.list[0]!.score).toBe(8);
    expect(model.state.userInfo.mobile).toBe('13800138000');
    model.onJumpToUrl('/pages/exam/exam?type=kaoshi');
    expect([services.stack.top!.settings.path, services.stack.top!.query]).toEqual(['pages/exam/exam', { type: 'kaoshi' }]);
  });

  it('the records page takes the list and the best score', async () => {
    answer('/index/questions.answer_record/list', { code: 1, data: RECORDS });
    answer('/index/member/info', { code: 1, data: { mobile: '13800138000', avatar: '' } });
    const { model } = open('/pages/exam/record', examRecordPage);
    await model.onLoad();
    expect(model.state.list).toHaveLength(2);
    expect(model.state.max_score).toBe(9);
  });

  it.each([
    ['refused', { code: 0, msg: '请登录' }],
    ['failed', 'network-error' as const],
    ['without a list', { code: 1, data: { max_score: 3 } }],
    ['of another shape', { code: 1, data: [1, 2] }],
  ])('a record load %s leaves both pages empty', async (_label, reply) => {
    // Both pages request the same two paths, so one reply for each path serves both loads.
    answer('/index/questions.answer_record/list', reply);
    answer('/index/member/info', 'network-error');
    const entry = open('/pages/exam/index', examIndexPage).model;
    const records = open('/pages/exam/record', examRecordPage).model;
    await Promise.all([entry.onLoad(), records.onLoad()]);
    // In the case without a list the reply still carries `max_score: 3`, yet '' is expected: a
    // malformed reply is dropped whole, not applied in part.
    expect([entry.state.list, records.state.list, records.state.max_score]).toEqual([[], [], '']);
    expect(entry.state.userInfo).toEqual({ avatar: '', mobile: '' });
  });
});
