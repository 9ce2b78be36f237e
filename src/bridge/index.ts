// Registration of the native plugin and the payment kits; the simulated device is their web part.
import { registerPlugin } from '@capacitor/core';
import type { AlipayPlugin, VLMRPlugin, WXPayPlugin } from './definitions';

export const VLMR = registerPlugin<VLMRPlugin>('VLMR', {
  web: () => import('./web').then((m) => new m.VLMRWeb()),
});
export const Alipay = registerPlugin<AlipayPlugin>('Alipay', {
  web: () => import('./web').then((m) => new m.AlipayWeb()),
});
export const WXPay = registerPlugin<WXPayPlugin>('WXPay', {
  web: () => import('./web').then((m) => new m.WXPayWeb()),
});

export * from './definitions';
