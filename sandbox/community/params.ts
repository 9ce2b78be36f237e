// The community's path parameters: "name-value" pairs joined by "__", as in "page-2__limit-10".

export function pathParams(segment: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of segment.split('__')) {
    const dash = part.indexOf('-');
    if (dash > 0) out[part.slice(0, dash)] = part.slice(dash + 1);
  }
  return out;
}

/** A whole number parameter within bounds, else the default. */
export function intParam(
  params: Record<string, string>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const n = Number(params[name]);
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}
