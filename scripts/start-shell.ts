/// <reference types="vite/client" />
// The start-up shell: a static drawing of the first screen of each start path (the consent dialog at a first
// install, the sign-in screen, the signed-in hub), written into index.html by the build so that a start paints
// before any script has loaded. It is put together from the screens' own sources: their texts, icon lists, art
// and scoped styles, and the theme's colours; the journeys compare its boxes with the real screens'. A small
// inline script (src/app/shellPick.ts) picks the shell from what is stored and, after the shell's paint, asks
// for the first screen's files, whose list the build takes from its own output.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { alarmOutline, chevronForward } from 'ionicons/icons';
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
import { hubIcons, hubPictures } from '../src/hub/hubIcons.js';
import { tabs } from '../src/navigation/tabList.js';
import { svgOf } from '../src/ui/plainIcon.js';
import { pickShell, type ShellPath } from '../src/app/shellPick.js';
import { sessionOfStored } from '../src/account/storedSession.js';
import { asProfile } from '../src/core/profile.js';
import { firstStateOf } from '../src/navigation/firstState.js';
import { SHELL_ID } from '../src/core/startShell.js';

const root = join(import.meta.dirname, '..');
const source = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * A screen text of src/core/strings.ts, read from its table (the module itself reads the build's settings, which
 * the config does not have).
 */
export function msg(key: string, table = source('src/core/strings.ts')): string {
  const m = new RegExp(`^\\s*${key}: '([^']*)',?$`, 'm').exec(table);
  if (!m) throw new Error(`the start-up shell found no text "${key}" in src/core/strings.ts`);
  return m[1];
}

/** The block of a single-file component: its template (outermost), its global style or its scoped style. */
export function sfcBlock(sfc: string, block: 'template' | 'style' | 'style scoped'): string {
  if (block === 'template') {
    const start = sfc.indexOf('<template>');
    const end = sfc.lastIndexOf('</template>');
    return start < 0 || end < 0 ? '' : sfc.slice(start + '<template>'.length, end);
  }
  const m = (block === 'style' ? /<style>([\s\S]*?)<\/style>/ : /<style scoped>([\s\S]*?)<\/style>/).exec(
    sfc,
  );
  return m ? m[1] : '';
}

/**
 * The rules of a style sheet with every selector put under `scope`, at-rules kept around their rules; comments
 * and rules on Ionic's parts (`::part`), which the shell's plain elements do not have, are dropped.
 */
export function scopeCss(css: string, scope: string): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let out = '';
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('{', at);
    if (open < 0) break;
    const head = text.slice(at, open).trim();
    // The matching close, over nested blocks.
    let depth = 1;
    let end = open + 1;
    for (; end < text.length && depth > 0; end++) {
      if (text[end] === '{') depth++;
      else if (text[end] === '}') depth--;
    }
    const body = text.slice(open + 1, end - 1);
    if (head.startsWith('@')) out += `${head}{${scopeCss(body, scope)}}`;
    else {
      const selectors = head
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s && !s.includes('::part'));
      if (selectors.length > 0)
        out += `${selectors.map((s) => `${scope} ${s}`).join(',')}{${body.trim().replace(/\s+/g, ' ')}}`;
    }
    at = end;
  }
  return out;
}

// Ionic's elements and the shell's plain ones that stand for them.
const ionicAs: Record<string, string> = {
  'ion-header': '.vs-bar',
  'ion-title': '.vs-heading',
  'ion-toolbar': '.vs-bar',
  'ion-buttons': '.vs-buttons',
  'ion-button': '.vs-button',
};

/** A style sheet's selectors with Ionic's elements put as the shell's plain ones, weighing as little as an element. */
export function asShellElements(css: string): string {
  return css.replace(
    /(?<![\w.#-])ion-(header|toolbar|title|buttons|button)(?![\w-])/g,
    (m) => `:where(${ionicAs[m]})`,
  );
}

/**
 * The theme's app-wide rules on the elements the shells draw (a button's finger size, a toolbar's), as the shell's
 * plain elements: rules on anything else, or only under a state such as `html.care`, are left out.
 */
export function globalRules(css: string, scope: string): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let out = '';
  for (const m of text.matchAll(/(?<=^|\})\s*([^{}@]+?)\s*\{([^{}]*)\}/g)) {
    const kept = m[1]
      .split(',')
      .map((x) => x.trim())
      .filter((x) => /^ion-(toolbar|buttons|button)( ion-(toolbar|buttons|button))*$/.test(x));
    if (kept.length > 0)
      out += `${kept.map((x) => asShellElements(x)).join(',')}{${m[2].trim().replace(/\s+/g, ' ')}}`;
  }
  return scopeCss(out, scope);
}

/** The custom properties of the theme's `:root` and dark blocks, as one light and one dark block. */
export function themeVariables(css: string): string {
  const blocks = { ':root': [] as string[], '.ion-palette-dark': [] as string[] };
  for (const m of css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .matchAll(/^(:root|\.ion-palette-dark)\s*\{([^}]*)\}/gm)) {
    const decls = m[2]
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d.startsWith('--'));
    blocks[m[1] as keyof typeof blocks].push(...decls);
  }
  return `:root{${blocks[':root'].join(';')}}.ion-palette-dark{${blocks['.ion-palette-dark'].join(';')}}`;
}

// The parts of Ionic's dark palette (iOS) the shells draw with.
function ionicDark(): string {
  const css = source('node_modules/@ionic/vue/css/palettes/dark.class.css');
  const decls = [...css.matchAll(/\.ion-palette-dark(?:\.ios)?\{([^}]*)\}/g)]
    .flatMap((m) => m[1].split(';'))
    .filter((d) => /^--ion-(background-color|text-color|tab-bar-background|color-primary)\b/.test(d.trim()));
  return `.ion-palette-dark{${decls.join(';')}}`;
}

const art = (path: string) =>
  sfcBlock(source(path), 'template')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*(role|aria-label)="[^"]*"/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const icon = (svg: string, cls = '') => `<span class="vs-icon ${cls}">${svgOf(svg)}</span>`;

/** A tile, button or tab of a shell: a tap on it is carried out on the real one (`selector`) once the app is up. */
const tap = (selector: string) => `data-tap="${selector.replace(/"/g, '&quot;')}"`;

function hubShell(): string {
  const tiles = hubIcons(undefined)
    .map(
      (i) =>
        `<div class="tile tile-${i.no}" ${tap(`#app .tile-${i.no}`)}><span class="picture">${icon(hubPictures[i.no])}</span><span class="title">${msg(i.title)}</span></div>`,
    )
    .join('');
  const bar = tabs
    .map(
      (t, k) =>
        `<div class="vs-tab${k === 0 ? ' vs-selected' : ''}" ${tap(`#app #tab-button-${t.tab}`)}>${icon(k === 0 ? t.selected : t.normal)}<span class="vs-label">${msg(t.tab)}</span></div>`,
    )
    .join('');
  const accident = sfcBlock(source('src/hub/TabUtilityPage.vue'), 'template').match(
    /<span class="accident-text">[\s\S]*?<\/span>\s*<\/span>/,
  )?.[0];
  return (
    `<div class="vs-bar"><div class="vs-heading"><span class="vs-title">${msg('utility')}</span></div>` +
    `<div class="vs-buttons"><div class="vs-button care-switch" ${tap('#app [data-testid="care-switch"]')}>${msg('care_mode')}</div></div></div>` +
    `<div class="vs-content hub">${art('src/hub/art/HubBanner.vue')}` +
    `<div class="accident-entry" ${tap('#app [data-testid="hub-accident"]')}><span class="accident-mark">!</span>${accident ?? ''}</div>` +
    `<div class="grid">${tiles}</div>` +
    `<div class="vs-deadlines entry" ${tap('#app [data-testid="hub-deadlines"]')}>${icon(alarmOutline)}<span class="texts"><span class="label">到期提醒</span></span>${icon(chevronForward, 'chevron')}</div>` +
    `</div><div class="vs-tabs">${bar}</div>`
  );
}

function loginShell(): string {
  const t = sfcBlock(source('src/account/LoginPage.vue'), 'template');
  const text = (cls: string) => new RegExp(`class="${cls}"[^>]*>([^<]*)<`).exec(t)?.[1].trim() ?? '';
  return (
    `<div class="vs-content login-choice"><div class="brand">${art('src/account/art/AppLogo.vue').replace('class="app-logo"', 'class="logo"')}` +
    `<h1 class="name">${text('name')}</h1><p class="slogan">${text('slogan')}</p></div>` +
    `<div class="choices">` +
    `<div class="vs-button choice-phone" ${tap('#app .choice-phone')}>${text('choice-phone')}</div>` +
    `<div class="vs-button choice-register" ${tap('#app .choice-register')}>${/免费注册/.exec(t)?.[0] ?? ''}</div>` +
    `<div class="vs-button choice-guest" ${tap('#app .choice-guest')}>${text('choice-guest')}</div>` +
    `</div></div>`
  );
}

function consentShell(): string {
  const t = sfcBlock(source('src/core/ConsentDialog.vue'), 'template');
  // Read from the module's text: importing it would bring the dialog's component into the build's own config.
  const title = /export const CONSENT_TITLE = '([^']+)'/.exec(source('src/core/consent.ts'))?.[1] ?? '';
  // The first question's text: what the dialog shows when no feature asked for it.
  const first = /<template v-else>([\s\S]*?)<\/template>/.exec(t)?.[1] ?? '';
  const links = /<p class="consent-links">([\s\S]*?)<\/p>/.exec(t)?.[1] ?? '';
  const plain = (html: string) =>
    html
      .replace(/\s(v-if|v-else|@click|data-testid|type)(="[^"]*")?/g, '')
      .replace(/<button([^>]*)>/g, '<span$1>')
      .replace(/<\/button>/g, '</span>')
      .replace(/\s+/g, ' ')
      .trim();
  const button = (id: string, label: string, outline: boolean) =>
    `<div class="vs-button${outline ? ' vs-outline' : ''}" ${tap(`[data-testid="${id}"]`)}>${label}</div>`;
  return (
    `<div class="vs-content vs-guide"></div><div class="vs-backdrop"></div>` +
    `<div class="vs-dialog consent"><div class="consent-scroll"><h2 class="consent-title">${title}</h2>` +
    `${plain(first)}<p class="consent-links">${plain(links)}</p></div>` +
    `<div class="consent-buttons">${button('consent-decline', '不同意', true)}${button('consent-agree', '同意', false)}</div></div>`
  );
}

// How the shells sit where the real screens will: the frame Ionic draws (bar, content, tab bar, buttons) in its
// iOS measures, and each screen's own scoped styles under its shell.
const frameCss = `
#${SHELL_ID}{position:fixed;inset:0;z-index:100000;font-family:var(--ion-font-family);color:var(--vlmr-text);
  background:var(--ion-background-color,#fff);-webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent;
  overflow:hidden;display:flex;flex-direction:column}
#${SHELL_ID}>div:not(.vs-on){display:none}
#${SHELL_ID} .vs-on{display:flex;flex-direction:column;flex:1;min-height:0;position:relative}
#${SHELL_ID} .vs-icon{display:inline-flex;width:1em;height:1em;font-size:inherit}
#${SHELL_ID} .vs-icon svg{width:100%;height:100%;fill:currentColor;stroke:currentColor}
#${SHELL_ID} .vs-icon .ionicon-fill-none{fill:none}
#${SHELL_ID} .vs-icon .ionicon-stroke-width{stroke-width:32px}
#${SHELL_ID} .vs-bar{flex:none;display:flex;align-items:center;justify-content:center;box-sizing:border-box;
  min-height:calc(44px + var(--ion-safe-area-top,0px));padding:calc(3px + var(--ion-safe-area-top,0px)) 4px 3px;position:relative;
  background:var(--ion-toolbar-background);color:var(--ion-toolbar-color)}
#${SHELL_ID} .vs-buttons{display:flex;align-items:center;margin-left:auto;z-index:1}
#${SHELL_ID} .vs-buttons :where(.vs-button){margin:0 2px;padding:3px 5px;border-radius:4px;font-weight:400;color:var(--ion-toolbar-color)}
#${SHELL_ID} :where(.vs-heading){position:absolute;top:0;left:0;width:100%;height:100%;box-sizing:border-box;padding:3px 90px;
  display:flex;align-items:center;justify-content:center;flex:1;min-width:0}
#${SHELL_ID} .vs-title{min-width:0;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#${SHELL_ID} .vs-content{flex:1;min-height:0;overflow:hidden;background:var(--vlmr-page)}
#${SHELL_ID} .vs-tabs{flex:none;display:flex;align-items:center;box-sizing:border-box;min-height:50px;
  padding-bottom:var(--ion-safe-area-bottom,0px);
  border-top:0.55px solid var(--ion-tab-bar-border-color,var(--ion-border-color,var(--ion-color-step-150,var(--ion-background-color-step-150,rgba(0,0,0,0.2)))));
  background:var(--ion-tab-bar-background,var(--ion-color-step-50,var(--ion-background-color-step-50,#f7f7f7)));
  color:var(--ion-tab-bar-color,var(--ion-color-step-600,var(--ion-text-color-step-400,#666666)))}
#${SHELL_ID} .vs-tab{flex:1;display:flex;flex-direction:column;align-items:center;
  font-size:0.625rem}
#${SHELL_ID} .vs-tab .vs-icon{font-size:24px;margin-top:4px}
#${SHELL_ID} .vs-tab.vs-selected{color:var(--ion-color-primary)}
#${SHELL_ID} .vs-label{font-weight:500;line-height:1.5;white-space:nowrap;margin-bottom:1px}
#${SHELL_ID} .picture .vs-icon{font-size:28px}
#${SHELL_ID} .vs-deadlines .vs-icon{font-size:16px}
#${SHELL_ID} :where(.vs-button){box-sizing:border-box;display:flex;align-items:center;justify-content:center;min-height:3.1em;
  padding:13px 1em;margin:4px 2px;font-size:min(1rem,48px);line-height:1;font-weight:500;white-space:nowrap;border-radius:14px}
#${SHELL_ID} .login-choice{display:flex;flex-direction:column;justify-content:space-between;
  background:linear-gradient(165deg,#2b82e6 0%,#1f6fd1 45%,#1653a3 100%)}
#${SHELL_ID} .login-choice .brand svg{display:inline-block}
#${SHELL_ID} .choices .vs-button{margin:4px 2px 14px;border-radius:999px;font-size:1.0625rem;font-weight:500;
  background:#ffffff;color:#1f6fd1}
#${SHELL_ID} .choices .choice-phone{font-weight:600}
#${SHELL_ID} .choices .choice-register{background:transparent;color:#ffffff;border:1px solid rgba(255,255,255,0.9)}
#${SHELL_ID} .choices .choice-guest{background:transparent;color:rgba(255,255,255,0.9);font-weight:400}
#${SHELL_ID} .vs-login .choices .vs-button{font-size:1.0625rem}
#${SHELL_ID} .consent-link{display:inline-block}
#${SHELL_ID} .vs-guide{position:absolute;inset:0;background:var(--vlmr-art-page)}
#${SHELL_ID} .vs-backdrop{position:absolute;inset:0;background:rgba(0,0,0,0.45)}
#${SHELL_ID} .vs-dialog{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);width:min(340px,calc(100% - 32px));
  max-height:calc(100% - 48px);border-radius:12px;overflow:hidden}
#${SHELL_ID} .consent-buttons .vs-button{border-radius:14px;
  background:var(--ion-color-primary);color:var(--ion-color-primary-contrast)}
#${SHELL_ID} .consent-buttons .vs-outline{background:transparent;color:var(--ion-color-primary);border:1px solid var(--ion-color-primary)}
`;

/** The declarations of custom properties that `used` reads, directly or through another property. */
export function usedVariables(blocks: string, used: string): string {
  const names = new Set<string>();
  const queue = [...used.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
  const decls = [...blocks.matchAll(/([^{};]+)\{([^}]*)\}/g)].map((m) => ({
    selector: m[1],
    list: m[2]
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean),
  }));
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (names.has(name)) continue;
    names.add(name);
    for (const b of decls)
      for (const d of b.list)
        if (d.startsWith(`${name}:`)) queue.push(...[...d.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));
  }
  return decls
    .map((b) => `${b.selector}{${b.list.filter((d) => names.has(d.slice(0, d.indexOf(':')))).join(';')}}`)
    .join('');
}

function shellCss(markup: string): string {
  const scoped = (path: string, scope: string) =>
    scopeCss(asShellElements(sfcBlock(source(path), 'style scoped')), scope);
  const s = `#${SHELL_ID}`;
  const rules = [
    frameCss.replace(/\n\s*/g, ''),
    globalRules(source('src/theme.css'), s),
    // The bar's title and buttons as every screen's title component draws them, the large-text form too.
    scopeCss(asShellElements(sfcBlock(source('src/navigation/AppTitle.vue'), 'style')), s),
    scoped('src/hub/TabUtilityPage.vue', `${s} .vs-hub`),
    scoped('src/hub/art/HubBanner.vue', `${s} .vs-hub`),
    scoped('src/usercenter/DeadlinesEntry.vue', `${s} .vs-hub`),
    scoped('src/account/LoginPage.vue', `${s} .vs-login`),
    scoped('src/core/ConsentDialog.vue', `${s} .vs-consent`),
  ].join('');
  // Ionic's palette first: the theme's own values win, as in the app.
  return usedVariables(ionicDark() + themeVariables(source('src/theme.css')), rules + markup) + rules;
}

/** The shells' markup, one per start path, all hidden until the inline script shows one. */
export function shellMarkup(): string {
  return (
    `<div id="${SHELL_ID}" aria-hidden="true">` +
    `<div class="vs-hub" data-path="hub" data-ready="#app .tile">${hubShell()}</div>` +
    `<div class="vs-login" data-path="login" data-ready="#app .choice-phone">${loginShell()}</div>` +
    `<div class="vs-consent" data-path="consent" data-ready="[data-testid=&quot;consent-dialog&quot;]" data-page="#app .guide">${consentShell()}</div>` +
    `</div>`
  );
}

/** The first screen's own modules of each path, as the app's screen table names them. */
export const pathScreens: Record<ShellPath, string[]> = {
  hub: ['src/navigation/TabsPage.vue', 'src/hub/TabUtilityPage.vue'],
  login: ['src/account/LoginPage.vue'],
  // The consent dialog is Ionic's modal, which its controller fetches on first use.
  consent: ['src/hub/GuidePage.vue', 'src/core/consentDialog.ts', '@ionic/core/components/ion-modal.js'],
};

/** What every start loads next to its screen, where the build has it: the browser's host layer (the phone build has its own). */
export const everyStart = ['src/bridge/hostWeb.ts', 'src/bridge/web.ts'];

/**
 * The files each path's first screen needs beyond the entry's own: the chunks of its screens with every chunk they
 * import, and their styles, in the order the bundle lists them.
 */
export function firstScreenFiles(bundle: OutputBundle, base = '/'): Record<ShellPath, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const walk = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) walk(next, into);
    }
  };
  for (const c of chunks) if (c.isEntry) walk(c, entryFiles);
  const out = {} as Record<ShellPath, string[]>;
  for (const [path, screens] of Object.entries(pathScreens) as [ShellPath, string[]][]) {
    const files = new Set<string>();
    for (const screen of [...screens, ...everyStart]) {
      const holds = (c: OutputChunk) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(screen));
      const chunk =
        chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen)) ?? chunks.find(holds);
      if (!chunk && everyStart.includes(screen)) continue;
      if (!chunk) throw new Error(`the start-up shell found no chunk for ${screen}`);
      walk(chunk, files);
    }
    const list: string[] = [];
    for (const f of files) {
      if (entryFiles.has(f)) continue;
      list.push(base + f);
      const css = (byFile.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })
        .viteMetadata?.importedCss;
      for (const c of css ?? []) list.push(base + c);
    }
    out[path] = list;
  }
  return out;
}

/** The inline script: the picker, handed the files and the app's own rules (each function's very text). */
export function shellScript(files: Record<ShellPath, readonly string[]>): string {
  const rules = `{files:${JSON.stringify(files)},session:${sessionOfStored},isProfile:${asProfile},firstState:${firstStateOf}}`;
  return `(${pickShell})(${rules})`;
}

/** The build plugin: the shells, their styles and the picking script into index.html. */
export function startShell(): Plugin {
  let base = '/';
  return {
    name: 'velomar:start-shell',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const files = ctx.bundle ? firstScreenFiles(ctx.bundle, base) : { hub: [], login: [], consent: [] };
        const script = shellScript(files);
        const markup = shellMarkup();
        return html
          .replace('</head>', `<style id="${SHELL_ID}-style">${shellCss(markup)}</style></head>`)
          .replace('<body>', `<body>${markup}<script>${script}</script>`);
      },
    },
  };
}
