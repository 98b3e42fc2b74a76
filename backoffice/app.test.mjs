// @ts-check
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackoffice } from './app.mjs';
import { demoCatalogue } from './demo/catalogue.mjs';
import { DEMO_USERS } from './demo/users.mjs';
import { seedDemo } from './seed.mjs';
import { openStore } from './store.mjs';

const PASSWORD = 'clave de prueba ñandú';
const [ana, beto] = /** @type {[(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]]} */ (
  DEMO_USERS
);
const MAX_FAILURES = 3;
const WINDOW_MS = 15 * 60_000;

/** @type {string} */
let tmp;
/** @type {import('./store.mjs').Store} */
let store;
/** @type {import('node:http').Server} */
let server;
/** @type {string} */
let base;
let clock = Date.parse('2026-03-05T12:00:00Z');

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'backoffice-'));
  const web = join(tmp, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'login.html'), '<!doctype html><title>login</title>');
  writeFileSync(join(web, 'generapdf.html'), '<!doctype html><title>pdf</title>');
  writeFileSync(join(web, 'assets', 'app-1a2b.js'), 'export {};');
  writeFileSync(join(web, 'manifest.webmanifest'), '{}');
  writeFileSync(join(web, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(tmp, 'secret.txt'), 'fuera de la carpeta');
  writeFileSync(join(web, '.env'), 'SECRET=1');
  symlinkSync(join(tmp, 'secret.txt'), join(web, 'enlace.txt'));

  store = openStore(join(tmp, 'data'));
  await seedDemo(store, { demoPassword: PASSWORD, scryptN: 2 ** 10 });
  server = createBackoffice({
    store,
    staticDir: web,
    maxBodyBytes: 64 * 1024,
    loginMaxFailures: MAX_FAILURES,
    loginWindowMs: WINDOW_MS,
    scryptN: 2 ** 10,
    now: () => clock,
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  store.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * @param {string} path
 * @param {string | object} body
 */
async function post(path, body) {
  const res = await globalThis.fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
}

/**
 * A GET with the path sent as written (fetch would normalize dot segments).
 * @param {string} path
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string }>}
 */
function rawGet(path) {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** @param {{ identifier: number, username: string }} user @param {string} pass */
const loginBody = (user, pass) => ({
  user: String(user.identifier),
  username: user.username,
  pass,
  versionapp: '2.0.3',
});

describe('login', () => {
  it('answers the identity of the user whose password matches', async () => {
    const res = await post('/app/login.php', loginBody(ana, PASSWORD));
    const answer = res.json();
    expect(Object.keys(answer)).toEqual(['id', 'idusuario', 'usuario', 'nombre', 'token']);
    expect(answer).toMatchObject({
      idusuario: String(ana.id),
      usuario: ana.cuit,
      nombre: ana.nombre,
    });
    expect(answer.id).not.toBe(0);
    expect(typeof answer.token).toBe('string');
    expect(answer.token.length).toBeGreaterThanOrEqual(32);
    const again = (await post('/app/login.php', loginBody(ana, PASSWORD))).json();
    expect(again.token).not.toBe(answer.token);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['wrong password', { ...loginBody(beto, 'otra clave'), username: beto.username }],
    ['password of another user', { ...loginBody(beto, PASSWORD), username: ana.username }],
    ['unknown identifier', loginBody({ identifier: 987654, username: beto.username }, PASSWORD)],
    ['identifier that is not a number', { ...loginBody(beto, PASSWORD), user: '10a1' }],
    ['missing password', { user: String(beto.identifier), username: beto.username }],
    ['missing user name', { user: String(beto.identifier), pass: PASSWORD }],
    ['empty identifier', { ...loginBody(beto, PASSWORD), user: '' }],
    ['password as a number', { ...loginBody(beto, PASSWORD), pass: 1234 }],
  ])('fails with id 0 on %s', async (_case, body) => {
    const res = await post('/app/login.php', body);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ id: 0 });
  });

  it('refuses even the right password after too many failures, until the window passes', async () => {
    // A user of its own, so the other cases keep their counts.
    store.addUser({
      id: 77,
      identifier: 7007,
      username: 'limite',
      nombre: 'Usuario Límite',
      cuit: '20-00000000-1',
      passwordHash: /** @type {string} */ (store.getUser(ana.id)?.passwordHash),
    });
    const user = { identifier: 7007, username: 'limite' };
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect((await post('/app/login.php', loginBody(user, 'mal'))).json()).toEqual({ id: 0 });
    }
    expect((await post('/app/login.php', loginBody(user, PASSWORD))).json()).toEqual({ id: 0 });
    // Other identifiers are not limited.
    expect((await post('/app/login.php', loginBody(ana, PASSWORD))).json().nombre).toBe(ana.nombre);
    clock += WINDOW_MS + 1;
    expect((await post('/app/login.php', loginBody(user, PASSWORD))).json().nombre).toBe(
      'Usuario Límite',
    );
  });

  it('counts concurrent guesses against the limit', async () => {
    const user = { identifier: beto.identifier + 5000, username: 'nadie' };
    await Promise.all(
      Array.from({ length: MAX_FAILURES + 5 }, () =>
        post('/app/login.php', loginBody(user, 'adivinanza')),
      ),
    );
    expect(store.countFailures(String(user.identifier), clock - WINDOW_MS)).toBe(MAX_FAILURES);
  });
});

describe('catalogue', () => {
  it.each([
    ['as text', String(ana.id)],
    ['as a number', ana.id],
  ])('answers a list holding the user catalogue, id %s', async (_case, idusuario) => {
    const res = await post('/app/datos-nux.php', { idusuario });
    expect(res.json()).toEqual([demoCatalogue()]);
  });

  it('answers a user the catalogue stored for that user', async () => {
    const own = { ...demoCatalogue(), versionApp: '2.1', soloBeto: { n: 1 } };
    store.setCatalogue(beto.id, JSON.stringify(own), new Date().toISOString());
    expect((await post('/app/datos-nux.php', { idusuario: String(beto.id) })).json()).toEqual([
      own,
    ]);
    expect((await post('/app/datos-nux.php', { idusuario: String(ana.id) })).json()).toEqual([
      demoCatalogue(),
    ]);
    store.setCatalogue(beto.id, JSON.stringify(demoCatalogue()), new Date().toISOString());
  });

  it.each([['999'], [''], ['15; DROP TABLE users'], [null]])(
    'answers an empty list for user %j',
    async (idusuario) => {
      expect((await post('/app/datos-nux.php', { idusuario })).text).toBe('[]');
    },
  );
});

describe('system version', () => {
  it('answers the data version', async () => {
    const res = await post('/app/getversionsistema.php', { usuario: ana.cuit, nombre: ana.nombre });
    expect(res.json()).toEqual({ versionsistema: '2.0' });
  });
});

describe('upload', () => {
  // Two records with members the back office knows nothing of, and number forms
  // (1.50, 1e2) and escapes that a re-serialization would change.
  const recordTexts = [
    '{"nActividad":101,"nombreUsuario":"Juan Pérez","tiponove":1,"datos":[{"has":"10.5"}],"extra":{"a":[1,"dos",null,true]},"factor":1.50}',
    '{"nActividad":102,"nombreUsuario":"Juan Pérez","tiponove":2,"productos":[{}],"texto":"\\u00f1and\\u00fa","n":1e2}',
  ];
  const body = `{"idusuario":"${beto.id}","datosUpload":[ ${recordTexts.join(' ,\n')} ]}`;

  it('stores each record whole, exactly as sent, once per user', async () => {
    const first = await post('/app/tomar-datos-movil.php', body);
    expect(first.json()).toEqual([{ estado: 'True', mensaje: 'Se recibieron 2 registros.' }]);
    // The answer never reached the phone: the same records come again.
    const again = await post('/app/tomar-datos-movil.php', body);
    expect(again.json()).toEqual([{ estado: 'True', mensaje: 'Se recibieron 2 registros.' }]);

    const stored = store.listReceived(beto.id);
    expect(stored.map((r) => r.record)).toEqual(recordTexts);
    expect(stored.map((r) => JSON.parse(r.record))).toEqual(recordTexts.map((t) => JSON.parse(t)));
    expect(
      stored.every(
        (r) => r.nombre === beto.nombre && r.receivedAt === new Date(clock).toISOString(),
      ),
    ).toBe(true);
  });

  it('stores a changed record as a new one, and the same record of another user apart', async () => {
    const changed = recordTexts[0]?.replace('"10.5"', '"11"');
    await post(
      '/app/tomar-datos-movil.php',
      `{"idusuario":"${beto.id}","datosUpload":[${changed}]}`,
    );
    await post(
      '/app/tomar-datos-movil.php',
      `{"idusuario":"${ana.id}","datosUpload":[${changed}]}`,
    );
    expect(store.listReceived(beto.id).map((r) => r.record)).toEqual([...recordTexts, changed]);
    expect(store.listReceived(ana.id).map((r) => r.record)).toEqual([changed]);
  });

  it('keeps the last datosUpload member, as JSON readers do', async () => {
    const res = await post(
      '/app/tomar-datos-movil.php',
      `{"datosUpload":[{"viejo":1}],"idusuario":"${ana.id}","datosUpload":[{"nuevo":"}]{\\""}]}`,
    );
    expect(res.json()[0].mensaje).toBe('Se recibió 1 registro.');
    expect(store.listReceived(ana.id).at(-1)?.record).toBe('{"nuevo":"}]{\\""}');
  });

  it.each([
    ['an unknown user', { idusuario: '999', datosUpload: [{ a: 1 }] }],
    ['no user', { datosUpload: [{ a: 1 }] }],
    ['datosUpload missing', { idusuario: String(ana.id) }],
    ['datosUpload not a list', { idusuario: String(ana.id), datosUpload: '[{"a":1}]' }],
    ['records that are not objects', { idusuario: String(ana.id), datosUpload: [{ a: 1 }, 3] }],
  ])('refuses %s with estado False and stores nothing', async (_case, request) => {
    const before = store.listReceived().length;
    const res = await post('/app/tomar-datos-movil.php', request);
    const answer = res.json();
    expect(answer).toHaveLength(1);
    expect(answer[0].estado).toBe('False');
    expect(typeof answer[0].mensaje).toBe('string');
    expect(store.listReceived()).toHaveLength(before);
  });
});

describe('malformed requests', () => {
  it.each([
    ['/app/login.php', '{"user":"1001",'],
    ['/app/datos-nux.php', 'no es json'],
    ['/app/tomar-datos-movil.php', ''],
    ['/app/getversionsistema.php', '[1,2]'],
    ['/app/tomar-datos-movil.php', 'null'],
  ])('%s with body %j gets a JSON error', async (path, body) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(res.json()).toHaveProperty('error');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a body over the size limit and keeps serving', async () => {
    const big = JSON.stringify({
      idusuario: String(ana.id),
      datosUpload: [{ x: 'a'.repeat(70_000) }],
    });
    const res = await post('/app/tomar-datos-movil.php', big).catch(() => undefined);
    if (res) {
      expect(res.status).toBe(413);
      expect(res.json()).toHaveProperty('error');
    }
    expect((await post('/app/getversionsistema.php', {})).json()).toEqual({
      versionsistema: '2.0',
    });
  });

  it('refuses a body that is not UTF-8', async () => {
    const res = await globalThis.fetch(`${base}/app/login.php`, {
      method: 'POST',
      body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('error');
  });

  it.each([
    ['GET', '/app/login.php', 405],
    ['PUT', '/app/datos-nux.php', 405],
    ['POST', '/app/otro.php', 405],
    ['DELETE', '/login.html', 405],
    ['GET', '/no-existe.html', 404],
  ])('%s %s answers %i in JSON', async (method, path, status) => {
    const res = await globalThis.fetch(base + path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toHaveProperty('error');
  });

  it('answers the CORS preflight of each endpoint', async () => {
    for (const path of [
      '/app/login.php',
      '/app/datos-nux.php',
      '/app/getversionsistema.php',
      '/app/tomar-datos-movil.php',
    ]) {
      const res = await globalThis.fetch(base + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://otra.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toBe('POST');
      expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
    }
  });
});

describe('static files', () => {
  it('redirects the root to the login page', async () => {
    const res = await globalThis.fetch(`${base}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('login.html');
  });

  it.each([
    ['/login.html', 'text/html; charset=utf-8'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/logo.svg', 'image/svg+xml'],
  ])('serves %s as %s with the security headers', async (path, type) => {
    const res = await globalThis.fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("style-src 'self';");
    expect(csp).not.toContain('unsafe');
  });

  it('lets only the PDF page use inline styles, never inline scripts', async () => {
    const csp = (await globalThis.fetch(`${base}/generapdf.html`)).headers.get(
      'content-security-policy',
    );
    expect(csp).toContain("style-src 'self' 'unsafe-inline';");
    expect(csp).toContain("script-src 'self';");
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/enlace.txt',
    '/.env',
    '/login.html%00.png',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const res = await rawGet(path);
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('fuera de la carpeta');
    expect(res.body).not.toContain('SECRET');
  });
});
