// The start of a fine payment from a results list: the decision number, then the server's fine quote, which the
// payment screen reads from the session store.
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { openState } from '../navigation/navigation';
import type { StateName } from '../navigation/states';
import { showToast } from '../core/popupService';
import { session, sessionStore } from '../core/storage';
import { msg } from '../core/strings';
import { failureText } from '../server/client';
import { netRequestService } from '../server/netRequestService';
import type { ViolationRecord } from '../core/records';
import { currentPhone } from '../account/session';

/** Who the fine belongs to besides the decision number: the plate from a vehicle result, the licence otherwise. */
export type FineOption = { hpzl: string; hphm: string } | { jszh: string };

/** The server's fine quote (body of the fine calculation). */
export interface FineDetails {
  hphm?: string;
  jszh?: string;
  /** The decision number to pay; the order uses this one, not the number looked up first. */
  newjdsbh?: string;
  fkje?: string | number;
  penalty?: string | number;
  price?: string | number;
  clsj?: string;
  amount?: string | number;
  [extra: string]: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The option of a vehicle result: its plate type and number. */
export function vehicleFineOption(record: ViolationRecord): FineOption {
  return { hpzl: text(record.hpzl), hphm: text(record.hphm) };
}

/** The option of a licence result: its licence number alone. */
export function licenceFineOption(record: ViolationRecord): FineOption {
  return { jszh: text(record.jszh) };
}

function fail(message: string): false {
  bus.broadcast(AppEvent.loadingHide);
  showToast(message);
  return false;
}

/**
 * startFinePayment(record, option, state): looks up the record's decision number and fine quote, stores them under
 * "payfinedes"/"payfinedesoption" and opens `state` (the list's `payFine` link); resolves true once opened, false
 * after showing why not.
 */
export async function startFinePayment(
  record: ViolationRecord,
  option: FineOption,
  state: StateName,
): Promise<boolean> {
  // A second tap while one start is under way would ask the server twice and open the screen twice.
  if (starting) return false;
  starting = true;
  try {
    return await lookUpAndOpen(record, option, state);
  } finally {
    starting = false;
  }
}

let starting = false;

async function lookUpAndOpen(
  record: ViolationRecord,
  option: FineOption,
  state: StateName,
): Promise<boolean> {
  bus.broadcast(AppEvent.loadingShow);
  const decision = await netRequestService.queryCFJDS({
    hpzl: record.hpzl,
    hphm: record.hphm,
    wfbh: record.wfbh,
  });
  if (decision.kind !== 'ok') return fail(failureText(decision, msg('request_failed')));
  const jdsbh = text(decision.body.jdsbh);

  // A quote that is not an object (malformed) would open a screen of empty lines and an order without a number.
  const quote = await netRequestService.overdueFine({ phone: currentPhone(), jdsbh, extra: { ...option } });
  if (quote.kind !== 'ok') return fail(failureText(quote, msg('request_failed')));
  const details = quote.body;
  bus.broadcast(AppEvent.loadingHide);

  sessionStore.setJSON(session.payfinedes, details);
  sessionStore.setJSON(session.payfinedesoption, option);
  await openState(state);
  return true;
}

/** The fine quote of the payment in progress, or null. */
export function currentFineDetails(): FineDetails | null {
  const details = sessionStore.getJSON<FineDetails>(session.payfinedes);
  return details && typeof details === 'object' && !Array.isArray(details) ? details : null;
}

/** The option of the payment in progress, or null. */
export function currentFineOption(): FineOption | null {
  const option = sessionStore.getJSON<FineOption>(session.payfinedesoption);
  return option && typeof option === 'object' && !Array.isArray(option) ? option : null;
}
