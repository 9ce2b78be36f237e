// The folders of src/ as one graph: every import between two folders is an arrow. Prints the arrows by layer
// and fails when folders import each other round a cycle or an arrow points up a layer. Run by `npm run lint`
// after dependency-cruiser, which checks the single imports.
import { cruise } from 'dependency-cruiser';

// Lowest first; a folder may import its own layer's folders (without a cycle) and any lower layer.
const layers = [
  ['core', 'settings.ts'],
  ['server', 'bridge'],
  ['navigation', 'ui', 'webPage'],
  [
    'account',
    'violations',
    'payments',
    'messages',
    'usercenter',
    'more',
    'hub',
    'community',
    'restrictions',
    'accident',
  ],
  ['app'],
];
const layerOf = new Map(layers.flatMap((names, i) => names.map((n) => [n, i])));
const isTest = (path) => /\.test\.ts$/.test(path);
const folderOf = (path) => /^src\/([^/]+)/.exec(path)?.[1];

const result = await cruise(['src'], {
  tsPreCompilationDeps: true,
  tsConfig: { fileName: 'tsconfig.json' },
  exclude: { path: ['node_modules'] },
  doNotFollow: { path: 'node_modules' },
});

/** @type {Map<string, Map<string, string>>} folder → folder → one import that makes the arrow */
const arrows = new Map();
for (const mod of result.output.modules) {
  if (isTest(mod.source)) continue;
  const from = folderOf(mod.source);
  if (!from) continue;
  for (const dep of mod.dependencies) {
    const to = folderOf(dep.resolved);
    if (!to || to === from || to.endsWith('.css') || to.endsWith('.d.ts')) continue;
    if (!arrows.has(from)) arrows.set(from, new Map());
    if (!arrows.get(from).has(to)) arrows.get(from).set(to, `${mod.source} → ${dep.resolved}`);
  }
}

const problems = [];
for (const [from, tos] of arrows) {
  for (const [to, example] of tos) {
    const a = layerOf.get(from);
    const b = layerOf.get(to);
    if (a === undefined || b === undefined) problems.push(`unknown folder in ${example}: add it to a layer`);
    else if (b > a) problems.push(`arrow up a layer, ${from} → ${to} (${example})`);
  }
}

// Cycles between folders, by the strongly connected parts of the graph.
let index = 0;
const idx = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
function visit(v) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of arrows.get(v)?.keys() ?? []) {
    if (!idx.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) === idx.get(v)) {
    const part = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1) {
      const inPart = new Set(part);
      const inside = part.flatMap((f) =>
        [...(arrows.get(f) ?? [])]
          .filter(([t]) => inPart.has(t))
          .map(([t, ex]) => `    ${f} → ${t}  (${ex})`),
      );
      problems.push(
        `folders in a cycle: ${part.sort().join(', ')}; move what they share down a layer or register it with its owner:\n${inside.join('\n')}`,
      );
    }
  }
}
for (const v of arrows.keys()) if (!idx.has(v)) visit(v);

if (process.argv.includes('--print')) {
  for (let i = layers.length - 1; i >= 0; i--) {
    for (const from of layers[i]) {
      const tos = [...(arrows.get(from)?.keys() ?? [])].sort(
        (x, y) => layerOf.get(y) - layerOf.get(x) || x.localeCompare(y),
      );
      if (tos.length > 0 || i < layers.length)
        console.log(`${from.padEnd(13)}→ ${tos.join(', ') || '(nothing)'}`);
    }
    if (i > 0) console.log('─'.repeat(40));
  }
}

if (problems.length > 0) {
  console.error(problems.map((p) => `✗ ${p}`).join('\n'));
  process.exit(1);
}
console.log(`folder graph: ${arrows.size} folders, no cycle, no arrow up a layer`);
