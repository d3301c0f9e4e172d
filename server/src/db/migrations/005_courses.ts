/*
 * Creates the tables around the existing courses table and fills them with sample content. The
 * seed works in three passes that depend on each other: it first adds courses, then reads back the
 * whole courses table so that older and new courses alike get chapters, and last attaches
 * materials to a few low course ids. Prices are in cents and times in milliseconds.
 */
import type { Migration } from '../types.ts';

/**
 * Courses: the chapter videos of each course (one of them may be its trial video),
 * the materials that come with a course, the members' collected courses and the
 * course orders. The video files live in server/media/video (not under /uploads/:
 * they are played only through signed addresses, see courses/media.ts).
 * The seed fills the first course category with enough courses for three catalogue pages.
 */
export const courses: Migration = {
  id: 5,
  name: 'courses',

  // Videos, materials and collections are deleted with their course, but course_orders has no
  // cascade on course_id, so with foreign keys enforced a course that was ever ordered cannot be
  // deleted. The one-trial index is partial: it covers only rows with trial = 1, so a course may
  // have many ordinary chapters but a second trial insert fails.
  up(db) {
    db.exec(`
      CREATE TABLE course_videos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        -- file name in the media folder, e.g. '1.mp4'
        file TEXT NOT NULL,
        -- poster picture path, '/uploads/...'
        cover TEXT NOT NULL,
        duration_seconds INTEGER NOT NULL DEFAULT 0 CHECK (duration_seconds >= 0),
        -- 1: anybody may play it (the course's trial video); at most one per course
        trial INTEGER NOT NULL DEFAULT 0 CHECK (trial IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_videos_course ON course_videos(course_id, sort, id);
      CREATE UNIQUE INDEX course_videos_one_trial ON course_videos(course_id) WHERE trial = 1;

      CREATE TABLE course_materials (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        -- document path, or '' for a material made of pictures
        file TEXT NOT NULL DEFAULT '',
        -- JSON list of picture paths
        images TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_materials_course ON course_materials(course_id, sort, id);

      CREATE TABLE course_collects (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, course_id)
      );

      CREATE TABLE course_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        pay_type TEXT NOT NULL CHECK (pay_type IN ('wechat', 'alipay')),
        -- the course's price when ordered, taken from courses
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        remark TEXT NOT NULL DEFAULT '',
        -- 0 unpaid, 1 paid
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        -- end of the watching period (ms), set on payment
        watch_until INTEGER
      );
      CREATE INDEX course_orders_member ON course_orders(member_id, status, course_id);
    `);
  },

  seed(db, _config, now) {
    const course = db.prepare(
      `INSERT INTO courses (category_id, title, image, price_cents, virtual_sales, description, content, on_home, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    // The first category gets 25 courses in all (three catalogue pages of ten), the others a few more each.
    const topics = [
      '电动汽车整车结构认知',
      '高压部件识别与位置',
      '新能源汽车专用工具使用',
      '万用表在高压系统中的应用',
      '绝缘电阻测量实操',
      '整车控制器基础',
      'CAN总线入门',
      '热管理系统概述',
      '空调电动压缩机检修',
      'DC-DC转换器原理',
      '车载充电机（OBC）结构',
      '低压蓄电池亏电排查',
      '高压互锁回路检测',
      '维修手册与电路图识读',
      '故障码读取与清除',
      '混合动力汽车结构',
      '增程式电动车原理',
      '电动车保养项目',
      '制动能量回收原理',
      '电动助力转向检修',
      '高压线束与插接件检修',
      '电动真空泵故障排查',
      '驻车系统与电子手刹',
      '新能源汽车路试与验收',
    ];
    // Each pair is a category id and a title. The 24 topics go to category 1 and six more courses
    // to categories 2 to 5, which must already exist.
    const extra: [number, string][] = [
      ...topics.map((t) => [1, t] as [number, string]),
      [2, '高压断电与验电实训'],
      [2, '个人防护用品选择与检查'],
      [3, '电池包拆装与气密检测'],
      [3, '电芯一致性分析'],
      [4, '旋转变压器检测'],
      [5, '直流快充握手故障'],
    ];
    // Read once before the inserts, so the new courses sort after the existing ones; on an empty
    // table COALESCE turns the NULL maximum into 0.
    const base = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS s FROM courses').get() as { s: number }).s;
    // Picture and price both follow i % 5, so a picture goes with one price: i = 7 gives picture 3
    // and 12900 cents. The sales figure spreads over 120 to 1019 without randomness: for i = 7,
    // 959 % 900 = 59, which makes 179. The title also serves as description and content.
    extra.forEach(([category, title], i) => {
      const n = (i % 5) + 1;
      const price = [9900, 4900, 12900, 6900, 19900][i % 5]!;
      course.run(category, title, `/uploads/course/${n}.png`, price, 120 + ((i * 137) % 900), title, `<p>${title}。</p>`, base + i + 1, now);
    });

    const video = db.prepare('INSERT INTO course_videos (course_id, title, file, cover, duration_seconds, trial, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // This must run after the inserts above, or the new courses would get no chapters.
    const all = db.prepare('SELECT id, price_cents FROM courses ORDER BY id').all() as { id: number; price_cents: number }[];
    for (const { id, price_cents: price } of all) {
      // The chapter titles below are a list of four, so a count above 4 would put "undefined" into
      // a title.
      const count = id <= 5 ? 4 : 3;
      for (let k = 1; k <= count; k++) {
        // Rotates the four video files so that neighbouring courses start with different ones:
        // course 3 plays 3, 4, 1, 2 and course 6 plays 2, 3, 4. The poster takes the same number
        // as the file.
        const n = ((id + k - 2) % 4) + 1;
        // Paid courses offer their first chapter as the trial, except course 5 (it has none).
        const trial = price > 0 && k === 1 && id !== 5 ? 1 : 0;
        // Only k = 1 can carry the trial flag, which keeps each course within the one-trial index.
        // A free course gets no trial.
        video.run(id, `第${k}节 ${['课程导学', '原理讲解', '实车演示', '总结与练习'][k - 1]}`, `${n}.mp4`, `/uploads/video/poster-${n}.png`, 4, trial, k);
      }
    }

    const material = db.prepare('INSERT INTO course_materials (course_id, title, file, images, sort) VALUES (?, ?, ?, ?, ?)');
    for (const id of [1, 2, 3, 4]) {
      material.run(id, '课程讲义（PDF）', '/uploads/course/material/handout.pdf', '[]', 1);
      // The two rows show both forms of a material: the first has a document and an empty picture
      // list, this one has no document and a JSON list of pictures.
      material.run(id, '高压部件位置图', '', JSON.stringify(['/uploads/course/material/diagram-1.png', '/uploads/course/material/diagram-2.png']), 2);
    }
  },
};
