// The account's notices: pages newest first, the unread count, and adding one (development routes, events).
import type { Context } from '../context';
import type { NoticeRow } from '../records';

/**
 * Every field may be left out, and `addNotice` fills the gaps; without `read` the notice counts as
 * unread.
 */
export interface NewNotice {
  type?: string;
  content?: string;
  image?: unknown;
  option?: unknown;
  read?: boolean;
  time?: string;
}

/** Addresses kept as paths ("/appserver/photos/…") become absolute on the way out. */
function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin));
  if (value && typeof value === 'object') {
    // Builds a copy and rewrites only the values under address keys, so a description that happens
    // to start with '/' stays as it is. Objects nested under other keys are not searched.
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = /^(url|image|UrlSmall|UrlBig)$/i.test(k) ? absolutize(v, origin) : v;
    return out;
  }
  return value;
}

export function noticeView(
  row: Pick<NoticeRow, 'type' | 'time' | 'content' | 'image' | 'option'>,
  origin: string,
): object {
  // Both columns hold JSON text, so even a single address is stored with its quotes. A row with
  // invalid JSON makes the parse throw, and with it the whole page being built.
  const image: unknown = JSON.parse(row.image);
  const option: unknown = JSON.parse(row.option);
  return {
    type: row.type,
    time: row.time,
    content: row.content,
    image:
      typeof image === 'string'
        ? absolutize(image, origin)
        : Array.isArray(image)
          ? absolutize(image, origin)
          : image,
    option: Array.isArray(option) ? absolutize(option, origin) : option,
  };
}

/**
 * Returns the id of the new row. Null counts as missing for the defaults, and `image` and `option`
 * are always written as JSON because `noticeView` parses them on the way out.
 */
export function addNotice(ctx: Context, uid: number, notice: NewNotice): number {
  const result = ctx.db
    .prepare(
      'INSERT INTO notices (uid, type, time, content, image, option, read) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      uid,
      notice.type ?? 'MON-WARN',
      notice.time ?? ctx.clock.stamp(),
      notice.content ?? '月度提醒',
      JSON.stringify(notice.image ?? []),
      JSON.stringify(notice.option ?? { desc: '<p>本月您的车辆暂无新的违章记录，请继续保持安全驾驶。</p>' }),
      notice.read ? 1 : 0,
    );
  return Number(result.lastInsertRowid);
}

/** Leaves exactly `n` unread notices (the newest), adding notices when there are fewer. Returns the count. */
export function setUnread(ctx: Context, uid: number, n: number): number {
  // Marks everything read, then reopens the newest `n`. With three notices and `n` = 5, all three
  // become unread and two default ones are added. The transaction keeps a failure halfway from
  // leaving every notice read.
  const tx = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE notices SET read = 1 WHERE uid = ?').run(uid);
    const ids = ctx.db
      .prepare('SELECT id FROM notices WHERE uid = ? ORDER BY time DESC, id DESC LIMIT ?')
      .all(uid, n) as { id: number }[];
    for (const { id } of ids) ctx.db.prepare('UPDATE notices SET read = 0 WHERE id = ?').run(id);
    for (let i = ids.length; i < n; i++) addNotice(ctx, uid, {});
  });
  tx();
  return n;
}

/**
 * The id settles the order of notices with equal times; without it, a row could appear on two
 * pages or on none. A notice added between two requests still shifts the later pages by one.
 */
export function noticePage(ctx: Context, uid: number, page: number, size: number, origin: string): object[] {
  const rows = ctx.db
    .prepare('SELECT * FROM notices WHERE uid = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, size, page * size) as NoticeRow[];
  return rows.map((row) => noticeView(row, origin));
}

/**
 * The rows are cast to `NoticeRow` for convenience: `noticeView` uses just the five columns it
 * names.
 */
export function newsPage(ctx: Context, page: number, size: number, origin: string): object[] {
  const rows = ctx.db
    .prepare('SELECT * FROM news ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
    .all(size, page * size) as NoticeRow[];
  return rows.map((row) => noticeView(row, origin));
}

export function markAllRead(ctx: Context, uid: number): void {
  // The `read = 0` condition limits the write to rows that change, so a second call updates
  // nothing.
  ctx.db.prepare('UPDATE notices SET read = 1 WHERE uid = ? AND read = 0').run(uid);
}
