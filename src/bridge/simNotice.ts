// A small visible note and a two-button sheet drawn by the simulated device itself, standing in for native
// screens that a browser cannot show (share sheets, chat, navigation, payment kits).

const noticeStyle =
  'position:fixed;left:16px;right:16px;top:40%;z-index:100000;background:rgba(20,20,20,.88);color:#fff;' +
  'padding:14px 16px;border-radius:10px;font:15px/1.45 "PingFang SC","Noto Sans CJK SC",sans-serif;' +
  'text-align:center;box-shadow:0 6px 24px rgba(0,0,0,.3)';

/** Shows what the native side would do, for 2.5 s. */
export function simNotice(text: string): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'sim-notice');
  el.setAttribute('role', 'status');
  el.style.cssText = noticeStyle;
  el.textContent = text;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 2500);
}

/** A native-looking confirmation sheet; resolves true for the first button. */
export function simSheet(title: string, detail: string, yes: string, no: string): Promise<boolean> {
  return new Promise((resolve) => {
    const wrap = document.createElement('div');
    wrap.setAttribute('data-testid', 'sim-sheet');
    wrap.style.cssText =
      'position:fixed;inset:0;z-index:100001;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;' +
      'font:16px/1.5 "PingFang SC","Noto Sans CJK SC",sans-serif';
    const panel = document.createElement('div');
    panel.style.cssText = 'background:#fff;width:100%;padding:18px 16px 24px;border-radius:14px 14px 0 0';
    const h = document.createElement('div');
    h.style.cssText = 'font-weight:bold;font-size:17px;margin-bottom:6px;text-align:center';
    h.textContent = title;
    const p = document.createElement('div');
    p.style.cssText = 'color:#555;font-size:14px;margin-bottom:16px;text-align:center;word-break:break-all';
    p.textContent = detail;
    const button = (label: string, primary: boolean, value: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText =
        'display:block;width:100%;margin-top:10px;padding:12px;border-radius:8px;font-size:16px;border:0;' +
        (primary ? 'background:#1677ff;color:#fff' : 'background:#eee;color:#333');
      b.addEventListener('click', () => {
        wrap.remove();
        resolve(value);
      });
      return b;
    };
    panel.append(h, p, button(yes, true, true), button(no, false, false));
    wrap.appendChild(panel);
    document.body.appendChild(wrap);
  });
}
