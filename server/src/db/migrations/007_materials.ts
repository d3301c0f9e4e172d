/*
 * Creates one self-referencing category table for the whole material tree, hangs documents on it,
 * and records shares and error reports per member. The seed builds the tree from the top down,
 * because each row needs the id of its parent. An entry with sub-series gets one material tree
 * under each of them, and an entry without any gets the tree directly. That makes 23 trees with
 * the same folders, and their documents share four PDF files.
 */
import type { Migration } from '../types.ts';

/**
 * Technical materials: the category tree (brands and series under an index
 * letter, their sub-series, and the sub-categories below them), the documents
 * with the kind of read check each needs, the shares that unlock documents,
 * and the members' error reports.
 */
export const materials: Migration = {
  id: 7,
  name: 'materials',

  up(db) {
    // The last CHECK of information_categories ties three things together: a series has no parent
    // and has a letter, and every other kind has a parent and no letter. The primary key of
    // information_shares allows one row per member and document, so a repeated share has to be
    // ignored or handled as a conflict. Categories and documents have no cascade, so with foreign
    // keys enforced children must be removed before their parent.
    db.exec(`
      -- kind 'series': a brand or series in the index under index_key (one capital letter),
      -- no parent; 'sub_series': a series of a brand, listed with it in the index;
      -- 'folder': a sub-category of the material tree below a series or sub-series, as deep as needed.
      CREATE TABLE information_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        parent_id INTEGER REFERENCES information_categories(id),
        kind TEXT NOT NULL CHECK (kind IN ('series', 'sub_series', 'folder')),
        index_key TEXT NOT NULL DEFAULT '' CHECK (index_key = '' OR index_key GLOB '[A-Z]'),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        CHECK ((kind = 'series') = (parent_id IS NULL) AND (kind = 'series') = (index_key <> ''))
      );
      CREATE INDEX information_categories_parent ON information_categories(parent_id, sort, id);

      -- read_type: 0 anyone logged in, 1 top membership only, 2 top membership or a share
      -- to Moments, 3 a share to Moments (the top membership does not excuse it).
      CREATE TABLE informations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES information_categories(id),
        title TEXT NOT NULL,
        -- path of the PDF on this server, such as '/uploads/information/a.pdf'
        file TEXT NOT NULL,
        read_type INTEGER NOT NULL DEFAULT 0 CHECK (read_type IN (0, 1, 2, 3)),
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX informations_category ON informations(category_id, sort, id);

      -- A member's share of a document to Moments; one is enough for good.
      CREATE TABLE information_shares (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        information_id INTEGER NOT NULL REFERENCES informations(id),
        shared_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, information_id)
      );

      CREATE TABLE information_error_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        information_id INTEGER NOT NULL REFERENCES informations(id),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX information_error_records_member ON information_error_records(member_id, created_at);
    `);
  },

  seed(db, _config, now) {
    // DO NOTHING keeps a watermark text that is already set.
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING').run('watermark_text', 'Varnelo新能源');

    const category = db.prepare('INSERT INTO information_categories (parent_id, kind, index_key, name, sort) VALUES (?, ?, ?, ?, ?)');
    const doc = db.prepare('INSERT INTO informations (category_id, title, file, read_type, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    // Inserts one category and returns its id, which the caller passes on as the parent of the
    // next level. Give key only for a series; with any other kind the table's CHECK rejects the
    // row.
    const add = (parent: number | null, kind: 'series' | 'sub_series' | 'folder', name: string, sort: number, key = ''): number =>
      Number(category.run(parent, kind, key, name, sort).lastInsertRowid);

    const MANUAL = '/uploads/information/hv-system-manual.pdf';
    const BATTERY = '/uploads/information/battery-pack-guide.pdf';
    const WIRING = '/uploads/information/wiring-diagram-notes.pdf';
    const CODES = '/uploads/information/fault-code-table.pdf';

    /** The material tree below a series or sub-series: sub-categories, a deeper level, documents of each read kind. */
    const tree = (series: number, name: string): void => {
      // Folders and documents at one level share a single run of sort numbers: below the series
      // the two folders take 1 and 2 and the document 3, and inside this folder the subfolder
      // takes 1 and the document 2.
      const manuals = add(series, 'folder', '维修手册', 1);
      const hv = add(manuals, 'folder', '高压系统', 1);
      doc.run(hv, `${name} 高压系统维修手册`, MANUAL, 0, 1, now);
      // The five documents of a tree cover all four read types: 0 twice, and 1, 2 and 3 once each.
      doc.run(hv, `${name} 动力电池包拆装指南`, BATTERY, 2, 2, now);
      doc.run(manuals, `${name} 故障码速查表`, CODES, 0, 2, now);
      const wiring = add(series, 'folder', '电路图', 2);
      doc.run(wiring, `${name} 整车电路图说明`, WIRING, 1, 1, now);
      // Hangs on the series itself, so a category can hold folders and documents side by side.
      doc.run(series, `${name} 快充故障排查（分享后查看）`, CODES, 3, 3, now);
    };

    // Brands with their series as sub-series, and series without sub-series.
    const index: Array<[string, string, string[]]> = [
      ['A', '埃安', ['AION S', 'AION Y', 'AION V']],
      ['B', '比亚迪', ['秦PLUS DM-i', '汉EV', '海豚', '元PLUS']],
      ['B', '宝马 iX3', []],
      ['G', '广汽传祺 E9', []],
      ['J', '几何 A', []],
      ['L', '理想', ['L7', 'L8', 'L9']],
      ['L', '零跑 C11', []],
      ['N', '哪吒 V', []],
      ['T', '特斯拉', ['Model 3', 'Model Y']],
      ['W', '五菱宏光 MINIEV', []],
      ['W', '蔚来', ['ES6', 'ET5']],
      ['X', '小鹏', ['P7', 'G9']],
      ['Z', '智己 L7', []],
    ];
    // The sort number counts through the whole list, not per letter: the two entries under B get 2
    // and 3.
    index.forEach(([key, name, childs], i) => {
      const series = add(null, 'series', name, i + 1, key);
      // Either this line or the next one builds trees, never both, so a brand with sub-series
      // holds no folders or documents of its own.
      if (childs.length === 0) tree(series, name);
      // The sub-series is inserted first because its id is the root of the tree. Document titles
      // carry the sub-series name without the brand.
      childs.forEach((child, j) => tree(add(series, 'sub_series', child, j + 1), child));
    });
  },
};
