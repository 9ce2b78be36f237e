// The router, made from the navigation map. Unknown addresses fall back to "/login".
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import { appState } from '../core/appState';
import { isTabRoot, screenFile, stateByName, states, type StateDef } from './states';
import { watchTransitions } from './transitions';

/** The lazy import of each screen file, by its path relative to src/ without ".vue" ("account/LoginPage"). */
export type ScreenFiles = Readonly<Record<string, () => Promise<RouteComponent>>>;

const placeholder = () => import('./PlaceholderPage.vue');

/** The app's router, once the assembly has made it. */
export let router: Router;

/**
 * The router of the app. The screens come from the app's assembly, so that navigation imports no subsystem; a
 * state whose file is not there yet shows the placeholder.
 */
export function createAppRouter(screenFiles: ScreenFiles): Router {
  const record = (s: StateDef, prefix = ''): RouteRecordRaw => ({
    path: s.url.slice(prefix.length),
    name: s.name,
    component: screenFiles[screenFile(s)] ?? placeholder,
    meta: { state: s.name, tab: s.tab, links: s.links },
  });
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
  router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  // A navigation waits for a page transition under way (see transitions.ts); at rest it goes at once.
  const transitions = watchTransitions(document);
  router.beforeEach(() => (transitions.idle() ? undefined : transitions.done()));
  // The tab bar shows on the first screen of each tab and nowhere else; the screens do not say it themselves.
  router.afterEach((to) => {
    const s = stateByName(String(to.name ?? ''));
    if (s) appState.isHideTabs = !isTabRoot(s);
  });
  return router;
}
