// Operations of the message centre: the pages of notices and news, the unread count, and push registration.
import { anyBody, call, listOf, type Outcome } from './client';
import { timestamp } from './envelope';
import * as paths from './paths';

/** An operation argument; null or undefined means absent and the field is left out. */
type Arg = string | number | null | undefined;

export interface MessageRecord {
  type: string;
  time: string;
  content: string;
  image: unknown;
  option: unknown;
  [extra: string]: unknown;
}

/** The first item of the "get" reply carries the unread-notice count (a number or decimal text). */
export interface UnreadCount {
  msg?: unknown;
  [extra: string]: unknown;
}

/** A page of entries; anything but a list is malformed, and entries that are not objects are dropped. */
export function messagePage(body: unknown): MessageRecord[] | undefined {
  const list = listOf<unknown>(body);
  if (!list) return undefined;
  return list.filter((m): m is MessageRecord => !!m && typeof m === 'object' && !Array.isArray(m));
}

/** One page (from 0) of the signed-in user's notices. */
export function getMsgs(o: { phone: Arg; page: Arg; size: Arg }): Promise<Outcome<MessageRecord[]>> {
  return call(
    paths.url_messagenotices,
    { timestamp: timestamp(), phone: o.phone, page: o.page, size: o.size },
    messagePage,
  );
}

export function getNews(o: { page: Arg; size: Arg }): Promise<Outcome<MessageRecord[]>> {
  return call(paths.url_messagesnews, { timestamp: timestamp(), page: o.page, size: o.size }, messagePage);
}

/** "get" reads the unread counts (a list whose first item carries `msg`), "update" clears them. */
export function clearMsg(o: { phone: Arg; action: 'get' }): Promise<Outcome<UnreadCount[]>>;
export function clearMsg(o: { phone: Arg; action: 'update' }): Promise<Outcome<unknown>>;
export function clearMsg(o: { phone: Arg; action: 'get' | 'update' }): Promise<Outcome<unknown>> {
  // A "get" reply that is not a list carries no count; it is read as an empty one.
  const parse = o.action === 'get' ? (b: unknown) => (Array.isArray(b) ? (b as UnreadCount[]) : []) : anyBody;
  return call(paths.url_prompt, { timestamp: timestamp(), phone: o.phone, action: o.action }, parse);
}

export function registerPush(o: {
  phone: Arg;
  channel_id: Arg;
  device_type: Arg;
}): Promise<Outcome<unknown>> {
  const device =
    typeof o.device_type === 'string' && o.device_type.toLowerCase() === 'android' ? 'Android' : 'iOS';
  return call(
    paths.url_subscribeToNotifications,
    { timestamp: timestamp(), phone: o.phone, channel_id: o.channel_id, device_type: device },
    anyBody,
  );
}
