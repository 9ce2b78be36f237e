// The navigation map: every state by name, with its address, tab and named links. The router is made from it.
import type { Component } from 'vue';

export type TabName = 'utility' | 'usercenter' | 'message' | 'more';

export interface StateDef {
  name: string;
  /** Address inside the tab frame (after "/tab/") or, for top screens, from the root. */
  url: string;
  tab: TabName | 'top';
  title: string;
  /** Lazily loaded screen; a placeholder when omitted. */
  screen?: () => Promise<{ default: Component }>;
  links?: Record<string, string>;
}

export const states: StateDef[] = [
  { name: 'login', url: '/login', tab: 'top', title: '登录' },
  { name: 'phone', url: '/login/phone', tab: 'top', title: '手机登录' },
  { name: 'register', url: '/login/register', tab: 'top', title: '注册' },
  { name: 'guide', url: '/guide', tab: 'top', title: '引导' },
  { name: 'tab.utility', url: 'utility', tab: 'utility', title: '百宝箱' },
  { name: 'tab.usercenter', url: 'usercenter', tab: 'usercenter', title: '个人中心' },
  { name: 'tab.message', url: 'message', tab: 'message', title: '消息中心' },
  { name: 'tab.more', url: 'more', tab: 'more', title: '更多' },
];

export function stateByName(name: string): StateDef | undefined {
  return states.find((s) => s.name === name);
}
