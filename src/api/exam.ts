import type { ApiClient } from './client';
import { anything, figure, id, list, looseList, record, text, type Id } from './decode';
import type { Reply } from './reply';

/** One chapter of the question bank. */
export interface QuestionCategory {
  id: Id;
  name: string;
  questions_count: number | string;
}

/** Look of an option: plain, chosen, a right option after confirming, any other option after confirming. */
export type OptionLook = '' | 'active' | 'success' | 'fail';

export interface QuestionOption {
  key: string;
  value: string;
  /** Added by the app on every load. */
  type: OptionLook;
}

/** One question as the server sends it, with the fields the app adds on every load. */
export interface Question {
  id: Id;
  /** "single"; any other value is multiple choice */
  type: string;
  title: string;
  image?: string;
  options: QuestionOption[];
  /** keys of the right options, ascending, joined with "," */
  answer: string;
  analysis: string;
  myAnswer: string;
  submitStatus: 0 | 1;
  answerStatus: '' | 'success' | 'fail';
}

/** The certificate's background picture and the pass mark of the mock exam. */
export interface CertificateInfo {
  image: string;
  num: number | string;
}

/** One handed-in mock exam. */
export interface ExamRecord {
  id: Id;
  score: number | string;
  createTime: string;
}

export interface AnswerRecordList {
  list: ExamRecord[];
  max_score: number | string;
}

const questionCategory = (v: unknown): QuestionCategory => {
  const r = record(v);
  return { id: id(r.id), name: text(r.name), questions_count: figure(r.questions_count) || 0 };
};

const option = (v: unknown): QuestionOption => {
  const r = record(v);
  return { key: text(r.key), value: text(r.value), type: '' };
};

/** A question made ready to answer: no answer, unconfirmed, every option plain. */
const question = (v: unknown): Question => {
  const r = record(v);
  return {
    id: id(r.id),
    type: text(r.type),
    title: text(r.title),
    image: text(r.image),
    options: looseList(r.options, option),
    answer: text(r.answer),
    analysis: text(r.analysis),
    myAnswer: '',
    submitStatus: 0,
    answerStatus: '',
  };
};

/** A list of questions made ready to answer; a question without its id is left out. */
export const questionList = (v: unknown): Question[] => list(v, question);

const certificateInfo = (v: unknown): CertificateInfo => {
  const r = record(v);
  return { image: text(r.image), num: figure(r.num) || 0 };
};

const examRecord = (v: unknown): ExamRecord => {
  const r = record(v);
  return { id: id(r.id), score: figure(r.score), createTime: text(r.createTime) };
};

const answerRecordList = (v: unknown): AnswerRecordList => {
  const r = record(v);
  return { list: list(r.list, examRecord), max_score: figure(r.max_score) };
};

export const getQuestionCategories = (api: ApiClient): Promise<Reply<QuestionCategory[]>> =>
  api.call('/index/questions.questions_category/list', 'GET', {}, (v) => list(v, questionCategory));

export const getChapterQuestions = (api: ApiClient, data: { category_id: Id }): Promise<Reply<Question[]>> =>
  api.call('/index/questions.questions/list', 'GET', data, questionList);

export const getExamQuestions = (api: ApiClient): Promise<Reply<Question[]>> => api.call('/index/questions.questions/getQuestions', 'POST', {}, questionList);

export const getCertificate = (api: ApiClient): Promise<Reply<CertificateInfo>> =>
  api.call('/index/questions.answer_record/getCertificate', 'GET', {}, certificateInfo);

export const getAnswerRecordList = (api: ApiClient): Promise<Reply<AnswerRecordList>> =>
  api.call('/index/questions.answer_record/list', 'GET', {}, answerRecordList);

export const addAnswerRecord = (api: ApiClient, data: { score: number }): Promise<Reply<unknown>> =>
  api.call('/index/questions.answer_record/add', 'POST', data, anything);
