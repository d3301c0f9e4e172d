import { computed, reactive } from 'vue';
import { addAnswerRecord, getCertificate, getChapterQuestions, getExamQuestions, type CertificateInfo, type Question } from '../../api/exam';
import type { PageContext } from '../../app/pageContext';
import type { Query } from '../../platform/types';

export const EXAM_MODE = 'kaoshi';
export const PRACTICE_MODE = 'ceshi';

const byCharCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A tap on option i: toggles it; a single choice keeps only it lit and takes its key even when the tap cleared it. */
export function selectOption(question: Question, i: number): void {
  const option = question.options[i];
  if (question.submitStatus === 1 || !option) return;
  option.type = option.type === 'active' ? '' : 'active';
  if (question.type === 'single') {
    question.options.forEach((o, k) => {
      if (k !== i) o.type = '';
    });
    question.myAnswer = option.key;
  } else {
    question.myAnswer = question.options
      .filter((o) => o.type === 'active')
      .map((o) => o.key)
      .sort(byCharCode)
      .join(',');
  }
}

/**
 * "确认答案" on the question at p: marks it and colours every option (right ones green, all
 * others red). Returns the position to show: the next one after a right answer, else p.
 */
export function confirmAnswer(list: Question[], p: number): number {
  const question = list[p];
  if (!question || question.submitStatus === 1 || question.myAnswer === '') return p;
  question.submitStatus = 1;
  question.answerStatus = question.myAnswer === question.answer ? 'success' : 'fail';
  const right = question.answer.split(',');
  for (const o of question.options) o.type = right.includes(o.key) ? 'success' : 'fail';
  return question.answerStatus === 'success' && p + 2 <= list.length ? p + 1 : p;
}

export function countStatus(list: Question[]): { success: number; fail: number } {
  let success = 0;
  let fail = 0;
  for (const q of list) {
    if (q.answerStatus === 'success') success++;
    else if (q.answerStatus === 'fail') fail++;
  }
  return { success, fail };
}

/** Passed when the right answers reach the pass mark; a mark that is not a number counts as 0. */
export function hasPassed(rightAnswers: number, passMark: number | string): boolean {
  const mark = Number(passMark);
  return rightAnswers >= (Number.isFinite(mark) ? mark : 0);
}

/** Chapter practice (`category_id`) and the mock exam (`type=kaoshi`): questions one at a time, marked on the device. */
export function examPage(ctx: PageContext) {
  const state = reactive({
    list: [] as Question[],
    index: 0,
    category_id: null as string | null,
    type: PRACTICE_MODE,
    show: false,
    showBtn: false,
    showSubmitPopup: false,
    certificate: { image: '', num: 0 } as CertificateInfo,
    options: {} as Query,
    /** The questions have been asked for once (answered or not). */
    loaded: false,
    /** This paper has been handed in (or is on its way): a second "交卷" only shows the result again. */
    handedIn: false,
  });
  const questionStatus = computed(() => countStatus(state.list));
  const passed = computed(() => hasPassed(questionStatus.value.success, state.certificate.num));

  /** The chapter's questions, or the mock exam's: placeholders, the failure with 重新加载, 暂无题目 or the slides. */
  const questions = ctx.requests.read(
    () => (state.type === EXAM_MODE ? getExamQuestions(ctx.api) : getChapterQuestions(ctx.api, { category_id: state.category_id ?? '' })),
    {
      apply(data) {
        state.list = data;
        state.handedIn = false;
      },
    },
  );

  async function loadQuestions(): Promise<void> {
    await questions.load();
    state.loaded = true;
  }

  async function loadCertificate(): Promise<void> {
    const reply = await getCertificate(ctx.api);
    // Otherwise the pass mark stays as it was.
    if (reply.ok) state.certificate = reply.data;
  }

  /** Loads for the query: the chapter's or the exam's questions, and the certificate info, at once. */
  function load(query: Query): Promise<unknown> {
    const jobs: Promise<void>[] = [loadCertificate()];
    if (query.category_id !== undefined) state.category_id = query.category_id;
    if (query.category_id !== undefined || query.type === EXAM_MODE) jobs.push(loadQuestions());
    return Promise.all(jobs);
  }

  const handIn = ctx.requests.write(() => addAnswerRecord(ctx.api, { score: questionStatus.value.success }));

  async function submit(): Promise<void> {
    if (handIn.busy) return;
    // Handed in already (a double tap, or the result closed and "交卷" again): nothing goes out, the result stays.
    if (state.handedIn) {
      state.showBtn = true;
      return;
    }
    state.handedIn = true;
    ctx.ui.loading({ title: '提交中' });
    const reply = await handIn.run();
    if (reply?.ok) ctx.ui.toast({ title: '提交成功', icon: 'success' });
    // The result panel opens all the same; a score that never reached the server may be sent by a later "交卷".
    else if (reply?.failure.kind === 'network') state.handedIn = false;
    ctx.ui.hideLoading();
    state.showBtn = true;
  }

  return {
    state,
    questions,
    /** "交卷" acts on the questions: not before they are there, nor while a hand-in is on its way. */
    canHandIn: computed(() => state.list.length > 0 && !handIn.busy),
    questionStatus,
    passed,
    onLoad(query: Query): Promise<unknown> {
      state.options = { ...query };
      if (query.type === EXAM_MODE) {
        state.type = EXAM_MODE;
        ctx.nav.setTitle('模拟考试');
      }
      return load(query);
    },
    onChange(index: number): void {
      state.index = index;
    },
    selectOption(p: number, i: number): void {
      const question = state.list[p];
      if (question) selectOption(question, i);
    },
    confirmAnswer(p: number): void {
      state.index = confirmAnswer(state.list, p);
    },
    openSheet(): void {
      state.show = true;
    },
    closeSheet(): void {
      state.show = false;
    },
    /** A circle of the answer sheet: go to question i (from 0) and close the sheet. */
    jumpTo(i: number): void {
      state.index = i;
      state.show = false;
    },
    /** "交卷": asks first when a question is unconfirmed. */
    async handIn(): Promise<void> {
      if (state.list.length === 0 || handIn.busy) return;
      // Handed in already (a double tap, or the result closed and "交卷" again): no question, nothing goes out, the result stays.
      if (state.handedIn) {
        state.showBtn = true;
        return;
      }
      if (state.list.some((q) => q.submitStatus !== 1)) {
        state.showSubmitPopup = true;
        const answer = await ctx.ui.modal({ title: '温馨提示', content: '还有未完成的题目，是否要交卷？', cancelText: '取消', confirmText: '交卷' });
        state.showSubmitPopup = false;
        if (!answer.confirm || state.handedIn) {
          if (state.handedIn) state.showBtn = true;
          return;
        }
      }
      await submit();
    },
    closeResult(): void {
      state.showBtn = false;
    },
    openCertificate(): void {
      ctx.nav.openPage('/pages/exam/certificate');
    },
    /** "再考一次": fresh questions for the same query; the position stays. */
    retake(): Promise<unknown> {
      state.showBtn = false;
      return load(state.options);
    },
  };
}
