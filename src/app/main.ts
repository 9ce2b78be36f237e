import { createApp, inject } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from '../navigation/router';
import { screenFiles } from './screens';
import { setDocumentOpener } from '../core/consent';
import { loadUrl } from '../webPage';
import { startPhase1 } from './startup';
import { handOverFromShell } from './shell';
import { firstScreenGuard, setStoredSession } from '../navigation/firstScreen';
import { viewManager, type NavManager } from '../navigation/viewManager';
import { installCityRefresh } from '../account/cityService';
import { installReminderRefresh } from '../restrictions/reminderHooks';
import { installDeadlineReminders } from '../usercenter/deadlineHooks';
import { installAppBadge } from '../messages/appBadge';
import { installCommunitySignIn } from '../community/session';
import { followOtherTabs, onSignOut, setHomeScreen, setLoginScreen, storedSession } from '../account/session';
import { lastResults } from '../core/lastResults';
import { onStorageFull } from '../core/storage';
import { afterStart, idleAfterStart } from '../core/whenIdle';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.class.css';
import '../theme.css';
import { installColourScheme } from '../core/colourScheme';
import { installCareMode } from '../core/careMode';
import { installScreenFocus } from '../navigation/screenFocus';
import { installAnimationSweep } from '../navigation/leftScreens';
import { installPlaceholderFit } from '../ui/placeholderFit';

installColourScheme();
installCareMode();
// Focus follows navigations to the new screen's title and returns to a popup's opener when it closes.
installScreenFocus();

const router = createAppRouter(screenFiles);
// Before Ionic starts its first page transition: the animations of removed pages are let go.
installAnimationSweep((cb) => router.afterEach(() => cb()));

// Before the router's first navigation, which this guard sends straight to the first screen.
setStoredSession(storedSession);
router.beforeEach(firstScreenGuard);

const app = createApp(App)
  .use(IonicVue, { mode: 'ios', hardwareBackButton: true, backButtonText: '返回' })
  .use(router);

// Multi-step back and resets work on Ionic's nav manager, which the router provides to the app.
viewManager.attach(app.runWithContext(() => inject<NavManager>('navManager'))!);

// The session ends on the login screen, with the history cleared; another account signed in by another tab
// starts on the first tab.
setLoginScreen(() => viewManager.resetTo('login'));
setHomeScreen(() => viewManager.resetTo('tab.utility'));
// A sign-out, a sign-in or a new profile in another tab reaches this one.
followOtherTabs();
// The consent dialog's policy links open in the in-app web page.
setDocumentOpener((url, title) => void loadUrl(url, title));
// The stored city list is refreshed after every sign-in and every refresh of the profile at start.
installCityRefresh();
// Restriction reminders follow every fresh profile and end with the session.
installReminderRefresh();
installDeadlineReminders();
installAppBadge();
// The community account follows the app's sign-in.
installCommunitySignIn();
// Deletions a reload or a crash cut off inside their undo time go out once start-up is over.
void afterStart()
  .then(() => import('../usercenter/garage'))
  .then((m) => m.carryOutLeftDeletions())
  .catch(() => undefined);
// The results kept for an account leave the device with it.
onSignOut('lastResults', (ctx) => lastResults.forget(ctx.phone), { guests: true });

router.isReady().then(() => {
  // The shell painted by index.html stays over the app until the real first screen is on show.
  handOverFromShell(afterStart());
  app.mount('#app');
  // Every field's hint stays whole at a large text size.
  installPlaceholderFit();
  // Once a run, also for a write refused before the screens were up.
  onStorageFull(() => void import('../core/storageFull').then((m) => m.tellStorageFull()));
  startPhase1();
  // The journeys' hooks exist only in a build made for them: nothing of them is left in any other build.
  if (import.meta.env.VELOMAR_TEST_HOOKS === 'true') {
    void import('./deviceHooks').then((m) => m.installNavigationHooks());
  }
  // A first install's precaching (every file of the app) would compete with the first screen's own files: the
  // worker comes once the first screen is usable and the app is idle.
  void idleAfterStart()
    .then(() => import('../core/installedApp'))
    .then((m) => m.installServiceWorker());
});
