import { readFileSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pagePolicy } from './backoffice/policy.mjs';
import { SCREENS } from './src/shell/screens.ts';

const root = import.meta.dirname;

/**
 * Writes each page's security policy into the page as a <meta> tag, so the app
 * stays strict behind any static server, not only behind the back office.
 */
function pagePolicyMeta(): Plugin {
  let connect: string[] = [];
  return {
    name: 'page-policy-meta',
    apply: 'build',
    configResolved(config) {
      // A build for a server elsewhere calls that server's origin.
      const server = config.env.VITE_SERVER_URL as string | undefined;
      connect = server ? [new URL(server).origin] : [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const page = basename(ctx.filename, '.html');
        const content = pagePolicy(page, { connect, meta: true });
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * Asks V8 to compile the code each page runs as it loads while the file
 * streams in, on another thread, instead of function by function on the page's
 * own thread when first called: on a slow phone that was a good part of the
 * time before a screen shows. The PDF chunk too: the list screens load it
 * ahead while the person decides, and laying out a document then runs on code
 * already compiled. The dialog chunk keeps the usual lazy compilation.
 */
function compileOnLoad(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-on-load',
    apply: 'build',
    // On the written files: the hint counts only as a file's first line, and the
    // build still adds lines at the top of some chunks while it generates them.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || (chunk.isDynamicEntry && chunk.name !== 'pdf')) continue;
        const file = resolve(options.dir ?? root, chunk.fileName);
        writeFileSync(file, HINT + readFileSync(file, 'utf8'));
      }
    },
  };
}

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
    // The PDF library is one lazily loaded chunk of its own (`generapdf` uses it; the list screens load it ahead).
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      input: Object.fromEntries(SCREENS.map((s) => [s, resolve(root, `${s}.html`)])),
      output: {
        // What two or more pages share is one file: a phone fetches and compiles it
        // once per page instead of a dozen small ones. Each module still runs only
        // on the pages that import it, as if it were a file of its own.
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            {
              name: 'nucleo',
              minShareCount: 2,
              // The PDF and dialog libraries stay chunks of their own, loaded on demand.
              test: (id: string) => !/platform\/(pdf|dialog-library)|pdfmake|sweetalert2/.test(id),
            },
          ],
        },
      },
    },
  },
  plugins: [
    compileOnLoad(),
    pagePolicyMeta(),
    VitePWA({
      // Each screen registers the worker itself once it is drawn (registerServiceWorker).
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['logo.svg', 'ojo.svg', 'ojo-tachado.svg'],
      manifest: {
        name: 'Labores en Lotes - NUX App',
        short_name: 'NUX App',
        description: 'Registro de labores en lotes y órdenes de trabajo sin conexión.',
        lang: 'es',
        start_url: 'login.html',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        // The title bar's green (--primario), so the phone's status bar matches it.
        theme_color: '#185a1c',
        background_color: '#fafafa',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The PDF's Unicode font files (ttf) too: a work order must print offline.
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest,ttf}'],
        // Workbox skips larger files without failing; every file here is far below.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // Every page is its own entry: no single-page fallback.
        navigateFallback: null,
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
        // Server endpoints are POSTs and never cached; the page URLs carry no query.
        ignoreURLParametersMatching: [/.*/],
      },
    }),
  ],
});
