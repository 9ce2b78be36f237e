// What both kinds of payment share: the payment page opened until it reports, the payment kits with how they
// ended, and the popup that tells the user how a payment came out.
import { popupService } from '../core/popupService';
import { loadUrl, type WebPageHandle, type WebViewActions } from '../webPage';
import { baiduLoc } from '../bridge/baiduLoc';
import { feel } from '../bridge/haptics';
import { kitOutcome, type PayNotice, type PayOutcome } from './payOutcome';

function escapeText(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Shows what a payment came to: the result popup with its title, or the plain message popup. */
export function showPayNotice(notice: PayNotice, onClose?: () => void): void {
  if (notice.feel) feel(notice.feel);
  popupService.show({
    title: notice.title,
    template: notice.lines.map(escapeText).join('<br>'),
    cssClass: notice.title ? 'vlmr-pay-result' : undefined,
    buttons: [{ text: '确定', type: 'positive', onTap: onClose }],
  });
}

/**
 * Opens a payment page and resolves when it reports a payment (the page is then closed) or is closed unpaid;
 * null when it did not open.
 */
export async function payInPage(
  url: string,
  title: string,
  actions: WebViewActions,
): Promise<PayOutcome | null> {
  let settle: (o: PayOutcome) => void = () => undefined;
  const outcome = new Promise<PayOutcome>((resolve) => (settle = resolve));
  let paid = false;
  let handle: WebPageHandle | null = null;
  handle = await loadUrl(url, title, {
    ...actions,
    onPaySuccess: (ev) => {
      // A page that reports twice has still been paid once.
      if (paid) return;
      paid = true;
      actions.onPaySuccess?.(ev);
      settle('paid');
      void handle?.close();
    },
    onClosed: (ev) => {
      actions.onClosed?.(ev);
      settle(paid ? 'paid' : 'closed');
    },
  });
  if (!handle) return null;
  if (paid) void handle.close();
  return outcome;
}

/** Runs a payment kit and tells how it ended. */
export async function payInKit(kit: 'alipay' | 'wxpay', start: () => Promise<void>): Promise<PayOutcome> {
  try {
    await start();
    return kitOutcome(kit, undefined);
  } catch (err) {
    return kitOutcome(kit, err ?? 'failed');
  }
}

export async function alipayInstalled(): Promise<boolean> {
  try {
    await baiduLoc.alipayIsInstalled();
    return true;
  } catch {
    return false;
  }
}
