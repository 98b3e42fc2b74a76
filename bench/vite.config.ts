// The benchmark's own pages (seeding, floors, the PDF library alone), built
// into the benchmark's copy of the app so that they share its origin and its
// database. Never part of the app's build.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = import.meta.dirname;
const repo = resolve(root, '..');
const PAGES = ['semilla', 'piso', 'recorrido', 'pdf', 'pdf-frio'];

export default defineConfig({
  root,
  base: './',
  // The app's static files are already in the app's build.
  publicDir: false,
  resolve: {
    // As in the app: the ESM build of sweetalert2 leaves styling to its stylesheet (strict CSP).
    alias: [
      {
        find: /^sweetalert2$/,
        replacement: resolve(repo, 'node_modules/sweetalert2/dist/sweetalert2.esm.js'),
      },
    ],
  },
  build: {
    target: 'es2022',
    outDir: resolve(repo, process.env.BENCH_OUT_DIR ?? 'dist-bench', 'bench'),
    emptyOutDir: true,
    // The PDF page carries the PDF library whole, as the app's lazy chunk does.
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
    },
  },
});
