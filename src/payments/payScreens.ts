// The moves of the payment screens once a payment module has answered: the payment modules tell how a step
// ended, these helpers open or leave screens on it.
import { openState } from '../navigation/navigation';
import type { StateName } from '../navigation/states';
import { viewManager } from '../navigation/viewManager';
import type { ViolationRecord } from '../core/codes';
import { startFinePayment, type FineOption } from './finePayment';
import type { MembershipEnd } from './membershipPayment';

/** Starts a fine payment from a results list and opens `state` (the list's `payFine` link) once it is ready. */
export async function openFinePayment(
  record: ViolationRecord,
  option: FineOption,
  state: StateName,
): Promise<boolean> {
  if (!(await startFinePayment(record, option))) return false;
  await openState(state);
  return true;
}

/**
 * After a membership payment: back to the first screen of the tab once the new profile is in place, so the new
 * dates show, then the result. Resolves to whether the profile was reloaded.
 */
export async function settleMembership(payment: Promise<MembershipEnd>): Promise<boolean> {
  const end = await payment;
  if (end.reloaded) viewManager.goBack(1000);
  end.finish();
  return end.reloaded;
}
