// The last reply of each query, kept per user with the time it came, so that a screen can show it at once and
// say how old it is when the network is gone. Each user's results live under one key of their own: another
// account never reads them, and signing out drops them in one step.
import { appState } from './appState';
import { localStore, type TextStore } from './storage';
import { spokenDate } from './days';

export type ResultKind =
  | 'vehicle'
  | 'licence'
  | 'news'
  | 'notices'
  | 'tailRules'
  | 'holidays'
  | 'weather'
  | 'questions'
  | 'questionDetails'
  | 'ownQuestions'
  | 'ownAnswers';

export interface LastResult<T> {
  /** When the reply came, in milliseconds since the epoch. */
  at: number;
  value: T;
}

/** Turns a stored value back into the result; `undefined` when it is not what the reader expects. */
export type ResultParser<T> = (value: unknown) => T | undefined;

const prefix = 'lastResults:';

function isStored(v: unknown): v is { at: number; value: unknown } {
  return (
    !!v &&
    typeof v === 'object' &&
    'at' in v &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at) &&
    'value' in v
  );
}

/** Runs a task later; `run` at once is the synchronous form. */
export type Later = (task: () => void) => void;

export function createLastResults(store: TextStore, userOf: () => string, later: Later = (task) => task()) {
  const keyOf = (user: string) => prefix + (user || 'guest');
  const entry = (kind: ResultKind, what: string) => `${kind}:${what}`;
  // Writes not yet in the store, per user key. A reply of thousands of violations costs a long task to turn into
  // text and store, so that happens away from the tap that brought it; until then reads are answered from here.
  const pending = new Map<string, Map<string, { at: number; value: unknown }>>();
  let scheduled = false;

  function all(key: string): Record<string, unknown> {
    const stored = store.getJSON<unknown>(key);
    return stored && typeof stored === 'object' && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  }

  function flush(): void {
    scheduled = false;
    for (const [key, entries] of pending) {
      pending.delete(key);
      const results = all(key);
      for (const [name, stored] of entries) results[name] = stored;
      try {
        store.setJSON(key, results);
      } catch {
        // A full store loses the copy, never the reply on screen.
      }
    }
  }

  return {
    /** The result last kept for this user, or null when there is none or it does not parse. */
    read<T>(kind: ResultKind, what: string, parse: ResultParser<T>): LastResult<T> | null {
      const key = keyOf(userOf());
      const stored = pending.get(key)?.get(entry(kind, what)) ?? all(key)[entry(kind, what)];
      if (!isStored(stored)) return null;
      const value = parse(stored.value);
      return value === undefined ? null : { at: stored.at, value };
    },

    /** Keeps a reply for the signed-in user; returns the time it was kept under. */
    write(kind: ResultKind, what: string, value: unknown, at: number = Date.now()): number {
      const key = keyOf(userOf());
      const entries = pending.get(key) ?? new Map<string, { at: number; value: unknown }>();
      entries.set(entry(kind, what), { at, value });
      pending.set(key, entries);
      if (!scheduled) {
        scheduled = true;
        later(flush);
      }
      return at;
    },

    /** Writes what is still pending now (the app is going to the background or closing). */
    flush,

    /** Drops everything kept for a user. */
    forget(user: string): void {
      pending.delete(keyOf(user));
      store.remove(keyOf(user));
    },
  };
}

/**
 * When the app is idle, and at the latest when it goes to the background or closes: a write left pending then
 * would be lost.
 */
function whenIdle(): Later {
  const tasks: (() => void)[] = [];
  const runAll = () => tasks.splice(0).forEach((t) => t());
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') runAll();
    });
    window.addEventListener('pagehide', runAll);
  }
  return (task) => {
    tasks.push(task);
    const run = () => {
      const i = tasks.indexOf(task);
      if (i >= 0) tasks.splice(i, 1)[0]();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
}

function signedInPhone(): string {
  return appState.isLogined ? (appState.user?.yhjbxx?.[0]?.phone ?? '') : '';
}

export const lastResults = createLastResults(localStore, signedInPhone, whenIdle());

/** What a screen shows under a result: when it came, and whether the last try to renew it failed. */
export interface Freshness {
  at: number | null;
  offline: boolean;
}

export function freshness(at: number | null = null): Freshness {
  return { at, offline: false };
}

/** A failure that is not the server's answer: the last result stays and is marked as offline. */
export function isOffline(kind: string): boolean {
  return kind === 'transport' || kind === 'malformed';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "昨天 14:05" yesterday, "3月1日" earlier this year, "2025年12月30日" before. */
export function resultTime(at: number, now: Date = new Date()): string {
  const d = new Date(at);
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  const today = day(now);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day(d) >= today) return clock;
  if (day(d) === yesterday) return `昨天 ${clock}`;
  return spokenDate(d, now);
}

/** "刚刚" within a minute, "3分钟前" within the hour, then as `resultTime` says it ("昨天 14:05", "3月1日"). */
export function timeAgo(at: number, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - at) / 60_000);
  // A time ahead of the clock (a phone set behind) is said as a time, not as "ago".
  if (minutes < 0 || minutes >= 60) return resultTime(at, now);
  return minutes === 0 ? '刚刚' : `${minutes}分钟前`;
}

/** The line under a result, or "" while nothing has come yet. */
export function freshnessLine(f: Freshness, now: Date = new Date()): string {
  if (f.at === null) return '';
  const time = resultTime(f.at, now);
  return f.offline ? `离线，显示的是 ${time} 的结果` : `更新于 ${time}`;
}
