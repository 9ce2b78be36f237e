/*
 * Checks that deleting a bound item leaves the shared profile and the stored one in agreement, and
 * that a deletion due after its session has ended sends nothing. Real session and request code
 * runs against a stubbed fetch, which records each path and answers from a table that the case
 * fills in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));

import { configureServer } from '../server/http';
import { appState, resetAppState } from '../core/appState';
import { defaultUserGenerator, type UserProfile } from '../core/profile';
import { local_user, localStore } from '../core/storage';
import { ACDeleteLicense, ACDeleteVehicle } from './boundItems';
import { expire, replaceProfile } from './session';

type Reply = { json?: unknown; fail?: boolean };
let sent: string[];
let replies: Record<string, Reply>;

const ok = (body: unknown = {}): Reply => ({ json: { header: { code: 0, message: '' }, body } });
/**
 * A non-zero code in the header makes this a refusal although the HTTP status is 200.
 */
const refused: Reply = { json: { header: { code: 2, message: '已付费' }, body: null } };

function profile(phone: string, plates: string[], licences: string[] = []): UserProfile {
  const u = defaultUserGenerator.defaultUserInfo();
  u.yhjbxx[0].phone = phone;
  return {
    ...u,
    bdhphm: plates.map((hphm) => ({ hphm, hpzl: '02', start_date: '', end_date: '' })),
    clxx: plates.map((hphm) => ({ hphm, hpzl: '02' })),
    bdjszhm: licences.map((license) => ({ license, start_date: '', end_date: '' })),
  };
}

// State, store, request log and replies are all reset, so no session or answer carries over into
// the next case.
beforeEach(() => {
  configureServer({ apiBase: 'https://app.test/' });
  resetAppState();
  localStore.remove(local_user);
  sent = [];
  replies = {};
  vi.stubGlobal('fetch', async (url: string) => {
    const path = url.slice('https://app.test/'.length);
    sent.push(path);
    // A path without an entry gets a successful empty answer; a failing one rejects as fetch does
    // when the network is down.
    const r = replies[path] ?? ok();
    if (r.fail) throw new TypeError('network');
    return new Response(JSON.stringify(r.json), { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

const plates = () => (appState.user?.bdhphm ?? []).map((v) => v.hphm);
const storedPlates = () => (localStore.getJSON<UserProfile>(local_user)?.bdhphm ?? []).map((v) => v.hphm);

describe('deleting a bound vehicle', () => {
  // In the second row the reload fails, so the plate can only have gone through the local removal
  // after the accepted deletion. In the third the refusal ends the call before any reload.
  it.each<[string, Reply, Reply, boolean, string[]]>([
    ['deleted and reloaded', ok(), ok(profile('13800000001', ['贵A12345'])), true, ['贵A12345']],
    ['deleted, the reload fails: it stays gone', ok(), { fail: true }, true, ['贵A12345']],
    ['refused by the server: kept', refused, ok(), false, ['贵A12345', '川A8K261']],
  ])('%s', async (_what, deletion, reload, done, left) => {
    replaceProfile(profile('13800000001', ['贵A12345', '川A8K261']), { signedIn: true });
    replies = { 'api/v1/vehicles': deletion, 'api/v1/user': reload };
    expect(await ACDeleteVehicle({ hpzl: '02', hphm: '川A8K261' })).toBe(done);
    expect(plates()).toEqual(left);
    expect(storedPlates()).toEqual(left);
  });

  // Both rows make the item unbound for the current session: either nobody is signed in, or the
  // new account has only 贵A12345.
  it.each<[string, () => void]>([
    ['the session ended before it came due', () => expire()],
    [
      'another account is signed in now',
      () => replaceProfile(profile('13800000002', ['贵A12345']), { signedIn: true }),
    ],
  ])('%s: nothing is sent', async (_what, meanwhile) => {
    replaceProfile(profile('13800000001', ['川A8K261'], ['520101199001011234']), { signedIn: true });
    meanwhile();
    expect(await ACDeleteVehicle({ hpzl: '02', hphm: '川A8K261' })).toBe(false);
    expect(await ACDeleteLicense({ license: '520101199001011234' })).toBe(false);
    // The empty log proves that the bound check comes before the request.
    expect(sent).toEqual([]);
  });
});
