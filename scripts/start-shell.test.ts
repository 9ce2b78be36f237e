/*
 * Checks the string and bundle steps that the start-up shell is built from, by calling them on
 * small literal inputs instead of running a build. The style cases compare whole output strings,
 * so spacing, selector order and declaration order are all part of what they hold fixed. The chunk
 * cases share one hand-made bundle, which is passed to the lookup as it is or copied with one
 * chunk added or removed. Two cases expect an exception, because a lost text or screen has to stop
 * the build.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { asShellElements, firstScreenFiles, globalRules, msg, scopeCss, usedVariables } from './start-shell';

describe('the scoped styles of a screen under its shell', () => {
  // Each row is a name, the input and the exact result. A selector list is split at its commas, so
  // every part gets its own scope prefix, and an at-rule's body goes through the same function
  // again. A rule whose selectors are all dropped leaves no empty block behind.
  it.each([
    ['a rule', '.a { color: red; }', '#s .a{color: red;}'],
    ['each selector of a list', '.a, .b > .c { margin: 0 }', '#s .a,#s .b > .c{margin: 0}'],
    [
      'rules inside an at-rule',
      '@media (min-width: 1px) { .a { top: 0 } }',
      '@media (min-width: 1px){#s .a{top: 0}}',
    ],
    ['comments dropped', '/* why */ .a { top: 0 /* px */ }', '#s .a{top: 0}'],
    ['parts of Ionic elements dropped', '.a::part(scroll) { top: 0 } .b { top: 1px }', '#s .b{top: 1px}'],
    ['a list keeps what applies', '.a::part(x), .b { top: 0 }', '#s .b{top: 0}'],
  ])('%s', (_, css, scoped) => expect(scopeCss(css, '#s')).toBe(scoped));
});

describe('the theme variables a shell reads', () => {
  const theme =
    ':root{--a: #111;--b: var(--c);--c: #222;--unused: #333}.ion-palette-dark{--a: #eee;--c: #ddd;--unused: #000}';
  it('keeps what is read, through other variables too, in light and dark', () => {
    // The search starts from --a and --b, and the declaration of --b then queues --c. The fallback
    // #fff is no variable name and adds nothing. Names are collected over both blocks, so the dark
    // --c stays although only the light --b leads to it.
    expect(usedVariables(theme, '.x{color:var(--a);background:var(--b, #fff)}')).toBe(
      ':root{--a: #111;--b: var(--c);--c: #222}.ion-palette-dark{--a: #eee;--c: #ddd}',
    );
  });
  it('keeps nothing for a shell without variables', () => {
    expect(usedVariables(theme, '.x{color:red}')).toBe(':root{}.ion-palette-dark{}');
  });
});

describe('the texts of the shells', () => {
  const table = "export const messages = {\n  utility: '百宝箱',\n  more: '更多',\n};";
  // Passing the table keeps the default argument, which reads the real strings file, from being
  // evaluated.
  it('come from the app table', () => expect(msg('more', table)).toBe('更多'));
  it('fail the build when a text is gone', () => expect(() => msg('ask', table)).toThrow(/"ask"/));
});

// A bundle of chunks as the build hands it over: the entry, the hub's two screens sharing a part with the entry
// and one of their own, the login screen.
function chunk(
  fileName: string,
  o: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
): Rollup.OutputChunk {
  // viteMetadata comes after the spread so that it is always built from the css option; the double
  // cast covers the bundle fields left unset here.
  return {
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [],
    ...o,
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

describe("the first screen's files of each path", () => {
  // TabUtilityPage and tiles import each other, so the walk ends only because it skips files
  // already collected. The dialog chunk has no facade module and can be found only through its
  // moduleIds.
  const bundle = {
    a: chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
    b: chunk('assets/vue.js'),
    c: chunk('assets/TabsPage.js', {
      facadeModuleId: '/app/src/navigation/TabsPage.vue',
      imports: ['assets/vue.js'],
      css: ['assets/TabsPage.css'],
    }),
    d: chunk('assets/TabUtilityPage.js', {
      facadeModuleId: '/app/src/hub/TabUtilityPage.vue',
      imports: ['assets/vue.js', 'assets/tiles.js'],
    }),
    e: chunk('assets/tiles.js', { imports: ['assets/TabUtilityPage.js'], css: ['assets/tiles.css'] }),
    f: chunk('assets/LoginPage.js', { facadeModuleId: '/app/src/account/LoginPage.vue' }),
    g: chunk('assets/GuidePage.js', { facadeModuleId: '/app/src/hub/GuidePage.vue' }),
    h: chunk('assets/dialog.js', {
      moduleIds: [
        '/app/src/core/consentDialog.ts',
        '/app/src/x.ts',
        '/nm/@ionic/core/components/ion-modal.js',
      ],
    }),
  } as unknown as Rollup.OutputBundle;

  it("lists each screen's chunks and styles beyond the entry's own, once each", () => {
    // The order counts: a chunk comes first, then its own styles, then its imports. vue.js is
    // missing because the entry already loads it, and dialog.js appears once although two consent
    // modules resolve to it.
    expect(firstScreenFiles(bundle, '/base/')).toEqual({
      hub: [
        '/base/assets/TabsPage.js',
        '/base/assets/TabsPage.css',
        '/base/assets/TabUtilityPage.js',
        '/base/assets/tiles.js',
        '/base/assets/tiles.css',
      ],
      login: ['/base/assets/LoginPage.js'],
      consent: ['/base/assets/GuidePage.js', '/base/assets/dialog.js'],
    });
  });

  it("adds the browser's host layer to every path where the build has it", () => {
    const withHost = {
      ...bundle,
      i: chunk('assets/hostWeb.js', {
        facadeModuleId: '/app/src/bridge/hostWeb.ts',
        imports: ['assets/vue.js'],
      }),
    } as unknown as Rollup.OutputBundle;
    const files = firstScreenFiles(withHost);
    for (const path of ['hub', 'login', 'consent'] as const)
      expect(files[path]).toContain('/assets/hostWeb.js');
  });

  it('fails the build when a first screen has no chunk of its own any more', () => {
    // Only the screens listed for a path are required; the host layer may be absent, as it is in
    // the shared bundle.
    const { f: _, ...noLogin } = bundle as Record<string, Rollup.OutputChunk>;
    expect(() => firstScreenFiles(noLogin as Rollup.OutputBundle)).toThrow(/LoginPage\.vue/);
  });
});

describe('the theme rules the shells take', () => {
  it('keeps the app-wide rules on bars and buttons, as the plain elements, and leaves the rest', () => {
    const theme = `/* sizes */
ion-button,
ion-segment-button { min-height: 44px; }
ion-buttons ion-button { height: 44px; }
html.care ion-button { min-height: 60px; }
input::placeholder { font-size: 1em; }`;
    // The first rule loses ion-segment-button but keeps its other selector. The :where() wrapper
    // adds no specificity, so only the scope's id gives these rules weight.
    expect(globalRules(theme, '#s')).toBe(
      '#s :where(.vs-button){min-height: 44px;}#s :where(.vs-buttons) :where(.vs-button){height: 44px;}',
    );
  });

  // The last two rows guard the edges of the match: a class name that merely contains an element's
  // name, and an Ionic element with no plain counterpart, both stay as written.
  it.each([
    ['.choices ion-button', '.choices :where(.vs-button)'],
    ['ion-toolbar ion-title', ':where(.vs-bar) :where(.vs-heading)'],
    ['.ion-button-like, ion-buttons', '.ion-button-like, :where(.vs-buttons)'],
    ['ion-back-button', 'ion-back-button'],
  ])('puts %s as %s', (from, to) => {
    expect(asShellElements(from)).toBe(to);
  });
});
