// The store-rating prompt, run each time the utility tab is built: once per installation, for a user whose paid
// membership of a vehicle started more than 30 days ago.
import { appState } from '../core/appState';
import { popupService } from '../core/popupService';
import { localMidnight, type BoundVehicle } from '../core/profile';
import { local_isComment, localStore } from '../core/storage';
import { baiduLoc } from '../bridge/baiduLoc';
import { settings } from '../settings';
import { openInBrowser } from '../webPage';

export const COMMENT_AFTER_MS = 30 * 24 * 3600 * 1000;

/** The first vehicle, in profile order, with both dates set and a start more than 30 days back. */
export function commentVehicle(
  vehicles: readonly BoundVehicle[] | undefined,
  now: number,
): BoundVehicle | null {
  for (const v of vehicles ?? []) {
    // The server's forms for no date ("0000-00-00", "0001-01-01") read as no day, so they never count.
    if (!v?.start_date || !v.end_date || !localMidnight(v.end_date)) continue;
    const start = localMidnight(v.start_date);
    if (start && now - start.getTime() > COMMENT_AFTER_MS) return v;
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
