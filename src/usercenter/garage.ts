// The vehicles and licences bound to the account, as the user centre changes them: binding one, and deleting one
// with a few seconds to take it back. A deletion is kept in the store from the tap until the server has taken
// it, so that a reload or a crash inside the undo time carries it out at the next start instead of losing it.
import { deleteBoundItem, type BoundItem } from '../account/boundItems';
import { currentPhone, isSignedIn, onSignOut } from '../account/session';
import { showToast } from '../core/popupService';
import { runRequest } from '../core/request';
import { localStore } from '../core/storage';
import { http_error, msg, not_deleted, not_deleted_retry, not_deleted_signed_out } from '../core/strings';
import { createLicence, createVehicle } from '../server/usercenterApi';
import {
  createPendingDeletes,
  idOf,
  nameOf,
  type PendingDelete,
  type PendingDeletes,
} from './pendingDeletes';
import { realTimers, undo_ms, undoable, type Timers, type Undoable } from './undoable';
import { offerUndo, type UndoOffer } from './undoToast';

export type NewVehicle = Parameters<typeof createVehicle>[0];
export type NewLicence = Parameters<typeof createLicence>[0];

/** True once the server has bound the vehicle. */
export async function addVehicle(vehicle: NewVehicle): Promise<boolean> {
  const outcome = await runRequest(() => createVehicle(vehicle), { transportText: http_error });
  return outcome.kind === 'ok';
}

/** True once the server has bound the licence. */
export async function addLicence(licence: NewLicence): Promise<boolean> {
  const outcome = await runRequest(() => createLicence(licence), { transportText: http_error });
  return outcome.kind === 'ok';
}

export interface GarageDeps {
  pending: PendingDeletes;
  timers: Timers;
  offer(text: string, onUndo: () => void): UndoOffer;
  /** Sends the deletion for its account; a refusal is shown there, a failure left to the garage to tell. */
  send(action: PendingDelete): Promise<'done' | 'refused' | 'failed'>;
  tell(text: string): void;
  /** The phone of the signed-in account; empty when nobody is signed in. */
  phone(): string;
}

export interface Deletion {
  /** Sends it now (the screen is being left), unless it has gone or been undone. */
  flush(): void;
  waiting(): boolean;
}

export function createGarage(deps: GarageDeps) {
  // The deletions of this run still inside their undo time, by item and account.
  const waiting = new Map<string, Undoable>();
  // The account whose own sign-out is sending what waits for it.
  let signingOut = '';

  // Others that fell out of a store that could not be rewritten: this run still holds its own, the rest are said.
  const lost = (others: PendingDelete[]) => {
    for (const a of others) if (!waiting.has(idOf(a))) deps.tell(not_deleted_retry(nameOf(a.item)));
  };

  // A failure keeps the deletion for the next start; only when the store will not take it is it given up.
  async function carryOut(action: PendingDelete): Promise<boolean> {
    const result = await deps.send(action);
    if (result !== 'failed') return result === 'done';
    const name = nameOf(action.item);
    deps.tell(deps.pending.keep({ ...action, failed: true }) ? not_deleted_retry(name) : not_deleted(name));
    return false;
  }

  /**
   * "删除": the item is said to be gone with "撤销" beside it; `onDone` runs once the server has taken it, `onKept`
   * when it stays after all (taken back, refused, failed or not sent for an account signed out), so that a list
   * that hid it shows it again.
   */
  function remove(item: BoundItem, onDone: () => void, onKept: () => void = () => undefined): Deletion {
    const action: PendingDelete = { item, phone: deps.phone() };
    const id = idOf(action);
    const already = waiting.get(id);
    if (already) return already;
    const send = () => void carryOut(action).then((done) => (done ? onDone() : onKept()));
    // Another tab may have ended the session meanwhile: nothing is sent for an account no longer signed in here,
    // unless this tab's own sign-out is carrying it out.
    const mayGo = () => deps.phone() === action.phone || signingOut === action.phone;
    // Not kept, it could not outlive a reload: no undo time is promised that might end in nothing.
    if (!deps.pending.keep(action)) {
      deps.tell(msg('undo_unavailable'));
      send();
      return { flush: () => undefined, waiting: () => false };
    }
    let offer: UndoOffer | null = null;
    const deletion = undoable(
      () => {
        offer?.close();
        waiting.delete(id);
        deps.pending.take(action, lost);
        if (mayGo()) send();
        else {
          deps.tell(not_deleted_signed_out(nameOf(item)));
          onKept();
        }
      },
      undo_ms,
      deps.timers,
    );
    waiting.set(id, deletion);
    offer = deps.offer(`已删除 ${nameOf(item)}`, () => {
      if (!deletion.undo()) {
        deps.tell(msg('undo_too_late'));
        return;
      }
      offer?.close();
      waiting.delete(id);
      deps.pending.take(action, lost);
      onKept();
    });
    // The time runs from the moment "撤销" is on show; an offer that cannot show does not hold the deletion back.
    void offer.shown.catch(() => undefined).then(() => deletion.start());
    return deletion;
  }

  /** What an earlier run left: each sent once for its account, or said not to be done. */
  async function carryOutLeft(): Promise<void> {
    const { actions, damaged } = deps.pending.read();
    if (damaged) {
      deps.pending.repair(actions);
      deps.tell(msg('pending_deletes_damaged'));
    }
    for (const action of actions) {
      if (waiting.has(idOf(action)) || !deps.pending.take(action, lost)) continue;
      if (action.phone !== deps.phone()) deps.tell(not_deleted_signed_out(nameOf(action.item)));
      else await carryOut(action);
    }
  }

  /** Signing out is no undo: what waits for the account is sent now, for that account. */
  function flushFor(phone: string): void {
    signingOut = phone;
    try {
      for (const [id, deletion] of [...waiting]) if (id.startsWith(`${phone}|`)) deletion.flush();
    } finally {
      signingOut = '';
    }
  }

  return { remove, carryOutLeft, flushFor };
}

export const garage = createGarage({
  pending: createPendingDeletes(localStore),
  timers: realTimers,
  offer: offerUndo,
  send: (action) => deleteBoundItem(action.item, action.phone),
  tell: showToast,
  phone: () => (isSignedIn() ? currentPhone() : ''),
});

onSignOut('pendingDeletes', (ctx) => garage.flushFor(ctx.phone));

/** The deletions an earlier run left, carried out after start-up. */
export const carryOutLeftDeletions = (): Promise<void> => garage.carryOutLeft();
