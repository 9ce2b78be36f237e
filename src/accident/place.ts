// The accident's place from the location the app already has: the city and the coordinates, which the driver may
// add the road to. A typed place is never replaced.
import type { Location } from '../core/appState';

const coord = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** The text a fix gives the place field; empty when the fix says nothing usable. */
export function placeOfFix(loc: Location): string {
  const province = typeof loc.province === 'string' ? loc.province.trim() : '';
  const city = typeof loc.city === 'string' ? loc.city.trim() : '';
  const area = province && city.startsWith(province) ? city : `${province}${city === province ? '' : city}`;
  const lat = coord(loc.lat);
  const lng = coord(loc.lng);
  const at =
    lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
      ? `${lat >= 0 ? '北纬' : '南纬'}${Math.abs(lat).toFixed(5)}°，${lng >= 0 ? '东经' : '西经'}${Math.abs(lng).toFixed(5)}°`
      : '';
  if (!area) return at ? `（${at}）` : '';
  return at ? `${area}（${at}）` : area;
}

/** The place field after the fill: the fix alone, or what was typed with the fix after it. */
export function filledPlace(typed: string, fix: string): string {
  const t = typed.trim();
  if (!fix || t.includes(fix)) return typed;
  return t ? `${t} ${fix}` : fix;
}
