// The kit's fixed lists: the questions that send the driver to 122, the guided photos, the common situations and
// the shares of responsibility, with the agreement's lines made from a kit's answers.
import { getHpzlStr } from '../core/codes';
import type { Party } from './parties';

export const POLICE = '122';

export const exclusionQuestions = [
  { key: 'hurt', text: '有人受伤吗？' },
  { key: 'drink', text: '有驾驶人饮酒，或服用了影响驾驶的药物吗？' },
  { key: 'licence', text: '有驾驶人没有驾驶证，或驾驶证无效吗？' },
  { key: 'insurance', text: '有车辆没有交强险，或没有有效的检验合格标志吗？' },
  { key: 'immovable', text: '有车辆无法移动吗？' },
] as const;
export type ExclusionKey = (typeof exclusionQuestions)[number]['key'];

export const shots = [
  { id: 'behind', title: '车后全景', hint: '站在两车后方约 5\u00a0米，拍下两车与车道线' },
  { id: 'ahead', title: '车前全景', hint: '站在两车前方，回头拍下两车全貌' },
  { id: 'contact', title: '碰撞部位', hint: '靠近拍清两车接触的位置和损伤' },
  { id: 'plateA', title: '甲方号牌', hint: '正对甲方车辆号牌，字要清楚' },
  { id: 'plateB', title: '乙方号牌', hint: '正对乙方车辆号牌，字要清楚' },
  { id: 'around', title: '周边环境', hint: '路面标线、交通标志、路名或门牌' },
] as const;
export type ShotId = (typeof shots)[number]['id'];

export const situations = [
  { key: 'rearEnd', text: '追尾' },
  { key: 'lane', text: '变更车道' },
  { key: 'reverse', text: '倒车' },
  { key: 'door', text: '开关车门' },
  { key: 'parked', text: '碰撞停放车辆' },
  { key: 'other', text: '其他' },
] as const;
export type SituationKey = (typeof situations)[number]['key'];

export const liabilities = [
  { key: 'a', text: '甲方负全部责任' },
  { key: 'b', text: '乙方负全部责任' },
  { key: 'equal', text: '双方负同等责任' },
] as const;
export type LiabilityKey = (typeof liabilities)[number]['key'];

export interface Happened {
  /** Local time as "yyyy-MM-ddTHH:mm", the value of a datetime field. */
  time: string;
  place: string;
  situation: SituationKey | '';
  note: string;
}

/** "2025-03-04T09:05" → "2025年3月4日 09:05"; anything else as it is. */
export function timeText(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  return m ? `${m[1]}年${Number(m[2])}月${Number(m[3])}日 ${m[4]}:${m[5]}` : value;
}

/** The device's local time of an instant as a datetime field's value. */
export function fieldTime(at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function situationText(h: Happened): string {
  const s = situations.find((x) => x.key === h.situation)?.text ?? '';
  const note = h.note.trim();
  return note ? `${s}（${note}）` : s;
}

export const partyRows: readonly { field: keyof Party; label: string }[] = [
  { field: 'hphm', label: '号牌号码' },
  { field: 'hpzl', label: '号牌种类' },
  { field: 'name', label: '驾驶人' },
  { field: 'phone', label: '联系电话' },
  { field: 'licence', label: '驾驶证号' },
  { field: 'insurer', label: '保险公司' },
];

export function partyValue(p: Party, field: keyof Party): string {
  return field === 'hpzl' ? (getHpzlStr(p.hpzl) ?? '') : p[field];
}

export const AGREEMENT_TITLE = '道路交通事故自行协商协议书';
export const AGREEMENT_PLEDGE =
  '双方确认以上信息真实，事故未造成人员伤亡，车辆可以移动，双方同意按上述责任自行协商解决，并各自向保险公司报案。';

/** The agreement as plain lines, the same words the page and the image carry. */
export function agreementLines(h: Happened, a: Party, b: Party, liability: LiabilityKey | ''): string[] {
  const side = (name: string, p: Party) =>
    `${name}：` + partyRows.map((r) => `${r.label} ${partyValue(p, r.field) || '—'}`).join('，');
  return [
    AGREEMENT_TITLE,
    `事故时间：${timeText(h.time)}`,
    `事故地点：${h.place.trim()}`,
    `事故情形：${situationText(h)}`,
    side('甲方', a),
    side('乙方', b),
    `责任认定：${liabilities.find((l) => l.key === liability)?.text ?? ''}`,
    AGREEMENT_PLEDGE,
  ];
}
