// The last reply of each query, kept per user with the time it came, so that a screen can show it at once and
// say how old it is when the network is gone. Each user's results live under one key of their own: another
// account never reads them, and signing out drops them in one step.
import { appState } from './appState';
import { localStore, type TextStore } from './storage';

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

export function createLastResults(store: TextStore, userOf: () => string) {
  const keyOf = (user: string) => prefix + (user || 'guest');
  const entry = (kind: ResultKind, what: string) => `${kind}:${what}`;

  function all(user: string): Record<string, unknown> {
    const stored = store.getJSON<unknown>(keyOf(user));
    return stored && typeof stored === 'object' && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  }

  return {
    /** The result last kept for this user, or null when there is none or it does not parse. */
    read<T>(kind: ResultKind, what: string, parse: ResultParser<T>): LastResult<T> | null {
      const stored = all(userOf())[entry(kind, what)];
      if (!isStored(stored)) return null;
      const value = parse(stored.value);
      return value === undefined ? null : { at: stored.at, value };
    },

    /** Keeps a reply for the signed-in user; returns the time it was kept under. */
    write(kind: ResultKind, what: string, value: unknown, at: number = Date.now()): number {
      const user = userOf();
      const results = all(user);
      results[entry(kind, what)] = { at, value };
      try {
        store.setJSON(keyOf(user), results);
      } catch {
        // A full store loses the copy, never the reply on screen.
      }
      return at;
    },

    /** Drops everything kept for a user. */
    forget(user: string): void {
      store.remove(keyOf(user));
    },
  };
}

function signedInPhone(): string {
  return appState.isLogined ? (appState.user?.yhjbxx?.[0]?.phone ?? '') : '';
}

export const lastResults = createLastResults(localStore, signedInPhone);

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
  const md = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}年${md}`;
}

/** The line under a result, or "" while nothing has come yet. */
export function freshnessLine(f: Freshness, now: Date = new Date()): string {
  if (f.at === null) return '';
  const time = resultTime(f.at, now);
  return f.offline ? `离线，显示的是 ${time} 的结果` : `更新于 ${time}`;
}
