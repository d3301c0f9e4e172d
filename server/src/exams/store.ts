import type { DB } from '../db/types.ts';

export interface QuestionRow {
  id: number;
  type: string;
  title: string;
  image: string;
  options: string;
  answer: string;
  analysis: string;
}

/** Keys of the right options as the app writes a member's answer: ascending by character code, joined with ",". */
export function answerText(keys: readonly string[]): string {
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
}

/** Chapters, questions, exam papers and answer records; statements prepared once. */
export function createExamStore(db: DB) {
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

  /**
   * Hands in the member's open paper and records the score, clamped to the paper's size;
   * null when no paper is open. One transaction: two hand-ins at once score one paper once.
   */
  const recordScore = db.transaction((memberId: number, score: number, now: number): number | null => {
    const paper = paperOf.get(memberId) as { size: number } | undefined;
    if (!paper || handIn.run(memberId).changes !== 1) return null;
    const kept = Math.min(score, paper.size);
    addRecord.run(memberId, kept, now);
    return kept;
  });

  return {
    recordScore: (memberId: number, score: number, now: number): number | null => recordScore(memberId, score, now),

    /** Enabled chapters with their counts of enabled questions. */
    chapters(): { id: number; name: string; questions_count: number }[] {
      return chapters.all() as { id: number; name: string; questions_count: number }[];
    },

    chapterQuestions(categoryId: number): QuestionRow[] {
      return chapterQuestions.all(categoryId) as QuestionRow[];
    },

    /** Ids of the enabled questions of enabled chapters. */
    examPool(): number[] {
      return (examPool.all() as { id: number }[]).map((r) => r.id);
    },

    question(id: number): QuestionRow {
      return questionById.get(id) as QuestionRow;
    },

    /** The member's new paper; it replaces the last. */
    savePaper(memberId: number, questionIds: number[], now: number): void {
      savePaper.run(memberId, JSON.stringify(questionIds), questionIds.length, now);
    },

    latestRecords(memberId: number, limit: number): { id: number; score: number; created_at: number }[] {
      return latestRecords.all(memberId, limit) as { id: number; score: number; created_at: number }[];
    },

    bestScore(memberId: number): number | null {
      return (bestScore.get(memberId) as { best: number | null }).best;
    },
  };
}

export type ExamStore = ReturnType<typeof createExamStore>;
