/*
 * Restricts which globals, window properties and imports each source folder may use, so that
 * storage, network, native and session access stay in their own modules. The constants at the top
 * are fence lists with the message a developer sees; globalsRule and importsRule join them into
 * rule entries for the exported array. Entries apply in order, and for a file matched by several
 * the last one to set a rule wins. Wide entries therefore come first, narrower folders after them,
 * and tests and tooling near the end.
 */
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

/**
 * An entry holding nothing but ignores excludes those paths from linting altogether, while ignores
 * beside files narrows that entry alone. To see which fences hold, follow a file down the array:
 * src/server/http.ts gets the src-wide rules, then the server import list, then its own globals
 * and properties, and ends up free to call fetch but still barred from storage, native packages
 * and screens. The session entry uses no-restricted-syntax, which no other entry here sets, so it
 * adds to the fences. skipFormatting stays last to switch off style rules that would clash with
 * Prettier.
 */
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
    // The session has one writer: the signed-in user and flag of the shared state and the stored login flags.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/account/session.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "AssignmentExpression[left.type='MemberExpression'][left.object.name='appState'][left.property.name=/^(user|isLogined)$/]",
          message:
            'The session is written by src/account/session.ts only: use signIn, replaceProfile, browseAsGuest, restore, expire or signOut.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(setFlag|set|remove|setJSON)$/][arguments.0.name=/^local_(logined|looked|user)$/]',
          message:
            'The stored session (local_logined, local_looked, local_user) is written by src/account/session.ts only: use replaceProfile or forgetGuest.',
        },
      ],
    },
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
