import { defineConfig } from 'vite';

export default defineConfig({
  root: 'src/app',
  publicDir: false,
  build: { outDir: '../../dist/page', emptyOutDir: true, target: 'es2022' },
  esbuild: { jsx: 'automatic' },
});
