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
} as const;

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];
