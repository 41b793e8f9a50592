/** Multi-page build: the main page and the side pages, each its own entry and start-up module. */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { bootChunks } from './vite.boot-chunks.ts';
import { checkDeploymentSettings, ENV_DIR } from './vite.shared.ts';

/**
 * Each name serves as both the entry's key and the stem of its file, so `terms` needs
 * `src/terms.html`. `bootChunks` recognises the main page by `src/index.html`.
 */
export const PAGES = [
  'index',
  'missions',
  'mystery-box',
  'refer-earn',
  'privacy-policy',
  'terms',
  'prelaunch',
];

const src = resolve(import.meta.dirname, 'src');

/**
 * With `root` set to `src`, relative output paths would land inside it, hence the `resolve` calls.
 * This build empties the output folder and the worker build does not, so the worker must be built
 * afterwards.
 */
export default defineConfig({
  root: src,
  envDir: ENV_DIR,
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [checkDeploymentSettings()],
  build: {
    outDir: resolve(import.meta.dirname, process.env.QUELTO_OUT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(src, `${p}.html`)])),
      output: {
        codeSplitting: {
          groups: [{ debugName: 'boot', includeDependenciesRecursively: false, ...bootChunks() }],
        },
      },
    },
  },
});
