// The application event bus. Application-level listeners live for the process; a screen's listeners belong to
// its scope and end with it. Listeners run in installation order, synchronously within the send.
import { getCurrentInstance, onUnmounted } from 'vue';
import type { AppEventName, AppEventPayload, PayloadArgs } from './events';

export type Listener<E extends AppEventName = AppEventName> = (payload: AppEventPayload<E>) => void;

interface Entry {
  event: AppEventName;
  fn: (payload: unknown) => void;
  scope: Scope | null;
}

/** A screen's or component's listener group. */
export interface Scope {
  readonly id: number;
}

const entries: Entry[] = [];
let nextScope = 1;

function deliver(event: AppEventName, payload: unknown, accept: (e: Entry) => boolean): void {
  // Copy first: a listener may add or remove listeners while the event is delivered.
  for (const entry of entries.slice()) {
    if (entry.event !== event || !accept(entry) || !entries.includes(entry)) continue;
    // One failing listener must not keep the event from the rest (a screen's fault would otherwise leave the
    // loading indicator on) nor throw into the sender.
    try {
      entry.fn(payload);
    } catch (err) {
      console.error(err);
    }
  }
}

function add<E extends AppEventName>(event: E, fn: Listener<E>, scope: Scope | null): () => void {
  const entry: Entry = { event, fn: fn as (payload: unknown) => void, scope };
  entries.push(entry);
  return () => {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
  };
}

export const bus = {
  /** Reaches every application-level listener (and, through a scope's own emit, that scope's listeners). */
  emit<E extends AppEventName>(event: E, ...payload: PayloadArgs<E>): void {
    deliver(event, payload[0], (e) => e.scope === null);
  },
  /** Reaches every listener, application-level and of every live screen and component. */
  broadcast<E extends AppEventName>(event: E, ...payload: PayloadArgs<E>): void {
    deliver(event, payload[0], () => true);
  },
  /** An application-level listener, for services; returns its removal. */
  on<E extends AppEventName>(event: E, fn: Listener<E>): () => void {
    return add(event, fn, null);
  },
  newScope(): Scope {
    return { id: nextScope++ };
  },
  /** A listener owned by a scope. */
  onScoped<E extends AppEventName>(scope: Scope, event: E, fn: Listener<E>): () => void {
    return add(event, fn, scope);
  },
  /** Emit from within a scope: the application and that scope's own listeners. */
  emitFrom<E extends AppEventName>(scope: Scope, event: E, ...payload: PayloadArgs<E>): void {
    deliver(event, payload[0], (e) => e.scope === null || e.scope === scope);
  },
  endScope(scope: Scope): void {
    for (let i = entries.length - 1; i >= 0; i--) if (entries[i].scope === scope) entries.splice(i, 1);
  },
  /** Number of listeners; for tests. */
  size(): number {
    return entries.length;
  },
};

/**
 * The bus as seen from a screen or component: its listeners end when it is unmounted.
 * Call from `setup`.
 */
export function useBus() {
  const scope = bus.newScope();
  if (getCurrentInstance()) onUnmounted(() => bus.endScope(scope));
  return {
    on: <E extends AppEventName>(event: E, fn: Listener<E>) => bus.onScoped(scope, event, fn),
    emit: <E extends AppEventName>(event: E, ...payload: PayloadArgs<E>) =>
      bus.emitFrom(scope, event, ...payload),
    broadcast: bus.broadcast,
  };
}
