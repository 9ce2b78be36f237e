// The unread-count poller: every 30 s while the network is up and a user is set.
import * as messagesApi from '../server/messagesApi';
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { currentPhone, setUnread } from '../account/session';

export const MSG_POLL_MS = 30000;

let timer: ReturnType<typeof setInterval> | null = null;
let created = false;

function countOf(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

async function poll(): Promise<void> {
  const phone = currentPhone();
  const r = await messagesApi.clearMsg({ phone, action: 'get' });
  if (r.kind !== 'ok') return;
  const user = appState.user;
  if (!user) return;
  const fresh = countOf(r.body[0]?.msg);
  if (!Number.isFinite(fresh)) return;
  const old = countOf(user.msg?.msg);
  if (fresh !== old) {
    setUnread(fresh);
    bus.broadcast(AppEvent.msgNumChanged);
  }
}

export function createMessageLoop(): { init(): void; running(): boolean } {
  if (!created) {
    created = true;
    bus.on(AppEvent.startMsgLoop, () => {
      if (appState.isNetworkAvailable !== true || !appState.user || timer !== null) return;
      void poll();
      timer = setInterval(() => void poll(), MSG_POLL_MS);
    });
    bus.on(AppEvent.stopMsgLoop, () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    });
  }
  return { init() {}, running: () => timer !== null };
}
