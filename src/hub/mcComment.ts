// The store-rating prompt, run each time the utility tab is built: once per installation, for a user whose paid
// membership of a vehicle started more than 30 days ago.
import { appState } from '../core/appState';
import { popupService } from '../core/popupService';
import type { BoundVehicle } from '../core/profile';
import { local_isComment, localStore } from '../core/storage';
import { baiduLoc } from '../bridge/baiduLoc';
import { settings } from '../settings';
import { openInBrowser } from '../webPage';

export const COMMENT_AFTER_MS = 30 * 24 * 3600 * 1000;
const NO_DATE = '0000-00-00';

/** Local midnight at the start of a "yyyy-MM-dd" day, or NaN. */
function localMidnight(date: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/** The first vehicle, in profile order, with both dates set and a start more than 30 days back. */
export function commentVehicle(
  vehicles: readonly BoundVehicle[] | undefined,
  now: number,
): BoundVehicle | null {
  for (const v of vehicles ?? []) {
    if (!v || v.start_date === NO_DATE || v.end_date === NO_DATE || !v.start_date || !v.end_date) continue;
    const start = localMidnight(v.start_date);
    if (Number.isFinite(start) && now - start > COMMENT_AFTER_MS) return v;
  }
  return null;
}

function goComment(): void {
  if (appState.platform === 'ios' || !appState.isDeviceReady) {
    openInBrowser(settings.reviewPage);
  } else {
    baiduLoc.gotoComment().catch(() => undefined);
  }
}

export function MCComment(now: number = Date.now()): void {
  if (localStore.getFlag(local_isComment)) return;
  if (!commentVehicle(appState.user?.bdhphm, now)) return;
  popupService.show({
    title: '提示',
    template: '用了这么久，给个好评吧',
    buttons: [{ text: '残忍拒绝' }, { text: '去评论', type: 'positive', onTap: goComment }],
  });
  // Stored at once: the prompt is never shown twice, whatever is tapped.
  localStore.setFlag(local_isComment, true);
}
