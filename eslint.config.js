import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from 'eslint-config-prettier';
import globals from 'globals';

// Boundaries. Each fence names the module to use instead; a folder allowed past a fence gets the rule again
// without that fence (ESLint replaces a rule's whole list, it does not subtract from it).
const storageMessage = 'Use the stores of src/core/storage.ts.';
const fetchMessage =
  'Requests go through the server client (src/server/); its transport is src/server/http.ts.';
const openMessage =
  'Outside pages open through openInBrowser or loadUrl of src/webPage/ (its index.ts is the one entry).';

/**
 * Catches the bare name, as in localStorage.getItem. The same access written window.localStorage
 * is a property read, which this rule does not see, so storageProperties repeats the three names
 * for no-restricted-properties.
 */
const storageGlobals = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: storageMessage,
}));
const fetchGlobals = [{ name: 'fetch', message: fetchMessage }];

const storageProperties = ['localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
  object: 'window',
  property,
  message: storageMessage,
}));
/**
 * The rule compares the object by its written name, so window.fetch, globalThis.fetch and
 * self.fetch each need their own entry.
 */
const fetchProperties = ['window', 'globalThis', 'self'].map((object) => ({
  object,
  property: 'fetch',
  message: fetchMessage,
}));
const openProperties = [{ object: 'window', property: 'open', message: openMessage }];

const nativeImports = {
  group: ['@capacitor/*', '@capacitor-community/*', 'jeep-sqlite', 'jeep-sqlite/*'],
  message: 'Native facilities are reached through src/bridge/ (or the database module of src/core/).',
};
// The server client is plain TypeScript: whatever it has to tell the user, its callers show.
const serverUiImports = [
  {
    group: ['**/*.vue', 'vue', '@ionic/*', 'ionicons', 'ionicons/*'],
    message:
      'The server client knows no screens; return an Outcome and let the caller (a service or runRequest of src/core/request.ts) show it.',
  },
  {
    group: ['**/core/popupService', '**/core/loading', '**/core/strings', '**/core/request'],
    message:
      'The server client shows nothing; the caller shows failures through runRequest of src/core/request.ts.',
  },
  {
    group: ['**/core/appState'],
    message: 'The server client keeps no shared state; pass what an operation needs in its options object.',
  },
  {
    group: ['**/ui/*', '**/navigation/*'],
    message: 'The server client knows no screens or navigation; the subsystem service decides what to open.',
  },
];
const bridgeStateImports = [
  {
    group: ['**/core/appState'],
    message:
      'The bridge keeps no shared state; it reports to its caller (see isDeviceReady of src/bridge/host.ts).',
  },
];

// ---- the session: one writer ----

const sessionWriteMessage =
  'The session is written by src/account/session.ts only: use signIn, replaceProfile, setUnread, updateAccount, forgetBound, browseAsGuest, restore, expire or signOut.';
const storedSessionMessage =
  'The stored session (the keys "user", "logined", "looked") belongs to src/account/session.ts: read it with isSignedIn, currentPhone or storedSession, write it with replaceProfile, forgetGuest or signOut.';
const otherTabsMessage =
  "Other tabs' writes reach the app through onOtherTabWrite of src/core/storage.ts (the session follows them with followOtherTabs).";
const loadingMessage =
  'The loading indicator is driven by runRequest (a request) or withLoading (other work the user waits for) of src/core/request.ts, which hide it on every path.';

const sessionSyntax = [
  {
    selector:
      "AssignmentExpression[left.type='MemberExpression'][left.object.name='appState'][left.property.name=/^(user|isLogined)$/]",
    message: sessionWriteMessage,
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(setFlag|set|remove|setJSON)$/][arguments.0.name=/^local_(logined|looked|user)$/]',
    message: storedSessionMessage,
  },
  {
    selector: 'ImportSpecifier[imported.name=/^local_(logined|looked|user)$/]',
    message: storedSessionMessage,
  },
];
const storedKeySyntax = [
  { selector: 'Literal[value=/^(logined|looked)$/]', message: storedSessionMessage },
  {
    selector:
      "CallExpression[callee.property.name=/^(get|set|remove|getJSON|setJSON|getFlag|setFlag|getItem|setItem|removeItem)$/][arguments.0.value='user']",
    message: storedSessionMessage,
  },
];
const otherTabsSyntax = [
  {
    selector: "CallExpression[callee.property.name='addEventListener'][arguments.0.value='storage']",
    message: otherTabsMessage,
  },
];
const loadingSyntax = [
  {
    selector: "MemberExpression[object.name='AppEvent'][property.name=/^loading(Show|Hide)$/]",
    message: loadingMessage,
  },
  { selector: 'Literal[value=/^loading:(show|hide)$/]', message: loadingMessage },
  {
    selector:
      'ImportDeclaration[source.value=/core\\/loading$/] ImportSpecifier[imported.name=/^(showLoading|hideLoading)$/]',
    message: loadingMessage,
  },
];
const syntaxRule = (...lists) => ['error', ...lists.flat()];

// Object.assign and its like write into their first argument without an assignment TypeScript could refuse: the
// session's objects, reached from appState directly or through a local alias, are refused here.
const intoSession = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const writers = {
      Object: /^(assign|defineProperty|defineProperties|setPrototypeOf)$/,
      Reflect: /^(set|defineProperty|deleteProperty|setPrototypeOf)$/,
    };
    const rootOf = (node) => {
      while (node) {
        if (node.type === 'Identifier') return node;
        if (node.type === 'MemberExpression') node = node.object;
        else if (
          ['ChainExpression', 'TSNonNullExpression', 'TSAsExpression', 'TSSatisfiesExpression'].includes(
            node.type,
          )
        )
          node = node.expression;
        else return null;
      }
      return null;
    };
    const variableOf = (id) => {
      for (let scope = context.sourceCode.getScope(id); scope; scope = scope.upper) {
        const v = scope.set.get(id.name);
        if (v) return v;
      }
      return null;
    };
    const fromSession = (id, seen = new Set()) => {
      if (id.name === 'appState') return true;
      if (seen.has(id.name)) return false;
      seen.add(id.name);
      const def = variableOf(id)?.defs[0];
      const root = def?.type === 'Variable' ? rootOf(def.node.init) : null;
      return root ? fromSession(root, seen) : false;
    };
    return {
      CallExpression(node) {
        const { callee } = node;
        if (callee.type !== 'MemberExpression' || callee.object.type !== 'Identifier') return;
        const pattern = writers[callee.object.name];
        if (!pattern || callee.property.type !== 'Identifier' || !pattern.test(callee.property.name)) return;
        const root = rootOf(node.arguments[0]);
        if (root && fromSession(root)) context.report({ node, message: sessionWriteMessage });
      },
    };
  },
};
const velomar = { rules: { 'no-write-into-session': intoSession } };

/**
 * These rules take their entries directly after the severity. globalsRule(storageGlobals,
 * fetchGlobals) gives 'error' and four objects, three for storage and one for fetch;
 * no-restricted-properties has the same shape and uses this helper too.
 */
const globalsRule = (...lists) => ['error', ...lists.flat()];
/**
 * Import patterns sit in one options object instead. flat() accepts a lone group as well as an
 * array of them, so importsRule(nativeImports, serverUiImports) yields one list of 1 + 4 = 5
 * groups.
 */
const importsRule = (...patterns) => ['error', { patterns: patterns.flat() }];

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'bench/out/**',
      'node_modules/**',
      'sandbox/data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take named slots through the plain slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-globals': globalsRule(storageGlobals, fetchGlobals),
      'no-restricted-properties': globalsRule(storageProperties, fetchProperties, openProperties),
      'no-restricted-imports': importsRule(nativeImports),
    },
  },
  {
    files: ['src/core/storage.ts', 'src/core/database*.ts'],
    rules: {
      'no-restricted-globals': globalsRule(fetchGlobals),
      'no-restricted-properties': globalsRule(fetchProperties, openProperties),
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/bridge/**'],
    rules: {
      'no-restricted-globals': globalsRule(fetchGlobals),
      'no-restricted-properties': globalsRule(fetchProperties),
      'no-restricted-imports': importsRule(bridgeStateImports),
    },
  },
  {
    // The simulated device stands in for native code, which has its own network (payment kits, downloads).
    files: ['src/bridge/web.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/server/**'],
    rules: { 'no-restricted-imports': importsRule(nativeImports, serverUiImports) },
  },
  {
    files: ['src/server/http.ts'],
    rules: {
      'no-restricted-globals': globalsRule(storageGlobals),
      'no-restricted-properties': globalsRule(storageProperties, openProperties),
    },
  },
  {
    // The session has one writer, the stored session one owner, and the loading indicator two drivers.
    files: ['src/**/*.{ts,vue}'],
    plugins: { velomar },
    rules: {
      'velomar/no-write-into-session': 'error',
      'no-restricted-syntax': syntaxRule(sessionSyntax, storedKeySyntax, otherTabsSyntax, loadingSyntax),
    },
  },
  {
    files: ['src/account/session.ts'],
    rules: {
      'velomar/no-write-into-session': 'off',
      'no-restricted-syntax': syntaxRule(storedKeySyntax, otherTabsSyntax, loadingSyntax),
    },
  },
  {
    // The stored session read at start for session.ts and for index.html's start-up script, which runs the very
    // function before any module has loaded: it writes the keys out and reads them only.
    files: ['src/account/storedSession.ts'],
    rules: { 'no-restricted-syntax': syntaxRule(otherTabsSyntax, loadingSyntax) },
  },
  {
    // The keys are named and other tabs heard where the store is kept; the test state resets by one assignment.
    files: ['src/core/storage.ts', 'src/core/appState.ts'],
    rules: {
      'velomar/no-write-into-session': 'off',
      'no-restricted-syntax': syntaxRule(sessionSyntax, loadingSyntax),
    },
  },
  {
    // Who may drive the loading indicator by hand, and why:
    // - core/request.ts and core/events.ts own it: runRequest and withLoading, and the event names;
    // - app/startup.ts binds the events to the indicator of core/loading.ts;
    // - navigation/viewManager.ts and navigation/backKey.ts only hide it: a reset and the back key take away
    //   what a screen left behind may still show;
    // - payments/finePayment.ts keeps it from the order until the payment page's first load (an event of the
    //   in-app page, not the end of a piece of work) or the kit's report;
    // - violations/UtilityIllegalPicDetailPage.vue: the zoomable photo reports the start and end of its loading
    //   as events.
    files: [
      'src/core/request.ts',
      'src/core/events.ts',
      'src/app/startup.ts',
      'src/navigation/viewManager.ts',
      'src/navigation/backKey.ts',
      'src/payments/finePayment.ts',
      'src/violations/UtilityIllegalPicDetailPage.vue',
    ],
    rules: { 'no-restricted-syntax': syntaxRule(sessionSyntax, storedKeySyntax, otherTabsSyntax) },
  },
  {
    files: ['**/*.test.ts', '**/*.test-support.ts'],
    rules: { 'velomar/no-write-into-session': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.test.ts', 'sandbox/**', 'tests/**', 'bench/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  skipFormatting,
);
