// One list of the message centre (news or notices): first page with the cached copy shown meanwhile, further
// pages, pull-to-refresh, and the unread count cleared after every page received.
import { freshness, isOffline, type Freshness, type LastResult } from '../core/lastResults';
import type { Outcome } from '../server/client';
import type { MessageRecord } from './messageRecord';

export const PAGE_SIZE = 10;

export interface MessageListState {
  /** The cache key's prefix: the list's full endpoint address. */
  url: string;
  content: MessageRecord[];
  /** False while a request of this list is under way. */
  loaded: boolean;
  hasMore: boolean;
  /** The page number of the next request, from 0. */
  curPage: number;
  /** When the first page on show came, and whether the last try to renew it failed. */
  fresh: Freshness;
}

export interface ListDeps {
  fetchPage(page: number, size: number): Promise<Outcome<MessageRecord[]>>;
  /** The stored first page with its time, or null when there is none or it does not parse as a list. */
  readCache(): LastResult<MessageRecord[]> | null;
  /** Keeps the first page; returns the time it is kept under. */
  writeCache(page: MessageRecord[]): number;
  clearUnread(): Promise<void>;
  /** The message popup. */
  show(text: string): void;
  /** The text of a transport failure. */
  failedText: string;
}

export function newList(url: string): MessageListState {
  return { url, content: [], loaded: false, hasMore: true, curPage: 0, fresh: freshness() };
}

/** A kept page as a list of records; anything else counts as no cache. */
export function parseRecords(value: unknown): MessageRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((m): m is MessageRecord => !!m && typeof m === 'object' && !Array.isArray(m));
}

/** The cached page as a list of records; any other stored text counts as no cache. */
export function parseCache(text: string | null): MessageRecord[] | null {
  if (text === null || text === '') return null;
  try {
    return parseRecords(JSON.parse(text)) ?? null;
  } catch {
    return null;
  }
}

function failureOf(
  list: MessageListState,
  outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>,
  deps: ListDeps,
  first: boolean,
): 'refused' | 'failed' {
  // With a kept first page on show, the line under it says it is offline; a popup would only repeat that.
  const kept = first && list.fresh.at !== null && isOffline(outcome.kind);
  if (kept) list.fresh = { ...list.fresh, offline: true };
  else deps.show(outcome.kind === 'refused' ? outcome.message : deps.failedText);
  return outcome.kind === 'refused' ? 'refused' : 'failed';
}

function firstPageCame(list: MessageListState, page: MessageRecord[], deps: ListDeps): void {
  list.content = [...page];
  list.fresh = freshness(deps.writeCache(page));
  void deps.clearUnread();
  list.curPage = 1;
}

async function firstPage(list: MessageListState, deps: ListDeps): Promise<void> {
  list.hasMore = true;
  list.loaded = false;
  const pending = deps.fetchPage(0, PAGE_SIZE);
  const cached = deps.readCache();
  if (cached) {
    list.content = cached.value;
    list.fresh = freshness(cached.at);
  }
  const outcome = await pending;
  if (outcome.kind === 'ok') firstPageCame(list, outcome.body, deps);
  else if (failureOf(list, outcome, deps, true) === 'failed') {
    list.loaded = true;
    list.hasMore = false;
    return;
  }
  list.loaded = true;
  if (list.content.length < PAGE_SIZE) list.hasMore = false;
}

async function furtherPage(list: MessageListState, deps: ListDeps): Promise<void> {
  list.hasMore = true;
  list.loaded = false;
  const outcome = await deps.fetchPage(list.curPage, PAGE_SIZE);
  if (outcome.kind === 'ok') {
    list.content.push(...outcome.body);
    list.curPage += 1;
    void deps.clearUnread();
    if (outcome.body.length < PAGE_SIZE) list.hasMore = false;
  } else {
    failureOf(list, outcome, deps, false);
    list.hasMore = false;
  }
  list.loaded = true;
}

/** Load-more: the first page while none has come yet, else the next one. */
export function loadMore(list: MessageListState, deps: ListDeps): Promise<void> {
  return list.curPage === 0 ? firstPage(list, deps) : furtherPage(list, deps);
}

/** Pull-to-refresh: back to page 0. Refused (false) while a request of the list is under way. */
export async function refresh(list: MessageListState, deps: ListDeps): Promise<boolean> {
  if (!list.loaded) return false;
  list.curPage = 0;
  list.hasMore = true;
  list.loaded = false;
  const outcome = await deps.fetchPage(0, PAGE_SIZE);
  if (outcome.kind === 'ok') firstPageCame(list, outcome.body, deps);
  else if (failureOf(list, outcome, deps, true) === 'failed') {
    list.loaded = true;
    list.hasMore = false;
    return true;
  }
  list.loaded = true;
  list.hasMore = list.content.length >= PAGE_SIZE;
  return true;
}
