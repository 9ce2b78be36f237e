// Deletions the user has asked for that the server has not yet taken, kept so that a reload, a closed tab or a
// crash inside the undo time carries them out at the next start. Each names the account it was made for. Taking
// one out of the store is what entitles a caller to send it, so nothing is sent twice.
import type { BoundItem } from '../account/boundItems';
import { local_pending_deletes, type TextStore } from '../core/storage';

export interface PendingDelete {
  item: BoundItem;
  /** The account the deletion was made for. */
  phone: string;
  /** A request for it has failed: it is not yet done. */
  failed?: boolean;
}

/** The plate or licence number, as the user knows the item. */
export const nameOf = (item: BoundItem): string => (item.kind === 'vehicle' ? item.hphm : item.license);

export const idOf = (a: Pick<PendingDelete, 'item' | 'phone'>): string =>
  a.item.kind === 'vehicle'
    ? `${a.phone}|vehicle|${a.item.hpzl}|${a.item.hphm}`
    : `${a.phone}|licence|${a.item.license}`;

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

function parse(v: unknown): PendingDelete | null {
  if (!v || typeof v !== 'object') return null;
  const { item, phone, failed } = v as Record<string, unknown>;
  if (!text(phone) || !item || typeof item !== 'object') return null;
  const i = item as Record<string, unknown>;
  const parsed: BoundItem | null =
    i.kind === 'vehicle' && text(i.hpzl) && text(i.hphm)
      ? { kind: 'vehicle', hpzl: i.hpzl, hphm: i.hphm }
      : i.kind === 'licence' && text(i.license)
        ? { kind: 'licence', license: i.license }
        : null;
  return parsed && { item: parsed, phone, ...(failed === true ? { failed: true } : {}) };
}

export interface Kept {
  actions: PendingDelete[];
  /** Part or all of what was stored could not be read: some deletion may have been lost. */
  damaged: boolean;
}

export function createPendingDeletes(store: TextStore) {
  function read(): Kept {
    const raw = store.get(local_pending_deletes);
    if (raw === null || raw === '') return { actions: [], damaged: false };
    const list = store.getJSON<unknown>(local_pending_deletes);
    if (!Array.isArray(list)) return { actions: [], damaged: true };
    const actions = list.map(parse).filter((a): a is PendingDelete => a !== null);
    return { actions, damaged: actions.length !== list.length };
  }

  // An empty list leaves no key: a removal cannot fail for want of room.
  function write(actions: PendingDelete[]): boolean {
    if (actions.length === 0) {
      store.remove(local_pending_deletes);
      return true;
    }
    return store.setJSON(local_pending_deletes, actions);
  }

  return {
    read,
    /** Keeps the deletion in place of any of the same item; false when the store would not take it. */
    keep(action: PendingDelete): boolean {
      const id = idOf(action);
      return write([...read().actions.filter((a) => idOf(a) !== id), action]);
    },
    /**
     * Takes the deletion out of the store; true when it was there. When the shorter list cannot be written, the
     * whole key goes, so that nothing can be sent again, and `lost` receives the others it held.
     */
    take(action: Pick<PendingDelete, 'item' | 'phone'>, lost: (others: PendingDelete[]) => void): boolean {
      const id = idOf(action);
      const { actions } = read();
      const rest = actions.filter((a) => idOf(a) !== id);
      if (rest.length === actions.length) return false;
      if (!write(rest)) {
        store.remove(local_pending_deletes);
        lost(rest);
      }
      return true;
    },
    /** Stores only what could be read, after a damaged store has been reported. */
    repair(actions: PendingDelete[]): void {
      if (!write(actions)) store.remove(local_pending_deletes);
    },
  };
}

export type PendingDeletes = ReturnType<typeof createPendingDeletes>;
