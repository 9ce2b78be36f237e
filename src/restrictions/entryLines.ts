// The entry answers of the signed-in user's non-local member vehicles, for the screens a driver looks at first.
// `entryVersion` rises after every calendar save and holiday refresh; the lines follow it.
import { ref } from 'vue';
import type { Database } from '../core/database';
import { UCIfUser, type BoundVehicle } from '../core/profile';
import { answerLine, dayWithWeekday, type EntryAnswer } from './entryPlanner';
import { loadEntryAnswer } from './entryService';
import { kstsVehicles } from './kstsVehicles';

export const entryVersion = ref(0);

export function entryChanged(): void {
  entryVersion.value++;
}

export interface EntryLine {
  plate: string;
  answer: EntryAnswer;
  /** The full sentence, for the user centre. */
  text: string;
  /** A few characters, for the hub's tile. */
  short: string;
}

/** The tile's form of an answer. */
export function shortLine(a: EntryAnswer): string {
  if (a.kind === 'may') return '今天可进内环';
  if (a.kind === 'forbidden') return `${dayWithWeekday(a.next).replace(/（.*）/, '')}起可进`;
  return a.reason === 'no-marks' ? '请标注出行日' : '无法判断';
}

/** Non-local vehicles whose membership is running, in profile order. */
export function memberKstsVehicles(
  vehicles: readonly BoundVehicle[] | undefined,
  now: Date = new Date(),
): BoundVehicle[] {
  return kstsVehicles(vehicles).filter((v) => UCIfUser(v, now));
}

export async function entryLines(
  vehicles: readonly BoundVehicle[] | undefined,
  db: Database | undefined,
  phone: string,
): Promise<EntryLine[]> {
  const out: EntryLine[] = [];
  for (const v of memberKstsVehicles(vehicles)) {
    const answer = await loadEntryAnswer({ db, phone, vehicle: { hphm: v.hphm, hpzl: v.hpzl } });
    out.push({ plate: v.hphm, answer, text: answerLine(answer), short: shortLine(answer) });
  }
  return out;
}

export interface TileAnswer {
  plate: string;
  short: string;
  /** How many more cars the calendar answers for. */
  others: number;
}

// Today first, then the sooner re-entry; an answer the marks cannot give comes last.
function soonness(a: EntryAnswer): string {
  if (a.kind === 'may') return '0';
  if (a.kind === 'forbidden') return `1${a.next}`;
  return '2';
}

/** The tile has room for one car: the one that may drive in soonest, and how many others there are. */
export function tileAnswer(lines: readonly EntryLine[]): TileAnswer | null {
  if (lines.length === 0) return null;
  let best = lines[0];
  for (const l of lines) if (soonness(l.answer) < soonness(best.answer)) best = l;
  return { plate: best.plate, short: best.short, others: lines.length - 1 };
}
