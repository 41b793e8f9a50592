import { defineConfig } from 'vite';

// The back office's functions for `firebase deploy --only functions`: one ES module in
// functions/lib/ with the shared tables of src/product/ inlined; the admin SDK and the functions
// SDK stay packages, installed by the platform from functions/package.json.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'functions/src/index.ts',
    outDir: 'functions/lib',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/, /^node:/],
      output: { format: 'esm', entryFileNames: 'index.js' },
    },
  },
});
