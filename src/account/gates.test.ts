// @vitest-environment happy-dom
import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives, type Directive } from 'vue';
import { mount } from '@vue/test-utils';

// Vitest hoists these mocks above the imports, so the gates pick up the stubs: a prompt is only
// recorded, not drawn, and no navigation takes place.
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() } }));
vi.mock('../navigation/viewManager', () => ({ viewManager: { resetTo: vi.fn() } }));

import { appState, resetAppState } from '../core/appState';
import { popupService, type PopupOptions } from '../core/popupService';
import { viewManager } from '../navigation/viewManager';
import { needapp_text, needlogin_text, vNeedapp, vNeedlogin } from './gates';

const shown = () => vi.mocked(popupService.show).mock.calls.map((c) => c[0] as PopupOptions);

/**
 * Hangs the directive on a button that has its own click handler. Without `text` the binding value
 * is undefined, so the gate falls back to its default text. `tap` hands back the trigger's
 * promise, to be awaited before asserting.
 */
function tapped(gate: Directive, text?: string) {
  const own = vi.fn();
  const wrapper = mount(
    defineComponent({ render: () => withDirectives(h('button', { onClick: own }), [[gate, text]]) }),
  );
  return { own, tap: () => wrapper.find('button').trigger('click') };
}

beforeEach(() => {
  resetAppState();
  // The stubs live as long as the module; uncleared, an earlier case's prompt would break the
  // exact counts below.
  vi.mocked(popupService.show).mockClear();
  vi.mocked(viewManager.resetTo).mockClear();
});

describe('gates', () => {
  // Columns: name, gate, state, the element's text, expected prompt, expected title. A null prompt
  // means that no popup may appear; the login gate passes no title, hence undefined there.
  it.each<
    [string, Directive, Partial<typeof appState>, string | undefined, string | null, string | undefined]
  >([
    [
      'login gate, guest, default text',
      vNeedlogin,
      { isLogined: false },
      undefined,
      needlogin_text,
      undefined,
    ],
    [
      'login gate, guest, own text',
      vNeedlogin,
      { isLogined: false },
      '使用开四停四功能需要先注册，是否现在免费注册？',
      '使用开四停四功能需要先注册，是否现在免费注册？',
      undefined,
    ],
    ['login gate, signed in', vNeedlogin, { isLogined: true }, undefined, null, undefined],
    ['app gate, plain browser', vNeedapp, { isDeviceReady: undefined }, undefined, needapp_text, '提示'],
    [
      'app gate, own text',
      vNeedapp,
      { isDeviceReady: false },
      '查看尾号限行地图需要下载Velomarapp',
      '查看尾号限行地图需要下载Velomarapp',
      '提示',
    ],
    ['app gate, inside the app', vNeedapp, { isDeviceReady: true }, undefined, null, undefined],
  ])('%s', async (_n, gate, state, text, prompt, title) => {
    Object.assign(appState, state);
    const { own, tap } = tapped(gate, text);
    await tap();
    // Holds in the prompting rows too: the gate adds a second click listener and leaves the
    // button's own one running.
    expect(own).toHaveBeenCalledTimes(1);
    if (prompt === null) expect(shown()).toEqual([]);
    else {
      expect(shown()).toHaveLength(1);
      expect(shown()[0].template).toBe(prompt);
      expect(shown()[0].title).toBe(title);
      expect(shown()[0].buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    }
  });

  it('"确定" of the login gate starts afresh at the login choices; "取消" only closes', async () => {
    testState.isLogined = false;
    await tapped(vNeedlogin).tap();
    const [ok, cancel] = shown()[0].buttons;
    // This button has no `onTap`, so the optional call does nothing. It is tried before "确定",
    // whose `resetTo` would spoil the check that nothing was called.
    cancel.onTap?.();
    expect(viewManager.resetTo).not.toHaveBeenCalled();
    ok.onTap?.();
    expect(viewManager.resetTo).toHaveBeenCalledWith('login');
  });
});
