// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellMarkup, shellScript } from '../../scripts/start-shell';

/**
 * Invented file names, one list per shell path. The hub's pairs a script with a stylesheet, so a
 * hub start has to produce one link of each kind.
 */
const files = {
  hub: ['/assets/hub.js', '/assets/hub.css'],
  login: ['/assets/login.js'],
  consent: ['/assets/guide.js'],
};

// The script exactly as index.html carries it, run on a page holding the built shells.
function start(store: Record<string, string>, o: { search?: string; systemDark?: boolean } = {}) {
  // A test may call start twice, so everything an earlier run left behind is reset first: the
  // stores, the root's classes, the head, the body and the address.
  localStorage.clear();
  for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  // pickShell adds the care class but does not take it off, so without this reset the second start
  // of the care mode test would still find it.
  document.documentElement.className = '';
  // The style element is put back each time because a start that fits no shell removes it;
  // replacing the head also drops the links of earlier starts.
  document.head.innerHTML = '<style id="velomar-shell-style"></style>';
  document.body.innerHTML = `${shellMarkup()}<div id="app"></div>`;
  window.history.replaceState(null, '', `/${o.search ?? ''}`);
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('dark') && o.systemDark === true }) as MediaQueryList,
  );
  // The script is an expression in text form, so "return" in front yields the path it picked. Code
  // built by Function sees globals but none of this module's imports, so a script that leaned on
  // one would fail here.
  return new Function(`return ${shellScript(files)}`)() as string | null;
}

const shownPath = () => document.querySelector('#velomar-shell .vs-on')?.getAttribute('data-path') ?? null;
/**
 * A store that leads to the hub; the cases spread it and override single keys, so each shows what
 * that key changes.
 */
const signedIn = {
  notFirstUseApp: 'true',
  privacyConsent: 'true',
  user: JSON.stringify({ yhjbxx: [{ phone: '13800000001' }] }),
  logined: 'true',
};

// Without this the getItem that throws would stay in place for the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('the start-up shell picked before the first paint', () => {
  // A kept refusal counts as an answer: 'false' makes answered true, login is not the guide, and
  // the login shell shows. With no answer stored, login would need the dialog over it, so the pick
  // is null.
  it.each<[string, Record<string, string>, string | undefined, 'hub' | 'login' | 'consent' | null]>([
    ['a first install: the consent dialog over the guide', {}, undefined, 'consent'],
    [
      'a returning user without a session: sign-in',
      { notFirstUseApp: 'true', privacyConsent: 'true' },
      undefined,
      'login',
    ],
    [
      'a refusal kept: sign-in without the dialog',
      { notFirstUseApp: 'true', privacyConsent: 'false' },
      undefined,
      'login',
    ],
    ['sign-in with the dialog still to come: none', { notFirstUseApp: 'true' }, undefined, null],
    ['signed in: the hub', signedIn, undefined, 'hub'],
    ['a guest: the hub', { ...signedIn, logined: 'false', looked: 'true' }, undefined, 'hub'],
    ['a profile signed out: sign-in', { ...signedIn, logined: 'false', looked: 'false' }, undefined, 'login'],
    ['a damaged profile: sign-in', { ...signedIn, user: '{"yhjbxx":[{"pho' }, undefined, 'login'],
    ['a profile of no one: sign-in', { ...signedIn, user: '{"yhjbxx":[]}' }, undefined, 'login'],
    ['a notification start opens messages: none', signedIn, '?notificationInvoked=1', null],
    ['signed in with the dialog still to come: none', { ...signedIn, privacyConsent: '' }, undefined, null],
    ['care mode on a signed-in start: none', { ...signedIn, careMode: 'on' }, undefined, null],
    [
      'care mode on a sign-in start: none, its screen is larger than the shell',
      { notFirstUseApp: 'true', privacyConsent: 'true', careMode: 'on' },
      undefined,
      null,
    ],
  ])('%s', (_, store, search, expected) => {
    expect(start(store, { search })).toBe(expected);
    // The returned path and the shell marked in the page are set separately, so both are checked.
    expect(shownPath()).toBe(expected);
    // Only the shell shown stays in the page, with its style; none leaves neither.
    expect(document.querySelectorAll('#velomar-shell > div')).toHaveLength(expected ? 1 : 0);
    expect(document.getElementById('velomar-shell-style') !== null).toBe(expected !== null);
  });

  it('a storage that refuses every read still starts: the guide with the dialog, as the app will show', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // Each read ends as null, which equals an empty store: the guide is wanted, the consent is
    // unanswered, and the consent shell fits.
    expect(start({})).toBe('consent');
  });

  // A stored choice wins over the system: with 'light' stored and a dark system, neither half of
  // the dark test holds, so the result is light.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['the system dark', {}, true, true],
    ['the system light', {}, false, false],
    ['dark chosen in a light system', { colourScheme: 'dark' }, false, true],
    ['light chosen in a dark system', { colourScheme: 'light' }, true, false],
  ])('colours follow %s from the first frame', (_, store, systemDark, dark) => {
    start({ ...signedIn, ...store }, { systemDark });
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
    expect(document.documentElement.style.colorScheme).toBe(dark ? 'dark' : 'light');
  });

  it('care mode marks the root for its styles', () => {
    start({ notFirstUseApp: 'true', privacyConsent: 'true', careMode: 'on' });
    expect(document.documentElement.classList.contains('care')).toBe(true);
    start({ notFirstUseApp: 'true', privacyConsent: 'true', careMode: 'off' });
    expect(document.documentElement.classList.contains('care')).toBe(false);
  });

  it("asks for the first screen's files after the paint, also when no shell fits", async () => {
    // What earlier starts asked for lands first.
    await new Promise((r) => setTimeout(r, 50));
    start({ ...signedIn, careMode: 'on' });
    // Nothing is there yet, because the request waits for an animation frame and then a timer.
    // Care mode drops the shell but not the wanted path, so the hub's files still follow.
    expect(document.querySelectorAll('head link')).toHaveLength(0);
    await vi.waitFor(() => expect(document.querySelectorAll('head link')).toHaveLength(2));
    const links = [...document.querySelectorAll<HTMLLinkElement>('head link')].map((l) => [
      l.rel,
      l.as,
      l.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['modulepreload', '', '/assets/hub.js'],
      ['preload', 'style', '/assets/hub.css'],
    ]);
  });

  it('keeps the last tap on a tile, a tab or a button for the app', () => {
    start(signedIn);
    const shell = document.getElementById('velomar-shell')!;
    // The click lands on the title inside the tile, and closest climbs from there to the element
    // that names the target.
    (shell.querySelector('.tile-2 .title') as HTMLElement).click();
    expect(shell.getAttribute('data-tap')).toBe('#app .tile-2');
    // The bar names no target of its own. The shell already carries data-tap from the tap before,
    // so closest ends there and writes the same value back.
    (shell.querySelector('.vs-bar') as HTMLElement).click();
    expect(shell.getAttribute('data-tap')).toBe('#app .tile-2');
    (shell.querySelectorAll('.vs-tab')[3] as HTMLElement).click();
    expect(shell.getAttribute('data-tap')).toBe('#app #tab-button-more');
  });

  it('shows no personal data: the hub shell is the same whoever is signed in', () => {
    start(signedIn);
    const first = document.getElementById('velomar-shell')!.innerHTML;
    start({
      ...signedIn,
      user: JSON.stringify({ yhjbxx: [{ phone: '13900000002' }], bdhphm: [{ hphm: '贵C5M902' }] }),
    });
    const html = document.getElementById('velomar-shell')!.innerHTML;
    expect(html).toBe(first);
    // Equal markup would not reveal a number or plate written into both runs, so the text is also
    // searched for the shape of each: 13800000001 would match as 1, 3 and nine more digits.
    expect(document.getElementById('velomar-shell')!.textContent).not.toMatch(/1[3-9]\d{9}|贵C/);
  });
});
