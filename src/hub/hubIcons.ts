// The hub's grid and the pure rules behind two of its icons.
import {
  appsOutline,
  banOutline,
  calendarOutline,
  carSportOutline,
  chatbubblesOutline,
  idCardOutline,
  navigateOutline,
  personCircleOutline,
  pricetagOutline,
} from 'ionicons/icons';
import type { Location } from '../core/appState';
import type { MessageKey } from '../core/strings';

export interface HubIcon {
  no: number;
  title: MessageKey;
  /** Usage-report name; none for the restriction link. */
  report: string | null;
}

export const icons: HubIcon[] = [
  { no: 0, title: 'query_illegal', report: '车辆违章' },
  { no: 1, title: 'licence_illegal', report: '驾驶证违章' },
  { no: 2, title: 'ask', report: '问问题' },
  { no: 3, title: 'tail_restrict', report: null },
  { no: 4, title: 'the_four', report: '开四停四' },
  { no: 5, title: 'nav', report: '路况导航' },
  { no: 6, title: 'sell_car', report: '购车' },
  { no: 7, title: 'find_pilot', report: '找代驾' },
  { no: 8, title: 'app_adv', report: '精品应用' },
];

/** The picture of each icon, by its number; the start-up shell draws the same ones. */
export const hubPictures: readonly string[] = [
  carSportOutline,
  idCardOutline,
  chatbubblesOutline,
  banOutline,
  calendarOutline,
  navigateOutline,
  pricetagOutline,
  personCircleOutline,
  appsOutline,
];

/** The grid: the featured-apps wall exists only off iOS. */
export function hubIcons(platform: string | undefined): HubIcon[] {
  return icons.filter((i) => i.no !== 8 || platform !== 'ios');
}

/** The chauffeur page with `from` and `phone`, and on Android a fresh position: `lat`, `lng`. */
export function chauffeurUrl(
  base: string,
  partner: string,
  phone: string,
  platform: string | undefined,
  isNewLoc: boolean,
  loc: Pick<Location, 'lat' | 'lng'> | null,
): string {
  const q = new URLSearchParams();
  q.set('from', partner);
  q.set('phone', phone);
  if (platform === 'android' && isNewLoc && loc) {
    q.set('lat', String(loc.lat));
    q.set('lng', String(loc.lng));
  }
  return base + (base.includes('?') ? '&' : '?') + q.toString();
}

/** Any bound plate from outside Guiyang leads to the vehicle list; otherwise straight to the calendar. */
export function theFourTarget(
  plates: readonly { hphm?: string }[] | undefined,
): 'tab.the_four_port' | 'tab.the_four' {
  return (plates ?? []).some((v) => typeof v?.hphm === 'string' && !v.hphm.includes('贵A'))
    ? 'tab.the_four_port'
    : 'tab.the_four';
}
