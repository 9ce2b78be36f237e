// The violation record every subsystem passes around, and the rule that tells a handled one from an unhandled
// one in the vehicle query's lists. It lives here because the server client, the profile and the screens all
// need it.

/** One violation as the app server and the authority deliver it; values are texts as sent. */
export interface ViolationRecord {
  /** Serial number in the provincial system; empty for violations recorded outside the province. */
  xh?: string;
  /** Violation number, the key of the penalty decision. */
  wfbh?: string;
  hphm?: string;
  hpzl?: string;
  fdjh?: string;
  jszh?: string;
  clbj?: string | number;
  jkbj?: string | number;
  jdsbh?: string;
  cfjg?: string;
  wfxw?: string;
  wfnr?: string;
  wfsj?: string;
  wfdz?: string;
  wfjfs?: string | number;
  fkje?: string | number;
  /** Recording authority (unhandled) or handling authority (handled). */
  mc?: string;
  city?: string;
  ljjf?: string | number;
  dabh?: string;
  // Added in memory by the screens, never sent.
  canDeal?: boolean;
  isDealed?: '已处理' | '未处理';
  isPayed?: '已交款' | '未交款';
  [extra: string]: unknown;
}

/** The vehicle query's reading of `clbj`: unhandled for 0, "0" and ""; handled otherwise, a missing flag included. */
export function isUnhandledInVehicleQuery(clbj: unknown): boolean {
  return clbj === 0 || clbj === '0' || clbj === '';
}
