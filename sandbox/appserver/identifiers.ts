// Engine, frame and certificate numbers checked against the authority's record of a vehicle.
import { ApiError, codes } from '../context';

/**
 * Checks one identifier against the city's rule: N > 0 wants at least the last N characters, -1 the whole
 * number but lets it be left out, anything else does not ask for it.
 */
export function checkIdentifier(
  ruleValue: number,
  given: string | undefined,
  actual: string | undefined,
  label: string,
): void {
  const text = (given ?? '').trim().toUpperCase();
  if (ruleValue > 0) {
    if (text === '') throw new ApiError(codes.missingField, `${label}不能为空`);
    if (text.length < ruleValue) throw new ApiError(codes.badInput, `请输入${label}后${ruleValue}位`);
    if (actual !== undefined && !actual.toUpperCase().endsWith(text))
      throw new ApiError(codes.failed, `${label}不正确`);
  } else if (ruleValue === -1 && text !== '' && actual !== undefined && actual.toUpperCase() !== text) {
    throw new ApiError(codes.failed, `${label}不正确`);
  }
}

/** A number given when binding or editing a vehicle must be the end of the authority's number, when it is known. */
export function matchesRecord(given: string | undefined, actual: string | undefined, label: string): void {
  if (!given || actual === undefined) return;
  if (!actual.toUpperCase().endsWith(given.toUpperCase()))
    throw new ApiError(codes.failed, `${label}与车辆登记信息不符`);
}
