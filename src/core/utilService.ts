// Display text of a notice time ("yyyy-MM-dd hh:mm:ss") in the message centre.

function numbers(text: string, sep: string): number[] | null {
  const parts = text.split(sep);
  if (parts.length < 3) return null;
  const values = parts.slice(0, 3).map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : NaN));
  return values.some((v) => Number.isNaN(v)) ? null : values;
}

function clock(hours: number, minutes: number): string {
  const mm = String(minutes).padStart(2, '0');
  if (hours <= 5) return `凌晨${hours}:${mm}`;
  if (hours <= 11) return `早上${hours}:${mm}`;
  if (hours === 12) return `中午12:${mm}`;
  if (hours <= 17) return `下午${hours - 12}:${mm}`;
  return `晚上${hours - 12}:${mm}`;
}

/**
 * "下午2:05" today, "昨天早上7:30" yesterday, "3月1号凌晨0:09" before that. A text that is not a date and a time
 * comes back unchanged.
 */
export function messageTime(text: string, now: Date = new Date()): string {
  const parts = text.split(' ');
  if (parts.length < 2) return text;
  const date = numbers(parts[0], '-');
  const time = numbers(parts[1], ':');
  if (!date || !time) return text;
  const [y, mo, d] = date;
  const [h, mi, s] = time;
  const at = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(at.getTime())) return text;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  let day: string;
  if (at.getTime() >= today) day = '';
  else if (at.getTime() >= yesterday) day = '昨天';
  else day = `${at.getMonth() + 1}月${at.getDate()}号`;
  return day + clock(at.getHours(), at.getMinutes());
}
