// The payment page: the order's lines and a "pay" button that pays it and tells the page holding it.
import type { OrderRow } from '../records';

/**
 * The ampersand must be replaced first: done later, it would escape the entities made by the other
 * steps, turning `<` into `&amp;lt;`. Both quote marks are covered, so the result also fits inside
 * a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * `web` shares the Alipay name, which is also the fallback for a kit without an entry; the colours
 * likewise set `wechat` apart from the rest.
 */
const kitNames: Record<string, string> = { alipay: '支付宝', wechat: '微信支付', web: '支付宝' };

/** Why an order can no longer be paid, as its page says it; null while it can. */
export type OrderClosed = '该订单已支付' | '该罚款已缴纳' | '该订单已关闭' | null;

export function orderPage(
  order: OrderRow,
  lines: [string, string][],
  kit: string,
  closed: OrderClosed = null,
): string {
  const kitName = kitNames[kit] ?? '支付宝';
  // Callers pass labels and values as plain text; both are escaped here, so text escaped
  // beforehand would show its entities on the page.
  const rows = lines.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('');
  // Two of the closed texts mean the money has been paid and are shown in the `ok` style; 该订单已关闭
  // takes the `err` style instead.
  const paid = closed === '该订单已支付' || closed === '该罚款已缴纳';
  // A closed order is rendered without the button, and the script stops when it finds none.
  // Otherwise a click disables the button before the request goes out, so one page cannot send a
  // second payment while the first is pending. A refusal or network error enables it again for a
  // retry; success leaves it disabled and posts `paysuccess` to the framing page. That message is
  // addressed to this page's own origin, so a parent on another origin does not receive it.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(kitName)}收银台</title>
<style>
  body{margin:0;font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f2f3f5;color:#222}
  header{background:${kit === 'wechat' ? '#1aad19' : '#1677ff'};color:#fff;padding:14px 16px;font-size:17px}
  .amount{text-align:center;padding:22px 0 10px;font-size:34px;font-weight:600}
  .amount small{display:block;font-size:13px;color:#888;font-weight:400;margin-bottom:4px}
  table{width:100%;background:#fff;border-collapse:collapse}
  th,td{padding:11px 16px;border-bottom:1px solid #eee;font-size:14px;text-align:left}
  th{color:#888;font-weight:400;width:34%}
  button{display:block;margin:24px 16px;width:calc(100% - 32px);padding:13px;border:0;border-radius:6px;
    background:${kit === 'wechat' ? '#1aad19' : '#1677ff'};color:#fff;font-size:17px}
  button:disabled{background:#aab}
  #status{text-align:center;font-size:15px;min-height:22px}
  .ok{color:#1aad19}.err{color:#e53935}
</style></head>
<body>
<header>${escapeHtml(kitName)}收银台（模拟）</header>
<div class="amount"><small>${escapeHtml(order.subject)}</small>￥${escapeHtml(order.amount)}</div>
<table>${rows}<tr><th>订单号</th><td>${escapeHtml(order.id)}</td></tr></table>
${closed ? '' : '<button id="pay">确认支付</button>'}
<div id="status" class="${paid ? 'ok' : closed ? 'err' : ''}" role="status">${closed ?? ''}</div>
<script>
(function () {
  var id = ${JSON.stringify(order.id)};
  var button = document.getElementById('pay');
  var status = document.getElementById('status');
  // Nothing is left to pay on a closed order's page.
  if (!button) return;
  function tell() {
    // The in-app web page frames this page on the app's own origin and relays the event.
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ type: 'paysuccess', order: id }, window.location.origin);
    }
  }
  button.addEventListener('click', function () {
    button.disabled = true;
    status.className = '';
    status.textContent = '正在支付…';
    fetch('/pay/order/' + encodeURIComponent(id) + '/pay', { method: 'POST' })
      .then(function (res) { return res.json(); })
      .then(function (reply) {
        if (reply && reply.ok) {
          status.className = 'ok';
          status.textContent = '支付成功';
          button.textContent = '已支付';
          tell();
        } else {
          status.className = 'err';
          status.textContent = (reply && reply.message) || '支付失败';
          button.disabled = false;
        }
      })
      .catch(function () {
        status.className = 'err';
        status.textContent = '网络错误，请重试';
        button.disabled = false;
      });
  });
})();
</script>
</body></html>`;
}

/**
 * Takes plain text for both arguments and escapes it itself.
 */
export function messagePage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;padding:40px 20px;text-align:center;color:#555}</style>
</head><body><h3>${escapeHtml(title)}</h3><p>${escapeHtml(text)}</p></body></html>`;
}
