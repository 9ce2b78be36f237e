// The version check: the automatic one when the utility tab opens (at most every two days once declined) and the
// one the user asks for on the about screen.
import { baiduLoc } from '../bridge/baiduLoc';
import { getVersion } from '../server/appApi';
import { appState, type AppConfig } from '../core/appState';
import { popupService, showToast } from '../core/popupService';
import { withLoading } from '../core/request';
import { localStore, local_update_note } from '../core/storage';
import { msg } from '../core/strings';

export const UPDATE_SNOOZE_MS = 172_800_000;

export interface VersionInfo {
  versionCode: string;
  iosVersionCode: string;
  url: string;
}

/** The attributes of the first `velomar` element of the version reply; null when the reply is not that. */
export function parseVersionReply(text: string): VersionInfo | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    return null;
  }
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  const el = doc.getElementsByTagName('velomar')[0];
  if (!el) return null;
  return {
    versionCode: el.getAttribute('versionCode') ?? '',
    iosVersionCode: el.getAttribute('iosVersionCode') ?? '',
    url: el.getAttribute('url') ?? '',
  };
}

/** Whether the installed build is older than the one announced for the platform. */
export function needsUpdate(
  platform: string | undefined,
  config: AppConfig | undefined,
  info: VersionInfo | null,
): boolean {
  if (!config || !info) return false;
  const installed = parseInt(String(config.version_code ?? ''), 10);
  const announced =
    platform === 'android'
      ? parseInt(info.versionCode, 10)
      : platform === 'ios'
        ? parseInt(info.iosVersionCode, 10)
        : NaN;
  if (Number.isNaN(installed) || Number.isNaN(announced)) return false;
  return installed < announced;
}

async function startUpgrade(info: VersionInfo): Promise<void> {
  if (appState.platform === 'android') {
    if (appState.isDeviceReady) await baiduLoc.startDownloadApp(info.url.trim()).catch(() => undefined);
    return;
  }
  const store = appState.config?.ios_download;
  if (store) {
    const { openExternal } = await import('../bridge/webPage');
    await openExternal(store).catch(() => undefined);
  }
}

function offerUpdate(info: VersionInfo, userAsked: boolean): void {
  popupService.show({
    title: '提示',
    template: '发现新版本，是否升级？',
    buttons: [
      { text: '立即升级', type: 'positive', bold: true, onTap: () => void startUpgrade(info) },
      userAsked
        ? { text: '取消' }
        : {
            text: '以后再说',
            onTap: () => localStore.set(local_update_note, String(Date.now() + UPDATE_SNOOZE_MS)),
          },
    ],
  });
}

export async function checkIfUpdate(userAsked: boolean): Promise<void> {
  // Only a check the user asked for holds the screen.
  const reply = userAsked ? await withLoading(getVersion) : await getVersion();
  if (reply.kind !== 'ok') {
    if (userAsked) showToast(msg('request_failed'));
    return;
  }
  const info = parseVersionReply(reply.body);
  if (info && needsUpdate(appState.platform, appState.config, info)) offerUpdate(info, userAsked);
  else if (userAsked) popupService.show({ template: '当前已经是最新版本', buttons: [{ text: '确定' }] });
}

export const updateService = {
  /** The automatic check, unless the user declined an update less than two days ago. */
  checkUpdate(now: number = Date.now()): Promise<void> {
    // A note that is not a number counts as absent, so a damaged entry cannot silence the check for good.
    const until = Number(localStore.get(local_update_note) ?? '');
    if (localStore.get(local_update_note) && Number.isFinite(until) && now <= until) return Promise.resolve();
    return checkIfUpdate(false);
  },
  /** The check the user asked for. */
  activeUpdate(): Promise<void> {
    return checkIfUpdate(true);
  },
};
