// The floor of the start-up benchmarks: an empty Ionic Vue tabs app, built from the packages installed for
// Velomar, with the one tree-shaking fix every Ionic Vue app built with Vite needs.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

function ionicTreeShaking() {
  return {
    name: 'floor:ionic-tree-shaking',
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

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ionicTreeShaking()],
  logLevel: 'error',
  build: {
    target: 'es2022',
    outDir: process.env.FLOOR_OUT_DIR || fileURLToPath(new URL('../out/floor', import.meta.url)),
    emptyOutDir: true,
  },
});
