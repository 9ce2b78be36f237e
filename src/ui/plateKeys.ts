// The plate keyboard's keys and what a key, a deletion or a paste does to the field's text and caret.
import { cleanPlate } from '../core/plates';

/** The province characters, this province first. */
export const provinceKeys: readonly string[] = Object.freeze([
  ...'贵京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽粤青藏川宁琼',
]);
/** Digits, then the letters plates use: I and O are left out, as they read as 1 and 0. */
export const letterKeys: readonly string[] = Object.freeze([...'1234567890ABCDEFGHJKLMNPQRSTUVWXYZ']);

export interface FieldText {
  value: string;
  /** The selection, as the input reports it; equal for a caret. */
  start: number;
  end: number;
}

export interface Edited {
  value: string;
  caret: number;
}

function replaceSelection(f: FieldText, text: string): Edited {
  const start = Math.min(f.start, f.end);
  const end = Math.max(f.start, f.end);
  return { value: f.value.slice(0, start) + text + f.value.slice(end), caret: start + text.length };
}

export function typeKey(f: FieldText, key: string): Edited {
  return replaceSelection(f, key);
}

/** The selection, or the character before the caret (a whole character, never half a pair). */
export function deleteBack(f: FieldText): Edited {
  if (f.start !== f.end) return replaceSelection(f, '');
  if (f.start <= 0) return { value: f.value, caret: 0 };
  const before = [...f.value.slice(0, f.start)];
  before.pop();
  const head = before.join('');
  return { value: head + f.value.slice(f.start), caret: head.length };
}

const startsWithProvince = /^\p{Script=Han}/u;

/**
 * A paste, cleaned the way the query sends a plate: a whole plate (it starts with a province character) takes the
 * place of the field's text, as the field is usually seeded with the city's character; anything else goes in at
 * the caret. Nothing is cut.
 */
export function pasteText(f: FieldText, text: string): Edited {
  const clean = cleanPlate(text);
  if (startsWithProvince.test(clean)) return { value: clean, caret: clean.length };
  return replaceSelection(f, clean);
}

/** Which keys are shown at the caret: the provinces where the plate starts, letters and digits after. */
export function pageAt(caret: number): 'provinces' | 'letters' {
  return caret === 0 ? 'provinces' : 'letters';
}
