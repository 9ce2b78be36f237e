// The weather and restriction block of the user centre, filled from the stored weather reply.
import { freshness, lastResults, type Freshness } from '../core/lastResults';
import { guiyangTailNumbers } from './tailNumbers';

export const weatherCodes: readonly (readonly [string, string])[] = Object.freeze([
  ['00', '晴'],
  ['01', '多云'],
  ['02', '阴'],
  ['03', '阵雨'],
  ['04', '雷阵雨'],
  ['05', '雷阵雨夹冰雹'],
  ['06', '雨夹雪'],
  ['07', '小雨'],
  ['08', '中雨'],
  ['09', '大雨'],
  ['10', '暴雨'],
  ['11', '大暴雨'],
  ['12', '特大暴雨'],
  ['13', '阵雪'],
  ['14', '小雪'],
  ['15', '中雪'],
  ['16', '大雪'],
  ['17', '暴雪'],
  ['18', '雾'],
  ['19', '冻雨'],
  ['20', '沙尘暴'],
  ['21', '小到中雨'],
  ['22', '中到大雨'],
  ['23', '大到暴雨'],
  ['24', '暴雨到大暴雨'],
  ['25', '大暴雨到特大暴雨'],
  ['26', '小到中雪'],
  ['27', '中到大雪'],
  ['28', '大到暴雪'],
  ['29', '浮尘'],
  ['30', '扬沙'],
  ['31', '强沙尘暴'],
  ['53', '霾'],
  ['99', '无'],
]);

export type Restriction =
  { kind: 'none-yet' } | { kind: 'digits'; digits: string } | { kind: 'free' } | { kind: 'other-city' };

export type PictureKind = 'day' | 'night' | 'repeat';

export interface WeatherBlock {
  /** Whether the reply parsed last is usable (a body and code 0). */
  usable: boolean;
  text: string;
  /** The code the picture is drawn for, and which set it comes from. */
  picture: { code: string; kind: PictureKind } | null;
  temperature: string;
  city: string;
  wash: string;
  restriction: Restriction;
  /** The day of the latest filling for Guiyang, empty otherwise. */
  date: string;
}

export function emptyBlock(): WeatherBlock {
  return {
    usable: false,
    text: '',
    picture: null,
    temperature: '',
    city: '',
    wash: '',
    restriction: { kind: 'none-yet' },
    date: '',
  };
}

/** The text of whichever of the two codes stands further down the table; `previous` when neither is known. */
export function weatherText(day: string, night: string, previous: string): string {
  let text = previous;
  for (const [code, name] of weatherCodes) if (code === day || code === night) text = name;
  return text;
}

/** 06:00 to 17:59 is day. */
export function isDaytime(hour: number): boolean {
  return hour >= 6 && hour <= 17;
}

export function pictureFor(code: string, day: boolean): { code: string; kind: PictureKind } {
  if (code === '00' || code === '01' || code === '03') return { code, kind: day ? 'day' : 'night' };
  return { code, kind: 'repeat' };
}

export function washAdvice(text: string): string {
  return text === '晴' || text === '多云' || text === '阴' ? '适宜洗车' : '不宜洗车';
}

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "2026年12月3日 星期四". */
export function chineseDate(day: Date): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日 ${weekdays[day.getDay()]}`;
}

interface Today {
  fa?: unknown;
  fb?: unknown;
  fc?: unknown;
  fd?: unknown;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * `Myweather`: the block after one filling from the stored reply text. A missing reply changes nothing; an
 * unusable one only marks the block unusable and keeps the earlier values.
 */
export function fillWeather(
  block: WeatherBlock,
  stored: string | null,
  locCity: string | null | undefined,
  now: Date,
): WeatherBlock {
  if (stored === null) return block;
  let reply: Record<string, unknown> | null;
  try {
    reply = record(JSON.parse(stored));
  } catch {
    reply = null;
  }
  const header = record(reply?.header);
  const body = record(reply?.body);
  if (!body || header?.code !== 0) return { ...block, usable: false };

  const f1 = record(body.f)?.f1;
  const today: Today = record(Array.isArray(f1) ? f1[0] : null) ?? {};
  const fa = text(today.fa);
  const fb = text(today.fb);
  const next: WeatherBlock = { ...block, usable: true };
  next.text = weatherText(fa, fb, block.text);
  const fc = text(today.fc);
  const fd = text(today.fd);
  // The day value while it is given, the night value otherwise.
  if (fc !== '' || fd !== '') next.temperature = fc !== '' ? fc : fd;
  const c5 = text(record(body.c)?.c5);
  next.city = locCity ? locCity : c5 !== '' ? `${c5}市` : '';
  if (next.city === '') next.city = '获取失败';
  const day = isDaytime(now.getHours());
  next.picture = pictureFor(day ? fa : fb, day);
  next.wash = washAdvice(next.text);
  if (next.city === '贵阳市') {
    const digits = guiyangTailNumbers(now);
    next.restriction = digits ? { kind: 'digits', digits } : { kind: 'free' };
    next.date = chineseDate(now);
  } else {
    next.restriction = { kind: 'other-city' };
    next.date = '';
  }
  return next;
}

/** The city the weather is asked for: where the device is, else Guiyang. */
export function weatherCity(loc: { city?: string | null } | null | undefined): string {
  return loc?.city || '贵阳';
}

// Whether the last request for the weather got no answer.
let lastAskFailed = false;

/** Keeps a weather reply for the signed-in user, whatever its code: the block reads the code itself. */
export function keepWeather(city: string, reply: unknown): void {
  lastResults.write('weather', city, reply);
  lastAskFailed = false;
}

export function weatherUnreachable(): void {
  lastAskFailed = true;
}

/** The reply kept for the city, as the text `fillWeather` reads, with its age. */
export function keptWeather(city: string): { stored: string | null; fresh: Freshness } {
  const kept = lastResults.read('weather', city, (v) => v);
  if (!kept) return { stored: null, fresh: freshness() };
  return { stored: JSON.stringify(kept.value), fresh: { at: kept.at, offline: lastAskFailed } };
}
