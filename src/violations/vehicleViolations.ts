// The vehicle query and its results as one flow: the query, what the results screen shows, how it is asked again
// and what its cards lead to. The state is read-only to the screens; the actions here are its only writers, and
// the only writers of the hand-over to the results (the stored vehicle and the lists).
import { readonly, shallowReactive } from 'vue';
import type { CityRecord } from '../account/cityService';
import { currentPhone, onSignOut } from '../account/session';
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import type { ViolationRecord } from '../core/codes';
import { consent } from '../core/consent';
import { AppEvent } from '../core/events';
import { freshness, isOffline, type Freshness } from '../core/lastResults';
import { popupService, showToast } from '../core/popupService';
import { showRefusal } from '../ui/refusal';
import { runRequest } from '../core/request';
import { session, sessionStore } from '../core/storage';
import { msg } from '../core/strings';
import { violationHolders } from '../core/violationHolders';
import { openState } from '../navigation/navigation';
import type { StateName } from '../navigation/states';
import { viewManager } from '../navigation/viewManager';
import { lookUpDecision, verifyOwner } from './illegalDealService';
import { illegalPicService } from './illegalPicService';
import { vecIllConditionService } from './vecIllConditionService';
import { checkQuery, hasViolations, storedQuery, type VehicleQuery } from './vehicleQuery';
import {
  askVehicle,
  cityButtonCaption,
  lastVehicleResult,
  needsRenewal,
  rememberVehicleResult,
  storedVehicle,
  type ResultVehicle,
  type VehicleIllegal,
} from './vehicleResults';
import { summarise, type ResultType, type Summary } from './violationSummary';

interface VehicleViolationsState {
  /** The vehicle the results are of: a stored query or a bound vehicle. */
  vehicle: ResultVehicle | null;
  nodeal: ViolationRecord[];
  deal: ViolationRecord[];
  /** When the lists came, and whether the last try to renew them failed for want of a network. */
  fresh: Freshness;
  /** The caption of the city button, or null when the button is hidden. */
  cityCaption: string | null;
}

/** Where the results screen leads, by the names of the state it was opened under. */
export interface ResultLinks {
  vecDetail: StateName;
  queryPic: StateName;
  JDSBH: StateName;
  illDeal: StateName;
}

const state = shallowReactive<VehicleViolationsState>(blank());

function blank(): VehicleViolationsState {
  return { vehicle: null, nodeal: [], deal: [], fresh: freshness(), cityCaption: null };
}

// A hand-over made here that the results screen has not shown yet.
let handed: { result: VehicleIllegal; offline: boolean } | null = null;
// A fine paid or a violation handled since the lists were shown: the next entry asks again.
let stale = false;
// Only the reply to the latest request is shown.
let asked = 0;

bus.on(AppEvent.finePaid, () => void (stale = true));
bus.on(AppEvent.violationHandled, () => void (stale = true));
onSignOut(
  'vehicleViolations',
  () => {
    Object.assign(state, blank());
    handed = null;
    stale = false;
    asked++;
  },
  { reset: true },
);

function handOver(vehicle: ResultVehicle | VehicleQuery, result: VehicleIllegal, offline = false): void {
  sessionStore.setJSON(session.vehicleIllegalResultVec, vehicle);
  handed = { result, offline };
  // Lists asked for now already show what was handled or paid before.
  stale = false;
  asked++;
}

/**
 * The lists the profile holds for a bound vehicle (the user centre's counts and 到期提醒 lead here), handed to
 * the results as they are; a list not given is empty, since the results opened for it show only the other.
 */
function showBound(
  vehicle: ResultVehicle,
  lists: { nodeal?: ViolationRecord[]; deal?: ViolationRecord[] },
): void {
  handOver(vehicle, { nodeal: lists.nodeal ?? [], deal: lists.deal ?? [] });
}

/** A bound vehicle whose numbers or region were saved: the next results are of the vehicle as saved. */
function vehicleSaved(vehicle: ResultVehicle): void {
  sessionStore.setJSON(session.vehicleIllegalResultVec, vehicle);
}

function show(result: VehicleIllegal, fresh: Freshness): void {
  state.nodeal = result.nodeal ?? [];
  state.deal = result.deal ?? [];
  state.fresh = fresh;
}

/**
 * The query screen's "查 询": the checks, the query, then the results, or a kept result of the plate when the
 * network is gone.
 */
async function query(form: VehicleQuery, city: CityRecord | null, results: StateName): Promise<void> {
  const problem = checkQuery(form, city);
  if (problem || !city) {
    showRefusal(problem);
    return;
  }
  if (!(await consent.requireConsent(msg('consent_for_query')))) return;
  form.city_id = city.city_id;
  const last = lastVehicleResult(form);
  const kept = last && hasViolations(last.value) ? last.value : null;
  const outcome = await runRequest(() => askVehicle(form, form.phone), kept ? { failure: 'silent' } : {});
  if (outcome.kind === 'refused' && kept) showToast(outcome.message);
  if (outcome.kind !== 'ok') {
    if (kept && isOffline(outcome.kind)) {
      handOver(storedQuery(form), kept, true);
      void openState(results);
    }
    return;
  }
  rememberVehicleResult(form, outcome.body);
  if (!hasViolations(outcome.body)) {
    showToast(msg('no_illegal_record_plain'));
    return;
  }
  handOver(storedQuery(form), outcome.body);
  void openState(results);
}

/** Asks about a bound vehicle and shows its results; one lacking what its city needs leads to its details. */
async function queryBound(vehicle: ResultVehicle, to: { results: StateName; vecDetail: StateName }) {
  if (offerDetails(vehicle, to.vecDetail)) return;
  const outcome = await runRequest(() => askVehicle(vehicle, currentPhone()));
  if (outcome.kind !== 'ok') return;
  rememberVehicleResult(vehicle, outcome.body);
  handOver(vehicle, outcome.body);
  await openState(to.results);
}

/** True when the vehicle lacks an identifier its city needs; the popup then offers its details screen. */
function offerDetails(vehicle: ResultVehicle, vecDetail: StateName): boolean {
  const missing = vecIllConditionService.isSatisfy(vehicle, vehicle.city_id);
  if (!missing) return false;
  popupService.show({
    template: `车辆信息填写不完整，${missing}`,
    buttons: [{ text: '确定', type: 'positive', onTap: () => openVehicleDetail(vecDetail, vehicle) }],
  });
  return true;
}

function openVehicleDetail(vecDetail: StateName, vehicle: ResultVehicle | null = state.vehicle): void {
  void openState(vecDetail, { vehicle: JSON.stringify(vehicle) });
}

/** Asks again and shows the reply; a failure keeps the lists and marks them as offline. */
async function renew(v: ResultVehicle, opts: { silent: boolean; loading: boolean }): Promise<void> {
  const mine = ++asked;
  let at: number | null = null;
  const outcome = await runRequest(
    async () => {
      const o = await askVehicle(v, currentPhone());
      if (o.kind === 'ok') at = rememberVehicleResult(v, o.body);
      return o;
    },
    { quiet: !opts.loading, failure: opts.silent ? 'silent' : 'toast' },
  );
  if (mine !== asked) return;
  if (outcome.kind === 'ok') show(outcome.body, freshness(at));
  else if (isOffline(outcome.kind)) state.fresh = { ...state.fresh, offline: true };
}

/** The pull, or the entry after a handling or a payment; a pull shows its own spinner instead of the loading. */
async function refresh(vecDetail: StateName, opts: { pulled: boolean } = { pulled: false }): Promise<void> {
  const v = state.vehicle;
  if (!v) {
    showToast('内部错误');
    return;
  }
  if (offerDetails(v, vecDetail)) return;
  await renew(v, { silent: false, loading: !opts.pulled });
}

/**
 * On every entry into the results: a new hand-over is shown, or the result kept for the vehicle when that is
 * not the reply just fetched, and asked again when it is old; coming back from a screen opened from the results
 * keeps the lists, unless a violation was handled or a fine paid meanwhile.
 */
async function enter(vecDetail: StateName, now: number = Date.now()): Promise<void> {
  // An entry without a stored vehicle keeps the one read before.
  state.vehicle = storedVehicle() ?? state.vehicle;
  state.cityCaption = cityButtonCaption(state.vehicle);
  const entry = handed;
  handed = null;
  const v = state.vehicle;
  let renewNow = false;
  if (entry) {
    asked++;
    const last = v ? lastVehicleResult(v) : null;
    renewNow = !!v && needsRenewal(last, now);
    show(last && renewNow ? last.value : entry.result, { at: last?.at ?? null, offline: entry.offline });
  }
  if (stale) {
    stale = false;
    await refresh(vecDetail);
  } else if (renewNow && v && vecIllConditionService.isSatisfy(v, v.city_id) === '') {
    await renew(v, { silent: true, loading: false });
  }
}

function summaryOf(type: ResultType): Summary {
  return summarise(state.nodeal, state.deal, type);
}

async function showPhotos(r: ViolationRecord, links: ResultLinks): Promise<void> {
  if (!r.xh) {
    showToast('只能查询在贵州违章的图片');
    return;
  }
  const reply = await runRequest(() => illegalPicService.requestImges(r.xh ?? ''), {
    transportText: msg('get_illegal_pic_failed'),
  });
  if (reply.kind !== 'ok') return;
  illegalPicService.setImges(reply.body);
  void openState(links.queryPic, { hphm: r.hphm });
}

async function dealNow(r: ViolationRecord, links: ResultLinks): Promise<void> {
  if (!appState.isLogined) {
    popupService.show({
      template: '您当前处于游客状态，处理违法需要先登录或者注册',
      buttons: [{ text: '确定', type: 'positive', onTap: () => viewManager.resetTo('login') }],
    });
    return;
  }
  if (!r.canDeal) {
    showToast(msg('can_not_deal'));
    return;
  }
  const reply = await runRequest(() => verifyOwner(r, currentPhone()));
  if (reply.kind !== 'ok') return;
  const owner = reply.body;
  violationHolders.setCurrentRecord(r);
  void openState(links.illDeal, { sfzmhm: owner.sfzmhm, xm: owner.xm, ljjf: owner.ljjf });
}

async function decisionNumber(r: ViolationRecord, links: ResultLinks): Promise<void> {
  const found = await lookUpDecision(r);
  if (!found.ok) {
    showToast(found.message);
    return;
  }
  void openState(links.JDSBH, { jdsbh: found.jdsbh, cfjg: found.cfjg });
}

const flow = {
  state: readonly(state),
  query,
  queryBound,
  showBound,
  vehicleSaved,
  enter,
  refresh,
  summaryOf,
  openVehicleDetail: (vecDetail: StateName) => openVehicleDetail(vecDetail),
  showPhotos,
  dealNow,
  decisionNumber,
};

/** The one vehicle query flow of the app: the same state and actions on every call. */
export function useVehicleViolations(): typeof flow {
  return flow;
}
