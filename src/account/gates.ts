// The login gate and the app gate: directives any tappable element can carry (`v-needlogin`, `v-needapp`, with an
// optional text). They add a prompt beside the element's own action and never stop it.
import type { Directive } from 'vue';
import { appState } from '../core/appState';
import { popupService } from '../core/popupService';
import { settings } from '../settings';
import { viewManager } from '../navigation/viewManager';
import { openInBrowser } from '../webPage';

export const needlogin_text = '此功能仅限注册用户，是否进行免费注册？';
export const needapp_text = '使用该功能需下载Velomarapp';

export function needLoginPrompt(text: string = needlogin_text): void {
  if (appState.isLogined) return;
  popupService.show({
    template: text,
    buttons: [
      { text: '确定', type: 'positive', onTap: () => viewManager.resetTo('login') },
      { text: '取消' },
    ],
  });
}

export function needAppPrompt(text: string = needapp_text): void {
  if (appState.isDeviceReady) return;
  popupService.show({
    title: '提示',
    template: text,
    buttons: [
      {
        text: '确定',
        type: 'positive',
        onTap: () => openInBrowser(settings.productPage),
      },
      { text: '取消' },
    ],
  });
}

type Gated = HTMLElement & { __gateText?: string; __gateTap?: () => void };

function gate(prompt: (text?: string) => void): Directive<Gated, string | undefined> {
  return {
    mounted(el, binding) {
      el.__gateText = binding.value || undefined;
      // Added after the element's own listeners, so the prompt comes beside its action, not instead of it.
      el.__gateTap = () => prompt(el.__gateText);
      el.addEventListener('click', el.__gateTap);
    },
    updated(el, binding) {
      el.__gateText = binding.value || undefined;
    },
    beforeUnmount(el) {
      if (el.__gateTap) el.removeEventListener('click', el.__gateTap);
    },
  };
}

export const vNeedlogin = gate(needLoginPrompt);
export const vNeedapp = gate(needAppPrompt);
