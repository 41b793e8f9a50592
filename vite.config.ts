/** Multi-page build: the main page and the side pages, each its own entry and start-up module. */
import { resolve } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { checkDeploymentSettings, ENV_DIR } from './vite.shared.ts';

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
 * The main page's entry fetches the rest of its boot (`shell/boot-session.ts`, with the SDK) as soon
 * as it runs: the page names those files too, so they download beside the entry rather than after it.
 */
function preloadMainBoot(): Plugin {
  return {
    name: 'quelto-preload-main-boot',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry || !ctx.filename.endsWith('/src/index.html')) return;
        const files = (from: Rollup.OutputChunk) => {
          const js = new Set<string>();
          const css = new Set<string>();
          const walk = (name: string) => {
            const c = bundle[name];
            if (js.has(name) || c?.type !== 'chunk') return;
            js.add(name);
            for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
            for (const i of c.imports) walk(i);
          };
          walk(from.fileName);
          return { js, css };
        };
        const boot = Object.values(bundle).find(
          (c): c is Rollup.OutputChunk =>
            c.type === 'chunk' && (c.facadeModuleId?.endsWith('/src/shell/boot-session.ts') ?? false),
        );
        if (!boot) throw new Error('the main page boot chunk (shell/boot-session.ts) is missing');
        const loaded = files(entry);
        const wanted = files(boot);
        const link = (rel: string, file: string, as?: string) => ({
          tag: 'link',
          attrs: { rel, href: `/${file}`, crossorigin: true, ...(as ? { as } : {}) },
          injectTo: 'head' as const,
        });
        return [
          ...[...wanted.js].filter((f) => !loaded.js.has(f)).map((f) => link('modulepreload', f)),
          ...[...wanted.css].filter((f) => !loaded.css.has(f)).map((f) => link('preload', f, 'style')),
        ];
      },
    },
  };
}

export default defineConfig({
  root: src,
  envDir: ENV_DIR,
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [checkDeploymentSettings(), preloadMainBoot()],
  build: {
    outDir: resolve(import.meta.dirname, process.env.QUELTO_OUT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(src, `${p}.html`)])),
    },
  },
});
