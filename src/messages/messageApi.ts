// The message lists' pages from the server, narrowed to message records.
import { listOf, type Outcome } from '../server/client';
import { netRequestService } from '../server/netRequestService';

export interface MessageRecord {
  type: string;
  time: string;
  content: string;
  image: unknown;
  option: unknown;
  [extra: string]: unknown;
}

/** A page of entries; anything but a list is malformed, and entries that are not objects are dropped. */
export function messagePage(body: unknown): MessageRecord[] | undefined {
  const list = listOf<unknown>(body);
  if (!list) return undefined;
  return list.filter((m): m is MessageRecord => !!m && typeof m === 'object' && !Array.isArray(m));
}

function asPage(outcome: Outcome<unknown>): Outcome<MessageRecord[]> {
  if (outcome.kind !== 'ok') return outcome;
  const body = messagePage(outcome.body);
  return body ? { ...outcome, body } : { kind: 'malformed', status: 200 };
}

export async function getNews(opts: { page: number; size: number }): Promise<Outcome<MessageRecord[]>> {
  return asPage(await netRequestService.getNews(opts));
}

export async function getMsgs(opts: {
  phone: string;
  page: number;
  size: number;
}): Promise<Outcome<MessageRecord[]>> {
  return asPage(await netRequestService.getMsgs(opts));
}
