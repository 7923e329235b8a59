import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

/** The module the entry loads the app's code from (`src/app/main.tsx`). */
const APP_CODE = '/src/app/root/startup/main.ts';

/**
 * The app's code past its small entry comes by a dynamic import, so the bridge's socket can open while it
 * loads: its scripts and styles are named in the page's head, so that they are fetched with the entry
 * rather than after it ran. The styles as a preload (a style sheet in the head holds the entry back until
 * it has loaded), which the entry turns into style sheets (`root/startup/app-styles.ts`).
 */
function appCodeInHead(): Plugin {
  return {
    name: 'app-code-in-head',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const app = chunks.find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(APP_CODE)));
        if (app?.type !== 'chunk') return [];
        const entry = new Set(chunks.filter((c) => c.type === 'chunk' && c.isEntry).map((c) => c.fileName));
        const scripts = [app.fileName, ...app.imports].filter((file) => !entry.has(file));
        // Dependencies first, as the cascade had them.
        const styles = [...app.imports, app.fileName].flatMap((file) => {
          const chunk = context.bundle?.[file];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        return [
          ...[...new Set(styles)].map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `/${file}` },
            injectTo: 'head',
          })),
          ...scripts.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  root: 'src/app',
  publicDir: false,
  build: {
    outDir: '../../dist/page',
    emptyOutDir: true,
    target: 'es2022',
    // Small shared chunks are merged where that changes no module's order of effects: a play page the
    // address opens fetched its code as 39 scripts over the browser's six connections to the host, the
    // last ones after start-up had ended; merged, 18.
    rollupOptions: { output: { experimentalMinChunkSize: 20_000 } },
  },
  esbuild: { jsx: 'automatic' },
  plugins: [appCodeInHead()],
});
