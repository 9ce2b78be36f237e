/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { ionicLazyComponents } from './scripts/ionic-lazy-components.js';
import { startShell } from './scripts/start-shell.js';
import { firstScreenChunks } from './scripts/first-screen-chunks.js';

const require = createRequire(import.meta.url);

// Vite ignores the "sideEffects": false of @ionic/core/components, so every Ionic component would land in the
// first chunk; marking them side-effect free lets the unused ones drop out.
function ionicTreeShaking(): Plugin {
  return {
    name: 'velomar:ionic-tree-shaking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(source) && !/^\.\/ion-[\w-]+\.js$/.test(source)) {
        return null;
      }
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !/@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(resolved.id)) return null;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

// jeep-sqlite needs the wasm of sql.js 1.12.0 under /assets; serve and emit it from the installed package
// instead of keeping a binary copy in the repository.
function sqlWasm(enabled: boolean): Plugin {
  const file = require.resolve('sql.js/dist/sql-wasm.wasm');
  return {
    name: 'velomar:sql-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(file));
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      if (!enabled) return;
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(file) });
    },
  };
}

// Paths that belong to the sandbox; the app reaches them on its own origin so that cookies and framed pages work.
const sandboxPrefixes = ['/appserver', '/community', '/pay', '/sites', '/dev'];

// The installable web app: a manifest and a service worker that keeps the app's own files for offline starts.
// Only the built files are precached; the server's replies (everything under the sandbox prefixes) always go to
// the network. A new worker waits for the next start instead of swapping files under a running app.
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Velomar',
      short_name: 'Velomar',
      description: 'Velomar：贵阳车主的违章查询、罚款缴纳与限行助手',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f6fd1',
      background_color: '#f4f5f8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
      // Long-press entries of the installed app; the hub opens the screen (src/hub/shortcuts.ts).
      shortcuts: [
        { name: '查违章', short_name: '查违章', url: '/?shortcut=vehicle' },
        { name: '开四停四', short_name: '开四停四', url: '/?shortcut=the_four' },
        { name: '到期提醒', short_name: '到期提醒', url: '/?shortcut=deadlines' },
      ].map((s) => ({ ...s, icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }] })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,wasm,json}'],
      // The SQLite engine and the largest screen chunks are above workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: sandboxPrefixes.map((p) => new RegExp(`^${p}(/|$)`)),
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const sandbox = `http://127.0.0.1:${env.SANDBOX_PORT || '8787'}`;
  const proxy = Object.fromEntries(sandboxPrefixes.map((p) => [p, { target: sandbox, changeOrigin: false }]));
  const port = Number(env.PORT || 5173);
  // The phone build runs on the native SQLite: the browser engine and its WebAssembly stay out.
  const webSqlite = mode !== 'phone';
  return {
    define: { __VELOMAR_WEB_SQLITE__: JSON.stringify(webSqlite) },
    envPrefix: ['VELOMAR_'],
    plugins: [
      vue(),
      ionicTreeShaking(),
      ionicLazyComponents(),
      sqlWasm(webSqlite),
      startShell(),
      ...installableApp(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port, strictPort: true, proxy },
    preview: { port, strictPort: true, proxy },
    // OUT_DIR lets several builds (for example parallel browser-test runs) live side by side.
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      outDir: env.OUT_DIR || 'dist',
      rolldownOptions: {
        output: { codeSplitting: firstScreenChunks(fileURLToPath(new URL('.', import.meta.url))) },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      setupFiles: ['tests/unit/moment.ts'],
    },
  };
});
