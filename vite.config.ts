import { defineConfig } from 'vite';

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
});
