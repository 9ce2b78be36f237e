// Licence violations: the remembered query, the query itself, the refresh of the list on show and its summary.
import { runRequest } from '../core/request';
import { freshness, isOffline, lastResults, type Freshness } from '../core/lastResults';
import { local_illegal_lic, local_illegal_profile, localStore, session, sessionStore } from '../core/storage';
import { msg } from '../core/strings';
import { failureText } from '../server/client';
import * as violationsApi from '../server/violationsApi';
import type { ViolationRecord } from '../core/codes';
import { violationHolders } from '../core/violationHolders';

export interface LicenceQuery {
  licence: string;
  profile: string;
}

export interface LicenceSummary {
  count: number;
  points: number;
  fines: number;
}

export type LicenceQueryOutcome =
  { kind: 'records'; records: ViolationRecord[] } | { kind: 'empty' } | { kind: 'failed'; message: string };

export const blank_query = '驾驶证编号或者档案编号不能为空';

/** The last licence and archive numbers sent, "" when none. */
export function rememberedQuery(): LicenceQuery {
  return {
    licence: localStore.get(local_illegal_lic) ?? '',
    profile: localStore.get(local_illegal_profile) ?? '',
  };
}

/** Both numbers trimmed, with the message to show when either is then empty. */
export function checkQuery(licence: string, profile: string): LicenceQuery & { error: string | null } {
  const q = { licence: licence.trim(), profile: profile.trim() };
  return { ...q, error: q.licence === '' || q.profile === '' ? blank_query : null };
}

interface Asked {
  outcome: LicenceQueryOutcome;
  /** The time the reply is kept under, or null when none came. */
  at: number | null;
  offline: boolean;
}

const keyOf = (licence: string | null, profile: string | null) => `${licence ?? ''}:${profile ?? ''}`;

function parseRecords(v: unknown): ViolationRecord[] | undefined {
  return Array.isArray(v) ? v.filter((r): r is ViolationRecord => !!r && typeof r === 'object') : undefined;
}

async function request(licence: string | null, profile: string | null): Promise<Asked> {
  const result = await runRequest(
    () => violationsApi.requestLicenceIllegal({ jszh: licence, dabh: profile }),
    {
      failure: 'silent',
    },
  );
  // Anything but a list (malformed) would be shown as "no violations" or break the screen.
  if (result.kind !== 'ok')
    return {
      outcome: { kind: 'failed', message: failureText(result, msg('request_failed')) },
      at: null,
      offline: isOffline(result.kind),
    };
  const at = lastResults.write('licence', keyOf(licence, profile), result.body);
  const outcome: LicenceQueryOutcome =
    result.body.length === 0 ? { kind: 'empty' } : { kind: 'records', records: result.body };
  return { outcome, at, offline: false };
}

// The age of the list on show, for the licence it was asked for.
let shown: { key: string; fresh: Freshness } = { key: '', fresh: freshness() };

function shownKey(): string {
  return keyOf(sessionStore.get(session.jszhm), sessionStore.get(session.dabh));
}

/** When the list on show came and whether the last try to renew it failed; no time for a list from elsewhere. */
export function licenceFreshness(): Freshness {
  return shown.key === shownKey() ? shown.fresh : freshness();
}

/**
 * A licence's list found elsewhere (a notice's card, the profile's records in the user centre), handed to the
 * licence results with its numbers, so that their refresh asks for the same licence.
 */
export function showLicenceList(q: LicenceQuery, records: ViolationRecord[], at: number | null = null): void {
  handOver(q, records, freshness(at));
}

function handOver(q: LicenceQuery, records: ViolationRecord[], fresh: Freshness): void {
  violationHolders.setLicenceIllegal(records);
  sessionStore.set(session.jszhm, q.licence);
  sessionStore.set(session.dabh, q.profile);
  shown = { key: keyOf(q.licence, q.profile), fresh };
}

/**
 * Sends a checked query. The numbers are remembered first, so they survive a failed request; a list found is
 * handed to the holder and its numbers become the refresh key. Without a network, the list last kept for the same
 * numbers is handed over instead, marked as offline.
 */
export async function queryLicenceIllegal(q: LicenceQuery): Promise<LicenceQueryOutcome> {
  localStore.set(local_illegal_lic, q.licence);
  localStore.set(local_illegal_profile, q.profile);
  const { outcome, at, offline } = await request(q.licence, q.profile);
  if (outcome.kind === 'records') handOver(q, outcome.records, freshness(at));
  const kept = offline ? lastResults.read('licence', keyOf(q.licence, q.profile), parseRecords) : null;
  if (kept && kept.value.length > 0) {
    handOver(q, kept.value, { at: kept.at, offline: true });
    return { kind: 'records', records: kept.value };
  }
  return outcome;
}

/** Asks again for the list on show, by the refresh key; without a key the fields are left out. */
export async function refreshLicenceIllegal(): Promise<LicenceQueryOutcome> {
  const key = shownKey();
  const { outcome, at, offline } = await request(
    sessionStore.get(session.jszhm),
    sessionStore.get(session.dabh),
  );
  if (at !== null) shown = { key, fresh: freshness(at) };
  else if (offline && shown.key === key) shown = { key, fresh: { ...shown.fresh, offline: true } };
  return outcome;
}

function leadingInt(value: unknown): number {
  const n = parseInt(value === undefined || value === null ? '' : String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

// A flag already turned into a boolean keeps its value, so a list summarised twice stays right.
function asFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return !(value === '0' || value === 0);
}

/**
 * Sums points and fines and turns `clbj`/`jkbj` into booleans in place, with their texts `isDealed`/`isPayed`.
 */
export function summariseLicenceIllegal(records: ViolationRecord[]): LicenceSummary {
  let points = 0;
  let fines = 0;
  for (const record of records) {
    fines += leadingInt(record.fkje);
    points += leadingInt(record.wfjfs);
    const dealt = asFlag(record.clbj);
    const paid = asFlag(record.jkbj);
    const r = record as Record<string, unknown>;
    r.clbj = dealt;
    r.jkbj = paid;
    record.isDealed = dealt ? '已处理' : '未处理';
    record.isPayed = paid ? '已交款' : '未交款';
  }
  return { count: records.length, points, fines };
}

/** Twelve asterisks and the last four characters of the licence number. */
export function maskLicence(jszh: unknown): string {
  const text = jszh === undefined || jszh === null ? '' : String(jszh);
  return '*'.repeat(12) + [...text].slice(-4).join('');
}
