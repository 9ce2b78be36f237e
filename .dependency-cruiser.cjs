// The layers of src/, checked by `npm run lint` (see CONTRIBUTING.md for the picture):
//   app → subsystems → navigation, ui, webPage → server, bridge → core
// An arrow may only point down (or sideways between subsystems, without a cycle between folders; that is
// checked on the folder graph by scripts/folder-graph.mjs). Each rule says what to use instead.
const subsystems =
  '(account|violations|payments|messages|usercenter|more|hub|community|restrictions|accident)';
/**
 * A pattern in a string, so each backslash is doubled to reach the regular expression as one. It
 * matches by the end of the path: request.test.ts, request.sandbox.test.ts and request.tz.test.ts
 * all match, while a name ending in .test-support.ts does not, so such helpers keep to the layers
 * and no-orphans lists them by themselves. The rules use it as pathNot on the importing side,
 * which lets a test import from any layer and lets it stand without an importer. The rule for
 * screens does without it, because its own path takes in .vue files alone.
 */
const tests = '\\.(test|sandbox\\.test|tz\\.test)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'core-is-the-floor',
      comment:
        'core/ imports nothing above it. Move what both sides need into core/, or let the caller pass it in (as setLoginScreen of account/session.ts does).',
      severity: 'error',
      from: { path: '^src/core/', pathNot: tests },
      to: { path: '^src/', pathNot: ['^src/core/', '^src/settings\\.ts$', '^src/theme\\.css$'] },
    },
    {
      name: 'server-and-bridge-stay-low',
      comment:
        'server/ and bridge/ know no screen, navigation or subsystem: return an Outcome or report to the caller, and let a service of the subsystem decide.',
      severity: 'error',
      from: { path: '^src/(server|bridge)/', pathNot: tests },
      to: { path: `^src/(app|navigation|ui|webPage|${subsystems.slice(1, -1)})/` },
    },
    {
      name: 'navigation-and-ui-know-no-subsystem',
      comment:
        'navigation/, ui/ and webPage/ serve every subsystem and import none: take the screens from app/ (createAppRouter) and the data as props or parameters.',
      severity: 'error',
      from: { path: '^src/(navigation|ui|webPage)/', pathNot: tests },
      to: { path: `^src/(app|${subsystems.slice(1, -1)})/` },
    },
    {
      name: 'only-app-assembles',
      comment:
        'Nothing imports app/: it is the assembly. Register work with the owner instead (onAfterLogin, onSignOut of account/session.ts, bus events).',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', tests] },
      to: { path: '^src/app/' },
    },
    {
      name: 'screens-go-through-services',
      comment:
        'A screen (*.vue) never calls server/: call a service of its subsystem, which runs the operation through runRequest of core/request.ts.',
      severity: 'error',
      from: { path: '\\.vue$' },
      to: { path: '^src/server/' },
    },
    {
      name: 'no-circular',
      comment:
        "Files of one folder import each other round a circle: move what they share into a file they both import (as payments/payOutcome.ts holds FineDetails for finePayment.ts and its notice), or hand it in as a parameter. Circles between folders are the folder graph's (scripts/folder-graph.mjs).",
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: tests },
      to: {
        circular: true,
        path: '^src/$1/',
        dependencyTypesNot: ['dynamic-import'],
        viaOnly: { path: '^src/$1/', dependencyTypesNot: ['dynamic-import'] },
      },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports: remove it, or import it where it is meant to run.',
      severity: 'error',
      from: {
        orphan: true,
        path: '^src/',
        pathNot: [tests, '\\.d\\.ts$', '^src/app/main\\.ts$', '^src/theme\\.css$', '\\.test-support\\.ts$'],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist', '^sandbox/', '^tests/', '^bench/', '^scripts/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.js', '.vue', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
