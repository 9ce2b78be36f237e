// The countdown of an SMS code button. Its timer runs to the end even when the screen is left or the send failed.
import { reactive } from 'vue';

export const COUNTDOWN_FROM = 60;
export const TICK_MS = 1000;
export const idle_text = '获取验证码';
const waiting = (n: number) => `${n}秒后再次获取`;

export interface SmsCountdown {
  readonly state: { disabled: boolean; text: string };
  start(): void;
  running(): boolean;
}

/**
 * "register": shows 60 at once and counts down to 0, enabled again on the tick after 0.
 * "recover": keeps its text for the first second, shows 60 down to 1, then "再次获取".
 */
export function createSmsCountdown(kind: 'register' | 'recover'): SmsCountdown {
  const state = reactive({ disabled: false, text: idle_text });
  let timer: ReturnType<typeof setInterval> | null = null;
  let count = 0;

  function finish(text: string) {
    if (timer !== null) clearInterval(timer);
    timer = null;
    state.disabled = false;
    state.text = text;
  }

  return {
    state,
    start() {
      if (timer !== null) clearInterval(timer);
      count = COUNTDOWN_FROM;
      state.disabled = true;
      if (kind === 'register') {
        state.text = waiting(count);
        timer = setInterval(() => {
          if (count > 0) {
            count -= 1;
            state.text = waiting(count);
          } else finish(idle_text);
        }, TICK_MS);
      } else {
        timer = setInterval(() => {
          if (count > 0) {
            state.text = waiting(count);
            count -= 1;
          } else finish('再次获取');
        }, TICK_MS);
      }
    },
    running: () => timer !== null,
  };
}
