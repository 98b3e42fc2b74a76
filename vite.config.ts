import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { SCREENS } from './src/shell/screens.ts';

const root = import.meta.dirname;

export default defineConfig({
  base: './',
  resolve: {
    // The default build injects a <style> element, which a strict CSP blocks;
    // the ESM build leaves styling to the imported stylesheet.
    alias: [
      {
        find: /^sweetalert2$/,
        replacement: resolve(root, 'node_modules/sweetalert2/dist/sweetalert2.esm.js'),
      },
    ],
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      input: Object.fromEntries(SCREENS.map((s) => [s, resolve(root, `${s}.html`)])),
    },
  },
});
