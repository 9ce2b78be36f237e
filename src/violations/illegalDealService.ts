// Online handling of a violation: the form checks, sending the handling, what was handled in this session, and the
// decision-number look-up that leads to the decision screen.
import { reactive } from 'vue';
import { runRequest } from '../core/request';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { appState } from '../core/appState';
import { loadUrl } from '../webPage';
import { msg } from '../core/strings';
import { failureText } from '../server/client';
import * as violationsApi from '../server/violationsApi';
import { settings } from '../settings';
import type { ViolationRecord } from '../core/codes';
import { currentPhone, onSignOut } from '../account/session';

export const empty_dabh = '档案编号不能为空';
export const empty_date = '初始领证日期不能为空';
export const deal_success =
  '违章已处理成功，等待10分钟-48小时，请点击车辆违章或者驾驶证违章查询处罚决定书号.';

export type Failure = { ok: false; message: string };

// The violations handled from the app in this session, by `xh`: a record kept as the server sent it earlier (a
// notice's) still says 未处理, and asking its list again would not change that.
const handled = reactive(new Set<string>());
onSignOut('handledViolations', () => handled.clear(), { reset: true });

const handledViolations = {
  /** Whether the record came handled or was handled since. */
  isHandled(r: { xh?: unknown; clbj?: unknown }): boolean {
    return String(r.clbj) === '1' || (r.xh != null && r.xh !== '' && handled.has(String(r.xh)));
  },
};

export function useHandledViolations(): typeof handledViolations {
  return handledViolations;
}

/** The server's check before online handling: the licence number, name and points of the vehicle's owner. */
export function verifyOwner(r: ViolationRecord, phone: string) {
  return violationsApi.illegalDealVerify({ hpzl: r.hpzl, hphm: r.hphm, fdjh: r.fdjh, phone });
}

/** The archive number trimmed, with the first form fault found, or null. */
export function checkDealForm(dabh: string, firstDate: string): { dabh: string; error: string | null } {
  const trimmed = dabh.trim();
  if (trimmed === '') return { dabh: trimmed, error: empty_dabh };
  if (firstDate.trim() === '') return { dabh: trimmed, error: empty_date };
  return { dabh: trimmed, error: null };
}

export { dayOf, formatDay } from '../core/days';

/** Sends the handling of the record with the owner's licence number and the checked form. */
export async function sendDeal(
  record: ViolationRecord,
  sfzmhm: string,
  dabh: string,
  cclzrq: string,
): Promise<{ ok: true } | Failure> {
  const result = await runRequest(
    () =>
      violationsApi.illegalDeal({
        xh: record.xh,
        hpzl: record.hpzl,
        hphm: record.hphm,
        fdjh: record.fdjh,
        sfzhm: sfzmhm,
        dabh,
        cclzrq,
        phone: currentPhone(),
      }),
    { failure: 'silent' },
  );
  if (result.kind !== 'ok') return { ok: false, message: failureText(result, msg('request_failed')) };
  if (record.xh != null && record.xh !== '') handled.add(String(record.xh));
  bus.broadcast(AppEvent.violationHandled, String(record.xh ?? ''));
  return { ok: true };
}

/** The decision number and authority code of a handled record, as the decision screen's parameters. */
export async function lookUpDecision(
  record: ViolationRecord,
): Promise<{ ok: true; jdsbh: string; cfjg: string } | Failure> {
  const result = await runRequest(
    () => violationsApi.queryCFJDS({ hpzl: record.hpzl, hphm: record.hphm, wfbh: record.wfbh }),
    { failure: 'silent' },
  );
  if (result.kind !== 'ok') return { ok: false, message: failureText(result, msg('request_failed')) };
  const b = result.body;
  return {
    ok: true,
    jdsbh: b.jdsbh == null ? '' : String(b.jdsbh),
    cfjg: b.cljg == null ? '' : String(b.cljg),
  };
}

/** Opens the provincial website in the in-app web page, which only a device has; elsewhere nothing happens. */
export function openTrafficSite(): void {
  if (!appState.isDeviceReady) return;
  void loadUrl(settings.trafficSite, '贵州省交管局');
}
