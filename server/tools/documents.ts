/**
 * The demo technical documents: each is a few printed A4 pages of Chinese
 * text, tables and simple drawings. The seed (migration 7) names them by a path ending in their file name;
 * make-documents.ts prints them into server/media/documents.
 */
export interface DemoSection {
  /**
   * Written without a number, because documentHtml prefixes each heading with the section's
   * position in its document. Moving a section renumbers it and those after it.
   */
  heading: string;
  /**
   * Plain text: each entry is escaped and becomes its own paragraph, so markup typed here would
   * print literally. They print after the warning and before the table, whatever order the object
   * lists its keys in.
   */
  paragraphs: string[];
  /** rows of a table, the first row its header */
  table?: string[][];
  /**
   * Printed as a highlighted box directly under the heading. The renderer puts "警告：" in front, so
   * the text must not repeat it. Leaving it out, or giving an empty string, prints no box.
   */
  warning?: string;
}

/**
 * One printable document as plain data. documentHtml reads the title, subtitle and sections but
 * not the path, so renaming the file leaves the printed pages unchanged.
 */
export interface DemoDocument {
  /** file name in server/media/documents, served only at signed addresses */
  path: string;
  /**
   * Used twice by documentHtml, as the HTML title and as the large heading on the first page, and
   * escaped in both places.
   */
  title: string;
  /**
   * The page header appends " · Varnelo新能源汽修资料" to this, so it needs no separator at its end.
   */
  subtitle: string;
  /**
   * Order carries meaning: the index gives the printed number, the second entry receives the
   * high-voltage drawing, and a page break follows each entry but the last.
   */
  sections: DemoSection[];
}

/**
 * Shared by the high-voltage manual and the battery pack guide, so an edit here changes both. As
 * their first section it prints as number 1, which leaves the drawing to the section placed right
 * after it.
 */
const SAFETY: DemoSection = {
  heading: '安全须知',
  warning: '高压危险！维修前必须断开维修开关，等待 5 分钟以上并确认母线电压低于 60 V。',
  paragraphs: [
    '本手册适用于经过高压电工培训并取得资格的维修技师。作业前请穿戴绝缘手套、绝缘鞋和护目镜，并使用额定电压 1000 V 以上的绝缘工具。',
    '车辆进入工位后，拉紧驻车制动，关闭点火开关，将智能钥匙放在距车辆 5 米以外的位置，防止车辆意外上电。',
    '断开 12 V 蓄电池负极后，拔下维修开关并妥善保管，在方向盘上挂“高压维修中，禁止上电”的警示牌。',
  ],
  table: [
    ['检查项目', '标准', '工具'],
    ['绝缘手套', '无破损、漏气测试合格', '手套充气检测'],
    ['母线电压', '低于 60 V', '万用表（CAT III 1000 V）'],
    ['绝缘电阻', '不低于 500 Ω/V', '绝缘电阻测试仪'],
  ],
};

/** Chapters of the long manual, one per system: a manual runs to many pages. */
const SYSTEMS: Array<[string, string, string]> = [
  ['电池冷却系统', '电子水泵、冷却器和三通阀', '冷却液为乙二醇型，冰点不高于 -35 ℃'],
  ['电机冷却系统', '散热器、电子风扇和膨胀水壶', '更换冷却液后须用诊断仪执行排气程序'],
  ['电动空调压缩机', '涡旋式压缩机与其控制器', '只能使用厂家规定的绝缘型冷冻油'],
  ['PTC 加热器', '水暖式 PTC 与温度传感器', '加热器电阻异常时禁止通电试验'],
  ['车载充电机', '交流输入、功率因数校正与直流输出', '充电功率下降时先检查充电口温度'],
  ['直流快充', '快充口、快充继电器与绝缘监测', '快充继电器粘连会导致无法上高压'],
  ['DC/DC 变换器', '高压转 12 V 低压供电', '输出电压低于 13 V 时低压蓄电池会亏电'],
  ['整车控制器', '加速踏板、挡位与扭矩请求', '更换后须写入车辆识别码并匹配防盗'],
  ['能量回收', '制动踏板信号与电机发电扭矩', '回收力度异常时检查制动开关信号'],
  ['电子驻车', '驻车电机与控制模块', '更换后轮制动片前须进入维修模式'],
  ['电动助力转向', '扭矩传感器与助力电机', '更换后须进行转角中位标定'],
  ['高压线束', '橙色线束、屏蔽层与插接件', '线束破损只能整根更换，不得包扎修复'],
];

/**
 * Runs as the callback of SYSTEMS.map, so i counts within SYSTEMS and not within the whole manual.
 * The first system, 电池冷却系统, gets i = 0 and its text says 第 1 节, while its printed heading is
 * number 8 because seven sections come before it. The template supplies "组成。" after the parts and
 * "。" after the note, so the tuples leave out that closing punctuation.
 */
const systemSection = ([name, parts, note]: [string, string, string], i: number): DemoSection => ({
  heading: name,
  paragraphs: [
    `${name}主要由${parts}组成。检修前先读取相关模块的故障码和数据流，确认故障范围后再拆卸部件，避免不必要的拆装。`,
    `注意：${note}。作业完成后清除故障码，并在仪表无故障提示的情况下路试 10 分钟以上。`,
    `本章第 ${i + 1} 节所列数据为标准车型的参考值，不同年款可能略有差异，请以车辆铭牌和维修信息系统为准。`,
  ],
  table: [
    ['检查项目', '标准值', '检查方法'],
    [`${name}供电`, '11–14 V', '万用表测量插接件 1 号针脚'],
    [`${name}接地`, '< 0.5 Ω', '测量接地点与车身之间电阻'],
    ['通信', '无 U 类故障码', '诊断仪读取'],
    ['外观', '无破损、无渗漏', '目视检查'],
  ],
});

/**
 * Builds a two-column table, putting the header row first as DemoSection.table expects and
 * numbering the steps from 1. Six names give seven rows, the last starting with "6". Numbers
 * become strings because every cell passes through esc, and inserting a step renumbers the later
 * ones.
 */
const steps = (names: string[]): string[][] => [['步骤', '作业内容'], ...names.map((n, i) => [String(i + 1), n])];

/**
 * Each path must keep matching the file name the seed refers to, so rename both together. The
 * manual is the long one: seven written sections plus twelve generated from SYSTEMS make 19, each
 * starting a new page. Empty strings in the 实测值 column are deliberate table content and print as
 * blank cells.
 */
export const DOCUMENTS: DemoDocument[] = [
  {
    path: 'hv-system-manual.pdf',
    title: '高压系统维修手册',
    subtitle: '动力电池、电机控制器与高压配电',
    sections: [
      SAFETY,
      {
        heading: '高压系统组成',
        paragraphs: [
          '高压系统由动力电池包、高压配电箱（PDU）、电机控制器（MCU）、驱动电机、车载充电机（OBC）、DC/DC 变换器、电动压缩机和 PTC 加热器组成，各部件之间以橙色高压线束连接。',
          '动力电池包输出的直流电经高压配电箱分配：一路经电机控制器逆变为三相交流电驱动电机，一路经 DC/DC 变换器为 12 V 低压系统供电，其余供空调压缩机和加热器使用。',
        ],
        table: [
          ['部件', '额定电压', '安装位置'],
          ['动力电池包', '350 V（标称）', '车身底部'],
          ['电机控制器', '250–450 V', '前舱'],
          ['车载充电机', '交流 220 V 输入', '后舱'],
          ['DC/DC 变换器', '输出 13.8 V', '前舱'],
        ],
      },
      {
        heading: '高压断电与验电流程',
        paragraphs: ['断电作业必须由两人配合完成，一人操作、一人监护。每一步完成后在作业记录单上签字确认。'],
        table: steps([
          '关闭点火开关，钥匙移出车外',
          '断开 12 V 蓄电池负极，并用绝缘胶带包好端子',
          '拔下维修开关，放入上锁的工具柜',
          '等待 5 分钟，让电机控制器内电容放电',
          '在高压配电箱输入端测量正负极之间电压，低于 60 V 方可作业',
          '测量正极、负极对车身的电压，均应为 0 V',
        ]),
        warning: '电压未降到 60 V 以下时严禁拆卸任何高压插接件。',
      },
      {
        heading: '动力电池包拆卸',
        paragraphs: [
          '使用专用电池举升平台托住电池包，确认四个支撑点接触良好后，按对角顺序拆下电池包固定螺栓。',
          '拆下冷却液管路前，先用管夹夹住进出水管，并准备接液盘收集残余冷却液。',
        ],
        table: [
          ['紧固件', '规格', '拧紧力矩'],
          ['电池包固定螺栓', 'M12 × 1.25', '110 N·m'],
          ['高压插接件支架', 'M6', '9 N·m'],
          ['接地线螺栓', 'M8', '22 N·m'],
        ],
      },
      {
        heading: '电机控制器检修',
        paragraphs: [
          '电机控制器故障多表现为仪表提示“动力系统故障”、车辆无法行驶。先读取故障码，再检查 IGBT 温度、母线电压和旋变信号。',
          '更换电机控制器后，必须用诊断仪执行旋变零位自学习，否则可能出现抖动或输出扭矩不足。',
        ],
        table: [
          ['故障码', '含义', '处理'],
          ['P0A1A', '电机控制器内部故障', '检查供电与通信，必要时更换'],
          ['P0C17', '旋变信号异常', '检查旋变线束与插接件'],
          ['P0A2F', '驱动电机过温', '检查冷却回路与水泵'],
        ],
      },
      {
        heading: '绝缘检测',
        paragraphs: [
          '整车报绝缘故障时，按“先分段、后定位”的思路排查：依次断开各高压负载，观察绝缘电阻的变化，找出绝缘下降的支路。',
          '测试电压选择 500 V 档，测试时间不少于 60 秒，读数稳定后记录。',
        ],
        table: [
          ['测量位置', '标准值', '实测值'],
          ['电池包正极对车身', '≥ 20 MΩ', ''],
          ['电池包负极对车身', '≥ 20 MΩ', ''],
          ['电机三相对外壳', '≥ 10 MΩ', ''],
        ],
      },
      {
        heading: '复装与上电检查',
        paragraphs: [
          '复装完成后，检查全部高压插接件已锁止、接地线已紧固、冷却液已加注并排气，再插回维修开关，连接 12 V 蓄电池负极。',
          '上电后用诊断仪读取全部模块故障码并清除历史故障，进行路试确认车辆加速、能量回收和充电功能正常。',
        ],
      },
      ...SYSTEMS.map(systemSection),
    ],
  },
  {
    path: 'battery-pack-guide.pdf',
    title: '动力电池包拆装指南',
    subtitle: '电池模组、电池管理系统与冷却',
    sections: [
      SAFETY,
      {
        heading: '电池管理系统（BMS）',
        paragraphs: [
          '电池管理系统负责采集单体电压、温度和总电流，估算剩余电量（SOC），控制主继电器和预充继电器，并在异常时限制功率或切断高压。',
          '单体电压差大于 100 mV 时，系统会提示电池一致性故障，应先进行均衡充电，再判断是否需要更换模组。',
        ],
        table: [
          ['参数', '正常范围'],
          ['单体电压', '3.0–4.2 V'],
          ['单体压差', '≤ 50 mV'],
          ['电池温度', '15–40 ℃'],
        ],
      },
      {
        heading: '模组更换步骤',
        paragraphs: ['更换模组应在干燥、无尘的专用工位进行，拆下的模组须放在绝缘垫上并做好极性标记。'],
        table: steps([
          '拆下电池包上盖密封螺栓',
          '断开采集线束与连接铜排',
          '拆下模组压条，取出故障模组',
          '装入新模组并按力矩拧紧铜排',
          '更换上盖密封胶条并做气密性测试',
        ]),
      },
      {
        heading: '气密性测试',
        paragraphs: ['电池包复装后必须进行气密性测试：充气至 3 kPa，保压 5 分钟，压降不超过 50 Pa 为合格。'],
        warning: '气密性不合格的电池包不得装车，否则进水可能导致短路起火。',
      },
    ],
  },
  {
    path: 'wiring-diagram-notes.pdf',
    title: '整车电路图说明',
    subtitle: '低压配电、CAN 网络与充电控制',
    sections: [
      {
        heading: '电路图符号说明',
        paragraphs: ['电路图中导线颜色以字母表示：R 红、B 黑、W 白、G 绿、Y 黄、L 蓝、O 橙。双色线以“主色/辅色”书写，例如 R/W 为红底白条。'],
        table: [
          ['代号', '含义'],
          ['F12', '保险丝，编号 12'],
          ['K3', '继电器，编号 3'],
          ['G101', '接地点，编号 101'],
        ],
      },
      {
        heading: 'CAN 网络',
        paragraphs: [
          '整车 CAN 网络分为动力 CAN、车身 CAN 和诊断 CAN，网关负责在各网络之间转发报文。',
          '在诊断口 6 号和 14 号针脚之间测量电阻，正常约为 60 Ω；若为 120 Ω，说明一端终端电阻开路。',
        ],
      },
      {
        heading: '交流充电控制',
        paragraphs: ['交流充电时，充电桩通过 CP 信号告知可用电流，车载充电机通过 CC 信号识别充电枪连接状态。CC 对地电阻 680 Ω 对应 16 A 充电枪。'],
        table: [
          ['信号', '状态', '电压'],
          ['CP', '未连接', '12 V'],
          ['CP', '已连接', '9 V'],
          ['CP', '充电中', '6 V'],
        ],
      },
    ],
  },
  {
    path: 'fault-code-table.pdf',
    title: '故障码速查表',
    subtitle: '常见动力系统与充电系统故障码',
    sections: [
      {
        heading: '动力系统',
        paragraphs: ['下表列出动力系统常见故障码。读取故障码前请确认蓄电池电压不低于 12 V。'],
        table: [
          ['故障码', '描述', '可能原因'],
          ['P0AA6', '高压系统绝缘故障', '高压线束破损、部件进水'],
          ['P0A94', 'DC/DC 变换器故障', '内部故障、低压输出短路'],
          ['P1A00', '预充失败', '预充电阻或继电器损坏'],
          ['U0100', '与整车控制器通信中断', 'CAN 线路开路或短路'],
        ],
      },
      {
        heading: '充电系统',
        paragraphs: ['充电系统故障常与充电桩、充电枪和车载充电机三方有关，建议更换充电桩验证后再判断车辆故障。'],
        table: [
          ['故障码', '描述', '可能原因'],
          ['P0D27', '车载充电机输入电压异常', '电网电压波动、充电桩故障'],
          ['P0D55', '充电口温度过高', '充电口端子烧蚀、温度传感器故障'],
          ['P1B20', 'CC 信号异常', '充电枪或充电口 CC 线路故障'],
        ],
      },
    ],
  },
];

/**
 * The ampersand has to be replaced first; done last, it would turn a fresh "&lt;" into "&amp;lt;".
 * The cell "< 0.5 Ω" becomes "&lt; 0.5 Ω". Quotes are left alone, so the result suits text between
 * tags, not attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A drawing of the high-voltage parts, so a page shows more than text. */
const DIAGRAM = `<svg viewBox="0 0 600 140" width="100%" height="140" xmlns="http://www.w3.org/2000/svg" font-size="15">
  <g fill="#e8f5ee" stroke="#11a35f" stroke-width="2">
    <rect x="10" y="40" width="120" height="60" rx="8"/><rect x="170" y="40" width="120" height="60" rx="8"/>
    <rect x="330" y="40" width="120" height="60" rx="8"/><rect x="490" y="40" width="100" height="60" rx="8"/>
  </g>
  <g stroke="#f08a24" stroke-width="4"><line x1="130" y1="70" x2="170" y2="70"/><line x1="290" y1="70" x2="330" y2="70"/><line x1="450" y1="70" x2="490" y2="70"/></g>
  <g fill="#222" text-anchor="middle"><text x="70" y="76">动力电池</text><text x="230" y="76">高压配电箱</text><text x="390" y="76">电机控制器</text><text x="540" y="76">驱动电机</text></g>
</svg>`;

/**
 * Returns a complete page as a string and writes nothing itself. Styles and the drawing are
 * inline, so the page refers to no other file; only the font has to be present on the machine that
 * renders it.
 */
export function documentHtml(doc: DemoDocument): string {
  // Index 1, the second section, gets the drawing by position, not by heading; DIAGRAM is inserted
  // unescaped because it is markup. A table needs at least its header row: an empty array still
  // counts as present, and reading its first row would then throw. With a header alone, the table
  // body is simply empty.
  const section = (s: DemoSection, i: number): string => `
    <section>
      <h2>${i + 1}. ${esc(s.heading)}</h2>
      ${s.warning ? `<p class="warning">警告：${esc(s.warning)}</p>` : ''}
      ${s.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}
      ${i === 1 ? DIAGRAM : ''}
      ${
        s.table
          ? `<table><thead><tr>${s.table[0]!.map((c) => `<th>${esc(c)}</th>`).join('')}</tr></thead><tbody>${s.table
              .slice(1)
              .map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`)
              .join('')}</tbody></table>`
          : ''
      }
    </section>`;
  // Each section forces a page break after itself, and the last-child rule cancels the final one
  // so no blank page follows: four sections give three breaks. That relies on the sections being
  // the last elements in the body. The header comes before them without a break, so it shares the
  // first page with section 1. Joining with an empty string keeps array commas out of the page.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(doc.title)}</title><style>
    body { font-family: 'WenQuanYi Micro Hei', sans-serif; color: #222; font-size: 15px; line-height: 1.8; }
    header { border-bottom: 3px solid #11a35f; margin-bottom: 18px; }
    h1, h2, th { font-weight: normal; }
    h1 { font-size: 28px; margin: 0; } header p { color: #666; margin: 4px 0 10px; }
    h2 { font-size: 20px; color: #11a35f; margin: 0 0 8px; }
    section { break-after: page; } section:last-child { break-after: auto; }
    table { width: 100%; border-collapse: collapse; margin: 12px 0; }
    th, td { border: 1px solid #999; padding: 6px 8px; text-align: left; } th { background: #eef7f2; }
    .warning { background: #fff4e5; border-left: 4px solid #f08a24; padding: 8px 12px; }
    footer { color: #999; font-size: 12px; }
  </style></head><body>
    <header><h1>${esc(doc.title)}</h1><p>${esc(doc.subtitle)} · Varnelo新能源汽修资料</p></header>
    ${doc.sections.map(section).join('')}
  </body></html>`;
}
