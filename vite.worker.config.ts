/**
 * The background notification worker, built apart from the pages into one classic script at the
 * site root (`/firebase-messaging-sw.js`), as the push service expects it.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { checkDeploymentSettings, ENV_DIR } from './vite.shared.ts';

export default defineConfig({
  envDir: ENV_DIR,
  publicDir: false,
  plugins: [checkDeploymentSettings()],
  build: {
    outDir: resolve(import.meta.dirname, process.env.QUELTO_OUT_DIR ?? 'dist'),
    emptyOutDir: false,
    target: 'es2022',
    copyPublicDir: false,
    lib: {
      entry: resolve(import.meta.dirname, 'src/worker/firebase-messaging-sw.ts'),
      formats: ['iife'],
      name: 'queltoWorker',
      fileName: () => 'firebase-messaging-sw.js',
    },
  },
});
