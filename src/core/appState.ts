// The shared application state: one reactive object, created once, read and written by services and screens.
// Nothing in it persists by itself; writers copy what must survive into the stores.
import { reactive } from 'vue';
import type { UserProfile } from './profile';
import type { Database } from './database';

import type { AppConfig } from './appConfig';
import type { CityRecord } from './cityRecord';

export type { AppConfig, CityRecord };

export interface Location {
  lat: number | string;
  lng: number | string;
  province: string;
  city: string;
  [extra: string]: unknown;
}

export interface AppState {
  /** The session: replaced through src/account/session.ts alone, read-only everywhere else. */
  readonly user: UserProfile | null;
  readonly isLogined: boolean | undefined;
  isDeviceReady: boolean | undefined;
  platform: 'android' | 'ios' | 'pc' | undefined;
  deviceId: string;
  channelId: string;
  config: AppConfig | undefined;
  db: Database | undefined;
  isNetworkAvailable: boolean | undefined;
  notificationInvoked: boolean;
  loc: Location | null;
  isNewLoc: boolean;
  city: CityRecord | null;
  isHideTabs: boolean | undefined;
  isKeyboardVisible: boolean;
  keyboardhideTime: number;
  str_reminds: unknown[] | null | undefined;
  qorban_user: unknown;
  ques: unknown[] | undefined;
  ques_con: boolean | undefined;
  anwsers_con: boolean | undefined;
  reply_haxi: string | undefined;
  onBackButton: (() => void) | undefined;
}

function initialState(): AppState {
  return {
    user: null,
    isLogined: undefined,
    isDeviceReady: undefined,
    platform: undefined,
    deviceId: '',
    channelId: '',
    config: undefined,
    db: undefined,
    isNetworkAvailable: undefined,
    notificationInvoked: false,
    loc: null,
    isNewLoc: false,
    city: null,
    isHideTabs: undefined,
    isKeyboardVisible: false,
    keyboardhideTime: 0,
    str_reminds: undefined,
    qorban_user: undefined,
    ques: undefined,
    ques_con: undefined,
    anwsers_con: undefined,
    reply_haxi: undefined,
    onBackButton: undefined,
  };
}

export const appState: AppState = reactive(initialState()) as AppState;

/** Back to the values of a new process; for tests. */
export function resetAppState(): void {
  Object.assign(appState, initialState());
}
