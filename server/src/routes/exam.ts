import { randomInt } from 'node:crypto';
import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { formatDateTime } from '../time.ts';
import { ID, NO_FIELDS, whole } from './schemas.ts';

interface QuestionRow {
  id: number;
  type: string;
  title: string;
  image: string;
  options: string;
  answer: string;
  analysis: string;
}

/** Records shown on the records page. */
const RECORDS_SHOWN = 5;

function settingNumber(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** Picks `size` of the ids at random (all of them, shuffled, when there are fewer). */
function pickRandom(ids: number[], size: number): number[] {
  const pool = [...ids];
  for (let i = pool.length - 1; i > 0; i--) {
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
  const { db } = ctx;
  const chapters = db.prepare(
    `SELECT c.id, c.name, (SELECT COUNT(*) FROM questions q WHERE q.category_id = c.id AND q.enabled = 1) AS questions_count
     FROM question_categories c WHERE c.enabled = 1 ORDER BY c.sort, c.id`,
  );
  const chapterQuestions = db.prepare(
    `SELECT q.id, q.type, q.title, q.image, q.options, q.answer, q.analysis FROM questions q
     JOIN question_categories c ON c.id = q.category_id AND c.enabled = 1
     WHERE q.category_id = ? AND q.enabled = 1 ORDER BY q.sort, q.id`,
  );
  const examPool = db.prepare('SELECT q.id FROM questions q JOIN question_categories c ON c.id = q.category_id AND c.enabled = 1 WHERE q.enabled = 1');
  const questionById = db.prepare('SELECT id, type, title, image, options, answer, analysis FROM questions WHERE id = ?');
  const savePaper = db.prepare(
    `INSERT INTO exam_papers (member_id, question_ids, size, handed_in, created_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT(member_id) DO UPDATE SET question_ids = excluded.question_ids, size = excluded.size, handed_in = 0, created_at = excluded.created_at`,
  );
  const paperOf = db.prepare('SELECT size FROM exam_papers WHERE member_id = ? AND handed_in = 0');
  const handIn = db.prepare('UPDATE exam_papers SET handed_in = 1 WHERE member_id = ? AND handed_in = 0');
  const addRecord = db.prepare('INSERT INTO answer_records (member_id, score, created_at) VALUES (?, ?, ?)');
  const latestRecords = db.prepare('SELECT id, score, created_at FROM answer_records WHERE member_id = ? ORDER BY id DESC LIMIT ?');
  const bestScore = db.prepare('SELECT MAX(score) AS best FROM answer_records WHERE member_id = ?');

  const send = (request: Parameters<typeof ctx.fileUrl>[0], row: QuestionRow) => ({
    id: row.id,
    type: row.type,
    title: row.title,
    image: row.image ? ctx.fileUrl(request, row.image) : '',
    options: JSON.parse(row.options) as { key: string; value: string }[],
    answer: row.answer,
    analysis: row.analysis,
  });

  app.get('/index/questions.questions_category/list', { schema: { querystring: NO_FIELDS } }, async () => ok(chapters.all()));

  app.get<{ Querystring: { category_id: number } }>(
    '/index/questions.questions/list',
    { schema: { querystring: { type: 'object', required: ['category_id'], properties: { category_id: ID } } } },
    async (request) => ok((chapterQuestions.all(request.query.category_id) as QuestionRow[]).map((row) => send(request, row))),
  );

  app.post('/index/questions.questions/getQuestions', { schema: { body: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    const size = settingNumber(ctx.stores.settings.get('exam_paper_size'), 10);
    const ids = pickRandom(
      (examPool.all() as { id: number }[]).map((r) => r.id),
      size,
    );
    savePaper.run(member.id, JSON.stringify(ids), ids.length, ctx.now());
    return ok(ids.map((id) => send(request, questionById.get(id) as QuestionRow)));
  });

  const recordScore = db.transaction((memberId: number, score: number, now: number): number | null => {
    const paper = paperOf.get(memberId) as { size: number } | undefined;
    if (!paper || handIn.run(memberId).changes !== 1) return null;
    const kept = Math.min(score, paper.size);
    addRecord.run(memberId, kept, now);
    return kept;
  });

  app.post<{ Body: { score: number } }>(
    '/index/questions.answer_record/add',
    {
      schema: { body: { type: 'object', required: ['score'], properties: { score: whole(0, 100000) } } },
      preHandler: ctx.auth.requireMember,
    },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const kept = recordScore(member.id, request.body.score, ctx.now());
      if (kept === null) return refuse('请先开始考试');
      return ok({ score: kept }, '提交成功');
    },
  );

  app.get('/index/questions.answer_record/list', { schema: { querystring: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    const rows = latestRecords.all(member.id, RECORDS_SHOWN) as { id: number; score: number; created_at: number }[];
    const best = (bestScore.get(member.id) as { best: number | null }).best;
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
