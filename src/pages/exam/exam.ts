import { computed, reactive } from 'vue';
import {
  addAnswerRecord,
  getCertificate,
  getChapterQuestions,
  getExamQuestions,
  type CertificateInfo,
  type Question,
  type QuestionOption,
} from '../../api/exam';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import type { Query } from '../../platform/types';

export const EXAM_MODE = 'kaoshi';
export const PRACTICE_MODE = 'ceshi';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A question of the server made ready to answer: no answer, unconfirmed, every option plain. Entries that are not records are dropped. */
export function prepareQuestions(data: unknown): Question[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((q) => ({
    id: (q.id as Question['id']) ?? '',
    type: text(q.type),
    title: text(q.title),
    image: text(q.image),
    options: (Array.isArray(q.options) ? q.options.filter(isRecord) : []).map((o): QuestionOption => ({ key: text(o.key), value: text(o.value), type: '' })),
    answer: text(q.answer),
    analysis: text(q.analysis),
    myAnswer: '',
    submitStatus: 0,
    answerStatus: '',
  }));
}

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

  async function loadQuestions(request: () => ReturnType<typeof getExamQuestions>): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    try {
      const reply = await request();
      ctx.ui.hideLoading();
      const list = isOk(reply) ? prepareQuestions(reply.data) : null;
      if (list) {
        state.list = list;
        state.handedIn = false;
      }
    } catch {
      ctx.ui.hideLoading();
    } finally {
      state.loaded = true;
    }
  }
  const loadChapter = () => loadQuestions(() => getChapterQuestions(ctx.api, { category_id: state.category_id ?? '' }));
  const loadExam = () => loadQuestions(() => getExamQuestions(ctx.api));

  async function loadCertificate(): Promise<void> {
    try {
      const reply = await getCertificate(ctx.api);
      if (isOk(reply) && isRecord(reply.data)) state.certificate = { image: text(reply.data.image), num: (reply.data.num as number | string) ?? 0 };
    } catch {
      // The pass mark stays as it was.
    }
  }

  /** Loads for the query: the chapter's or the exam's questions, and the certificate info. */
  function load(query: Query): Promise<unknown> {
    const jobs: Promise<void>[] = [];
    if (query.category_id !== undefined) {
      state.category_id = query.category_id;
      jobs.push(loadChapter());
    }
    if (query.type === EXAM_MODE) jobs.push(loadExam());
    jobs.push(loadCertificate());
    return Promise.all(jobs);
  }

  async function submit(): Promise<void> {
    state.handedIn = true;
    ctx.ui.loading({ title: '提交中' });
    try {
      const reply = await addAnswerRecord(ctx.api, { score: questionStatus.value.success });
      if (isOk(reply)) ctx.ui.toast({ title: '提交成功', icon: 'success' });
    } catch {
      // The result panel opens all the same; the score never reached the server, so a later "交卷" may send it.
      state.handedIn = false;
    }
    ctx.ui.hideLoading();
    state.showBtn = true;
  }

  return {
    state,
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
      // Handed in already (a double tap, or the result closed and "交卷" again): nothing goes out, the result stays.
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
