/*
 * Serves question chapters and runs mock exams for members. Drawing a paper shuffles the pool of
 * question ids, stores the chosen ids for the member and sends the questions. Handing in a score
 * is then measured against that stored paper, so a paper must be drawn before each score.
 * Chapters, their questions and the certificate are open to visitors, while papers and records
 * need a member.
 */
import { randomInt } from 'node:crypto';
import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { QuestionRow } from '../exams/store.ts';
import { formatDateTime } from '../time.ts';
import { ID, NO_FIELDS, whole } from './schemas.ts';

/** Records shown on the records page. */
const RECORDS_SHOWN = 5;

/**
 * Settings are stored as text, so "abc", "2.5" and "-1" all give the fallback. Null is tested
 * separately because Number(null) is 0 and would otherwise pass as a real setting.
 */
function settingNumber(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** Picks `size` of the ids at random (all of them, shuffled, when there are fewer). */
function pickRandom(ids: number[], size: number): number[] {
  const pool = [...ids];
  for (let i = pool.length - 1; i > 0; i--) {
    // randomInt excludes its upper bound, so i + 1 lets an id stay where it is. With plain i, some
    // orders could never come up.
    const j = randomInt(i + 1);
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, size);
}

/**
 * Question banks and mock exams: chapters, a chapter's questions, a random exam paper
 * remembered for the member, recording a paper's score (at most its size, once per
 * paper), the member's records and the certificate's picture and pass mark.
 */
export const examRoutes: RouteArea = async (app, ctx) => {
  const exams = ctx.stores.exams;

  // Options are kept as JSON text and parsed here, so a row holding malformed JSON makes the whole
  // request fail.
  const send = (request: Parameters<typeof ctx.fileUrl>[0], row: QuestionRow) => ({
    id: row.id,
    type: row.type,
    title: row.title,
    image: row.image ? ctx.fileUrl(request, row.image) : '',
    options: JSON.parse(row.options) as { key: string; value: string }[],
    answer: row.answer,
    analysis: row.analysis,
  });

  app.get('/index/questions.questions_category/list', { schema: { querystring: NO_FIELDS } }, async () => ok(exams.chapters()));

  app.get(
    '/index/questions.questions/list',
    { schema: { querystring: { type: 'object', required: ['category_id'], properties: { category_id: ID } } } },
    async (request) => ok(exams.chapterQuestions(request.query.category_id).map((row) => send(request, row))),
  );

  app.post('/index/questions.questions/getQuestions', { schema: { body: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    const size = settingNumber(ctx.stores.settings.get('exam_paper_size'), 10);
    const ids = pickRandom(exams.examPool(), size);
    // Saved before the reply, since recordScore depends on this paper. With 4 ids saved, a score
    // of 9 is kept as 4.
    exams.savePaper(member.id, ids, ctx.now());
    return ok(ids.map((id) => send(request, exams.question(id))));
  });

  app.post(
    '/index/questions.answer_record/add',
    {
      schema: { body: { type: 'object', required: ['score'], properties: { score: whole(0, 100000) } } },
      preHandler: ctx.auth.requireMember,
    },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const kept = exams.recordScore(member.id, request.body.score, ctx.now());
      // Null means there is no open paper. Compare with null only, because 0 is a valid score.
      if (kept === null) return refuse('请先开始考试');
      return ok({ score: kept }, '提交成功');
    },
  );

  app.get('/index/questions.answer_record/list', { schema: { querystring: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    const rows = exams.latestRecords(member.id, RECORDS_SHOWN);
    // Asked for separately because the best score may be older than the rows listed. It is null
    // without records, which is sent as 0.
    const best = exams.bestScore(member.id);
    return ok({
      list: rows.map((r) => ({ id: r.id, score: r.score, createTime: formatDateTime(r.created_at) })),
      max_score: best ?? 0,
    });
  });

  app.get('/index/questions.answer_record/getCertificate', { schema: { querystring: NO_FIELDS } }, async (request) => {
    const image = ctx.stores.settings.get('certificate_image') ?? '';
    return ok({ image: image ? ctx.fileUrl(request, image) : '', num: settingNumber(ctx.stores.settings.get('exam_pass_mark'), 0) });
  });
};
