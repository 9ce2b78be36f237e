// The vehicles of the travel calendar and the way in from the utility tab.
import type { BoundVehicle } from '../core/profile';

/** Bound vehicles whose plate does not contain "贵A", in profile order. */
export function kstsVehicles(vehicles: readonly BoundVehicle[] | undefined): BoundVehicle[] {
  return (vehicles ?? []).filter((v) => !String(v.hphm ?? '').includes('贵A'));
}

/** The state the utility icon opens: the vehicle list when there is a non-local vehicle, else the calendar. */
export function kstsEntryState(
  vehicles: readonly BoundVehicle[] | undefined,
): 'tab.the_four_port' | 'tab.the_four' {
  return kstsVehicles(vehicles).length > 0 ? 'tab.the_four_port' : 'tab.the_four';
}

export function deleteQuestion(plate: string): string {
  return `确定要删除${plate}吗?`;
}
