// Temporary profiling harness (not committed).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
const ROOT = join(import.meta.dirname, '..');
const PORT = 4305;
const screen = process.argv[2] ?? 'subir_datos_aServer';
const recs = process.argv[3] ?? 'registros-16-1000';
/**
 * A JSON object of storage keys; spread last into the seed below, it overrides the defaults of the
 * same name.
 */
const extraKeys = JSON.parse(process.argv[4] ?? '{}');
const server = spawn(process.execPath, [join(ROOT, 'backoffice', 'server.mjs')], {
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', STATIC_DIR: join(ROOT, 'dist-bench'), DATA_DIR: mkdtempSync(join(tmpdir(), 'p16b-')), DEMO_PASSWORD: 'x-y-z-123456', SCRYPT_N: '1024' },
  stdio: 'ignore',
});
// The server's output is ignored, so a fixed pause stands in for a readiness signal.
await new Promise((r) => setTimeout(r, 1500));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const context = await browser.newContext({ baseURL: `http://localhost:${PORT}/`, viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('bench/semilla.html');
  // Seeding must finish before the measured screen opens; both pages share this context and
  // origin, hence their storage.
  await page.evaluate((req) => window.benchSeed(req), { catalogue: 'datos/catalogo-16.json', records: `datos/${recs}.json`, extra: [], keys: { idusuario: '15', nombreUsuario: 'Juan Pérez', usuario: '20-12345678-6', id: '1', iFincas: '0', verAppNUX: '2.0', ...extraKeys } });
  const cdp = await context.newCDPSession(page);
  // Set after seeding, so only the measured load runs at a quarter of CPU speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: 200 asks for about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`${screen}.html`);
  await page.waitForFunction(() => performance.getEntriesByName('pantalla-lista').length > 0, null, { timeout: 30000 });
  // Counted from the screen's navigation start, whereas the buckets below count from the slightly
  // earlier profiler start, so the two scales don't line up exactly.
  const mark = await page.evaluate(() => performance.getEntriesByName('pantalla-lista')[0].startTime);
  await page.waitForTimeout(300);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const dt = profile.timeDeltas; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Self time: each sample's delta goes to the executing frame alone, not its callers. Deltas are
  // microseconds, hence the division by 1000. The protocol's line numbers start at zero.
  profile.samples.forEach((id, i) => { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); });
  console.log('mark', Math.round(mark));
  // Buckets of 100 ms from the profile's start: idle, program, GC and the top JS function.
  let t = 0; const buckets = [];
  // Running time picks the bucket: at t = 250 ms, floor(250 / 100) gives 2, printed as 200ms.
  // Engine pseudo-frames keep their bare names; other functions gain their script's name.
  profile.samples.forEach((id, i) => { t += (dt[i] ?? 0) / 1000; const b = Math.floor(t / 100); const n = byId.get(id); const k = n.callFrame.functionName || '(anon)'; const key = ['(idle)', '(program)', '(garbage collector)'].includes(k) ? k : `${k}@${n.callFrame.url.split('/').pop()}`; (buckets[b] ??= new Map()).set(key, ((buckets[b].get(key)) ?? 0) + (dt[i] ?? 0) / 1000); });
  buckets.forEach((m, b) => { if (!m) return; const top = [...m].sort((x, y) => y[1] - x[1]).slice(0, 3).map(([k, v]) => `${k} ${Math.round(v)}`).join(' | '); console.log(`${b * 100}ms: ${top}`); });
  // Whole-profile totals in milliseconds, largest first, cut to 25 entries.
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(Math.round(v), k);
} finally { await browser.close(); server.kill(); }
