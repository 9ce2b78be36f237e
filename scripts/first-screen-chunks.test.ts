/*
 * Checks the chunk assignment on a small hand-written module table, without running a bundler.
 * `graph` answers from that table, `firstScreenGroups` walks it once for three start paths, and
 * the case lists ask which chunk a module got, or that it got none. The parsing of import names,
 * which decides what Ionic pieces a screen pulls in, is then tested alone on short source texts.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenGroups, ionicPiecesOf } from './first-screen-chunks';

/**
 * Must end the way the code under test recognises the index; otherwise the walk would follow its
 * imports and reach IonDatetime from the hub.
 */
const INDEX = '/nm/@ionic/vue/dist/index.js';
/**
 * Same prefix as in first-screen-chunks.ts. If they differed, the names read from a screen's code
 * would not be found in the table.
 */
const piece = (name: string) => `\0ionic-lazy:${name}`;

// A small app: three first screens, a later screen, and @ionic/vue's index re-exporting every piece.
const modules: Record<string, { imports?: string[]; code?: string }> = {
  '/src/Hub.vue': {
    imports: ['/src/hubOnly.ts', '/src/shared.ts', '/src/common.ts', INDEX],
    code: 'import { IonBadge as B, IonContent } from "@ionic/vue";',
  },
  '/src/Login.vue': {
    imports: ['/src/shared.ts', '/src/common.ts', INDEX],
    code: "import { IonContent } from '@ionic/vue';",
  },
  '/src/Guide.vue': { imports: ['/src/common.ts'] },
  '/src/Later.vue': {
    imports: ['/src/laterOnly.ts', INDEX],
    code: "import { IonDatetime } from '@ionic/vue';",
  },
  '/src/hubOnly.ts': {},
  '/src/shared.ts': {},
  '/src/common.ts': {},
  '/src/laterOnly.ts': {},
  [INDEX]: { imports: [piece('IonBadge'), piece('IonContent'), piece('IonDatetime'), piece('base')] },
  [piece('IonBadge')]: { imports: ['/nm/ion-badge.js', piece('base')] },
  [piece('IonContent')]: { imports: ['/nm/ion-content.js', piece('base')] },
  [piece('IonDatetime')]: { imports: ['/nm/ion-datetime.js', piece('base')] },
  [piece('base')]: { imports: ['/nm/ion-badge.js', '/nm/ion-content.js', '/nm/ion-datetime.js'] },
  '/nm/ion-badge.js': { imports: ['/nm/p-shared.js'] },
  '/nm/ion-content.js': { imports: ['/nm/p-shared.js'] },
  '/nm/ion-datetime.js': {},
  '/nm/p-shared.js': {},
};
const graph = (id: string) =>
  id in modules ? { importedIds: modules[id].imports ?? [], code: modules[id].code ?? null } : null;

describe('firstScreenGroups', () => {
  // The key order shows in the names: hub comes before login, hence "hub-login". A module reached
  // from all three paths is named "start" instead.
  const groups = firstScreenGroups(graph, {
    hub: ['/src/Hub.vue'],
    login: ['/src/Login.vue'],
    consent: ['/src/Guide.vue'],
  });

  it.each([
    ['/src/Hub.vue', 'hub'],
    ['/src/hubOnly.ts', 'hub'],
    ['/src/shared.ts', 'hub-login'],
    ['/src/common.ts', 'start'],
    // Ionic's components go with the screens that name them, their shared parts with every screen that needs one.
    [piece('IonBadge'), 'hub'],
    ['/nm/ion-badge.js', 'hub'],
    [piece('IonContent'), 'hub-login'],
    ['/nm/p-shared.js', 'hub-login'],
  ])('%s goes into the chunk %s', (id, name) => {
    expect(groups.get(id)).toBe(name);
  });

  it.each([
    ['a later screen', '/src/Later.vue'],
    ['what only a later screen imports', '/src/laterOnly.ts'],
    ['a component only a later screen names', piece('IonDatetime')],
    ['a component the base imports but no first screen names', '/nm/ion-datetime.js'],
  ])('leaves %s to the bundler', (_what, id) => {
    // ion-datetime.js is the telling case: the hub reaches the base through IonBadge, and the base
    // imports that file, but the walk stops at the base.
    expect(groups.has(id)).toBe(false);
  });
});

describe('ionicPiecesOf', () => {
  it.each([
    ['import { IonPage, IonContent as C } from "@ionic/vue";', [piece('IonPage'), piece('IonContent')]],
    ["import {\n  toastController,\n} from '@ionic/vue';", [piece('toastController')]],
    ["import { IonPage } from '@ionic/vue-router';", []],
    ["import { ref } from 'vue';", []],
  ])('%j names %j', (code, pieces) => {
    expect(ionicPiecesOf(code)).toEqual(pieces);
  });
});
