// The router, made from the navigation map. Unknown addresses fall back to "/login".
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { screenFile, states, type StateDef } from './states';

// Every screen file, loaded lazily; a state whose file is not there yet shows the placeholder.
const screenFiles = import.meta.glob<RouteComponent>('../*/*Page.vue', { import: 'default' });
const placeholder = () => import('./PlaceholderPage.vue');

function record(s: StateDef, prefix = ''): RouteRecordRaw {
  return {
    path: s.url.slice(prefix.length),
    name: s.name,
    component: screenFiles[`../${screenFile(s)}.vue`] ?? placeholder,
    meta: { state: s.name, tab: s.tab, links: s.links },
  };
}

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  ...states.filter((s) => s.tab === 'top').map((s) => record(s)),
  {
    path: '/tab/',
    component: () => import('./TabsPage.vue'),
    children: [
      { path: '', redirect: '/tab/utility' },
      ...states.filter((s) => s.tab !== 'top').map((s) => record(s, '/tab/')),
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
