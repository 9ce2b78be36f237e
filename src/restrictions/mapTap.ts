// A tap on a restriction map: the native map on a device, at most once per 1500 ms (the app's shared tap guard).
import { baiduLoc } from '../bridge/baiduLoc';
import { needAppPrompt } from '../account/gates';
import { appState } from '../core/appState';
import { onceInterval } from '../core/wrapFuncService';

export const needapp_map_text = '查看尾号限行地图需要下载Velomarapp';

const openNativeMap = onceInterval(() => void baiduLoc.showWHXX().catch(() => undefined));

/** `orApp`: outside a device, offer the app instead of doing nothing. */
export function tapMap(orApp = false): void {
  if (appState.isDeviceReady) openNativeMap();
  else if (orApp) needAppPrompt(needapp_map_text);
}
