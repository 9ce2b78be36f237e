// What an iCalendar file may carry: text values without control characters, content lines of at most 75 octets.

// Every control character but the tab, which a text value may hold, and the line feed, which the writer escapes.

const controls = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/**
 * A server's text made fit for a text value: a CR, LF or CRLF becomes a line break where the value may hold lines
 * (the writer escapes it) and a space elsewhere; any other control character is dropped.
 */
export function calendarValue(text: string, { lines = false } = {}): string {
  return text.replace(/\r\n?|\n/g, lines ? '\n' : ' ').replace(controls, '');
}

const encoder = new TextEncoder();
const maxOctets = 75;

/** One content line cut into lines of at most 75 octets, each continuation led by a space; characters whole. */
function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    // A continuation's leading space counts towards its 75.
    const room = parts.length === 0 ? maxOctets : maxOctets - 1;
    if (size + n > room) {
      parts.push(part);
      part = '';
      size = 0;
    }
    part += ch;
    size += n;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

/**
 * A whole file's text folded again by octets. Whatever folding it had is undone first, which is safe only when its
 * values hold no raw line breaks (see `calendarValue`).
 */
export function foldByOctets(text: string): string {
  const unfolded = text.replace(/\r\n[ \t]/g, '');
  const lines = unfolded.split('\r\n');
  return lines.map((l) => (l === '' ? l : foldLine(l))).join('\r\n');
}
