// @ts-check
// `npm run bench:backoffice`: the reference back office under load, at its default
// settings, on a temporary data folder. Prints how long large uploads and logins
// take and how long a small request waits meanwhile. It asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackoffice } from '../backoffice/app.mjs';
import { readSettings } from '../backoffice/config.mjs';
import { seedDemo } from '../backoffice/seed.mjs';
import { openStore } from '../backoffice/store.mjs';
import { DEMO_USERS } from '../backoffice/demo/users.mjs';

const PASSWORD = 'clave de medida';
const dir = mkdtempSync(join(tmpdir(), 'bench-backoffice-'));
const settings = readSettings({ DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'web') });
const store = openStore(settings.dataDir);
await seedDemo(store, { ...settings, demoPassword: PASSWORD });
const server = createBackoffice({ store, ...settings });
await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
const user = /** @type {(typeof DEMO_USERS)[number]} */ (DEMO_USERS[0]);

/**
 * @param {string} path
 * @param {string} body
 * @param {string} [from] client address
 * @returns {Promise<{ status: number, ms: number }>}
 */
function post(path, body, from = '127.0.0.1') {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Runs `work` while small requests go one after another; the longest wait among them.
 * @param {() => Promise<{ status: number }>} work
 */
async function whileProbing(work) {
  let done = false;
  let longest = 0;
  const probe = (async () => {
    while (!done) {
      const { ms } = await post('/app/getversionsistema.php', '{}', '127.0.0.9');
      longest = Math.max(longest, ms);
    }
  })();
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  done = true;
  await probe;
  return { result, ms, longest };
}

const rows = [];
/** @param {number} count @param {number} size @param {string} label */
async function upload(count, size, label) {
  const tag = `${label}-${Date.now()}`;
  const records = Array.from({ length: count }, (_, i) =>
    JSON.stringify({ nActividad: i, tag, obs: 'x'.repeat(Math.max(0, size - 60)) }),
  );
  const body = `{"idusuario":"${user.id}","datosUpload":[${records.join(',')}]}`;
  const { result, ms, longest } = await whileProbing(() =>
    post('/app/tomar-datos-movil.php', body),
  );
  rows.push([
    label,
    `${(body.length / 2 ** 20).toFixed(1)} MiB`,
    `HTTP ${result.status}`,
    ms,
    longest,
  ]);
}

await upload(2000, 16 * 1024, 'subida 2.000 × 16 KB');
await upload(settings.maxRecords, 2, `subida ${settings.maxRecords} registros mínimos`);
await upload(settings.maxRecords + 1, 2, `subida ${settings.maxRecords + 1} registros (tope)`);
{
  // Within the size limit, but millions of values: refused without holding anyone up.
  const body = `{"idusuario":"${user.id}","datosUpload":[${Array(2_480_000).fill('{"a":12345}').join(',')}]}`;
  const { result, ms, longest } = await whileProbing(() =>
    post('/app/tomar-datos-movil.php', body),
  );
  const size = `${(body.length / 2 ** 20).toFixed(1)} MiB`;
  rows.push(['subida 2,48 M registros diminutos', size, `HTTP ${result.status}`, ms, longest]);
}

const login = (/** @type {number} */ identifier, /** @type {string} */ from, pass = PASSWORD) =>
  post(
    '/app/login.php',
    JSON.stringify({
      user: String(identifier),
      username: user.username,
      pass,
      versionapp: '2.0.3',
    }),
    from,
  );
const idle = await login(user.identifier, '127.0.2.1');
rows.push(['ingreso real, en reposo', '', `HTTP ${idle.status}`, idle.ms, 0]);
/** 100 bogus logins, each with its own identifier, from `addresses` client addresses. */
async function flooded(/** @type {number} */ addresses, /** @type {string} */ label) {
  const flood = Array.from({ length: 100 }, (_, i) =>
    login(900_000 + i, `127.0.3.${1 + (i % addresses)}`, 'x'),
  );
  const real = await login(user.identifier, '127.0.2.2');
  const answers = await Promise.all(flood);
  const count = (/** @type {number} */ status) => answers.filter((a) => a.status === status).length;
  rows.push([
    label,
    `falsos: ${count(200)} revisados, ${count(429)} con 429, ${count(503)} con 503`,
    `HTTP ${real.status}`,
    real.ms,
    Math.max(...answers.map((a) => a.ms)),
  ]);
}
await flooded(1, 'ingreso real durante 100 ingresos falsos de una dirección');
await new Promise((resolve) => setTimeout(resolve, 2000));
await flooded(100, 'ingreso real durante 100 ingresos falsos de 100 direcciones');

console.log(
  '| medida | tamaño | respuesta | ms | espera máx. de otra solicitud / de los falsos (ms) |',
);
console.log('| --- | --- | --- | ---: | ---: |');
for (const [label, size, status, ms, longest] of rows) {
  console.log(
    `| ${label} | ${size} | ${status} | ${Math.round(Number(ms))} | ${Math.round(Number(longest))} |`,
  );
}
server.close();
store.close();
rmSync(dir, { recursive: true, force: true });
