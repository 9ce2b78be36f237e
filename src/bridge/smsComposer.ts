// The system's message composer, addressed and filled in; the user sends the text. Phones open it through an
// "sms:" address; the simulated device draws a composer of its own. What the user then does is not reported.
import { getHost } from './host';
import { simSheet } from './simNotice';

/** The "sms:" address of a text to a number (the body form both Android and iOS read). */
export function smsAddress(number: string, text: string): string {
  return `sms:${encodeURIComponent(number)}?body=${encodeURIComponent(text)}`;
}

export async function composeSms(number: string, text: string): Promise<void> {
  const host = await getHost();
  if (host.kind === 'device') {
    await simSheet('短信（模拟）', `发送至 ${number}：${text}`, '发送', '取消');
    return;
  }
  window.location.href = smsAddress(number, text);
}
