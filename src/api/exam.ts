import type { ApiClient } from './client';
import type { ApiResponse } from './types';

type Id = number | string;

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

export const getQuestionCategories = (api: ApiClient): Promise<ApiResponse<QuestionCategory[]>> =>
  api.request('/index/questions.questions_category/list', 'GET');

export const getChapterQuestions = (api: ApiClient, data: { category_id: Id }): Promise<ApiResponse<unknown[]>> =>
  api.request('/index/questions.questions/list', 'GET', data);

export const getExamQuestions = (api: ApiClient): Promise<ApiResponse<unknown[]>> => api.request('/index/questions.questions/getQuestions', 'POST');

export const getCertificate = (api: ApiClient): Promise<ApiResponse<CertificateInfo>> => api.request('/index/questions.answer_record/getCertificate', 'GET');

export const getAnswerRecordList = (api: ApiClient): Promise<ApiResponse<AnswerRecordList>> => api.request('/index/questions.answer_record/list', 'GET');

export const addAnswerRecord = (api: ApiClient, data: { score: number }): Promise<ApiResponse> =>
  api.request('/index/questions.answer_record/add', 'POST', data);
