/*
 * Runs the vehicle query flow from end to end with only its edges replaced: navigation, popups and
 * fetch. A case sends a query or hands over lists, enters the results screen, and then looks at
 * the shared flow state, the recorded request bodies and the screens opened. The reply is swapped
 * between steps to play a refusal, a lost network or newer lists. The flow is one object for the
 * whole run, so a case starts with its own query or hand-over, which replaces what an earlier one
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The edges: the screens the flow opens and the popups it shows.
vi.mock('../navigation/navigation', () => ({ openState: vi.fn(async () => undefined) }));
// Vitest hoists these calls above the imports, so the flow already receives the fakes when its
// module loads.
vi.mock('../navigation/viewManager', () => ({ viewManager: { resetTo: vi.fn() } }));
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));

import type { CityRecord } from '../account/cityService';
import { testState } from '../core/appState.test-support';
import { bus } from '../core/bus';
import type { ViolationRecord } from '../core/codes';
import { local_privacy_consent } from '../core/consent';
import { AppEvent } from '../core/events';
import { lastResults } from '../core/lastResults';
import { showToast } from '../core/popupService';
import type { UserProfile } from '../core/profile';
import { local_cities, localStore, session, sessionStore } from '../core/storage';
import { openState } from '../navigation/navigation';
import { configureServer } from '../server/http';
import { bodyPairs } from '../server/testSupport';
import { emptyQuery, type VehicleQuery } from './vehicleQuery';
import { FRESH_MS, rememberVehicleResult, type ResultVehicle } from './vehicleResults';
import { useVehicleViolations } from './vehicleViolations';

const PHONE = '13800000001';
/**
 * With engineno 6 the engine number is the one identifier demanded, so the forms and vehicles
 * below must carry one to be asked about.
 */
const guiyang: CityRecord = {
  city_id: 1,
  city_name: '贵阳',
  car_head: '贵A',
  engineno: 6,
  classno: 0,
  registno: 0,
};
const flow = useVehicleViolations();

let bodies: string[];
/**
 * Read at the moment of each fetch, so a case can change the answer between two requests.
 */
let reply: () => Response;
/**
 * Code 0 is an accepted reply; the refusal case passes 1, which also fills in a message.
 */
const envelope = (body: unknown, code = 0) =>
  new Response(JSON.stringify({ header: { code, message: code ? '拒绝' : '' }, body }));
/**
 * clbj alternates by position: records('1', '2') marks '1' with '0' and '2' with '1', and they end
 * up in nodeal and deal respectively.
 */
const records = (...xh: string[]) => xh.map((x, i) => ({ xh: x, clbj: i % 2 ? '1' : '0', hphm: '贵A12345' }));
const sentFields = () => bodies.map((b) => Object.fromEntries(bodyPairs(b)));
/**
 * Unhandled records come first, whatever order the server sent them in.
 */
const shownXh = () => [...flow.state.nodeal, ...flow.state.deal].map((r) => r.xh);

/**
 * Plate and engine number are in lower case on purpose, so upper-casing on the way out can be
 * seen.
 */
function form(over: Partial<VehicleQuery> = {}): VehicleQuery {
  return { ...emptyQuery(PHONE), hphm: '贵a12345', fdjh: 'e73528016', ...over };
}

beforeEach(() => {
  configureServer({ apiBase: 'https://app.test/' });
  testState.isLogined = true;
  testState.user = { yhjbxx: [{ phone: PHONE }] } as unknown as UserProfile;
  // A reply left from an earlier case would change the path taken: it could be shown in place of
  // the handed lists or stop a request.
  lastResults.forget(PHONE);
  // Without consent the query returns before it sends anything.
  localStore.set(local_privacy_consent, 'true');
  localStore.setJSON(local_cities, { configs: [{ province_name: '贵州', citys: [guiyang] }] });
  bodies = [];
  reply = () => envelope(records('1', '2'));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // Recorded before the reply is made, so a request whose reply throws still counts as sent.
      bodies.push(String(init.body));
      return reply();
    }),
  );
  // The mocks live as long as the module, so old calls would break the checks that no screen was
  // opened.
  vi.mocked(openState).mockClear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('the query', () => {
  it('asks with plate and engine number upper-cased, stores the query as typed and opens the results', async () => {
    await flow.query(form({ cjh: 'c1' }), guiyang, 'tab.vehicle_illegal_result');
    const pairs = bodyPairs(bodies[0]);
    // Compares names and order together, with timestamp first and sign last.
    expect(pairs.map(([k]) => k)).toEqual([
      'timestamp',
      'phone',
      'hpzl',
      'hphm',
      'fdjh',
      'cjh',
      'zsbh',
      'city_id',
      'sign',
    ]);
    expect(Object.fromEntries(pairs)).toMatchObject({
      hphm: '贵A12345',
      fdjh: 'E73528016',
      cjh: 'c1',
      city_id: '1',
    });
    // The session store keeps the lower-case text; upper-casing happens again whenever the server
    // is asked.
    expect(sessionStore.getJSON(session.vehicleIllegalResultVec)).toEqual({
      phone: PHONE,
      hpzl: '02',
      hphm: '贵a12345',
      fdjh: 'e73528016',
      cjh: 'c1',
      zsbh: '',
      city_id: 1,
    });
    expect(openState).toHaveBeenCalledWith('tab.vehicle_illegal_result');
    // The query has just kept this reply, so it is younger than FRESH_MS and the entry sends no
    // second request.
    await flow.enter('tab.utility-vehicle-detail');
    expect(flow.state.nodeal.map((r) => r.xh)).toEqual(['1']);
    expect(flow.state.deal.map((r) => r.xh)).toEqual(['2']);
    expect(bodies).toHaveLength(1);
  });

  it.each<[string, () => Response, string | null]>([
    ['a reply without violations stays on the form', () => envelope([]), '恭喜，无违章记录'],
    ['a refusal stays on the form', () => envelope(null, 1), null],
  ])('%s', async (_name, answer, toast) => {
    reply = answer;
    await flow.query(form(), guiyang, 'tab.vehicle_illegal_result');
    expect(openState).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('without a network the reply kept for the plate is shown, marked offline', async () => {
    // The kept reply must hold a violation, as the query falls back only on one that has any.
    rememberVehicleResult(
      { hpzl: '02', hphm: '贵A12345' },
      { nodeal: records('k') as ViolationRecord[], deal: [] },
    );
    reply = () => {
      // Fetch rejects with a TypeError when the network fails, so the same kind of error is thrown
      // here.
      throw new TypeError('offline');
    };
    await flow.query(form(), guiyang, 'tab.vehicle_illegal_result');
    expect(openState).toHaveBeenCalledWith('tab.vehicle_illegal_result');
    await flow.enter('tab.utility-vehicle-detail');
    expect(shownXh()).toEqual(['k']);
    // The mark travels with the hand-over; the kept reply is still fresh, so no renewal runs on
    // entry.
    expect(flow.state.fresh.offline).toBe(true);
  });
});

describe('asked again', () => {
  it.each([
    ['a plate typed in lower case', '贵a12345'],
    ['a plate typed in upper case', '贵A12345'],
  ])('after a handling, %s is asked for as the query sent it', async (_name, typed) => {
    await flow.query(form({ hphm: typed }), guiyang, 'tab.vehicle_illegal_result');
    await flow.enter('tab.utility-vehicle-detail');
    // Marks the shown lists as stale, which makes the next entry ask again even without a new
    // hand-over.
    bus.broadcast(AppEvent.violationHandled, '1');
    reply = () => envelope(records('3'));
    await flow.enter('tab.utility-vehicle-detail');
    // The refresh starts from the stored vehicle as typed, yet both requests carry the same
    // upper-cased values.
    expect(sentFields().map((f) => [f.hphm, f.fdjh])).toEqual([
      ['贵A12345', 'E73528016'],
      ['贵A12345', 'E73528016'],
    ]);
    expect(shownXh()).toEqual(['3']);
  });

  it('coming back without a handling or a payment keeps the lists and asks nothing', async () => {
    await flow.query(form(), guiyang, 'tab.vehicle_illegal_result');
    await flow.enter('tab.utility-vehicle-detail');
    // No new hand-over and nothing stale, so this entry leaves the lists alone.
    await flow.enter('tab.utility-vehicle-detail');
    expect(bodies).toHaveLength(1);
    expect(shownXh()).toEqual(['1', '2']);
  });
});

describe('lists handed over by the user centre', () => {
  const kept = { nodeal: records('kept') as ViolationRecord[], deal: [] };
  const vehicle = { hpzl: '02', hphm: '贵A12345', fdjh: '528016', city_id: 1 };

  it.each([
    ['nothing kept: the handed lists show, then the server is asked', null, ['handed'], 1],
    ['a reply just kept: shown as handed, not asked again', 0, ['handed'], 0],
    ['an older reply: shown at once, then asked again', FRESH_MS + 1, ['kept'], 1],
  ])('%s', async (_name, age, first, asked) => {
    // One clock value serves both the kept time and the entry, which makes the age exact: 60001 ms
    // is past the limit of 60000, 0 is not.
    const now = Date.now();
    if (age !== null) lastResults.write('vehicle', '02:贵A12345', kept, now - age);
    flow.showBound(vehicle as ResultVehicle, { nodeal: records('handed') as ViolationRecord[] });
    // Not awaited yet: the entry fills the lists before its first wait, so what the user sees at
    // once can be checked before the reply arrives.
    const entered = flow.enter('tab.usercenter-vehicle-detail', now);
    expect(shownXh()).toEqual(first);
    // The time is that of the kept reply even when the handed lists are shown, and null when
    // nothing was kept.
    expect(flow.state.fresh.at).toBe(age === null ? null : now - age);
    await entered;
    expect(bodies).toHaveLength(asked);
  });

  it("another account never gets the first one's result", async () => {
    rememberVehicleResult(vehicle, kept);
    // Same plate and type but another phone, so the first account's reply is not found and the
    // server is asked.
    testState.user = { yhjbxx: [{ phone: '13800000002' }] } as unknown as UserProfile;
    flow.showBound(vehicle as ResultVehicle, { nodeal: records('handed') as ViolationRecord[] });
    reply = () => envelope(records('theirs'));
    await flow.enter('tab.usercenter-vehicle-detail');
    expect(shownXh()).toEqual(['theirs']);
  });
});
