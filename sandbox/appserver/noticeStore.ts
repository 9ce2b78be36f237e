// The account's notices: pages newest first, the unread count, and adding one (development routes, events).
import type { Context } from '../context';
import type { NoticeRow } from '../records';

export interface NewNotice {
  type?: string;
  content?: string;
  image?: unknown;
  option?: unknown;
  read?: boolean;
  time?: string;
}

export function noticeView(row: Pick<NoticeRow, 'type' | 'time' | 'content' | 'image' | 'option'>): object {
  return {
    type: row.type,
    time: row.time,
    content: row.content,
    image: JSON.parse(row.image) as unknown,
    option: JSON.parse(row.option) as unknown,
  };
}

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

export function noticePage(ctx: Context, uid: number, page: number, size: number): object[] {
  const rows = ctx.db
    .prepare('SELECT * FROM notices WHERE uid = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, size, page * size) as NoticeRow[];
  return rows.map(noticeView);
}

export function markAllRead(ctx: Context, uid: number): void {
  ctx.db.prepare('UPDATE notices SET read = 1 WHERE uid = ? AND read = 0').run(uid);
}
