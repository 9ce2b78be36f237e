import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIonicVue, type SplitModule } from './ionic-lazy-components';

/**
 * The plugin keeps its own prefix private, so this copy must be changed together with it.
 */
const PREFIX = '\0ionic-lazy:';

/**
 * Returns the public side of each export: `a as b` gives b. Repeated names are kept, so that the
 * comparison in checkShape notices a double export.
 */
function exportedNames(code: string): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(/^export \{([^}]*)\}/gm)) {
    names.push(
      ...m[1].split(',').map((n) =>
        n
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      ),
    );
  }
  // Pieces export their wrapper in this form, the facade and the base through lists.
  for (const m of code.matchAll(/^export const ([\w$]+)/gm)) names.push(m[1]);
  return names.filter(Boolean);
}

/**
 * The reverse of exportedNames: `a as b` gives a, the name the source module has to provide.
 * Dynamic imports are not matched.
 */
function importsOf(code: string): { names: string[]; from: string }[] {
  return [...code.matchAll(/^import \{([^}]*)\} from '([^']+)';/gm)].map((m) => ({
    names: m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]),
    from: m[2],
  }));
}

// The source-map comment is written in two parts, or the test runner would take it for this file's own.
const fixture = `import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-a.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-b.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-c.js';
import { alertController as alertController$1 } from '@ionic/core/components';
export { isPlatform } from '@ionic/core/components';

const defineContainer = (name, define) => {
    define();
    return defineComponent(() => () => h(name));
};
const IonA = /*@__PURE__*/ defineContainer('ion-a', defineCustomElement);
const IonB = /*@__PURE__*/ defineContainer('ion-b', defineCustomElement$1);
const isB = (node) => node.type === IonB || node.type.name === "IonA";
const createController = (defineCustomElement, oldController) => {
    const oldCreate = oldController.create.bind(oldController);
    oldController.create = (options) => {
        defineCustomElement();
        return oldCreate(options);
    };
    return oldController;
};
const alertController = /*@__PURE__*/ createController(defineCustomElement$2, alertController$1);

export { IonA, IonB, alertController, isB };
${'//'}# sourceMappingURL=index.js.map
`;

function checkShape(split: SplitModule, original: string) {
  // Every public name is still exported, once.
  const publicNames = exportedNames(original).sort();
  expect(exportedNames(split.facade).sort()).toEqual(publicNames);

  // The base never reaches its pieces (that would be an import cycle evaluated in the wrong order).
  expect(split.base).not.toContain(PREFIX);
  const baseCode = split.base.replace(/^import [^\n]*\n/gm, '');
  for (const name of split.pieces.keys()) {
    expect(baseCode, `base uses ${name}`).not.toMatch(
      new RegExp(`[^\\w$.'"]${name.replace(/\$/g, '\\$')}[^\\w$'"]`),
    );
  }
  // Every piece must export just its own name. What it imports from the base must be exported
  // there, and any other prefixed import must name an existing piece; imports from real packages
  // are not checked.
  const baseExports = new Set(exportedNames(split.base));
  for (const [name, piece] of split.pieces) {
    expect(exportedNames(piece), name).toEqual([name]);
    for (const { names, from } of importsOf(piece)) {
      if (from === `${PREFIX}base`)
        for (const n of names) expect(baseExports, `${name} imports ${n}`).toContain(n);
      else if (from.startsWith(PREFIX)) expect(split.pieces.has(from.slice(PREFIX.length)), from).toBe(true);
    }
  }
}

describe('splitIonicVue', () => {
  it('moves the wrappers that define an element, keeps the ones the base refers to, and loads controllers lazily', () => {
    // IonA, IonB and alertController are exported and mention an element's alias, so all three are
    // candidates. isB stays in the base and mentions IonB, which pulls IonB back. createController
    // mentions the alias too but is not exported.
    const split = splitIonicVue(fixture)!;
    checkShape(split, fixture);
    // IonB is used by a base helper; the string "IonA" is not a use.
    expect([...split.pieces.keys()].sort()).toEqual(['IonA', 'alertController']);
    expect(split.base).toContain('const IonB =');
    expect(split.pieces.get('IonA')).toContain(
      "import { defineCustomElement } from '@ionic/core/components/ion-a.js';",
    );
    // The controller fetches its element on first create() and waits for it.
    const controller = split.pieces.get('alertController')!;
    expect(controller).not.toMatch(/^import .*ion-c\.js/m);
    expect(controller).toContain("import('@ionic/core/components/ion-c.js')");
    expect(split.base).toContain(
      'oldController.create = async (options) => {\n        await defineCustomElement();',
    );
    expect(split.base).toContain('preloadWhenIdle(defineCustomElement);');
  });

  // Null tells the plugin to keep the original module. In the first case the re-export with `from`
  // remains but does not count as the export list; in the second the list exists but no wrapper is
  // left to move.
  it.each([
    ['no export list', fixture.replace(/^export \{ IonA[^\n]*\n/m, '')],
    ['no wrapper defines an element', 'const x = 1;\nexport { x };\n'],
  ])('leaves the module alone when there is %s', (_, code) => {
    expect(splitIonicVue(code)).toBeNull();
  });

  it('keeps the controllers eager when create() has another shape', () => {
    // The splitter recognises only the arrow form of create(). Without a match there is no place
    // to await the element, so the controller still becomes a piece but keeps its static import.
    const code = fixture.replace(
      'oldController.create = (options) => {',
      'oldController.create = function (options) {',
    );
    const split = splitIonicVue(code)!;
    expect(split.pieces.get('alertController')).toMatch(
      /^import \{ defineCustomElement as defineCustomElement\$2 \}/m,
    );
    expect(split.pieces.get('alertController')).not.toContain('import(');
  });

  it('splits the installed @ionic/vue with the heavy components and the controllers off the base', () => {
    // Reads the package as installed, so an update that changes its shape shows up here.
    const file = createRequire(import.meta.url).resolve('@ionic/vue');
    const code = readFileSync(file, 'utf8');
    const split = splitIonicVue(code);
    expect(split).not.toBeNull();
    checkShape(split!, code);
    for (const name of [
      'IonDatetime',
      'IonInput',
      'IonToggle',
      'IonRefresher',
      'IonTabButton',
      'IonBackButton',
    ]) {
      expect(split!.pieces.has(name), name).toBe(true);
    }
    // Only the form of the lazy import is checked, not which element each controller loads.
    for (const name of ['alertController', 'toastController', 'loadingController', 'modalController']) {
      expect(split!.pieces.get(name), name).toMatch(/import\('@ionic\/core\/components\/ion-\w+\.js'\)/);
    }
  });
});
