// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebHost } from './hostWeb';
import type { Host, HostListenerHandle } from './host';

function setVisibility(state: 'hidden' | 'visible'): void {
  // Defines the getter on the document itself, shadowing the inherited one. `configurable` matters
  // because a second call replaces the getter, which would throw on a fixed property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function blurInput(): void {
  const input = document.createElement('input');
  document.body.append(input);
  // The host listens on the document, so the event must bubble and the input must be attached when
  // it fires; its tag name then passes the host's check for text fields.
  input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  input.remove();
}

const cases: [string, (h: Host, fn: () => void) => HostListenerHandle, () => void][] = [
  ['pause', (h, fn) => h.onPause(fn), () => setVisibility('hidden')],
  ['resume', (h, fn) => h.onResume(fn), () => setVisibility('visible')],
  ['keyboard hidden', (h, fn) => h.onKeyboardHidden(fn), blurInput],
  ['network', (h, fn) => h.onNetworkChange(fn), () => window.dispatchEvent(new Event('offline'))],
];

describe('simulated device listeners', () => {
  it.each(cases)('%s: heard until its handle is removed', (_name, register, fire) => {
    const host = createWebHost('device');
    const fn = vi.fn();
    const handle = register(host, fn);
    fire();
    expect(fn).toHaveBeenCalledTimes(1);
    handle.remove();
    // The same trigger again: for pause the state is still hidden, so only the removed listener
    // can explain the unchanged count.
    fire();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('device ready can be called off before it fires; a plain browser never fires it', async () => {
    const fn = vi.fn();
    createWebHost('device').onDeviceReady(fn).remove();
    createWebHost('browser').onDeviceReady(fn);
    // Five milliseconds outlast the zero-delay timer of the simulated device, so a timer that was
    // not cleared would have fired by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(fn).not.toHaveBeenCalled();
  });
});
