// The router, made from the navigation map. Unknown addresses fall back to "/login".
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { states, type StateDef } from './states';

/**
 * Stands in for a state without a `screen`; being a function, it is imported only when such a
 * route is visited.
 */
const placeholder = () => import('./PlaceholderPage.vue');

function record(s: StateDef, path: string): RouteRecordRaw {
  return {
    path,
    name: s.name,
    component: s.screen ?? placeholder,
    meta: { state: s.name, title: s.title, tab: s.tab, links: s.links ?? {} },
  };
}

/**
 * Top states carry absolute addresses. Tab states carry relative ones, so 'utility' under '/tab/'
 * becomes '/tab/utility'; a leading slash there would take the route out of that prefix.
 */
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  ...states.filter((s) => s.tab === 'top').map((s) => record(s, s.url)),
  {
    path: '/tab/',
    component: () => import('./TabsPage.vue'),
    children: [
      { path: '', redirect: '/tab/utility' },
      ...states.filter((s) => s.tab !== 'top').map((s) => record(s, s.url)),
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
