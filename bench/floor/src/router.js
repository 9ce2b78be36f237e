/*
 * Sends the root and the bare tabs path to the first tab, shown inside the tabs page.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import TabsPage from './views/TabsPage.vue';

/**
 * The tabs page loads with the router; each tab's view is a dynamic import, fetched when its route
 * is first entered.
 */
const routes = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('./views/Tab1Page.vue') },
      { path: 'tab2', component: () => import('./views/Tab2Page.vue') },
      { path: 'tab3', component: () => import('./views/Tab3Page.vue') },
    ],
  },
];

/**
 * Web history uses real paths, so the server must answer /tabs/tab1 with the index page, as
 * serveSite does.
 */
export default createRouter({ history: createWebHistory('/'), routes });
