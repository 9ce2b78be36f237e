// Names of the app-wide events carried by the bus.
export const AppEvent = {
  loadingShow: 'loading:show',
  loadingHide: 'loading:hide',
  startMsgLoop: 'startMsgLoop',
  stopMsgLoop: 'stopMsgLoop',
  refreshUserInfo: 'refreshUserInfo',
  loginSuccess: 'loginSuccess',
  getTelephone: 'getTelephone',
  getChannelId: 'getChannelId',
  msgNumChanged: 'msg_num_changed',
  weatherReady: 'weather_ready',
  appPause: 'appPause',
  finePaid: 'finePaid',
  violationHandled: 'violationHandled',
} as const;

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];

/** What each event carries; `undefined` for an event that carries nothing. */
export interface AppEventPayloads {
  'loading:show': undefined;
  'loading:hide': undefined;
  startMsgLoop: undefined;
  stopMsgLoop: undefined;
  refreshUserInfo: undefined;
  loginSuccess: undefined;
  /** The signed-in phone number. */
  getTelephone: string;
  /** The push channel of this device. */
  getChannelId: string;
  msg_num_changed: undefined;
  weather_ready: undefined;
  appPause: undefined;
  /** The decision number of a fine just paid: lists showing it fetch again. */
  finePaid: string;
  /** The record number of a violation just handled online: lists showing it fetch again. */
  violationHandled: string;
}

// Every event has its payload listed, and nothing else is listed.
const payloadsCoverEvents: [AppEventName, keyof AppEventPayloads] = [
  '' as keyof AppEventPayloads,
  '' as AppEventName,
];
void payloadsCoverEvents;

export type AppEventPayload<E extends AppEventName> = AppEventPayloads[E];

/** The payload argument of a send: none for an event that carries nothing. */
export type PayloadArgs<E extends AppEventName> = AppEventPayloads[E] extends undefined
  ? []
  : [AppEventPayloads[E]];

/** The events that carry nothing. */
export type SignalEventName = {
  [E in AppEventName]: AppEventPayloads[E] extends undefined ? E : never;
}[AppEventName];
