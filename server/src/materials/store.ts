import type { DB } from '../db/types.ts';

export interface SeriesTreeRow {
  id: number;
  index_key: string;
  name: string;
  child_id: number | null;
  child_name: string | null;
}

export interface DocumentRow {
  id: number;
  title: string;
  file: string;
  read_type: number;
}

/** The material categories and documents, shares and error reports; statements prepared once. */
export function createMaterialStore(db: DB) {
  // Each series with its sub-series in one query: a row per sub-series, one row with child_id null for a series without.
  const seriesTree = db.prepare(
    `SELECT s.id, s.index_key, s.name, c.id AS child_id, c.name AS child_name
     FROM information_categories s
     LEFT JOIN information_categories c ON c.parent_id = s.id AND c.kind = 'sub_series' AND c.enabled = 1
     WHERE s.kind = 'series' AND s.enabled = 1
     ORDER BY s.index_key, s.sort, s.id, c.sort, c.id`,
  );
  const children = db.prepare('SELECT id, name FROM information_categories WHERE parent_id = ? AND enabled = 1 ORDER BY sort, id');
  const category = db.prepare('SELECT id FROM information_categories WHERE id = ? AND enabled = 1');
  const documents = db.prepare('SELECT id, title, file, read_type FROM informations WHERE category_id = ? AND enabled = 1 ORDER BY sort, id');
  const document = db.prepare('SELECT id, title, file, read_type FROM informations WHERE id = ? AND enabled = 1');
  // The file as stored: the name itself, or a path ending in "/<name>".
  const inFile = db.prepare(
    "SELECT id, title, file, read_type FROM informations WHERE enabled = 1 AND (file = @name OR substr(file, -length(@name) - 1) = '/' || @name)",
  );
  const shared = db.prepare('SELECT 1 FROM information_shares WHERE member_id = ? AND information_id = ?');
  const recordShare = db.prepare('INSERT INTO information_shares (member_id, information_id, shared_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const reportsSince = db.prepare('SELECT COUNT(*) AS n FROM information_error_records WHERE member_id = ? AND created_at >= ?');
  const addReport = db.prepare('INSERT INTO information_error_records (member_id, information_id, content, created_at) VALUES (?, ?, ?, ?)');

  return {
    seriesTree(): SeriesTreeRow[] {
      return seriesTree.all() as SeriesTreeRow[];
    },

    categoryExists(id: number): boolean {
      return category.get(id) !== undefined;
    },

    /** The enabled folders below a category. */
    childrenOf(id: number): { id: number; name: string }[] {
      return children.all(id) as { id: number; name: string }[];
    },

    documentsOf(categoryId: number): DocumentRow[] {
      return documents.all(categoryId) as DocumentRow[];
    },

    /** An enabled document, or null. */
    findDocument(id: number): DocumentRow | null {
      return (document.get(id) as DocumentRow | undefined) ?? null;
    },

    /** The enabled documents kept in the document file of this name. */
    documentsInFile(name: string): DocumentRow[] {
      return inFile.all({ name }) as DocumentRow[];
    },

    hasShared(memberId: number, documentId: number): boolean {
      return shared.get(memberId, documentId) !== undefined;
    },

    /** Records a share once per member and document. */
    recordShare(memberId: number, documentId: number, at: number): void {
      recordShare.run(memberId, documentId, at);
    },

    /** Adds a report unless the member has sent `perDay` since `dayStart`; counted and added in one transaction, so reports sent together cannot pass the limit. */
    addReport(memberId: number, documentId: number, content: string, at: number, dayStart: number, perDay: number): boolean {
      return db.transaction(() => {
        if ((reportsSince.get(memberId, dayStart) as { n: number }).n >= perDay) return false;
        addReport.run(memberId, documentId, content, at);
        return true;
      })();
    },
  };
}

export type MaterialStore = ReturnType<typeof createMaterialStore>;
