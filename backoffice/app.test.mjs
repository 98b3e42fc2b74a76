// @ts-check
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBackoffice, uploadMessage } from './app.mjs';
import { readSettings } from './config.mjs';
import { demoCatalogue } from './demo/catalogue.mjs';
import { DEMO_USERS } from './demo/users.mjs';
import { hashPassword } from './password.mjs';
import { seedDemo } from './seed.mjs';
import { openStore } from './store.mjs';

/**
 * The ñ and ú make the login tests depend on the body being sent and decoded as UTF-8, not only on
 * the hash.
 */
const PASSWORD = 'clave de prueba ñandú';
/**
 * The cast tells the type checker that the first two demo users exist; plain destructuring of an
 * array may give undefined.
 */
const [ana, beto] = /** @type {[(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]]} */ (
  DEMO_USERS
);
/**
 * The throttle tests derive their counts from this value: three failures are checked freely, and
 * the fourth try in a row has to wait.
 */
const MAX_FAILURES = 3;
const WINDOW_MS = 15 * 60_000;
/**
 * Low enough for the doubling to reach it quickly: 1, 2, 4, 8, 16 and 32 seconds fit under it, and
 * the 64 that would follow is cut to 60.
 */
const MAX_DELAY_MS = 60_000;
/**
 * The one foreign origin the main test server accepts; the origin tests expect 403 for the others
 * they send.
 */
const ALLOWED = 'https://campo.example';
/** A hashed asset large enough to be worth compressing. */
const BIG_SCRIPT = `export const datos = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `fila ${i}`))};`;

/** @type {string} */
let tmp;
/** @type {import('./store.mjs').Store} */
let store;
/** @type {import('node:http').Server} */
let server;
/** @type {string} */
let base;
/**
 * The main server's time, shared by all the tests that use it. Tests add to it instead of
 * sleeping, so what one test adds is still there for the next.
 */
let clock = Date.parse('2026-03-05T12:00:00Z');

// Builds one static folder, one store and one server for the whole file. Records and users
// therefore outlive the test that made them, which is why later tests compare counts before and
// after, or look for a marker of their own.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'backoffice-'));
  const web = join(tmp, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'login.html'), '<!doctype html><title>login</title>');
  writeFileSync(join(web, 'generapdf.html'), '<!doctype html><title>pdf</title>');
  writeFileSync(join(web, 'assets', 'app-1a2b.js'), 'export {};');
  // Lying under assets/ is what makes a file count as hashed and cacheable for a year; the files
  // written directly in web/ have to be revalidated.
  writeFileSync(join(web, 'assets', 'datos-3c4d.js'), BIG_SCRIPT);
  writeFileSync(
    join(web, 'sw.js'),
    `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`,
  );
  writeFileSync(join(web, 'manifest.webmanifest'), '{}');
  writeFileSync(join(web, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Zero bytes would shrink to almost nothing, so when this file arrives unpacked it is its type
  // that decided, not its content.
  writeFileSync(join(web, 'logo.png'), Buffer.alloc(4096));
  // Sits beside the served folder, not in it: the target that the path tests try to reach and
  // whose text must not appear in an answer.
  writeFileSync(join(tmp, 'secret.txt'), 'fuera de la carpeta');
  writeFileSync(join(web, '.env'), 'SECRET=1');
  // The link's own name lies inside the served folder, so the check on the requested path lets it
  // through; the second check, on the path realpath returns, is the one that refuses it.
  symlinkSync(join(tmp, 'secret.txt'), join(web, 'enlace.txt'));

  // The store comes first because both the seeding and the server work on this same open instance.
  store = openStore(join(tmp, 'data'));
  // A low scrypt cost keeps the many logins below quick; the server is given the same cost for the
  // hash it checks unknown users against.
  await seedDemo(store, { demoPassword: PASSWORD, scryptN: 2 ** 10 });
  // The defaults are spread first so that the keys after them win. The 64 KiB body limit also sets
  // the value limit of an upload, which is an eighth of it: 8,192.
  server = createBackoffice({
    ...readSettings({}),
    store,
    staticDir: web,
    maxBodyBytes: 64 * 1024,
    allowedOrigins: [ALLOWED],
    loginMaxFailures: MAX_FAILURES,
    loginWindowMs: WINDOW_MS,
    loginMaxDelayMs: MAX_DELAY_MS,
    scryptN: 2 ** 10,
    // A function, not the value: the server has to see the clock as it stands at each request,
    // after the tests have moved it.
    now: () => clock,
  });
  // Known only now, because the system picks the port; tables evaluated while the tests are being
  // collected cannot use it.
  base = await listen(server);
});

afterAll(async () => {
  // The order matters: the server stops first so that no request meets a closed store, and the
  // folder goes last because the store keeps its data in it.
  await new Promise((resolve) => server.close(resolve));
  store.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** @param {import('node:http').Server} s @returns {Promise<string>} its base address */
async function listen(s) {
  // Port 0 asks the system for a free port, so the extra servers that some tests start do not
  // collide with this one.
  await new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve(undefined)));
  // The cast holds because the server listens on TCP; address() gives a string for a pipe and null
  // before listening.
  const address = /** @type {import('node:net').AddressInfo} */ (s.address());
  return `http://127.0.0.1:${address.port}`;
}

/**
 * A JSON post sent from a given client address (any of 127.0.0.0/8 reaches the server).
 * @param {string} from
 * @param {string} path
 * @param {object} body
 * @param {string} [to] base address of the server
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, json: any }>}
 */
function postFrom(from, path, body, to = base) {
  // Uses node:http because the standard fetch options have no way to choose the local address, and
  // the login throttle tells clients apart by it.
  return new Promise((resolve, reject) => {
    const url = new URL(path, to);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks; the
        // names in the answers may carry accents.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * @param {string} path
 * @param {string | object} body
 */
async function post(path, body) {
  // A string body goes out exactly as written, which lets tests send broken JSON, repeated members
  // or particular number forms; an object is serialized first.
  const res = await globalThis.fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // The text is kept beside a lazy json(), so a test can compare the raw answer and parsing
  // happens just where it is asked for.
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

/**
 * A GET with given headers, its body as bytes (fetch would decompress it).
 * @param {string} path
 * @param {Record<string, string>} headers
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function rawGetWith(path, headers) {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      // Kept as buffers until the end, since compressed bytes are not text and would be damaged by
      // decoding.
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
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
    // Comparing the keys as a list fixes their order as well as their names, and fails if a member
    // such as the password hash is ever added.
    expect(Object.keys(answer)).toEqual(['id', 'idusuario', 'usuario', 'nombre', 'token']);
    expect(answer).toMatchObject({
      idusuario: String(ana.id),
      usuario: ana.cuit,
      nombre: ana.nombre,
    });
    // Zero is the id of a failed login, so a successful one must never answer it.
    expect(answer.id).not.toBe(0);
    expect(typeof answer.token).toBe('string');
    // The server encodes 32 random bytes as base64url, which gives 43 characters; the bound of 32
    // leaves room for another encoding.
    expect(answer.token.length).toBeGreaterThanOrEqual(32);
    // Each login draws a fresh token, even for the same user and the same password.
    const again = (await post('/app/login.php', loginBody(ana, PASSWORD))).json();
    expect(again.token).not.toBe(answer.token);
  });

  // Failures of every kind must look alike. The first two cases count against beto's identifier
  // and stay under its three free failures; the third counts against an unknown one; the other
  // five return before the throttle is asked. So no case here is delayed by those before it.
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
    // A failed login is still a 200; the id in the body is what tells it from a success.
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ id: 0 });
  });

  /** A user of its own per case, so the cases keep their counts apart. */
  let nextUser = 7000;
  function ownUser() {
    const n = nextUser++;
    // Added straight to the store with ana's hash, so PASSWORD works for the new user without
    // hashing again. The id and the identifier are the same number, which lets a caller use
    // either.
    store.addUser({
      id: n,
      identifier: n,
      username: `limite${n}`,
      nombre: `Usuario ${n}`,
      cuit: '20-00000000-1',
      passwordHash: /** @type {string} */ (store.getUser(ana.id)?.passwordHash),
    });
    return { identifier: n, username: `limite${n}` };
  }
  const LOGIN = '/app/login.php';

  it('slows the client that keeps failing and never another client', async () => {
    const user = ownUser();
    // The clock stands still here: tries 1 to 3 are checked and counted, and tries 4 to 10 are
    // turned away without being counted, so the delay stays at its first step.
    for (let i = 0; i < 10; i++) await postFrom('127.0.0.2', LOGIN, loginBody(user, 'mal'));
    // The right password is held back too, because the server asks the throttle before it looks at
    // the password.
    const held = await postFrom('127.0.0.2', LOGIN, loginBody(user, PASSWORD));
    // What the app sees stays a failed login.
    expect(held.json).toEqual({ id: 0 });
    expect(held.status).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);

    // Same user, same moment, another address: the delay belongs to the client that failed, so
    // nobody can lock a user out from elsewhere.
    const other = await postFrom('127.0.0.3', LOGIN, loginBody(user, PASSWORD));
    expect(other.json.nombre).toBe(`Usuario ${user.identifier}`);

    // The server rounds the wait up to whole seconds, so moving the clock by the header's value is
    // enough to end it.
    clock += Number(held.headers['retry-after']) * 1000;
    const later = await postFrom('127.0.0.2', LOGIN, loginBody(user, PASSWORD));
    expect(later.json.nombre).toBe(`Usuario ${user.identifier}`);
    // The success forgot the failures: a slip is checked at once again.
    await postFrom('127.0.0.2', LOGIN, loginBody(user, 'mal'));
    // Had the three earlier failures survived the success, the slip would have been the fourth and
    // this try would be answered 429.
    expect((await postFrom('127.0.0.2', LOGIN, loginBody(user, PASSWORD))).status).toBe(200);
  });

  it('doubles the delay with each failure past the free ones, up to the ceiling', async () => {
    const user = ownUser();
    /** @type {string[]} */
    const waits = [];
    // Counts the tries that reached the password check, to show that waiting out a delay earns
    // exactly one of them.
    let checked = 0;
    // Ends on the ninth delay: six that double and three at the ceiling, enough to show that the
    // ceiling holds.
    while (waits.length < 9) {
      const res = await postFrom('127.0.0.4', LOGIN, loginBody(user, 'mal'));
      expect(res.json).toEqual({ id: 0 });
      if (res.status === 429) {
        waits.push(String(res.headers['retry-after']));
        // Waited out exactly: the next try is checked, and fails again.
        clock += Number(res.headers['retry-after']) * 1000;
      } else {
        checked++;
      }
    }
    expect(waits).toEqual(['1', '2', '4', '8', '16', '32', '60', '60', '60']);
    // Three free checks, then one between each two of the nine delays: 3 + 8 = 11. A refused try
    // that counted as a failure would upset both this sum and the list above.
    expect(checked).toBe(MAX_FAILURES + 8);
    // Failures lapse after a quiet window: no lock outlives it.
    clock += WINDOW_MS + 1;
    // The count was far past the free failures, so this immediate success shows the whole history
    // lapsing, not just the last delay.
    expect((await postFrom('127.0.0.4', LOGIN, loginBody(user, PASSWORD))).status).toBe(200);
  });

  // Each identifier is tried once, so no single user comes near its limit; what stops the client
  // is a tally over its address, four times the limit per user.
  it('slows a client that tries many identifiers, and no other client', async () => {
    /** @type {number[]} */
    const statuses = [];
    // Runs 13 times with MAX_FAILURES at 3: twelve tries that are checked and one that must be
    // refused.
    for (let i = 0; i < 4 * MAX_FAILURES + 1; i++) {
      const guess = { identifier: 50_000 + i, username: 'nadie' };
      statuses.push((await postFrom('127.0.0.5', LOGIN, loginBody(guess, 'x'))).status);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, 4 * MAX_FAILURES).every((s) => s === 200)).toBe(true);
    const other = await postFrom('127.0.0.6', LOGIN, loginBody(ana, PASSWORD));
    expect(other.json.nombre).toBe(ana.nombre);
    // Lets the failures of this test lapse, so tests that follow do not inherit them.
    clock += WINDOW_MS + 1;
  });

  // All 8 guesses are sent at once. The server asks for the wait and counts the failure without
  // awaiting anything in between, so three pass and five get 429. Counting after the hash would
  // let all eight through.
  it('counts concurrent guesses before checking them', async () => {
    const user = ownUser();
    const answers = await Promise.all(
      Array.from({ length: MAX_FAILURES + 5 }, () =>
        postFrom('127.0.0.7', LOGIN, loginBody(user, 'adivinanza')),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(MAX_FAILURES);
    expect(answers.every((a) => a.json.id === 0)).toBe(true);
    clock += WINDOW_MS + 1;
  });

  it('answers busy, as a failed login, when the password checks queue is full', async () => {
    const web = join(tmp, 'web');
    // A separate server, on the real clock, whose queue has no waiting places: two checks may run
    // and any further one is refused at once.
    const busy = createBackoffice({
      ...readSettings({}),
      store,
      staticDir: web,
      hashQueueMax: 0,
    });
    const slow = ownUser();
    // A costly hash, so the two running checks are still running when the others arrive.
    store.setPasswordHash(slow.identifier, await hashPassword(PASSWORD, 2 ** 15));
    const to = await listen(busy);
    try {
      // One try from each of five addresses, so no client builds up failures and the refusals come
      // from the queue, not from the throttle.
      const answers = await Promise.all(
        ['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4', '127.0.1.5'].map((from) =>
          postFrom(from, LOGIN, loginBody(slow, PASSWORD), to),
        ),
      );
      const refused = answers.filter((a) => a.status === 503);
      // Two places for running checks and none for waiting split the five tries into two successes
      // and three refusals.
      expect(answers.filter((a) => a.status === 200 && a.json.id !== 0)).toHaveLength(2);
      expect(refused).toHaveLength(3);
      for (const r of refused) {
        expect(r.json).toEqual({ id: 0 });
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      }
      // Refused unchecked, it counted against no one.
      const again = await postFrom('127.0.1.3', LOGIN, loginBody(slow, PASSWORD), to);
      expect(again.json.nombre).toBe(`Usuario ${slow.identifier}`);
    } finally {
      // In finally, so a failed expectation does not leave the server listening. The store stays
      // open, since the main server shares it.
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});

describe('catalogue', () => {
  // The server takes the user id as digits in a string or as a number, and both must lead to the
  // same catalogue.
  it.each([
    ['as text', String(ana.id)],
    ['as a number', ana.id],
  ])('answers a list holding the user catalogue, id %s', async (_case, idusuario) => {
    const res = await post('/app/datos-nux.php', { idusuario });
    expect(res.json()).toEqual([demoCatalogue()]);
  });

  it('answers a user the catalogue stored for that user', async () => {
    // The extra member is unknown to the server and must still come back, since the stored text is
    // passed on without being interpreted.
    const own = { ...demoCatalogue(), versionApp: '2.1', soloBeto: { n: 1 } };
    store.setCatalogue(beto.id, JSON.stringify(own), new Date().toISOString());
    expect((await post('/app/datos-nux.php', { idusuario: String(beto.id) })).json()).toEqual([
      own,
    ]);
    expect((await post('/app/datos-nux.php', { idusuario: String(ana.id) })).json()).toEqual([
      demoCatalogue(),
    ]);
    // Puts the demo catalogue back, because the store is shared with the rest of the file.
    store.setCatalogue(beto.id, JSON.stringify(demoCatalogue()), new Date().toISOString());
  });

  // The first id is well formed but belongs to nobody; the others fail the digits-only pattern.
  // That pattern covers the whole text, so "15; DROP TABLE users" is not read as user 15. Both
  // ways end in the same empty list, not in an error.
  it.each([['999'], [''], ['15; DROP TABLE users'], [null]])(
    'answers an empty list for user %j',
    async (idusuario) => {
      expect((await post('/app/datos-nux.php', { idusuario })).text).toBe('[]');
    },
  );
});

describe('system version', () => {
  it('answers the data version', async () => {
    // The answer does not depend on these fields, but the body still has to be a JSON object.
    const res = await post('/app/getversionsistema.php', { usuario: ana.cuit, nombre: ana.nombre });
    // Written out instead of using SYSTEM_VERSION, so a change of the version the phones compare
    // with has to be made here too.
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
  // Assembled by hand, with spaces and line breaks between the records: that whitespace belongs to
  // the list and must not end up in the stored texts.
  const body = `{"idusuario":"${beto.id}","datosUpload":[ ${recordTexts.join(' ,\n')} ]}`;

  it('stores each record whole, exactly as sent, once per user', async () => {
    const first = await post('/app/tomar-datos-movil.php', body);
    expect(first.json()).toEqual([{ estado: 'True', mensaje: 'Se recibieron 2 registros.' }]);
    // The answer never reached the phone: the same records come again.
    const again = await post('/app/tomar-datos-movil.php', body);
    // The second upload stores nothing new, so all 2 - 0 = 2 records are reported as already
    // there, and the estado is still "True": for the phone a repeat is a success.
    expect(again.json()).toEqual([
      { estado: 'True', mensaje: 'Se recibieron 2 registros, todos ya recibidos antes.' },
    ]);

    const stored = store.listReceived(beto.id);
    // Compared as text because parsing hides the difference: a re-serialized record would hold 1.5
    // for 1.50, 100 for 1e2 and plain letters for the escapes.
    expect(stored.map((r) => r.record)).toEqual(recordTexts);
    expect(stored.map((r) => JSON.parse(r.record))).toEqual(recordTexts.map((t) => JSON.parse(t)));
    // The time comes from the server's clock, which no test moves between the upload and this
    // line, so the match is exact.
    expect(
      stored.every(
        (r) => r.nombre === beto.nombre && r.receivedAt === new Date(clock).toISOString(),
      ),
    ).toBe(true);
  });

  it('stores a changed record as a new one, and the same record of another user apart', async () => {
    // Keeps nActividad at 101 and changes one value: what makes a record new is its text, not its
    // number.
    const changed = recordTexts[0]?.replace('"10.5"', '"11"');
    await post(
      '/app/tomar-datos-movil.php',
      `{"idusuario":"${beto.id}","datosUpload":[${changed}]}`,
    );
    await post(
      '/app/tomar-datos-movil.php',
      `{"idusuario":"${ana.id}","datosUpload":[${changed}]}`,
    );
    // Relies on the test before having stored the first two records, and on the list keeping the
    // order of arrival.
    expect(store.listReceived(beto.id).map((r) => r.record)).toEqual([...recordTexts, changed]);
    // Holds just while no earlier test uploads anything for ana.
    expect(store.listReceived(ana.id).map((r) => r.record)).toEqual([changed]);
  });

  // For one repeated text the store ends up with as many copies as the largest upload held:
  // sending 2, 2, 3 and 1 copies leaves 2, 2, 3 and 3.
  it('keeps identical records of one upload each, and adds none when the upload comes again', async () => {
    const user = ana;
    const twin = `{"nActividad":1,"gemelo":"${Date.now()}"}`;
    const send = (/** @type {number} */ copies) =>
      post(
        '/app/tomar-datos-movil.php',
        `{"idusuario":"${user.id}","datosUpload":[${Array(copies).fill(twin).join(',')}]}`,
      ).then((r) => r.json()[0].mensaje);
    const stored = () => store.listReceived(user.id).filter((r) => r.record === twin).length;

    expect(await send(2)).toBe('Se recibieron 2 registros.');
    expect(stored()).toBe(2);
    expect(await send(2)).toBe('Se recibieron 2 registros, todos ya recibidos antes.');
    expect(stored()).toBe(2);
    // Three arrive and one is new, so the message reports 3 - 1 = 2 as received before.
    expect(await send(3)).toBe(
      'Se recibieron 3 registros, 2 de ellos ya se habían recibido antes.',
    );
    expect(stored()).toBe(3);
    expect(await send(1)).toBe('Se recibió 1 registro, que ya se había recibido antes.');
    expect(stored()).toBe(3);
  });

  it.each([
    [0, 0, 'No se recibieron registros.'],
    [1, 0, 'Se recibió 1 registro.'],
    [5, 0, 'Se recibieron 5 registros.'],
    [5, 1, 'Se recibieron 5 registros, 1 de ellos ya se había recibido antes.'],
    [5, 4, 'Se recibieron 5 registros, 4 de ellos ya se habían recibido antes.'],
    [5, 5, 'Se recibieron 5 registros, todos ya recibidos antes.'],
    [1, 1, 'Se recibió 1 registro, que ya se había recibido antes.'],
  ])('tells of %i received, %i already there: %s', (received, already, text) => {
    expect(uploadMessage(received, already)).toBe(text);
  });

  it('keeps the last datosUpload member, as JSON readers do', async () => {
    // Sent as a string because an object cannot hold the same member twice. The brackets and the
    // escaped quote inside the value would mislead a reader that finds the end of a record by
    // counting brackets.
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
    // Counted over the whole store, because some of the cases name no known user to count for.
    const before = store.listReceived().length;
    const res = await post('/app/tomar-datos-movil.php', request);
    const answer = res.json();
    expect(answer).toHaveLength(1);
    // These refusals are ordinary answers with a message for the user, unlike the size limits,
    // which are answered as HTTP errors.
    expect(answer[0].estado).toBe('False');
    expect(typeof answer[0].mensaje).toBe('string');
    expect(store.listReceived()).toHaveLength(before);
  });
});

describe('upload limits at the default settings', () => {
  /** @type {import('node:http').Server} */
  let roomy;
  /** @type {string} */
  let to;
  const defaults = readSettings({});
  // Runs after the outer beforeAll, so the store and the folder exist. Nothing is overridden here:
  // these tests show what the default limits let through.
  beforeAll(async () => {
    roomy = createBackoffice({ ...defaults, store, staticDir: join(tmp, 'web') });
    to = await listen(roomy);
  });
  // Closes just this server; the shared store is left to the outer afterAll.
  afterAll(() => new Promise((resolve) => roomy.close(resolve)));

  /** @param {string} body */
  const upload = (body) =>
    globalThis.fetch(`${to}/app/tomar-datos-movil.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

  it('stores a large real day at once: 2,000 records of 16 KB', async () => {
    const tag = `dia-${Date.now()}`;
    // The 60 characters taken off make room for the other members, so each record stays just under
    // 16 KiB and the whole body comes to about 33 MB.
    const records = Array.from({ length: 2000 }, (_, i) =>
      JSON.stringify({ nActividad: i, tag, obs: 'x'.repeat(16 * 1024 - 60) }),
    );
    const body = `{"idusuario":"${beto.id}","datosUpload":[${records.join(',')}]}`;
    // A check on the test itself: should the default limit drop below this body, the failure shows
    // here and not as a puzzling 413 later.
    expect(body.length).toBeLessThan(defaults.maxBodyBytes);
    const res = await upload(body);
    expect(await res.json()).toEqual([
      { estado: 'True', mensaje: 'Se recibieron 2000 registros.' },
    ]);
    // The tag picks out this upload among the records other tests left for beto; comparing whole
    // lists also checks the order.
    const stored = store.listReceived(beto.id).filter((r) => r.record.includes(tag));
    expect(stored.map((r) => r.record)).toEqual(records);
  });

  it.each([['/app/login.php'], ['/app/datos-nux.php'], ['/app/getversionsistema.php']])(
    '%s takes a body of a few fields only',
    async (path) => {
      // The padding alone exceeds the 64 KiB these three endpoints accept, though the same server
      // takes uploads of many megabytes.
      const res = await globalThis.fetch(to + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idusuario: String(ana.id), relleno: 'x'.repeat(100_000) }),
      });
      expect(res.status).toBe(413);
      expect(await res.json()).toHaveProperty('error');
    },
  );

  it('refuses 2.48 million tiny records within the size limit, as one request among others', async () => {
    const records = Array(2_480_000).fill('{"a":12345}');
    const body = `{"idusuario":"${ana.id}","datosUpload":[${records.join(',')}]}`;
    // At 12 bytes a record with its comma, the body is about 30 MB. It is plain ASCII, so its
    // length in characters is its length in bytes, and the 413 below cannot be due to its size.
    expect(body.length).toBeLessThan(defaults.maxBodyBytes);
    const res = await upload(body);
    expect(res.status).toBe(413);
  });

  // The records come from functions so that the large strings are built when a case runs. Both
  // cases sit just past a limit: one record too many, and a record 10 bytes too long because of
  // the text around its value.
  it.each([
    ['more records than allowed', () => Array(defaults.maxRecords + 1).fill('{}')],
    ['a record over its size', () => ['{}', `{"obs":"${'x'.repeat(defaults.maxRecordBytes)}"}`]],
  ])('refuses %s with 413 and stores nothing of it', async (_case, records) => {
    const before = store.listReceived().length;
    const res = await upload(`{"idusuario":"${ana.id}","datosUpload":[${records().join(',')}]}`);
    expect(res.status).toBe(413);
    // The app reads any answer without estado "True" as a refusal and keeps its records.
    expect(await res.json()).toHaveProperty('error');
    // The oversized record travels with a valid one, and that one must not be stored either: an
    // upload is taken whole or not at all.
    expect(store.listReceived()).toHaveLength(before);
  });
});

describe('bodies that cost more to read than they weigh', () => {
  // The test server's 64 KiB limit allows 8,192 values per upload.
  it.each([
    ['many tiny records', () => Array(9000).fill('{}')],
    ['a record of many empty lists', () => [`{"l":[${Array(9000).fill('[]').join(',')}]}`]],
    ['lists nested deeper than any record', () => [`{"l":${'['.repeat(100)}${']'.repeat(100)}}`]],
  ])('refuses %s with 413 and stores nothing, and keeps serving', async (_case, records) => {
    const before = store.listReceived().length;
    const body = `{"idusuario":"${ana.id}","datosUpload":[${records().join(',')}]}`;
    // The second request travels alongside the costly one, to show that reading such a body does
    // not stop the server from answering others.
    const [res, version] = await Promise.all([
      post('/app/tomar-datos-movil.php', body),
      post('/app/getversionsistema.php', {}),
    ]);
    expect(res.status).toBe(413);
    // The message tells this 413 from the one for size. The first two bodies hold over 9,000
    // values in well under 64 KiB; the third holds few and is refused for its depth.
    expect(res.json().error).toMatch(/compleja/);
    expect(version.json()).toEqual({ versionsistema: '2.0' });
    expect(store.listReceived()).toHaveLength(before);
  });
});

describe('a client that goes away', () => {
  it('is logged as one line, not as an error', async () => {
    // Replaced by empty functions to keep the output quiet, while the calls are still recorded for
    // the checks below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const url = new URL(base);
      const socket = connect(Number(url.port), url.hostname);
      await new Promise((resolve) => socket.once('connect', resolve));
      // Announces 10,000 bytes and sends 17, so the server is left waiting for the rest of the
      // body. A raw socket is used to break off at that point.
      socket.write(
        'POST /app/tomar-datos-movil.php HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n{"idusuario":"1",',
      );
      // Gives the server time to receive the headers and start reading before the connection
      // drops.
      await new Promise((resolve) => setTimeout(resolve, 50));
      socket.destroy();
      // The server learns of the closed connection a little later, so the check is repeated until
      // the line appears.
      await vi.waitFor(() => expect(lines).toHaveBeenCalled());
      // A dropped connection can raise both an error and a close on the request; just the first
      // settles the promise, so one line is written.
      expect(lines).toHaveBeenCalledTimes(1);
      expect(String(lines.mock.calls[0]?.[0])).toMatch(/cortada.*tomar-datos-movil/);
      expect(String(lines.mock.calls[0]?.[0])).not.toContain('\n');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails; otherwise later tests would run with a silent console.
      errors.mockRestore();
      lines.mockRestore();
    }
    expect((await post('/app/getversionsistema.php', {})).json()).toEqual({
      versionsistema: '2.0',
    });
  });
});

describe('malformed requests', () => {
  // Covers text that is cut short, is not JSON or is empty, and also valid JSON that is not an
  // object. The upload endpoint has a reader of its own, so it is tried separately from the
  // others.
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
  });

  it('refuses a body over the size limit and keeps serving', async () => {
    const big = JSON.stringify({
      idusuario: String(ana.id),
      datosUpload: [{ x: 'a'.repeat(70_000) }],
    });
    // The server answers without reading the rest and closes the connection. The client may then
    // see the 413 or just a broken connection while still sending, and both are accepted.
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
    // Sent as bytes because a string would be encoded as valid UTF-8. The byte 0xff never occurs
    // in UTF-8, and the server's decoder is set to fail on it instead of putting in a replacement
    // character.
    const res = await globalThis.fetch(`${base}/app/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('error');
  });

  // An unknown address under /app/ is not an endpoint, so it falls to the static files, where a
  // POST is refused for its method with 405 before any file is looked for.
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
});

describe('origins and content types', () => {
  const UPLOAD = '/app/tomar-datos-movil.php';
  /** @param {string} marca */
  const uploadOf = (marca) =>
    JSON.stringify({ idusuario: String(ana.id), datosUpload: [{ marca }] });
  /** @param {string} marca */
  const storedWith = (marca) => store.listReceived(ana.id).filter((r) => r.record.includes(marca));

  // The "null" origin cannot be parsed as a URL and so never matches the app. The last case has
  // the right host but another port, and the comparison includes the port.
  it.each([
    ['a page of another origin', 'https://otra.example'],
    ['an opaque origin', 'null'],
    ['the app on another port', 'http://127.0.0.1:1'],
  ])('refuses %s: 403, no CORS headers, nothing stored', async (_case, origin) => {
    const marca = `origen-${origin}`;
    // Both are tried because the refusal must not rest on the preflight: a POST that arrives
    // without one has to be turned down by itself.
    for (const method of ['OPTIONS', 'POST']) {
      const res = await globalThis.fetch(base + UPLOAD, {
        method,
        headers: {
          Origin: origin,
          'Content-Type': 'application/json',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
        body: method === 'POST' ? uploadOf(marca) : undefined,
      });
      expect(res.status).toBe(403);
      expect([...res.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
    expect(storedWith(marca)).toEqual([]);
  });

  // The word "own" stands for the server's address, which is not known yet when this table is
  // built. A null in the last column means the answer carries no CORS header, as a page of the app
  // needs none.
  it.each([
    ['an allowed origin', ALLOWED, ALLOWED],
    ['the app itself', 'own', null],
    ['no origin (not a page)', undefined, null],
  ])('serves %s', async (_case, origin, allowOrigin) => {
    /** @type {Record<string, string>} */
    const headers = { 'Content-Type': 'application/json; charset=utf-8' };
    if (origin) headers.Origin = origin === 'own' ? base : origin;
    const preflight = await globalThis.fetch(base + UPLOAD, { method: 'OPTIONS', headers });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    const marca = `servido-${_case}`;
    const res = await globalThis.fetch(base + UPLOAD, {
      method: 'POST',
      headers,
      body: uploadOf(marca),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    if (allowOrigin) {
      expect(preflight.headers.get('access-control-allow-methods')).toBe('POST');
      expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');
      // The answer differs by origin, so a cache must not hand one origin's copy to another.
      expect(res.headers.get('vary')).toBe('Origin');
    }
    expect(storedWith(marca)).toHaveLength(1);
  });

  it.each([
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    [undefined, 415],
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
  ])('a body sent as %s answers %i', async (type, status) => {
    const marca = `tipo-${type}`;
    // The body is a buffer because fetch adds a text/plain type to a string by itself, and the
    // case without a type has to arrive without one.
    const res = await globalThis.fetch(base + UPLOAD, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: Buffer.from(uploadOf(marca)),
    });
    expect(res.status).toBe(status);
    expect(storedWith(marca)).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('static files', () => {
  it('redirects the root to the login page', async () => {
    // Without "manual", fetch would follow the redirect and report the login page's 200.
    const res = await globalThis.fetch(`${base}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('login.html');
  });

  it.each([
    ['/login.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    [
      '/assets/app-1a2b.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/logo.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s as %s with the security headers, cached as %s', async (path, type, cache) => {
    const res = await globalThis.fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    const permissions = res.headers.get('permissions-policy') ?? '';
    for (const denied of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()']) {
      expect(permissions).toContain(denied);
    }
    // The fingerprint and sharing stay available to the app itself.
    expect(permissions).toContain('publickey-credentials-get=(self)');
    expect(permissions).not.toContain('web-share');
    // Split into directives so that each is compared whole: an extra source added to script-src
    // would make the match fail.
    const csp = (res.headers.get('content-security-policy') ?? '').split('; ');
    for (const directive of [
      "script-src 'self'",
      "style-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(csp.join('; ')).not.toContain('unsafe');
  });

  // A weight of q=0 rules an encoding out, so the second case must get gzip although br is named.
  // With "*" both are allowed and br is preferred.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('sends a large asset to a client accepting %j as %s', async (accept, encoding) => {
    const res = await rawGetWith('/assets/datos-3c4d.js', { 'Accept-Encoding': accept });
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    // Expected on the unpacked answers too, since a cache has to know that the copy depends on
    // this header whichever form it holds.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, after packing; the original length would leave
    // the client waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(text.toString('utf8')).toBe(BIG_SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(BIG_SCRIPT.length / 2);
  });

  // The first is a script of ten bytes, with nothing to gain; the second is large enough, but of a
  // type that is sent as it is.
  it.each([['/assets/app-1a2b.js'], ['/logo.png']])(
    'sends %s as it is when compressing would not pay',
    async (path) => {
      const res = await rawGetWith(path, { 'Accept-Encoding': 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
    },
  );

  it('lets only the PDF page use inline styles, never inline scripts', async () => {
    const csp = (await globalThis.fetch(`${base}/generapdf.html`)).headers.get(
      'content-security-policy',
    );
    // The semicolon belongs to the check: it closes the directive, so nothing may follow the two
    // sources.
    expect(csp).toContain("style-src 'self' 'unsafe-inline';");
    expect(csp).toContain("script-src 'self';");
  });

  // Covers plain and encoded dot segments, encoded slashes and backslashes, the symbolic link, a
  // dotfile, a null character and a broken percent sequence. The last cannot be decoded and gives
  // the 400; the others end in 404.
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
    // The status alone would not prove it: whatever the answer says, the text of the files out of
    // reach must not be in it.
    expect(res.body).not.toContain('fuera de la carpeta');
    expect(res.body).not.toContain('SECRET');
  });
});
