// Local notifications of the phone: scheduled by id at one time, or from a first time repeating daily or weekly.
// On phones the Capacitor plugin; on the simulated device a stand-in that keeps what is scheduled in the browser,
// so that it can be listed (and a journey can read it).
import { getHost } from './host';

export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  /** The app's resource name of the small icon. */
  icon: string;
  /** A single delivery. */
  at?: Date;
  /** The first delivery of a repeating one. */
  firstAt?: Date;
  every?: 'week' | 'day';
}

export interface NotificationFacility {
  schedule(notices: LocalNotice[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  pending(): Promise<LocalNotice[]>;
}

const SIM_KEY = 'simdevice:notifications';

interface StoredNotice extends Omit<LocalNotice, 'at' | 'firstAt'> {
  at?: string;
  firstAt?: string;
}

function revive(s: StoredNotice): LocalNotice {
  return {
    ...s,
    at: s.at ? new Date(s.at) : undefined,
    firstAt: s.firstAt ? new Date(s.firstAt) : undefined,
  };
}

/** The simulated device's notification centre: what is scheduled survives reloads, as on a phone. */
export function simulatedNotifications(store: Storage = localStorage): NotificationFacility {
  const read = (): StoredNotice[] => {
    try {
      const list = JSON.parse(store.getItem(SIM_KEY) ?? '[]') as unknown;
      return Array.isArray(list) ? (list as StoredNotice[]) : [];
    } catch {
      return [];
    }
  };
  const write = (list: StoredNotice[]) => store.setItem(SIM_KEY, JSON.stringify(list));
  return {
    async schedule(notices) {
      const ids = new Set(notices.map((n) => n.id));
      const kept = read().filter((n) => !ids.has(n.id));
      const added = notices.map((n) => ({
        ...n,
        at: n.at?.toISOString(),
        firstAt: n.firstAt?.toISOString(),
      }));
      write([...kept, ...added]);
    },
    async cancel(ids) {
      const gone = new Set(ids);
      write(read().filter((n) => !gone.has(n.id)));
    },
    async cancelAll() {
      write([]);
    },
    async pending() {
      return read().map(revive);
    },
  };
}

async function capacitorNotifications(): Promise<NotificationFacility> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  const cancel = async (ids: number[]) => {
    if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  };
  return {
    async schedule(notices) {
      await LocalNotifications.schedule({
        notifications: notices.map((n) => {
          const first = n.firstAt ?? n.at ?? new Date();
          const time = { hour: first.getHours(), minute: first.getMinutes() };
          return {
            id: n.id,
            title: n.title,
            body: n.text,
            smallIcon: n.icon,
            schedule:
              n.every === 'week'
                ? { on: { ...time, weekday: first.getDay() + 1 } }
                : n.every === 'day'
                  ? { on: time }
                  : { at: first },
          };
        }),
      });
    },
    cancel,
    async cancelAll() {
      const { notifications } = await LocalNotifications.getPending();
      await cancel(notifications.map((n) => n.id));
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => ({
        id: n.id,
        title: n.title,
        text: n.body,
        icon: 'icon',
        at: n.schedule?.at ? new Date(n.schedule.at) : undefined,
      }));
    },
  };
}

let chosen: Promise<NotificationFacility> | null = null;

export function localNotifications(): Promise<NotificationFacility> {
  if (!chosen) {
    chosen = getHost().then((host) =>
      host.kind === 'capacitor' ? capacitorNotifications() : simulatedNotifications(),
    );
  }
  return chosen;
}
