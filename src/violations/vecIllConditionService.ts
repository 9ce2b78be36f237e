// Whether a stored vehicle carries every identifier that its query city demands.
import { cityRule, findCityById, storedCityList } from '../account/cityService';

/** A bound vehicle of the profile or a stored query: only the identifiers are read. */
export interface VehicleIds {
  cjh?: unknown;
  fdjh?: unknown;
  zsbh?: unknown;
  [extra: string]: unknown;
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export const vecIllConditionService = {
  /** "" when nothing is missing, otherwise the one message to show. The frame number is checked first. */
  isSatisfy(vehicle: VehicleIds, cityId: unknown): string {
    const list = storedCityList();
    if (!list || cityId === undefined || cityId === null || cityId === '') return '请设置查询地区';
    const city = findCityById(list, cityId);
    if (!city) return '请重新设置查询地区';
    if (cityRule(city.classno) > 0 && missing(vehicle.cjh)) return '请设置车架号';
    if (cityRule(city.engineno) > 0 && missing(vehicle.fdjh)) return '请设置发动机号';
    if (cityRule(city.registno) > 0 && missing(vehicle.zsbh)) return '请设置车辆证书编号';
    return '';
  },
};
