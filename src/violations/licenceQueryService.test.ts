/*
 * Checks the licence query from form to summary with only fetch stubbed, so storage, the kept
 * results and the record holder are the real ones. A query that finds records leaves traces in
 * several places: the remembered numbers, the holder, the refresh key in the session and the kept
 * list. Later calls in the same test work from these, so the order of calls matters, with an
 * answered query first wherever a kept list or its age is examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastResults } from '../core/lastResults';
import { local_illegal_lic, local_illegal_profile, localStore, session, sessionStore } from '../core/storage';
import { configureServer } from '../server/http';
import { violationHolders } from '../core/violationHolders';
import type { ViolationRecord } from '../core/codes';
import {
  blank_query,
  checkQuery,
  licenceFreshness,
  maskLicence,
  queryLicenceIllegal,
  refreshLicenceIllegal,
  rememberedQuery,
  summariseLicenceIllegal,
} from './licenceQueryService';

const BASE = 'https://app.test/';
let bodies: URLSearchParams[];
let reply: () => Response | Promise<Response>;

const envelope = (code: number, body: unknown, message = '') =>
  new Response(JSON.stringify({ header: { code, message }, body }), { status: 200 });

beforeEach(() => {
  configureServer({ apiBase: BASE });
  bodies = [];
  reply = () => envelope(0, []);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(new URLSearchParams(String(init.body)));
      return reply();
    }),
  );
  // The remembered numbers and the refresh key live in storage and would leak into the next test;
  // the refresh test relies on starting without a key.
  for (const k of [local_illegal_lic, local_illegal_profile]) localStore.remove(k);
  for (const k of [session.jszhm, session.dabh]) sessionStore.remove(k);
  lastResults.forget('');
});
afterEach(() => vi.unstubAllGlobals());

describe('summariseLicenceIllegal', () => {
  // Only '0' and 0 read as not done; an empty or missing flag counts as done, as the last row
  // shows.
  it.each([
    ['0', '0', false, false, '未处理', '未交款'],
    [0, 0, false, false, '未处理', '未交款'],
    ['1', '0', true, false, '已处理', '未交款'],
    [1, '1', true, true, '已处理', '已交款'],
    ['', undefined, true, true, '已处理', '已交款'],
  ])('clbj %j, jkbj %j', (clbj, jkbj, dealt, paid, dealtText, paidText) => {
    const record: ViolationRecord = { clbj, jkbj };
    summariseLicenceIllegal([record]);
    expect(record).toMatchObject({ clbj: dealt, jkbj: paid, isDealed: dealtText, isPayed: paidText });
  });

  // Fines: 200 + 50 + 0 + 0 = 250, as parsing stops at the first non-digit of '50元'. Points: 3 + 6
  // = 9. The record without fields still counts, giving 4.
  it('sums the whole numbers at the start of fines and points; empty values add nothing', () => {
    const list: ViolationRecord[] = [
      { fkje: '200', wfjfs: '3' },
      { fkje: '50元', wfjfs: 6 },
      { fkje: '', wfjfs: '' },
      {},
    ];
    expect(summariseLicenceIllegal(list)).toEqual({ count: 4, points: 9, fines: 250 });
  });

  // After the first pass `clbj` is the boolean false, which is neither '0' nor 0; without the
  // early return for booleans in `asFlag`, the second pass would turn it into true.
  it('keeps the flags when the same list is summarised again', () => {
    const list: ViolationRecord[] = [{ clbj: '0', jkbj: '1' }];
    summariseLicenceIllegal(list);
    summariseLicenceIllegal(list);
    expect(list[0]).toMatchObject({ clbj: false, jkbj: true, isDealed: '未处理', isPayed: '已交款' });
  });
});

describe('maskLicence', () => {
  // The asterisks do not stand for the hidden characters one by one: there are twelve for any
  // length, and a number of four characters or fewer appears whole after them.
  it.each([
    ['520102199001011234', '************1234'],
    ['520102900101123', '************1123'],
    ['12', '************12'],
    ['', '************'],
    [undefined, '************'],
  ])('%j', (jszh, masked) => expect(maskLicence(jszh)).toBe(masked));
});

describe('checkQuery', () => {
  it.each([
    ['  5201 ', '   ', blank_query],
    ['', '520100000001', blank_query],
    [' 520102199001011234 ', ' 520100000001', null],
  ])('%j / %j', (licence, profile, error) => {
    const checked = checkQuery(licence, profile);
    expect(checked).toEqual({ licence: licence.trim(), profile: profile.trim(), error });
  });
});

describe('queryLicenceIllegal', () => {
  const q = { licence: '520102199001011234', profile: '520100000001' };

  it('remembers the numbers even when the request fails', async () => {
    reply = () => Promise.reject(new TypeError('offline'));
    const outcome = await queryLicenceIllegal(q);
    expect(outcome).toEqual({ kind: 'failed', message: '请求失败，请检查网络连接或者稍后再试！' });
    expect(rememberedQuery()).toEqual(q);
    // Only a list with records sets the refresh key, so a failed query leaves the key of the list
    // on show alone.
    expect(sessionStore.get(session.jszhm)).toBeNull();
  });

  it('hands found records to the holder and keeps the refresh key', async () => {
    reply = () => envelope(0, [{ jszh: q.licence, clbj: '1' }]);
    const outcome = await queryLicenceIllegal(q);
    expect(outcome.kind).toBe('records');
    // The records are handed over as received, with `clbj` still the string '1':
    // `summariseLicenceIllegal`, not the query, turns it into a boolean.
    expect(violationHolders.getLicenceIllegal()).toEqual([{ jszh: q.licence, clbj: '1' }]);
    expect([sessionStore.get(session.jszhm), sessionStore.get(session.dabh)]).toEqual([q.licence, q.profile]);
    expect(bodies[0].get('jszh')).toBe(q.licence);
    expect(bodies[0].get('dabh')).toBe(q.profile);
  });

  it.each([
    ['an empty list', () => envelope(0, []), { kind: 'empty' }],
    ['no body', () => envelope(0, null), { kind: 'empty' }],
    ['a refusal', () => envelope(3, null, '档案编号错误'), { kind: 'failed', message: '档案编号错误' }],
  ])('%s', async (_name, r, expected) => {
    reply = r;
    expect(await queryLicenceIllegal(q)).toEqual(expected);
  });

  it('refreshes by the session key, leaving the fields out without one', async () => {
    await refreshLicenceIllegal();
    expect(bodies[0].has('jszh')).toBe(false);
    sessionStore.set(session.jszhm, 'L1');
    sessionStore.set(session.dabh, 'D1');
    await refreshLicenceIllegal();
    expect([bodies[1].get('jszh'), bodies[1].get('dabh')]).toEqual(['L1', 'D1']);
  });
});

describe('the last licence list kept', () => {
  const q = { licence: '520102199001011234', profile: '520100000001' };
  const found = [{ jszh: q.licence, clbj: '1' }];
  const offline = () => Promise.reject(new TypeError('offline'));

  it('without a network the list kept for the same numbers is shown, with its time, as offline', async () => {
    reply = () => envelope(0, found);
    await queryLicenceIllegal(q);
    const at = licenceFreshness().at;
    expect(at).not.toBeNull();
    // Emptied so that the check below proves the offline query filled the holder again from the
    // kept list.
    violationHolders.setLicenceIllegal([]);
    reply = offline;
    expect(await queryLicenceIllegal(q)).toEqual({ kind: 'records', records: found });
    expect(violationHolders.getLicenceIllegal()).toEqual(found);
    expect(licenceFreshness()).toEqual({ at, offline: true });
  });

  // Lists are kept under licence:profile, so another profile finds nothing. A refusal does not
  // count as offline, so the kept list is not read even for the same numbers.
  it.each([
    ['other numbers', { ...q, profile: '520100000002' }, offline],
    ['a refusal, which is an answer', q, () => envelope(3, null, '档案编号错误')],
  ])('%s get no kept list', async (_name, asked, r) => {
    reply = () => envelope(0, found);
    await queryLicenceIllegal(q);
    reply = r;
    expect((await queryLicenceIllegal(asked)).kind).toBe('failed');
  });

  // The default reply is an empty list, which is kept too; the length check in
  // `queryLicenceIllegal` then lets the failure through.
  it('a kept list with nothing in it is not offered as a result', async () => {
    await queryLicenceIllegal(q);
    reply = offline;
    expect((await queryLicenceIllegal(q)).kind).toBe('failed');
  });

  it('a refresh that fails marks the list offline; one that comes back renews the time', async () => {
    reply = () => envelope(0, found);
    await queryLicenceIllegal(q);
    reply = offline;
    await refreshLicenceIllegal();
    expect(licenceFreshness().offline).toBe(true);
    reply = () => envelope(0, found);
    await refreshLicenceIllegal();
    expect(licenceFreshness().offline).toBe(false);
    // The session now gives the key 'another:520100000001', while the age was noted under the old
    // licence, so no age is reported.
    sessionStore.set(session.jszhm, 'another');
    expect(licenceFreshness()).toEqual({ at: null, offline: false });
  });
});
