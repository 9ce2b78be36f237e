// The detail screen of a bound vehicle or licence, where it is edited: opened from its card or a list's row.
import type { BoundItem } from '../account/boundItems';
import { appState } from '../core/appState';
import type { BoundVehicle } from '../core/profile';
import { openState } from '../navigation/navigation';

export function openVehicleDetail(vehicle: BoundVehicle): Promise<unknown> {
  return openState('tab.usercenter-vehicle-detail', { vehicle: JSON.stringify(vehicle) });
}

export function openLicenceDetail(license: string): Promise<unknown> {
  return openState('tab.usercenter-license-detail', { license: JSON.stringify({ license }) });
}

/** The item's detail, as the profile holds it; false when the profile no longer has it. */
export async function openItemDetail(item: BoundItem): Promise<boolean> {
  if (item.kind === 'licence') {
    await openLicenceDetail(item.license);
    return true;
  }
  const vehicle = appState.user?.bdhphm?.find((v) => v.hpzl === item.hpzl && v.hphm === item.hphm);
  if (!vehicle) return false;
  await openVehicleDetail(vehicle as BoundVehicle);
  return true;
}
