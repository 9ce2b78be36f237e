// The fifteen reminder cards: which page places each, the labelled lines it draws from the entry's `option`,
// and its tool bar. A card draws only for its own type, exactly as written.
import type { MessageRecord } from './messageRecord';
import { isNoDay } from '../core/days';
import { dateStatus, isDue } from '../usercenter/deadlines';

export type MessagePage = 'news' | 'notices';

export interface CardLine {
  field: string;
  /** Ends in a full-width colon; "" for a line without a label. */
  label: string;
  /** Markup from the server, shown formatted. */
  rich?: boolean;
  /** Amounts drawn in red. */
  amount?: boolean;
  /** A date that lapses: marked once it has lapsed or lapses today, as on every other screen. */
  deadline?: boolean;
}

export type CardTool = 'consult' | 'violation' | 'vehicle' | 'licence' | 'none';

export interface CardDef {
  component: string;
  type: string;
  page: MessagePage;
  lines: CardLine[];
  tool: CardTool;
}

const l = (label: string, field: string, extra: Partial<CardLine> = {}): CardLine => ({
  label,
  field,
  ...extra,
});

// In the order each page places its cards.
export const cardDefs: readonly CardDef[] = [
  { component: 'remindall', type: 'ALL', page: 'news', lines: [], tool: 'none' },
  {
    component: 'remindvecwfcjd',
    type: 'VIO-ADDRE',
    page: 'news',
    lines: [l('', 'desc', { rich: true })],
    tool: 'consult',
  },
  {
    component: 'remindvecillegal',
    type: 'VEH-ILLEGAL',
    page: 'notices',
    lines: [
      l('号牌号码：', 'hphm'),
      l('违章地址：', 'wfdz'),
      l('违章时间：', 'wfsj'),
      l('罚款金额：', 'fkje', { amount: true }),
      l('违章扣分：', 'wfjfs', { amount: true }),
      l('违章内容：', 'wfnr'),
    ],
    tool: 'violation',
  },
  {
    component: 'remindvecstate',
    type: 'VEH-STATE',
    page: 'notices',
    lines: [l('号牌号码：', 'hphm'), l('发动机号：', 'fdjh'), l('车辆状态：', 'ztdesc')],
    tool: 'consult',
  },
  {
    component: 'remindlicstate',
    type: 'LIC-STATE',
    page: 'notices',
    lines: [l('驾驶证号：', 'sfzmhm'), l('档案编号：', 'dabh'), l('违章状态：', 'ztdesc')],
    tool: 'consult',
  },
  {
    component: 'remindliccheck',
    type: 'LIC-CERTI',
    page: 'notices',
    lines: [l('驾驶证号：', 'sfzmhm'), l('档案编号：', 'dabh'), l('审验到期：', 'syrq', { deadline: true })],
    tool: 'consult',
  },
  {
    component: 'remindlicillegal',
    type: 'LIC-ILLEGAL',
    page: 'notices',
    lines: [
      l('驾驶证号：', 'jszh'),
      l('档案编号：', 'dabh'),
      l('违章内容：', 'wfnr'),
      l('违章地址：', 'wfdz'),
      l('违章时间：', 'wfsj'),
      l('罚款金额：', 'fkje'),
      l('号牌号码：', 'hphm'),
      l('罚款扣分：', 'wfjfs'),
      l('累积记分：', 'ljjf'),
    ],
    tool: 'consult',
  },
  {
    component: 'remindlicscore',
    type: 'LIC-SCORE',
    page: 'notices',
    lines: [
      l('驾驶证号：', 'sfzmhm'),
      l('档案编号：', 'dabh'),
      l('累积记分：', 'ljjf'),
      l('清分日期：', 'qfrq', { deadline: true }),
    ],
    tool: 'consult',
  },
  {
    component: 'remindlicclearscore',
    type: 'LIC-CLEAR',
    page: 'notices',
    lines: [
      l('', 'desc'),
      l('驾驶证号：', 'sfzmhm'),
      l('档案编号：', 'dabh'),
      l('清分日期：', 'qfrq', { deadline: true }),
    ],
    tool: 'consult',
  },
  {
    component: 'remindvecinsurence',
    type: 'VEH-INSUR',
    page: 'notices',
    lines: [
      l('号牌号码：', 'hphm'),
      l('号牌种类：', 'hpzl'),
      l('保险到期时间：', 'insurance_date', { deadline: true }),
    ],
    tool: 'consult',
  },
  {
    component: 'remindveccheck',
    type: 'VEH-CERTI',
    page: 'notices',
    lines: [
      l('号牌号码：', 'hphm'),
      l('初次登记日期：', 'ccdjrq'),
      l('审车开始日期：', 'start_date'),
      l('审车截至日期：', 'end_date', { deadline: true }),
      l('温馨提示：', 'lfdesc'),
    ],
    tool: 'consult',
  },
  {
    component: 'remindfine',
    type: 'LATE-FINES',
    page: 'notices',
    lines: [
      l('', 'desc'),
      l('驾驶证号：', 'sfzmhm'),
      l('号牌号码：', 'hphm'),
      l('处理时间：', 'clsj'),
      l('处理机构：', 'cljg'),
      l('决定书编号：', 'jdsbh'),
    ],
    tool: 'consult',
  },
  {
    component: 'remindvecsubscribe',
    type: 'HIS-VEH-ILLEGAL',
    page: 'notices',
    lines: [l('', 'desc'), l('号牌号码：', 'hphm')],
    tool: 'vehicle',
  },
  {
    component: 'remindlicsubscribe',
    type: 'HIS-LIC-ILLEGAL',
    page: 'notices',
    lines: [l('', 'desc'), l('驾驶证号：', 'jszh')],
    tool: 'licence',
  },
  {
    component: 'remindmonwarn',
    type: 'MON-WARN',
    page: 'notices',
    lines: [l('', 'desc', { rich: true })],
    tool: 'consult',
  },
];

/** The card that draws the entry on the page, or null for an empty slot. */
export function cardFor(page: MessagePage, m: MessageRecord | null | undefined): CardDef | null {
  const type = m?.type;
  if (typeof type !== 'string') return null;
  return cardDefs.find((c) => c.page === page && c.type === type) ?? null;
}

/** The mark of a deadline line: by the date status of the driver's view, for the day the page is shown. */
export function deadlineMark(m: MessageRecord, line: CardLine, now: Date): 'past' | 'today' | null {
  if (!line.deadline) return null;
  const status = dateStatus(fieldText(m, line.field), now);
  return isDue(status) ? status : null;
}

/** A field of the entry's `option` as text: "" when the option or the field is missing. */
export function fieldText(m: MessageRecord, field: string): string {
  const o = m.option;
  if (!o || typeof o !== 'object' || Array.isArray(o)) return '';
  const v = (o as Record<string, unknown>)[field];
  if (v === undefined || v === null || typeof v === 'object') return '';
  const text = String(v);
  // The server's forms for no date are never shown as a day.
  return /^\d{4}-\d\d-\d\d/.test(text) && isNoDay(text) ? '未设置' : text;
}
