// @ts-check
// `npm run bench`: builds the app and the benchmark pages into dist-bench,
// serves them with the reference back office on its own port and a temporary
// data folder, measures the screens, listings, PDF and upload in headless
// Chromium (no slowdown and 4× CPU), prints the tables and writes them to
// bench/results.md. It asserts nothing.
//
// Settings: BENCH_RUNS (runs per figure, default 15), BENCH_PORT (4330),
// BENCH_SCALES (e.g. "1,16"), BENCH_ONLY (some of
// "pantallas,listados,busqueda,pdf,subida"), BENCH_TRACE (log each run),
// CHROMIUM_PATH (else chromium on PATH).
// Functions passed to page.evaluate run in the page, with its globals.
/* global fetch, Element, MutationObserver, performance, requestAnimationFrame, sessionStorage, localStorage */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import {
  ACTIVITIES,
  catalogue,
  largeOrder,
  OWNER,
  PDF_ORDER,
  records,
} from '../bench/generate.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = 'dist-bench';
const OUT_DIR = join(ROOT, OUT);
const PORT = Number(process.env.BENCH_PORT ?? 4330);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
const SCALES = (process.env.BENCH_SCALES ?? '1,4,16').split(',').map(Number);
const BIG = Math.max(...SCALES);
const PARTS = ['pantallas', 'listados', 'busqueda', 'pdf', 'subida'];
const ONLY = new Set((process.env.BENCH_ONLY ?? PARTS.join(',')).split(','));
const COUNTS = [10, 100, 1000];
const THROTTLES = [1, 4];
const BASE = `http://localhost:${PORT}/`;
/** Without the screen's ready mark: ready once the overlay is hidden and nothing changed this long. */
const QUIET_MS = 300;
const READY_MARK = 'pantalla-lista';
const TEXT = {
  generarPdf: 'Generar PDF',
  subirDatos: 'Subir Datos',
  sinRegistros: 'NO HAY REGISTROS CARGADOS PARA SINCRONIZAR',
};
/**
 * The product search: three letters typed at a person's pace into the
 * agroquímicos form's search-and-pick control, at the largest scale.
 */
const SEARCH = { screen: 'labor-agroquimicos', field: 'prod-producto', typed: 'gli', gapMs: 150 };
const SEARCH_GOAL_MS = 100;
const SESSION = { idusuario: '15', nombreUsuario: OWNER, usuario: '20-12345678-6', id: '1' };

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {{ catalogue: string, records: string | null, extra: unknown[], keys: Record<string, string> }} SeedRequest */
/** @typedef {{ ms: number, mark: number, marked: boolean }} Ready */

const log = (/** @type {string} */ line) => process.stderr.write(`${line}\n`);

// ---------------------------------------------------------------- build and data

function build() {
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  log(`Compilando la app en ${OUT}...`);
  execFileSync(vite, ['build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  log('Compilando las páginas del banco de pruebas...');
  execFileSync(vite, ['build', '--config', 'bench/vite.config.ts', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BENCH_OUT_DIR: OUT },
  });
}

/** Catalogue sizes (bytes of JSON) by scale, and record sizes by count. */
const dataSize = {
  catalogue: /** @type {Record<number, number>} */ ({}),
  records: /** @type {Record<number, number>} */ ({}),
};

/** Writes the data files the seeding page fetches; returns the large order's number. */
function writeData() {
  const dir = join(OUT_DIR, 'bench', 'datos');
  mkdirSync(dir, { recursive: true });
  const write = (/** @type {string} */ name, /** @type {unknown} */ value) => {
    const text = JSON.stringify(value);
    writeFileSync(join(dir, name), text);
    return text.length;
  };
  for (const scale of SCALES) {
    const cat = catalogue(scale);
    dataSize.catalogue[scale] = write(`catalogo-${scale}.json`, cat);
    write(`registros-${scale}-10.json`, records(cat, 10));
    if (scale === BIG) {
      for (const n of COUNTS)
        dataSize.records[n] = write(`registros-${scale}-${n}.json`, records(cat, n));
      write(`pdf-${scale}.json`, [...records(cat, 10), largeOrder(cat, 11)]);
    }
  }
}

// ---------------------------------------------------------------- back office

/** @param {string} dataDir */
async function startBackoffice(dataDir) {
  const busy = await fetch(`http://127.0.0.1:${PORT}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`el puerto ${PORT} ya está en uso (indique otro en BENCH_PORT)`);
  const child = spawn(process.execPath, [join(ROOT, 'backoffice', 'server.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      STATIC_DIR: OUT_DIR,
      DATA_DIR: dataDir,
      DEMO_PASSWORD: `bench-${process.pid}-${Date.now()}`,
      // An upload of 1,000 records of the large estate is a few megabytes.
      MAX_BODY_BYTES: String(256 * 1024 * 1024),
      SCRYPT_N: '1024',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`el back office terminó (${child.exitCode})`);
    try {
      const res = await fetch(`http://127.0.0.1:${PORT}/login.html`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`el back office no respondió en el puerto ${PORT}`);
}

// ---------------------------------------------------------------- in-page helpers

/**
 * Installed in every page before its scripts: stamps of clicks on buttons and
 * downloads (kept across pages of the tab), the time of the last change of the
 * page outside the overlay, and the moment a heading with a watched text shows.
 */
function instrument() {
  const w = /** @type {any} */ (window);
  const bench = { lastChange: 0, watch: '', seen: 0, usable: 0, marked: false };
  w.__bench = bench;
  // Usable: the first frame after the ready mark has been drawn (a task queued
  // from that frame's animation callback runs once the frame is out) and a tap
  // at the page's centre reaches the page, not the progress overlay nor an
  // inert part. The mark is caught as it is set: observer callbacks may wait.
  const reachable = () => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const overlay = document.getElementById('modalProgress');
    return el !== null && !(overlay && overlay.contains(el)) && el.closest('[inert]') === null;
  };
  const afterNextFrame = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (reachable()) bench.usable = performance.now();
        else afterNextFrame();
      }),
    );
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'pantalla-lista' && bench.usable === 0 && !bench.marked) {
      bench.marked = true;
      afterNextFrame();
    }
    return entry;
  };
  window.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest('a[download], button') : null;
      if (!el) return;
      const what = el.tagName === 'A' ? 'descarga' : (el.textContent ?? '').trim();
      const clicks = JSON.parse(sessionStorage.getItem('bench-clics') ?? '[]');
      clicks.push({ what, t: performance.timeOrigin + performance.now() });
      sessionStorage.setItem('bench-clics', JSON.stringify(clicks));
    },
    true,
  );
  new MutationObserver((mutations) => {
    const now = performance.now();
    const overlay = document.getElementById('modalProgress');
    if (mutations.some((m) => !overlay || !overlay.contains(m.target))) bench.lastChange = now;
    if (bench.watch !== '' && bench.seen === 0) {
      for (const h of Array.from(document.querySelectorAll('h2'))) {
        if (h.textContent?.trim() === bench.watch) bench.seen = now;
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/**
 * Resolves with the moment the screen is usable after its ready mark (time
 * since navigation start), or with the mark alone for the floors (`usable`
 * false); a screen without a mark is taken as ready at its last change once
 * the overlay is hidden and the page has been quiet for a while.
 * @param {{ quiet: number, mark: string, usable: boolean }} o
 * @returns {Promise<Ready>}
 */
function waitReady(o) {
  return new Promise((resolve) => {
    const bench = /** @type {any} */ (window).__bench;
    const tick = () => {
      const mark = performance.getEntriesByName(o.mark)[0];
      if (mark && !o.usable)
        return resolve({ ms: mark.startTime, mark: mark.startTime, marked: true });
      if (mark && bench.usable > 0)
        return resolve({ ms: bench.usable, mark: mark.startTime, marked: true });
      const overlay = document.getElementById('modalProgress');
      const hidden = !overlay || overlay.hidden;
      if (
        document.readyState === 'complete' &&
        hidden &&
        performance.now() - bench.lastChange >= o.quiet
      ) {
        return resolve({ ms: bench.lastChange, mark: bench.lastChange, marked: false });
      }
      setTimeout(tick, 20);
    };
    tick();
  });
}

// ---------------------------------------------------------------- runs

/** @type {Browser} */
let browser;

/**
 * One run in a fresh context: seeds the storage from the seeding page, sets
 * the CPU slowdown, then hands the page over.
 * @template T
 * @param {{ seed: SeedRequest, throttle: number, bypassCSP?: boolean }} o
 * @param {(page: Page, context: BrowserContext) => Promise<T>} body
 * @returns {Promise<T>}
 */
async function run(o, body) {
  const context = await browser.newContext({
    baseURL: BASE,
    viewport: { width: 360, height: 740 },
    // Every page from the network (HTTP cache only): no service worker precaching the PDF chunk.
    serviceWorkers: 'block',
    bypassCSP: o.bypassCSP ?? false,
  });
  await context.addInitScript(instrument);
  context.on('page', (p) => p.on('download', (d) => void d.delete().catch(() => undefined)));
  const page = await context.newPage();
  const t0 = Date.now();
  let t1 = t0;
  let t2 = t0;
  try {
    await page.goto('bench/semilla.html');
    await page.evaluate((req) => /** @type {any} */ (window).benchSeed(req), o.seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    t1 = Date.now();
    const result = await body(page, context);
    t2 = Date.now();
    return result;
  } finally {
    await context.close();
    if (process.env.BENCH_TRACE)
      log(
        `  ${o.seed.catalogue} ${o.throttle}x seed ${t1 - t0} body ${t2 - t1} close ${Date.now() - t2}`,
      );
  }
}

/**
 * Opens a page and waits until it is ready; collects the scripts and styles it fetched.
 * @param {Page} page
 * @param {string} url
 */
async function open(page, url) {
  /** @type {Set<string>} */
  const assets = new Set();
  const onResponse = (/** @type {import('@playwright/test').Response} */ r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') assets.add(new URL(r.url()).pathname);
  };
  page.on('response', onResponse);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  // The floors are the bare reads, as they always were: their mark alone.
  const usable = !url.startsWith('bench/');
  const ready = await page.evaluate(waitReady, { quiet: QUIET_MS, mark: READY_MARK, usable });
  page.off('response', onResponse);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { ...ready, assets, nodes };
}

/** @param {number} scale @param {string | null} records @param {Record<string, string>} keys @param {unknown[]} [extra] @returns {SeedRequest} */
function seed(scale, records, keys, extra = []) {
  return {
    catalogue: `datos/catalogo-${scale}.json`,
    records: records === null ? null : `datos/${records}.json`,
    extra,
    keys: { ...SESSION, ...keys },
  };
}

/** The incomplete record the selection screen leaves for the form. */
function incomplete(/** @type {number} */ scale, /** @type {(typeof ACTIVITIES)[number]} */ a) {
  const farm = catalogue(scale).fincas[0];
  const field = farm.campos[0];
  return {
    nActividad: 11,
    actividad: [{ codigo: a.codigo, descri: a.descri }],
    fincas: [
      {
        codigo: farm.codigo,
        nombre: farm.nombre,
        campos: [{ codigo: field.codigo, descri: field.descri, lotes: [field.lotes[0]] }],
      },
    ],
    actividadCompleta: 'false',
  };
}

/** @type {Map<number, unknown[]>} */
const incompleteCache = new Map();

/**
 * What each screen needs to open with content: its keys and records.
 * @param {string} screen @param {number} scale
 */
function screenSeed(screen, scale) {
  const base = { iFincas: '0', verAppNUX: '2.0' };
  const a = ACTIVITIES.find((x) => x.screen === screen);
  if (a) {
    const key = ACTIVITIES.indexOf(a) * 100 + scale;
    if (!incompleteCache.has(key)) incompleteCache.set(key, [incomplete(scale, a)]);
    return seed(
      scale,
      `registros-${scale}-10`,
      {
        ...base,
        tiponove: String(a.kinds.includes(1) ? 1 : 2),
        iActividad: a.codigo,
        totalLotes: '1',
        has: '25.5',
        maxHas: '25.5',
        nActividad: '11',
        nActividadEdit: '',
        editActividad: 'false',
      },
      incompleteCache.get(key),
    );
  }
  if (screen === 'actividades')
    return seed(scale, `registros-${scale}-10`, { ...base, tiponove: '1' });
  return seed(scale, `registros-${scale}-10`, base);
}

const SCREENS = [
  'login',
  'index',
  'descarga_datos_deServer',
  'labores',
  'actividades',
  ...ACTIVITIES.map((a) => a.screen),
  'subir_datos_aServer',
];

/** @type {Map<string, number[]>} */
const samples = new Map();
/** @type {Map<string, boolean[]>} */
const marks = new Map();
/** @type {Map<string, Set<string>>} */
const screenAssets = new Map();
/** Elements on each screen once ready, at the largest scale. */
/** @type {Map<string, number>} */
const screenNodes = new Map();

/** @param {string} key @param {number} value */
function add(key, value) {
  const list = samples.get(key) ?? [];
  list.push(value);
  samples.set(key, list);
}

/** @param {string} screen @param {boolean} marked */
function addMark(screen, marked) {
  const list = marks.get(screen) ?? [];
  list.push(marked);
  marks.set(screen, list);
}

/** The listing screens, each with the floor it is judged against. */
const LISTINGS = ['labores', 'subir_datos_aServer'];
/** @param {string} name */
const floorOf = (name) => (name === 'labores' ? 'recorrido+catálogo' : 'recorrido');

/** @param {string} key */
function median(key) {
  const list = [...(samples.get(key) ?? [])].sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  const mid = Math.floor(list.length / 2);
  return list.length % 2
    ? /** @type {number} */ (list[mid])
    : ((list[mid - 1] ?? 0) + (list[mid] ?? 0)) / 2;
}

/** @param {number} throttle @param {number} scale @param {number} round */
async function screensRound(throttle, scale, round) {
  const measureFloor = async () => {
    const floor = await run({ seed: seed(scale, `registros-${scale}-10`, {}), throttle }, (p) =>
      open(p, 'bench/piso.html'),
    );
    add(`piso|${throttle}|${scale}`, floor.ms);
    return floor.ms;
  };
  // The judged figures are paired: the floor is read just before each screen,
  // and each screen's ratio is the median of its load over that floor. This
  // machine's cores change speed from one moment to the next; two loads a
  // moment apart mostly run at one speed, two loads a round apart often do not.
  // Elsewhere the floor is read before and after the round's screens.
  const paired = throttle === 4 && scale === BIG;
  if (!paired) await measureFloor();
  // Each round starts at another screen, so that no screen is always measured
  // at the same point of a round (a machine that slows down over a round).
  const start = (round * 3) % SCREENS.length;
  for (const screen of [...SCREENS.slice(start), ...SCREENS.slice(0, start)]) {
    const floor = paired ? await measureFloor() : NaN;
    const r = await run({ seed: screenSeed(screen, scale), throttle }, (p) =>
      open(p, `${screen}.html`),
    );
    add(`${screen}|${throttle}|${scale}`, r.ms);
    add(`${screen}|${throttle}|${scale}|marca`, r.mark);
    if (paired) add(`par:${screen}`, ratio(r.ms, floor));
    addMark(screen, r.marked);
    if (!screenAssets.has(screen)) screenAssets.set(screen, r.assets);
    if (scale === BIG) screenNodes.set(screen, r.nodes);
  }
  if (!paired) await measureFloor();
}

/** @param {number} throttle */
async function listingsRound(throttle) {
  for (const n of COUNTS) {
    const s = seed(BIG, `registros-${BIG}-${n}`, { iFincas: '0', verAppNUX: '2.0' });
    // Each listing right after its floor, for the paired ratio (see screensRound).
    /** @type {Record<string, number>} */
    const took = {};
    for (const [name, url] of [
      ['recorrido+catálogo', 'bench/recorrido.html?catalogo=1'],
      ['labores', 'labores.html'],
      ['recorrido', 'bench/recorrido.html'],
      ['subir_datos_aServer', 'subir_datos_aServer.html'],
    ]) {
      const r = await run({ seed: s, throttle }, (p) => open(p, /** @type {string} */ (url)));
      took[/** @type {string} */ (name)] = r.ms;
      add(`lista:${name}|${throttle}|${n}`, r.ms);
      add(`lista:${name}|${throttle}|${n}|marca`, r.mark);
      if (!name?.startsWith('recorrido')) addMark(`${name} (${n})`, r.marked);
    }
    for (const name of LISTINGS)
      add(
        `par:lista:${name}|${throttle}|${n}`,
        ratio(took[name] ?? NaN, took[floorOf(name)] ?? NaN),
      );
  }
}

/** Time from the last click on a button with this text to the next later event of another kind. @param {Page} page @param {string} from @param {string} to */
async function clickSpan(page, from, to) {
  /** @type {{ what: string, t: number }[]} */
  const clicks = await page.evaluate(() =>
    JSON.parse(sessionStorage.getItem('bench-clics') ?? '[]'),
  );
  const start = clicks.filter((c) => c.what === from).at(-1);
  const end = start && clicks.find((c) => c.what === to && c.t > start.t);
  return start && end ? end.t - start.t : NaN;
}

/** The document text of the last generation, for the library's own time. */
let documentText = '';

/** @param {Page} page */
async function generatePdf(page) {
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page
    .getByRole('button', { name: new RegExp(`^Opciones de la orden ${PDF_ORDER} `) })
    .click();
  await page.getByRole('button', { name: TEXT.generarPdf, exact: true }).click();
  await download;
  // generapdf returns to the list once the file is handed over.
  await page.waitForURL(/labores\.html/, { timeout: 120_000 });
  await page.evaluate(waitReady, { quiet: QUIET_MS, mark: READY_MARK, usable: true });
  const ms = await clickSpan(page, TEXT.generarPdf, 'descarga');
  documentText ||= await page.evaluate(() => localStorage.getItem('datapdf') ?? '');
  return ms;
}

/** @param {number} throttle */
async function pdfRound(throttle) {
  // Paired as the screens are: the cold library just before the first PDF of
  // the day, the loaded library just after the later one.
  /** @type {Record<string, number>} */
  const took = {};
  const library = async (
    /** @type {string} */ key,
    /** @type {string} */ url,
    /** @type {string} */ fn,
  ) => {
    await run({ seed: seed(BIG, null, {}), throttle, bypassCSP: true }, async (page) => {
      await page.goto(url);
      const r = await page.evaluate(({ fn, text }) => /** @type {any} */ (window)[fn](text), {
        fn,
        text: documentText,
      });
      const ms = r.ok ? r.ms : NaN;
      took[key] = ms;
      add(`${key}|${throttle}`, ms);
      if (process.env.BENCH_TRACE) log(`  ${key} ${throttle}x ${JSON.stringify(r)}`);
    });
  };
  // The library's chunk fetched and compiled cold in a fresh context. The
  // very first round has no document text yet: it takes the pair's figure after.
  const cold = () => library('pdf:biblioteca-fría', 'bench/pdf-frio.html', 'benchPdfCold');
  if (documentText !== '') await cold();
  const s = seed(BIG, `pdf-${BIG}`, { iFincas: '0', verAppNUX: '2.0' });
  await run({ seed: s, throttle }, async (page) => {
    await open(page, 'labores.html');
    took.first = await generatePdf(page);
    took.later = await generatePdf(page);
    add(`pdf:frío|${throttle}`, took.first);
    add(`pdf:caché|${throttle}`, took.later);
  });
  if (took['pdf:biblioteca-fría'] === undefined) await cold();
  await library('pdf:biblioteca', 'bench/pdf.html', 'benchPdf');
  add(`par:pdf:frío|${throttle}`, ratio(took.first ?? NaN, took['pdf:biblioteca-fría'] ?? NaN));
  add(`par:pdf:caché|${throttle}`, ratio(took.later ?? NaN, took['pdf:biblioteca'] ?? NaN));
}

/** @param {number} throttle */
async function uploadRound(throttle) {
  const s = seed(BIG, `registros-${BIG}-1000`, { iFincas: '0', verAppNUX: '2.0' });
  await run({ seed: s, throttle }, async (page) => {
    await open(page, 'subir_datos_aServer.html');
    await page.evaluate((text) => {
      /** @type {any} */ (window).__bench.watch = text;
    }, TEXT.sinRegistros);
    await page.getByRole('button', { name: TEXT.subirDatos, exact: true }).click();
    // Waited for in the page: a role query polled over a 1000-row table would load its thread.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const bench = /** @type {any} */ (window).__bench;
          const tick = () => (bench.seen > 0 ? resolve(undefined) : setTimeout(tick, 50));
          tick();
        }),
    );
    /** @type {{ seen: number, clicks: { what: string, t: number }[] }} */
    const r = await page.evaluate(() => ({
      seen: performance.timeOrigin + /** @type {any} */ (window).__bench.seen,
      clicks: JSON.parse(sessionStorage.getItem('bench-clics') ?? '[]'),
    }));
    const click = r.clicks.filter((c) => c.what === TEXT.subirDatos).at(-1);
    add(`subida|${throttle}`, click ? r.seen - click.t : NaN);
  });
}

/**
 * Installed in the page before the typing: resolves `__busqueda` with the time
 * from the last letter's key press (the event's own stamp) to the end of the
 * first frame whose list shows only rows that match the whole text: checked in
 * each animation callback (what it sees is what that frame paints), stamped by
 * a task queued from it (run once the frame is out).
 * @param {{ field: string, typed: string }} o
 */
function watchSearch(o) {
  const w = /** @type {any} */ (window);
  const field = /** @type {HTMLElement} */ (document.getElementById(o.field));
  const list = /** @type {HTMLElement} */ (
    document.getElementById(field.getAttribute('aria-controls') ?? '')
  );
  const fold = (/** @type {string} */ t) =>
    t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
  const want = fold(o.typed);
  let keys = 0;
  w.__busqueda = new Promise((resolve) => {
    field.addEventListener(
      'keydown',
      (e) => {
        if (++keys !== o.typed.length) return;
        const pressed = e.timeStamp;
        const check = () => {
          const rows = Array.from(list.querySelectorAll('[role="option"]'));
          const shown =
            rows.length > 0 &&
            list.closest('[hidden]') === null &&
            rows.every((r) => fold(r.textContent ?? '').includes(want));
          if (!shown) return void requestAnimationFrame(check);
          setTimeout(() => resolve({ ms: performance.now() - pressed, rows: rows.length }));
        };
        requestAnimationFrame(check);
      },
      { capture: true },
    );
  });
}

/** @param {number} throttle */
async function searchRound(throttle) {
  await run({ seed: screenSeed(SEARCH.screen, BIG), throttle }, async (page) => {
    await open(page, `${SEARCH.screen}.html`);
    await page.evaluate(watchSearch, SEARCH);
    await page.locator(`#${SEARCH.field}`).focus();
    await page.keyboard.type(SEARCH.typed, { delay: SEARCH.gapMs });
    /** @type {{ ms: number, rows: number }} */
    const r = await page.evaluate(() => /** @type {any} */ (window).__busqueda);
    add(`búsqueda|${throttle}`, r.ms);
    if (process.env.BENCH_TRACE) log(`  búsqueda ${throttle}x ${JSON.stringify(r)}`);
  });
}

/** Assets of generapdf: those its page names, and the PDF chunk it loads later. */
async function pdfAssets() {
  const html = readFileSync(join(OUT_DIR, 'generapdf.html'), 'utf8');
  if (documentText === '') {
    const s = seed(BIG, `pdf-${BIG}`, { iFincas: '0', verAppNUX: '2.0' });
    await run({ seed: s, throttle: 1 }, async (page) => {
      await open(page, 'labores.html');
      await generatePdf(page);
    });
  }
  const named = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`),
  );
  const s = seed(BIG, null, { datapdf: documentText, nombrepdf: 'bench', redirect: 'labores' });
  return run({ seed: s, throttle: 1 }, async (page) => {
    /** @type {Set<string>} */
    const all = new Set();
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet') all.add(new URL(r.url()).pathname);
    });
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await page.goto('generapdf.html');
    await download;
    const lazy = new Set([...all].filter((a) => a.startsWith('/assets/') && !named.has(a)));
    const eager = new Set([...all].filter((a) => !lazy.has(a)));
    return { eager, lazy };
  });
}

// ---------------------------------------------------------------- sizes and report

/** @param {Set<string>} assets @param {string} ext */
function gzipKb(assets, ext) {
  let bytes = 0;
  for (const a of assets) {
    if (!a.endsWith(ext)) continue;
    bytes += gzipSync(readFileSync(join(OUT_DIR, decodeURIComponent(a)))).length;
  }
  return bytes / 1024;
}

const ms = (/** @type {number} */ v) => (Number.isFinite(v) ? `${Math.round(v)}` : '—');
const ratio = (/** @type {number} */ a, /** @type {number} */ b) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN;
const x = (/** @type {number} */ v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '—');
/** Ratios in the target lines: three decimals, so a verdict next to "1.30×" is never a puzzle. */
const x3 = (/** @type {number} */ v) => (Number.isFinite(v) ? `${v.toFixed(3)}×` : '—');
const kb = (/** @type {number} */ v) => (Number.isFinite(v) ? v.toFixed(1) : '—');
/** @param {boolean} ok */
const verdict = (ok) => (ok ? 'cumple' : 'NO cumple');

/** @param {string[]} head @param {string[][]} rows */
function table(head, rows) {
  return [
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
}

/** @param {string} screen */
function markLabel(screen) {
  const list = marks.get(screen) ?? [];
  if (list.length > 0 && list.every(Boolean)) return 'marca';
  if (list.some(Boolean)) return 'marca parcial';
  return 'sin marca';
}

/**
 * @param {{ eager: Set<string>, lazy: Set<string> }} pdf
 * @param {number} seconds
 */
function report(pdf, seconds) {
  const out = [];
  /** @type {string[]} */
  const targets = [];
  const small = Math.min(...SCALES);
  const dataGrowth = ratio(dataSize.catalogue[BIG] ?? NaN, dataSize.catalogue[small] ?? NaN);
  out.push('# Resultados del banco de pruebas', '');
  out.push(
    `Fecha: ${new Date().toISOString()} · CPU: ${cpus()[0]?.model ?? '?'} (${cpus().length} núcleos) · ` +
      `${browser.browserType().name()} ${browser.version()} · mediana de ${RUNS} corridas, contexto nuevo por corrida, sin service worker.`,
    '',
    `Catálogo (JSON): ${SCALES.map((s) => `escala ${s} = ${kb((dataSize.catalogue[s] ?? NaN) / 1024)} KB`).join(', ')}. ` +
      `Registros pendientes (JSON, escala ${BIG}): ${COUNTS.map((n) => `${n} = ${kb((dataSize.records[n] ?? NaN) / 1024)} KB`).join(', ')}.`,
    '',
    'Tiempos en ms desde el inicio de la navegación hasta que la pantalla se puede usar: la marca `pantalla-lista`, ' +
      'luego el primer cuadro dibujado tras ella y un toque en el centro que llega a la página (no al indicador ni a una parte inerte) ' +
      `("sin marca": hasta el último cambio de la página con el indicador oculto y ${QUIET_MS} ms de calma). ` +
      `Razón en las tablas: mediana del tiempo / mediana del piso de la misma corrida. Piso de pantallas: página que abre la base y lee el registro del catálogo (medido antes y después de cada ronda de pantallas; a 4× en escala ${BIG}, antes de cada pantalla). ` +
      'Piso de listados: página que lee la tienda `labor` entera (con el catálogo, para `labores`, que también lo lee). ' +
      `Razón en los objetivos (pantallas a 4× en escala ${BIG}, listados y PDF): emparejada, la mediana de los cocientes de cada carga entre su piso, leído justo antes (para el PDF siguiente, justo después); ` +
      'al lado, entre paréntesis, la razón de medianas. Los núcleos de esta máquina cambian de velocidad de un momento a otro, y dos cargas seguidas casi siempre corren a la misma.',
    '',
  );

  // Screens.
  out.push(`## Pantallas (registros: 10)`, '');
  const head = ['pantalla', 'marca'];
  for (const t of THROTTLES) for (const s of SCALES) head.push(`${t}× e${s}`);
  head.push(
    `crec. 4× e${small}→e${BIG} (datos ${x(dataGrowth)})`,
    `elementos e${BIG}`,
    'JS gz KB',
    'CSS gz KB',
  );
  const rows = [];
  const floorRow = ['piso (catálogo)', 'marca'];
  for (const t of THROTTLES) for (const s of SCALES) floorRow.push(ms(median(`piso|${t}|${s}`)));
  floorRow.push(x(ratio(median(`piso|4|${BIG}`), median(`piso|4|${small}`))), '', '', '');
  rows.push(floorRow);
  /** @type {string[]} */
  const slow = [];
  /** @type {string[]} */
  const fast = [];
  for (const screen of SCREENS) {
    const row = [screen, markLabel(screen)];
    for (const t of THROTTLES) {
      for (const s of SCALES) {
        const v = median(`${screen}|${t}|${s}`);
        row.push(`${ms(v)} (${x(ratio(v, median(`piso|${t}|${s}`)))})`);
      }
    }
    const growth = ratio(median(`${screen}|4|${BIG}`), median(`${screen}|4|${small}`));
    const assets = screenAssets.get(screen) ?? new Set();
    const js = gzipKb(assets, '.js');
    row.push(x(growth), String(screenNodes.get(screen) ?? '—'), kb(js), kb(gzipKb(assets, '.css')));
    rows.push(row);
    const r = median(`par:${screen}`);
    const apart = ratio(median(`${screen}|4|${BIG}`), median(`piso|4|${BIG}`));
    (r <= 1.5 ? fast : slow).push(`${screen} ${x3(r)} (medianas: ${x3(apart)})`);
    const limit = screen === 'login' ? 40 : 60;
    if (js > limit) targets.push(`JS de ${screen}: ${kb(js)} KB gz > ${limit} KB: NO cumple`);
  }
  const gzLazy = gzipKb(pdf.lazy, '.js');
  rows.push([
    'generapdf',
    '—',
    ...THROTTLES.flatMap(() => SCALES.map(() => 'ver PDF')),
    '',
    '',
    `${kb(gzipKb(pdf.eager, '.js'))} + fragmento PDF ${kb(gzLazy)}`,
    kb(gzipKb(pdf.eager, '.css')),
  ]);
  out.push(table(head, rows), '');

  // The former figure (the mark alone) beside the new one, so the change of measure shows.
  out.push(`### Marca sola frente a pantalla usable (4×, e${BIG})`, '');
  const cmp = (
    /** @type {string} */ label,
    /** @type {string} */ key,
    /** @type {string} */ floorKey,
  ) => {
    const used = median(key);
    const mark = median(`${key}|marca`);
    const floor = median(floorKey);
    return [
      label,
      `${ms(mark)} (${x(ratio(mark, floor))})`,
      `${ms(used)} (${x(ratio(used, floor))})`,
      ms(used - mark),
    ];
  };
  out.push(
    table(
      ['pantalla', 'marca sola', 'usable', 'diferencia ms'],
      [
        ...SCREENS.map((screen) => cmp(screen, `${screen}|4|${BIG}`, `piso|4|${BIG}`)),
        cmp('labores (1000)', 'lista:labores|4|1000', 'lista:recorrido+catálogo|4|1000'),
        cmp(
          'subir_datos_aServer (1000)',
          'lista:subir_datos_aServer|4|1000',
          'lista:recorrido|4|1000',
        ),
      ],
    ),
    '',
  );

  // Listings.
  out.push(`## Listados (escala ${BIG})`, '');
  const lhead = ['listado'];
  for (const t of THROTTLES) for (const n of COUNTS) lhead.push(`${t}× ${n}`);
  lhead.push(
    `crec. 4× 10→1000 (datos ${x(ratio(dataSize.records[1000] ?? NaN, dataSize.records[10] ?? NaN))})`,
  );
  const lrows = [];
  for (const name of ['recorrido', 'recorrido+catálogo', 'labores', 'subir_datos_aServer']) {
    const row = [name.startsWith('recorrido') ? `piso ${name}` : name];
    for (const t of THROTTLES) {
      for (const n of COUNTS) {
        const v = median(`lista:${name}|${t}|${n}`);
        if (name.startsWith('recorrido')) row.push(ms(v));
        else row.push(`${ms(v)} (${x(ratio(v, median(`lista:${floorOf(name)}|${t}|${n}`)))})`);
      }
    }
    const growth = ratio(median(`lista:${name}|4|1000`), median(`lista:${name}|4|10`));
    row.push(x(growth));
    lrows.push(row);
    if (!name.startsWith('recorrido')) {
      const r = median(`par:lista:${name}|4|1000`);
      const apart = ratio(median(`lista:${name}|4|1000`), median(`lista:${floorOf(name)}|4|1000`));
      const bare = ratio(median(`lista:${name}|4|1000`), median(`lista:recorrido|4|1000`));
      const also = name === 'labores' ? `; ${x(bare)} del piso que sólo lee \`labor\`` : '';
      targets.push(
        `${name} con 1000 registros, 4×: ${x3(r)} del piso ${floorOf(name)} (medianas: ${x3(apart)}${also}): ${verdict(r <= 1.5)}`,
      );
      const dg = ratio(dataSize.records[1000] ?? NaN, dataSize.records[10] ?? NaN);
      targets.push(
        `${name} 10→1000 registros, 4×: crece ${x(growth)} (datos ${x(dg)}): ${verdict(growth <= dg)}`,
      );
    }
  }
  out.push(table(lhead, lrows), '');

  // PDF and upload.
  out.push(
    `## PDF de una orden de 100 lotes × 5 productos y subida de 1000 registros (escala ${BIG})`,
    '',
  );
  const prow = (
    /** @type {string} */ label,
    /** @type {string} */ key,
    /** @type {string | null} */ vs,
  ) => [
    label,
    ...THROTTLES.map((t) => {
      const v = median(`${key}|${t}`);
      return vs ? `${ms(v)} (${x(ratio(v, median(`${vs}|${t}`)))})` : ms(v);
    }),
  ];
  out.push(
    table(
      ['figura', ...THROTTLES.map((t) => `${t}×`)],
      [
        prow('PDF: biblioteca sola, ya cargada (mismo texto)', 'pdf:biblioteca', null),
        prow(
          'PDF: biblioteca sola en frío, página vacía (descarga, compilación y mismo texto)',
          'pdf:biblioteca-fría',
          null,
        ),
        prow(
          'PDF: primero del día, "Generar PDF" → archivo (razón: biblioteca en frío)',
          'pdf:frío',
          'pdf:biblioteca-fría',
        ),
        prow(
          'PDF: siguiente, "Generar PDF" → archivo (razón: biblioteca ya cargada)',
          'pdf:caché',
          'pdf:biblioteca',
        ),
        prow('Subida: "Subir Datos" → lista vacía (1000 registros)', 'subida', null),
      ],
    ),
    '',
  );
  // Product search.
  out.push(`## Búsqueda de productos (escala ${BIG})`, '');
  out.push(
    table(
      ['figura', ...THROTTLES.map((t) => `${t}×`)],
      [
        prow(
          `${SEARCH.screen}: tercera letra de "${SEARCH.typed}" en PRODUCTOS → coincidencias dibujadas`,
          'búsqueda',
          null,
        ),
      ],
    ),
    '',
  );
  const search = median('búsqueda|4');
  targets.push(
    `Búsqueda de productos, 4×: tres letras muestran coincidencias en ${ms(search)} ms (≤ ${SEARCH_GOAL_MS} ms): ${verdict(search <= SEARCH_GOAL_MS)}`,
  );
  const first = median('par:pdf:frío|4');
  const firstApart = ratio(median('pdf:frío|4'), median('pdf:biblioteca-fría|4'));
  targets.push(
    `Primer PDF del día, 4×: ${x3(first)} de la biblioteca en frío (medianas: ${x3(firstApart)}): ${verdict(first <= 1.3)}`,
  );
  const later = median('par:pdf:caché|4');
  const laterApart = ratio(median('pdf:caché|4'), median('pdf:biblioteca|4'));
  targets.push(
    `PDF siguiente, 4×: ${x3(later)} de la biblioteca ya cargada (medianas: ${x3(laterApart)}): ${verdict(later <= 1.3)}`,
  );

  // Targets.
  const screenTargets = [
    `Pantallas dentro de 1,5× del piso (e${BIG}, 4×): ${fast.length > 0 ? fast.join(', ') : 'ninguna'}`,
    `Pantallas por encima de 1,5× del piso (e${BIG}, 4×): ${slow.length > 0 ? slow.join(', ') : 'ninguna'}`,
  ];
  const grown = SCREENS.filter(
    (screen) =>
      !(ratio(median(`${screen}|4|${BIG}`), median(`${screen}|4|${small}`)) <= dataGrowth),
  );
  if (grown.length === 0) {
    targets.push(
      `Crecimiento de las pantallas de e${small} a e${BIG}, 4×: todas por debajo del de los datos (${x(dataGrowth)}): cumple`,
    );
  }
  for (const screen of SCREENS) {
    const g = ratio(median(`${screen}|4|${BIG}`), median(`${screen}|4|${small}`));
    if (!(g <= dataGrowth))
      targets.push(
        `${screen} crece ${x(g)} de e${small} a e${BIG} (datos ${x(dataGrowth)}): NO cumple`,
      );
  }
  if (!targets.some((t) => t.startsWith('JS de')))
    targets.push('JS de login ≤ 40 KB y de las demás pantallas (salvo generapdf) ≤ 60 KB: cumple');
  // A partial run states only the goals it measured.
  const partial = !PARTS.every((p) => ONLY.has(p));
  const stated = [...screenTargets, ...targets].filter(
    (t) => !partial || !(t.includes('—') || (small === BIG && / crece |^Crecimiento/.test(t))),
  );
  out.push('## Objetivos', '', ...stated.map((t) => `- ${t}`), '');
  out.push(`Duración de la corrida: ${Math.round(seconds)} s.`, '');
  return out.join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  const started = Date.now();
  build();
  writeData();
  const dataDir = mkdtempSync(join(tmpdir(), 'nux-bench-'));
  const server = await startBackoffice(dataDir);
  // The server goes with this process, however it ends.
  process.once('exit', () => server.kill('SIGTERM'));
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, () => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(130);
    });
  }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // Round-robin: each round measures every figure once, so noise spreads evenly.
    for (let i = 0; i < RUNS; i++) {
      for (const t of THROTTLES) {
        log(`Corrida ${i + 1}/${RUNS}, ${t}×...`);
        if (ONLY.has('pantallas')) for (const s of SCALES) await screensRound(t, s, i);
        if (ONLY.has('listados')) await listingsRound(t);
        if (ONLY.has('busqueda')) await searchRound(t);
        if (ONLY.has('pdf')) await pdfRound(t);
        if (ONLY.has('subida')) await uploadRound(t);
      }
    }
    const pdf = await pdfAssets();
    const md = report(pdf, (Date.now() - started) / 1000);
    // Only a run of every figure replaces the recorded results.
    if (PARTS.every((p) => ONLY.has(p))) writeFileSync(join(ROOT, 'bench', 'results.md'), md);
    else log('Corrida parcial (BENCH_ONLY): bench/results.md no se modifica.');
    console.log(md);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
