// Picks the start-up shell before the first paint. It runs inline in index.html, before any module has loaded, so
// it is self-contained: the stored session and the first screen come from the app's own functions, which the build
// passes in (sessionOfStored, asProfile, firstStateOf); the colour scheme, care mode and the consent are read as
// their owners store them (shellPick.test.ts holds the picks to the app's own choices).
import type { Restored } from '../account/storedSession';
import type { StoredSession } from '../navigation/firstState';

export type ShellPath = 'hub' | 'login' | 'consent';

/** What the build hands the script: the files of each path's first screen and the app's own rules. */
export interface ShellRules {
  files: Record<ShellPath, readonly string[]>;
  session(get: (key: string) => string | null, isProfile: (value: unknown) => unknown): Restored;
  isProfile(value: unknown): unknown;
  firstState(stored: StoredSession, usedBefore: boolean, notificationInvoked: boolean): string;
}

/**
 * Shows the shell of the first screen the stores lead to, sets the colour scheme and care mode on the root, and
 * once the shell has painted asks for that screen's files. Returns the path shown, or null when no shell fits
 * (care mode, a notification start, a first screen with the consent dialog over it other than the guide).
 */
export function pickShell(
  rules: ShellRules,
  doc: Document = document,
  win: Window = window,
): ShellPath | null {
  const get = (key: string): string | null => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const root = doc.documentElement;
  const scheme = get('colourScheme');
  const systemDark =
    typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
  const dark = scheme === 'dark' || (scheme !== 'light' && systemDark);
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  const care = get('careMode') === 'on';
  if (care) root.classList.add('care');

  const notified = /[?&]notificationInvoked=(1|true)\b/.test(win.location.search);
  const first = rules.firstState(
    rules.session(get, rules.isProfile),
    Boolean(get('notFirstUseApp')),
    notified,
  );
  const wanted: ShellPath | null =
    first === 'tab.utility' ? 'hub' : first === 'login' ? 'login' : first === 'guide' ? 'consent' : null;
  const consent = get('privacyConsent');
  const answered = consent === 'true' || consent === 'false';
  let shown: ShellPath | null = wanted;
  // The consent dialog opens over any first screen until it is answered; only the guide's shell draws it.
  if ((wanted === 'consent') === answered) shown = null;
  // The shells are drawn at the standard sizes; care mode's larger screens would jump under them.
  if (care) shown = null;

  const shell = doc.getElementById('velomar-shell');
  if (shell) {
    const on = shown ? shell.querySelector(`[data-path="${shown}"]`) : null;
    if (on) {
      on.classList.add('vs-on');
      for (const other of Array.from(shell.children)) if (other !== on) other.remove();
      // A tap before the app is up is kept and carried out on the real screen (src/app/shell.ts).
      shell.addEventListener('click', (event) => {
        const target = (event.target as Element | null)?.closest('[data-tap]');
        if (target) shell.setAttribute('data-tap', target.getAttribute('data-tap') || '');
      });
    } else {
      shell.remove();
      doc.getElementById('velomar-shell-style')?.remove();
      shown = null;
    }
  }

  // After the shell's paint: the first screen's files in one go, instead of each after the script that imports it.
  const list = wanted ? rules.files[wanted] : [];
  const request = () => {
    for (const href of list) {
      const link = doc.createElement('link');
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
  };
  if (list.length > 0) {
    if (typeof win.requestAnimationFrame === 'function')
      win.requestAnimationFrame(() => setTimeout(request, 0));
    else request();
  }
  return shown;
}
