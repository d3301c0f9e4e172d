/*
 * Creates the question bank, exam paper and score tables, and turns the chapter list below into
 * rows. The list marks right options with a star in the option text; seed splits that into clean
 * option texts with letter keys, a separate answer string and a question type worked out from the
 * number of stars. Chapters are stored before their questions, which need the chapter's id. The
 * last step writes the exam settings into the settings table, which has to exist already. Exam
 * papers and scores get tables but no demo rows.
 */
import type { Migration } from '../types.ts';

/** Keys of the right options as the app writes a member's answer: ascending by character code, joined with ",". Kept here as of this migration. */
function answerText(keys: readonly string[]): string {
  // The list is copied first because sort works in place and the parameter is readonly. Comparing
  // with < orders by character code whatever the locale, so C and A give "A,C". An empty list
  // gives an empty string.
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
}

/**
 * One question as written by hand. Neither the type nor the answer is a field, since both follow
 * from the stars and so cannot disagree with the options.
 */
interface SeedQuestion {
  title: string;
  /** The options in display order; keys A, B, C... by position. A leading "*" marks a right option. */
  options: string[];
  analysis: string;
  /**
   * Left out for a question without a picture; seed then stores an empty string, as the column
   * does not accept null.
   */
  image?: string;
}

/**
 * An option's position picks its letter, so a question may have at most eight options. A ninth
 * would have no key, and JSON.stringify would drop the key from its entry.
 */
const KEYS = 'ABCDEFGH';

/**
 * The order of chapters and questions here becomes their sort number, counted from 1. Moving an
 * option changes its letter, but the answer follows because the star moves with the text. Each
 * question needs at least one star: with none, seed would store an empty answer under type
 * 'multiple', and no constraint would stop it.
 */
const CHAPTERS: { name: string; questions: SeedQuestion[] }[] = [
  {
    name: '高压安全与防护',
    questions: [
      {
        title: '新能源汽车维修中，高压系统断电后至少应等待多长时间再进行高压部件的拆装作业？',
        options: ['1分钟', '*5分钟以上，并用万用表确认母线电压低于安全值', '不需要等待，断开维修开关即可', '30秒'],
        analysis:
          '断开维修开关后，电机控制器等部件内的电容仍储存电能，须等待其放电（一般5分钟以上，以维修手册为准），并在作业前用万用表测量高压母线电压，确认低于36V后方可作业。',
      },
      {
        title: '图中所示的个人防护用品，进行高压作业前必须检查哪一项？',
        image: '/uploads/question/gloves.png',
        options: ['颜色是否鲜艳', '*有无漏气、破损，耐压等级是否满足要求', '尺寸是否偏大', '生产日期是否在一年之内'],
        analysis: '绝缘手套使用前应做充气（卷压）检查，确认无漏气、裂纹、划伤，并核对耐压等级（如1000V 0级）和检验有效期。',
      },
      {
        title: '下列哪些属于高压作业前必须完成的安全措施？',
        options: ['*设置隔离警示区域并放置警示牌', '*穿戴绝缘手套、绝缘鞋和护目镜', '*断开低压蓄电池负极和维修开关', '打开车窗通风即可开始作业'],
        analysis: '高压作业前要做到：设置隔离区与警示标识、正确穿戴绝缘防护用品、断开低压电源与高压维修开关并妥善保管，再验电确认无电。仅通风不能保证安全。',
      },
      {
        title: '我国标准中，新能源汽车高压线束及其插接器外皮统一采用什么颜色？',
        options: ['黄色', '蓝色', '*橙色', '黑色'],
        analysis: 'GB 18384 规定 B 级电压电路的线束外皮应使用橙色加以区分，维修时看到橙色线束即应按高压部件对待。',
      },
      {
        title: '用兆欧表测量高压部件对车身绝缘电阻时，下列做法正确的是？',
        options: [
          '*测量前确认被测回路已断电并放电',
          '测量时用手扶住表笔金属部分以保证接触良好',
          '*选择与系统电压相适应的测试电压档位',
          '*测量结束后对被测部件进行放电',
        ],
        analysis: '绝缘检测须在断电、放电后进行，测试电压应与系统电压等级相适应（如500V或1000V档），测试中不得触碰表笔金属部分，测完要对被测部件放电。',
      },
      {
        title: '高压互锁（HVIL）回路断开时，整车通常会出现什么现象？',
        image: '/uploads/question/interlock.png',
        options: ['仪表只提示保养', '*整车控制器禁止高压上电或切断高压输出', '空调自动开到最大', '没有任何影响'],
        analysis:
          '高压互锁是检测高压插接器、维修开关等是否连接可靠的低压回路。一旦断开，整车控制器判定高压回路不完整，禁止上高压或立即切断高压，并点亮故障灯。',
      },
      {
        title: '发现有人触电时，首先应采取的措施是？',
        options: ['立即用手将触电者拉开', '*使用绝缘工具切断电源或使触电者脱离带电体', '先拨打电话再回来处理', '往触电者身上泼水'],
        analysis: '施救者不得直接接触触电者，应先断开电源或用干燥的绝缘物使其脱离带电体，然后视情况进行心肺复苏并拨打急救电话。',
      },
    ],
  },
  {
    name: '动力电池系统',
    questions: [
      {
        title: '电池管理系统（BMS）的主要功能不包括下列哪一项？',
        options: ['单体电压和温度采集', '荷电状态（SOC）估算', '均衡管理', '*驱动电机转速控制'],
        analysis: 'BMS负责电池状态采集、SOC/SOH估算、均衡、热管理请求和故障保护；电机转速由电机控制器（MCU）控制。',
      },
      {
        title: '图示电池包中，若某一模组的单体电压明显低于其他单体，最可能的原因是？',
        image: '/uploads/question/battery-pack.png',
        options: ['整车控制器软件版本过旧', '*该单体自放电偏大或连接片接触不良', '冷却液加得过多', '充电桩功率过大'],
        analysis: '单体压差大多由单体自放电不一致、内阻增大或采样线/连接片接触不良引起，可先检查采样线和连接，再对单体做容量与内阻测试。',
      },
      {
        title: '关于三元锂电池与磷酸铁锂电池，下列说法正确的是？',
        options: [
          '*三元锂电池的能量密度一般高于磷酸铁锂电池',
          '*磷酸铁锂电池的热稳定性一般更好',
          '磷酸铁锂电池单体标称电压约为3.7V',
          '三元锂电池低温性能比磷酸铁锂更差',
        ],
        analysis: '三元锂能量密度高、低温性能较好，单体标称约3.6～3.7V；磷酸铁锂热稳定性和循环寿命更好，单体标称约3.2V。',
      },
      {
        title: 'SOC 表示动力电池的什么参数？',
        options: ['健康状态', '*荷电状态（剩余电量百分比）', '功率状态', '绝缘状态'],
        analysis: 'SOC（State of Charge）为荷电状态，表示电池剩余可用电量占额定容量的百分比；SOH 才是健康状态。',
      },
      {
        title: '动力电池包拆下后进行气密性检测，下列做法正确的有？',
        options: [
          '*使用专用气密检测仪按规定压力充气保压',
          '*按维修手册要求的保压时间观察压降',
          '直接把电池包泡入水中检查是否冒泡',
          '*检测前堵好所有通气口和接口',
        ],
        analysis: '气密性检测应使用专用设备，堵好防爆阀等接口后按规定压力充气、保压，观察压降是否在允许范围；严禁将电池包浸水检测。',
      },
      {
        title: '动力电池冷却液液位低报警，首先应检查的是？',
        options: ['*冷却管路和接头是否泄漏', '电机控制器程序', '轮胎气压', '雨刮电机'],
        analysis: '冷却液减少多因管路、接头或电池包内部冷却板泄漏，应先目视检查外部管路接头，必要时做冷却系统压力测试。',
      },
      {
        title: '直流快充时，充电桩与车辆之间用于确认连接状态的信号是？',
        image: '/uploads/question/charging-port.png',
        options: ['DC+ 与 DC-', '*CC1/CC2 连接确认信号', 'PE 保护接地', 'S+ 与 S-'],
        analysis: 'GB/T 20234.3 直流充电接口中，CC1、CC2 为连接确认信号，S+、S- 为充电通信 CAN，A+、A- 为低压辅助电源，DC+、DC- 为直流电源。',
      },
    ],
  },
  {
    name: '驱动电机与电控',
    questions: [
      {
        title: '永磁同步电机中，用于检测转子位置的传感器通常是？',
        options: ['氧传感器', '*旋转变压器', '爆震传感器', '曲轴位置传感器'],
        analysis: '永磁同步电机多用旋转变压器（旋变）检测转子位置和转速，电机控制器据此控制定子电流的相位。',
      },
      {
        title: '电机控制器中 IGBT 模块的作用是？',
        options: ['*将直流电逆变为驱动电机所需的三相交流电', '储存高压电能', '降低低压蓄电池电压', '检测电池温度'],
        analysis: 'IGBT 是逆变器的功率开关器件，按控制信号高速通断，把动力电池的直流电逆变成频率、幅值可调的三相交流电驱动电机。',
      },
      {
        title: '测量驱动电机三相绕组时，下列判断正确的有？',
        options: ['*三相绕组之间的电阻应基本相等', '*绕组对壳体的绝缘电阻应符合维修手册要求', '绕组电阻越大说明电机越好', '三相绕组之间应完全断路'],
        analysis: '正常电机三相绕组阻值小且基本一致，绕组对壳体绝缘良好；某相阻值偏大或对壳体绝缘下降说明绕组存在故障。',
      },
      {
        title: '车辆减速时电机进入发电状态向电池充电，这一功能称为？',
        options: ['怠速启停', '*制动能量回收', '电子驻车', '涉水保护'],
        analysis: '制动能量回收时，电机作为发电机运行，把车辆动能转为电能回充动力电池，同时产生制动力。',
      },
      {
        title: 'DC/DC 变换器的主要作用是？',
        options: ['把交流电变为直流电为动力电池充电', '*把高压直流电转换为低压直流电，为12V系统供电并给蓄电池充电', '控制电机转速', '提升动力电池电压'],
        analysis: 'DC/DC 变换器把动力电池的高压直流降为约14V的低压直流，替代传统发电机为低压电器供电并为12V蓄电池充电。',
      },
    ],
  },
];

/**
 * Question banks: chapters with single and multiple choice questions (options and the
 * right answer, in the form the app builds a member's answer), each member's last mock
 * exam paper (the score of a hand-in may not exceed its size) and the recorded scores.
 */
export const exams: Migration = {
  id: 8,
  name: 'exams',

  // The database checks the type but not that the keys in answer occur in options; whoever writes
  // a question has to keep the two in step.
  up(db) {
    // The member is the primary key of exam_papers, so a new paper has to replace the old row, and
    // handed_in has to go back to 0 with it. Unlike the shop's tables, exam_papers and
    // answer_records refer to members without a cascade: with foreign keys enforced, a member who
    // has a paper or a score cannot be deleted until those rows are gone.
    db.exec(`
      CREATE TABLE question_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );

      CREATE TABLE questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES question_categories(id),
        -- 'single' or 'multiple'
        type TEXT NOT NULL CHECK (type IN ('single', 'multiple')),
        title TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        -- JSON list of { key, value } in display order
        options TEXT NOT NULL,
        -- keys of the right options, ascending, joined with ','
        answer TEXT NOT NULL,
        analysis TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );
      CREATE INDEX questions_category ON questions(category_id, sort, id);

      -- The last mock exam paper a member was given; one hand-in per paper.
      CREATE TABLE exam_papers (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        question_ids TEXT NOT NULL,
        size INTEGER NOT NULL CHECK (size >= 0),
        handed_in INTEGER NOT NULL DEFAULT 0 CHECK (handed_in IN (0, 1)),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE answer_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id),
        score INTEGER NOT NULL CHECK (score >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX answer_records_member ON answer_records(member_id, id);
    `);
  },

  seed(db) {
    const category = db.prepare('INSERT INTO question_categories (name, sort) VALUES (?, ?)');
    const question = db.prepare('INSERT INTO questions (category_id, type, title, image, options, answer, analysis, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    CHAPTERS.forEach((chapter, c) => {
      // The generated id is needed at once as category_id of the chapter's questions, so the
      // chapter goes in first. Number turns it into a plain number even where the driver types it
      // as a bigint.
      const categoryId = Number(category.run(chapter.name, c + 1).lastInsertRowid);
      chapter.questions.forEach((q, i) => {
        // Only a star at the very start is removed, so one inside the text would stay. Without
        // this step the stored options would show the right answer. The second option of the first
        // question becomes key B with its text starting at "5分钟以上".
        const options = q.options.map((text, k) => ({ key: KEYS[k]!, value: text.replace(/^\*/, '') }));
        // Stars are read from the original texts, not from the options just stripped. Stars on the
        // first, third and fourth option give A, C and D, stored as "A,C,D".
        const right = q.options.flatMap((text, k) => (text.startsWith('*') ? [KEYS[k]!] : []));
        // Exactly one right option makes a single choice question; two or more make it multiple.
        const type = right.length === 1 ? 'single' : 'multiple';
        question.run(categoryId, type, q.title, q.image ?? '', JSON.stringify(options), answerText(right), q.analysis, i + 1);
      });
    });
    // A setting that already exists is overwritten, since excluded.value is the value this insert
    // tried to store. Values are written as text, numbers included, so a reader has to convert
    // them.
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    // The three chapters hold 7, 7 and 5 questions, 19 in all, which is more than the 10 set here.
    setting.run('exam_paper_size', '10');
    setting.run('exam_pass_mark', '6');
    setting.run('certificate_image', '/uploads/question/certificate.png');
  },
};
