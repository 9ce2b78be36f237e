// Push registration: the server learns which device channel reaches the signed-in phone.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { consent } from '../core/consent';
import { AppEvent } from '../core/events';
import { showToast } from '../core/popupService';
import * as messagesApi from '../server/messagesApi';

/** Registers the phone for push once both the phone number and the channel id are known, and on every change. */
export function registerPush(): void {
  let phone: string | null = null;
  let channel: string | null = null;
  const attempt = () => {
    if (phone === null || channel === null || !consent.agreed()) return;
    messagesApi
      .registerPush({ phone, channel_id: channel, device_type: appState.platform ?? 'pc' })
      .then((r) => {
        if (r.kind === 'transport' || r.kind === 'malformed') showToast('订阅推送失败');
      });
  };
  bus.on(AppEvent.getChannelId, (id) => {
    channel = String(id ?? '');
    attempt();
  });
  bus.on(AppEvent.getTelephone, (p) => {
    phone = String(p ?? '');
    attempt();
  });
}
