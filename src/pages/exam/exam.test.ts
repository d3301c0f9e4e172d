/*
 * Covers the practice and mock exam page in two layers. The first part calls the plain functions
 * that change a question in place: tapping options, confirming, counting and comparing with the
 * pass mark. The second part opens the page model on fake services and follows a whole run:
 * loading the questions and the certificate info, answering, handing in the score, seeing the
 * result and retaking. The pass mark comes from the certificate's `num`, so most page cases
 * register that reply beside the questions.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from '../../api/exam';
import { createFakeServices, openTestPage, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, stackPaths, type MockReply } from '../../platform/testing/mockApi';
import { questionList } from '../../api/exam';
import { confirmAnswer, countStatus, examPage, hasPassed, selectOption } from './exam';

const { answer } = mockApi();

/**
 * A question as the server sends it. A multiple answer is its keys joined by commas, such as
 * "A,C", and only odd ids carry an analysis text, so both forms occur in a paper.
 */
const serverQuestion = (id: number, type: string, answerText: string, keys = ['A', 'B', 'C', 'D']) => ({
  id,
  type,
  title: `第${id}题`,
  image: '',
  options: keys.map((key) => ({ key, value: `选项${key}` })),
  answer: answerText,
  analysis: id % 2 ? '解析' : '',
});
/**
 * Goes through questionList so that the fields the server does not send, such as myAnswer,
 * submitStatus and each option's type, start as they do on the page.
 */
const question = (type: string, answerText: string, keys?: string[]): Question => questionList([serverQuestion(1, type, answerText, keys)])![0]!;
/**
 * An option's `type` is its look: empty, "active" while chosen, then "success" or "fail" after
 * confirming.
 */
const looks = (q: Question) => q.options.map((o) => o.type);

describe('choosing options', () => {
  // Each row gives the option keys, the tapped positions in order, the resulting answer and the
  // looks. Taps [2, 0] on a multiple question give "A,C", not "C,A", so tap order cannot make a
  // right answer wrong. In the last row all four are tapped and capitals sort before small
  // letters, giving "A,B,a,b". For a single question [1, 1] removes the highlight while the answer
  // stays "B".
  it.each<[string, string, string[], number[], string, string[]]>([
    ['single: the tapped key', 'single', ['A', 'B', 'C', 'D'], [1], 'B', ['', 'active', '', '']],
    ['single: a second option replaces the first', 'single', ['A', 'B', 'C', 'D'], [0, 2], 'C', ['', '', 'active', '']],
    ['single: a re-tap clears the highlight but keeps the answer', 'single', ['A', 'B', 'C', 'D'], [1, 1], 'B', ['', '', '', '']],
    ['multiple: C then A gives A,C', 'multiple', ['A', 'B', 'C', 'D'], [2, 0], 'A,C', ['active', '', 'active', '']],
    ['multiple: A, C and D', 'multiple', ['A', 'B', 'C', 'D'], [0, 2, 3], 'A,C,D', ['active', '', 'active', 'active']],
    ['multiple: a re-tap takes the option out', 'multiple', ['A', 'B', 'C', 'D'], [0, 2, 0], 'C', ['', '', 'active', '']],
    ['multiple: all taken out is no answer', 'multiple', ['A', 'B', 'C', 'D'], [1, 1], '', ['', '', '', '']],
    ['multiple: keys sorted by character code', 'multiple', ['b', 'A', 'a', 'B'], [0, 2, 1, 3], 'A,B,a,b', ['active', 'active', 'active', 'active']],
  ])('%s', (_label, type, keys, taps, myAnswer, expected) => {
    const q = question(type, 'A', keys);
    for (const i of taps) selectOption(q, i);
    expect(q.myAnswer).toBe(myAnswer);
    expect(looks(q)).toEqual(expected);
  });

  it('changes nothing once the answer is confirmed', () => {
    const q = question('single', 'A');
    selectOption(q, 0);
    confirmAnswer([q], 0);
    // selectOption changes the question in place, so the whole question is kept as text; comparing
    // the object with itself would prove nothing.
    const before = JSON.stringify(q);
    selectOption(q, 2);
    expect(JSON.stringify(q)).toBe(before);
  });
});

describe('confirming an answer', () => {
  // Confirming colours every option by the right answer, not by what was tapped. With "A,C" right
  // and A, C, D tapped, B turns red although it was never chosen, and D makes the whole answer
  // wrong.
  it.each<[string, string, string, number[], 'success' | 'fail', string[]]>([
    ['multiple A,C chosen as C, A: right', 'multiple', 'A,C', [2, 0], 'success', ['success', 'fail', 'success', 'fail']],
    ['multiple A,C chosen as A, C, D: wrong, A and C green, B and D red', 'multiple', 'A,C', [0, 2, 3], 'fail', ['success', 'fail', 'success', 'fail']],
    ['single B chosen as D: wrong', 'single', 'B', [3], 'fail', ['fail', 'success', 'fail', 'fail']],
    ['single B kept after a re-tap: right', 'single', 'B', [1, 1], 'success', ['fail', 'success', 'fail', 'fail']],
  ])('%s', (_label, type, answerText, taps, status, expected) => {
    const q = question(type, answerText);
    for (const i of taps) selectOption(q, i);
    confirmAnswer([q], 0);
    expect([q.submitStatus, q.answerStatus]).toEqual([1, status]);
    expect(looks(q)).toEqual(expected);
  });

  it('does nothing without an answer', () => {
    const q = question('single', 'A');
    // A second question follows, so the returned 0 means that the position was held, not that the
    // list had ended.
    expect(confirmAnswer([q, question('single', 'A')], 0)).toBe(0);
    expect([q.submitStatus, q.answerStatus, looks(q)]).toEqual([0, '', ['', '', '', '']]);
  });

  // The last two columns are the position confirmed and the position returned. All three questions
  // have "A" as the answer, and position 2 is the last, so a right answer there has nowhere to
  // move on to.
  it.each([
    ['a right answer before the last moves on', 'A', 0, 1],
    ['a wrong answer stays', 'B', 0, 0],
    ['a right answer on the last stays', 'A', 2, 2],
  ])('%s', (_label, chosen, p, next) => {
    const list = questionList([1, 2, 3].map((id) => serverQuestion(id, 'single', 'A')))!;
    selectOption(list[p]!, chosen === 'A' ? 0 : 1);
    expect(confirmAnswer(list, p)).toBe(next);
  });
});

describe('counts and the pass mark', () => {
  it('counts right and wrong answers, unconfirmed ones in neither', () => {
    const list = questionList([1, 2, 3, 4].map((id) => serverQuestion(id, 'single', 'A')))!;
    // Questions 0 to 2 are confirmed with A, B and B against the answer "A", which gives one right
    // and two wrong. The fourth is left alone, so the counts add up to 3 and not 4.
    [0, 1, 1].forEach((choice, p) => {
      selectOption(list[p]!, choice);
      confirmAnswer(list, p);
    });
    expect(countStatus(list)).toEqual({ success: 1, fail: 2 });
  });

  // Reaching the mark is enough: 5 against 5 passes. A mark sent as text is compared as a number,
  // and one that is no number does not stop even 0 right answers from passing.
  it.each<[number, number | string, boolean]>([
    [5, 5, true],
    [4, 5, false],
    [6, '5', true],
    [0, 0, true],
    [0, 'abc', true],
  ])('%i right answers against the pass mark %j: passed %s', (right, mark, passed) => {
    expect(hasPassed(right, mark)).toBe(passed);
  });

  it.each([
    ['not a list', { a: 1 }],
    ['a text', 'oops'],
  ])('a reply of %s is no question list', (_label, data) => {
    expect(() => questionList(data)).toThrow();
  });

  it('prepares questions whatever fields are missing', () => {
    // The null, the 3 and the option "x" are dropped because they are not objects. What remains is
    // kept, with empty text for each missing field, so later code can read every field without
    // checking.
    expect(questionList([null, 3, { id: 9, options: [{ key: 'A' }, 'x'] }])).toEqual([
      {
        id: 9,
        type: '',
        title: '',
        image: '',
        options: [{ key: 'A', value: '', type: '' }],
        answer: '',
        analysis: '',
        myAnswer: '',
        submitStatus: 0,
        answerStatus: '',
      },
    ]);
  });
});

/**
 * The answers are A, then A and C, then D. The page cases below count on this: taps [0], [0, 2],
 * [1] give two right, while [3] as the last tap gives three.
 */
const PAPER = [serverQuestion(11, 'single', 'A'), serverQuestion(12, 'multiple', 'A,C'), serverQuestion(13, 'single', 'D')];

/**
 * Opens the page without loading it. Each case registers its replies and then calls onLoad itself,
 * passing the query again as an object.
 */
function openExam(query: string, services: FakeServices = createFakeServices()) {
  const { ctx } = openTestPage(services, '/pages/exam/exam' + query);
  const model = examPage(ctx);
  return { services, model };
}
/**
 * Entry p of `taps` holds the option positions for question p, which is confirmed straight after.
 * Questions beyond the end of `taps` stay unconfirmed, and that is how a case leaves questions
 * open.
 */
const answerAll = (model: ReturnType<typeof examPage>, taps: number[][]) =>
  taps.forEach((t, p) => {
    t.forEach((i) => model.selectOption(p, i));
    model.confirmAnswer(p);
  });

describe('the practice page', () => {
  it('in chapter practice loads the chapter and the certificate, keeps its title and sends nothing about the answers', async () => {
    const chapter = answer('/index/questions.questions/list', { code: 1, data: PAPER });
    const certificate = answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: 'x.png', num: 2 } });
    const records = answer('/index/questions.answer_record/add', { code: 1 });
    const { model, services } = openExam('?category_id=7');
    await model.onLoad({ category_id: '7' });
    expect(chapter.map((r) => r.fields)).toEqual([{ category_id: '7' }]);
    expect(certificate).toHaveLength(1);
    expect(model.state.type).toBe('ceshi');
    // The title is still the page's path, so chapter practice did not set one of its own.
    expect(services.stack.top!.title).toBe('pages/exam/exam');
    answerAll(model, [[0], [0, 2], [1]]);
    // All three questions are confirmed by now, so finishing a chapter does not send a score by
    // itself.
    expect(records).toHaveLength(0);
  });

  it.each<[string, MockReply, number]>([
    ['a paper', { code: 1, data: PAPER }, 3],
    ['a refusal', { code: 0, msg: '题库维护中' }, 0],
    ['a failed request', 'network-error', 0],
  ])('holds the place of the question until the questions have answered, then shows what came: %s', async (_label, reply, count) => {
    answer('/index/questions.questions/getQuestions', reply);
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 2 } });
    const { model } = openExam('?type=kaoshi');
    // Not awaited yet, so that `loaded` can be read while the requests are still open.
    const loading = model.onLoad({ type: 'kaoshi' });
    expect(model.state.loaded).toBe(false);
    await loading;
    expect(model.state.loaded).toBe(true);
    expect(model.state.list).toHaveLength(count);
  });

  it('in mock exam mode loads a paper, sets the title and hands in without asking when every question is confirmed', async () => {
    const paper = answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 2 } });
    const add = answer('/index/questions.answer_record/add', { code: 1, msg: '提交成功' });
    const { model, services } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    expect(paper[0]!.method).toBe('POST');
    expect(services.stack.top!.title).toBe('模拟考试');
    answerAll(model, [[0], [0, 2], [1]]);
    await model.handIn();
    expect(services.modalCalls).toHaveLength(0);
    // The third question is answered B instead of D, so the score is 2. That equals the mark of 2
    // from the certificate info and therefore passes.
    expect(add.map((r) => r.fields)).toEqual([{ score: 2 }]);
    expect(toastText(services)).toBe('提交成功');
    expect([model.state.showBtn, model.passed.value]).toEqual([true, true]);
  });

  it.each([
    ['"交卷" sends the score', true, 1],
    ['"取消" sends nothing and opens no panel', false, 0],
  ])('with questions left asks first: %s', async (_label, confirm, sent) => {
    answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 1 } });
    const add = answer('/index/questions.answer_record/add', { code: 1 });
    const { model, services } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    answerAll(model, [[0]]);
    // The answer of the fake dialog has to be set before handIn asks.
    services.modalAnswer = { confirm, cancel: !confirm };
    await model.handIn();
    expect(services.modalCalls).toEqual([{ title: '温馨提示', content: '还有未完成的题目，是否要交卷？', cancelText: '取消', confirmText: '交卷' }]);
    // Only the first question was confirmed, so the score is 1 with two questions still open.
    expect(add.map((r) => r.fields)).toEqual(sent ? [{ score: 1 }] : []);
    expect(model.state.showBtn).toBe(confirm);
    expect(model.state.showSubmitPopup).toBe(false);
  });

  it.each([
    ['a double tap', false],
    ['the result closed and "交卷" again', true],
  ])('a second hand-in (%s) sends nothing and keeps the result on screen', async (_label, closeFirst) => {
    answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 2 } });
    // The refusal is there for a second request that must not happen. If it were sent, two records
    // would show up below.
    const add = answer('/index/questions.answer_record/add', { code: 1, msg: '提交成功' }, { code: 0, msg: '请先开始考试' });
    const { model, services } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    // The third question stays open, so handing in has to ask first. A second tap can then arrive
    // while the first hand-in is still under way.
    answerAll(model, [[0], [0, 2]]);
    services.modalAnswer = { confirm: true, cancel: false };
    // Either the second hand-in follows a finished and closed one, or both start together before
    // the first has an answer. The first alone may send in both cases.
    if (closeFirst) {
      await model.handIn();
      model.closeResult();
      await model.handIn();
    } else await Promise.all([model.handIn(), model.handIn()]);
    expect(add.map((r) => r.fields)).toEqual([{ score: 2 }]);
    expect(toastText(services)).toBe('提交成功');
    expect([model.state.showBtn, model.passed.value]).toEqual([true, true]);
  });

  it('a second hand-in with questions left asks nothing again: the result comes back at once', async () => {
    answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 2 } });
    const add = answer('/index/questions.answer_record/add', { code: 1, msg: '提交成功' });
    const { model, services } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    services.modalAnswer = { confirm: true, cancel: false };
    // No question has been confirmed, so this first hand-in asks. The second one skips the dialog
    // and the request and only brings the panel back.
    await model.handIn();
    model.closeResult();
    await model.handIn();
    expect(services.modalCalls).toHaveLength(1);
    expect(add).toHaveLength(1);
    expect(model.state.showBtn).toBe(true);
  });

  it('after a hand-in that never reached the server, "交卷" sends the score again', async () => {
    answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 2 } });
    // The first score is lost on the way and the second is accepted. A lost request must not count
    // as handed in, or the member could never deliver the score.
    const add = answer('/index/questions.answer_record/add', 'network-error', { code: 1, msg: '提交成功' });
    const { model } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    answerAll(model, [[0], [0, 2], [1]]);
    await model.handIn();
    model.closeResult();
    await model.handIn();
    expect(add).toHaveLength(2);
  });

  it.each([
    ['refused', { code: 0, msg: '请先开始考试' }],
    ['failed', 'network-error' as const],
  ])('opens the result panel when the score was %s, with no toast of its own', async (_label, reply) => {
    answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 3 } });
    answer('/index/questions.answer_record/add', reply);
    const { model, services } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    // All three answers are right, and 3 meets the mark of 3. Passing is worked out from the
    // questions on the page, so the server's refusal does not change it.
    answerAll(model, [[0], [0, 2], [3]]);
    await model.handIn();
    expect(model.state.showBtn).toBe(true);
    expect(model.passed.value).toBe(true);
    expect(toastText(services)).not.toBe('提交成功');
  });

  it.each([
    ['refused', { code: 0, msg: '系统繁忙' }],
    ['failed', 'network-error' as const],
    ['a reply of another shape', { code: 1, data: 'none' }],
  ])('with the certificate info %s the pass mark is 0, so a hand-in passes', async (_label, reply) => {
    answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', reply);
    answer('/index/questions.answer_record/add', { code: 1 });
    const { model } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    // B is wrong for every question, which leaves 0 right. Without usable certificate info the
    // mark is 0 as well, and 0 against 0 passes.
    answerAll(model, [[1], [1], [1]]);
    await model.handIn();
    expect([model.questionStatus.value.success, model.passed.value]).toEqual([0, true]);
  });

  it.each([
    ['refused', { code: 0, msg: '系统繁忙' }],
    ['failed', 'network-error' as const],
    ['not a list', { code: 1, data: { list: [] } }],
  ])('a question load %s leaves the list empty and hides the indicator', async (_label, reply) => {
    // The third row is a successful reply whose data is not a list. It has to end like a failed
    // load, with an empty list and not with an error out of onLoad.
    answer('/index/questions.questions/list', reply);
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 0 } });
    const { model, services } = openExam('?category_id=1');
    await model.onLoad({ category_id: '1' });
    expect(model.state.list).toEqual([]);
    expect(services.feedbackState.current.value?.kind).not.toBe('loading');
  });

  it('retake loads a fresh paper and the certificate again, keeping the position', async () => {
    // The second paper is the first one reversed, so the order 13, 12, 11 further down shows that
    // the new paper replaced the old one.
    const paper = answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER }, { code: 1, data: [...PAPER].reverse() });
    const certificate = answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 3 } });
    answer('/index/questions.answer_record/add', { code: 1 });
    const { model } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    model.selectOption(0, 0);
    model.confirmAnswer(0);
    // Moves away from the start, so that the check after the retake can tell a kept position from
    // one reset to 0.
    model.jumpTo(2);
    await model.handIn();
    // One right answer is below the mark of 3.
    expect(model.passed.value).toBe(false);
    await model.retake();
    expect([paper.length, certificate.length]).toEqual([2, 2]);
    expect(model.state.showBtn).toBe(false);
    expect(model.state.index).toBe(2);
    // Question 11 was answered before the retake. It comes back last in the new paper, unconfirmed
    // and without its old answer.
    expect(model.state.list.map((q) => [q.id, q.submitStatus, q.myAnswer])).toEqual([
      [13, 0, ''],
      [12, 0, ''],
      [11, 0, ''],
    ]);
  });

  it('the answer sheet moves to a question and closes; a passed exam opens the certificate', async () => {
    answer('/index/questions.questions/getQuestions', { code: 1, data: PAPER });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: '', num: 0 } });
    const { model, services } = openExam('?type=kaoshi');
    await model.onLoad({ type: 'kaoshi' });
    model.openSheet();
    model.jumpTo(1);
    // jumpTo does both steps at once: it sets the position and closes the sheet opened just
    // before.
    expect([model.state.index, model.state.show]).toEqual([1, false]);
    model.openCertificate();
    expect(stackPaths(services).at(-1)).toBe('pages/exam/certificate');
  });
});
