// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readReceived, run } from './cli.mjs';
import { DEFAULT_SCRYPT_N, readSettings } from './config.mjs';
import { demoCatalogue } from './demo/catalogue.mjs';
import { DEMO_USERS } from './demo/users.mjs';
import { HashQueueFull, hashPassword, hashQueue, verifyPassword } from './password.mjs';
import { seedDemo } from './seed.mjs';
import { DATABASE_FILE, openStore, sha256 } from './store.mjs';

/** @type {string} */
let dir;
beforeEach(() => {
  // Each test gets its own folder, so no database carries over from one to the next.
  dir = mkdtempSync(join(tmpdir(), 'backoffice-store-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('password hashes', () => {
  it('uses scrypt N=2^17, r=8, p=1 by default, with a random salt', async () => {
    expect(readSettings({}).scryptN).toBe(2 ** 17);
    const a = await hashPassword('secreto');
    const b = await hashPassword('secreto');
    // Splitting at `$` gives six parts; the first four are the method and its costs, here 131072,
    // 8 and 1. Salt and key follow, and the salt is what makes `a` and `b` differ.
    expect(a.split('$').slice(0, 4)).toEqual(['scrypt', String(DEFAULT_SCRYPT_N), '8', '1']);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secreto');
    expect(await verifyPassword('secreto', a)).toBe(true);
    expect(await verifyPassword('Secreto', a)).toBe(false);
  });

  it.each([
    ['the right password', 'clave', true],
    ['another password', 'clave2', false],
    ['an empty password', '', false],
  ])('verifies %s', async (_case, password, ok) => {
    // N=1024 keeps the test quick. `verifyPassword` needs no cost argument, since it reads N, r
    // and p back from the stored text.
    const hash = await hashPassword('clave', 2 ** 10);
    expect(await verifyPassword(password, hash)).toBe(ok);
  });

  it('lets waiting clients take turns, and refuses beyond the bound', async () => {
    // One job runs and five may wait: `a1` starts at once, `a2`, `a3`, `a4`, `b1` and `c1` fill
    // the waiting places, and `d1` finds none left.
    const run = hashQueue(1, 5);
    /** @type {string[]} */
    const order = [];
    /** @type {(() => void)[]} */
    const finish = [];
    // A job notes its name when it starts and then stays pending until its entry in `finish` is
    // called, so the test decides when the running place is freed.
    const job = (/** @type {string} */ name) => () =>
      new Promise((resolve) => {
        order.push(name);
        finish.push(() => resolve(name));
      });
    // `run` goes as far as its first `await` within the call itself, so the running and waiting
    // counts are already up to date when `d1` is tried.
    const all = [
      run(job('a1'), 'a'),
      run(job('a2'), 'a'),
      run(job('a3'), 'a'),
      run(job('a4'), 'a'),
      run(job('b1'), 'b'),
      run(job('c1'), 'c'),
    ];
    await expect(run(job('d1'), 'd')).rejects.toBeInstanceOf(HashQueueFull);
    while (order.length < all.length) {
      // The timer lets the pending promise steps finish, so the next job has started and added its
      // `finish` entry before one is taken.
      await new Promise((resolve) => setTimeout(resolve, 0));
      finish.shift()?.();
    }
    finish.shift()?.();
    await Promise.all(all);
    // When `a1` ends, the line is a, b, c. `a2` starts and client `a`, with jobs left, goes behind
    // `c`; so `b1` and `c1` come before `a3`, and `a4` is last.
    expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'a4']);
  });

  // The first text does not split into six parts and the third names another method, so both fail
  // before any hashing. The second has valid costs but an empty key: the length comparison must
  // answer false first, because `timingSafeEqual` throws on buffers of different lengths.
  it.each([['not a hash'], ['scrypt$1024$8$1$c2FsdA==$'], ['bcrypt$1$2$3$4$5']])(
    'refuses a damaged stored hash %j',
    async (stored) => {
      expect(await verifyPassword('clave', stored)).toBe(false);
    },
  );
});

describe('demo seed', () => {
  it('generates a password on first start only, and stores only its hash', async () => {
    const store = openStore(dir);
    // Without `demoPassword`, `seedDemo` makes a password up and returns it; the pattern below
    // follows from its 12 characters of letters and digits.
    const first = await seedDemo(store, { scryptN: 2 ** 10 });
    const password = /** @type {string} */ (first.generatedPassword);
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    for (const u of DEMO_USERS) {
      const user = store.getUser(u.id);
      expect(user?.passwordHash).not.toContain(password);
      expect(await verifyPassword(password, user?.passwordHash ?? '')).toBe(true);
      expect(JSON.parse(store.getCatalogueText(u.id) ?? 'null')).toEqual(demoCatalogue());
    }
    // The store has users now, so this call takes the other path, and with no password given it
    // leaves the hashes alone.
    const second = await seedDemo(store, { scryptN: 2 ** 10 });
    expect(second.generatedPassword).toBeUndefined();
    expect(
      await verifyPassword(password, store.getUser(DEMO_USERS[0]?.id ?? 0)?.passwordHash ?? ''),
    ).toBe(true);
    store.close();
  });

  it('takes a given password, also on a later start', async () => {
    const store = openStore(dir);
    await seedDemo(store, { demoPassword: 'primera', scryptN: 2 ** 10 });
    // `segunda` does not verify against the hashes made from `primera`, so each demo user's hash
    // is replaced and the change is reported.
    const later = await seedDemo(store, { demoPassword: 'segunda', scryptN: 2 ** 10 });
    expect(later.passwordChanged).toBe(true);
    for (const u of DEMO_USERS) {
      const hash = store.getUser(u.id)?.passwordHash ?? '';
      expect(await verifyPassword('segunda', hash)).toBe(true);
      expect(await verifyPassword('primera', hash)).toBe(false);
    }
    store.close();
  });
});

describe('demo catalogue', () => {
  it('is fresh data on each call', () => {
    const a = demoCatalogue();
    // The change is made deep inside the first result, so a shared nested object would show up in
    // the second call.
    a.fincas[0].nombre = 'CAMBIADA';
    expect(demoCatalogue().fincas[0].nombre).toBe('LA ESPERANZA');
  });

  it('names the nine activities as the app expects them', () => {
    // The comparison covers order as well as content: moving an activity in the list fails the
    // test too.
    expect(demoCatalogue().actividades.map((/** @type {any} */ a) => [a.codigo, a.descri])).toEqual(
      [
        ['002', 'Aplicación Agroquímicos'],
        ['003', 'Labranza y Mantenimiento'],
        ['004', 'Cosecha'],
        ['006', 'Fertilización'],
        ['007', 'Siembra'],
        ['013', 'Confección de Reservas'],
        ['025', 'Actividades p/hora'],
        ['035', 'Riego'],
        ['036', 'Labores Varias'],
      ],
    );
  });

  it('links every product, species and concept unit that is not left blank', () => {
    const c = demoCatalogue();
    /** @param {string} list */
    const codes = (list) => new Set(c[list].map((/** @type {any} */ e) => e.codigo));
    // `unidosis` may be blank, but `unistock` has no such exception: every product needs a known
    // stock unit.
    for (const p of [...c.agroquim, ...c.fertiliz]) {
      if (p.unidosis !== '') expect(codes('tabtipdosis')).toContain(p.unidosis);
      expect(codes('tabunidad')).toContain(p.unistock);
    }
    for (const s of c.cultivos) {
      expect(codes('tabcultivos')).toContain(s.codculti);
      if (s.unidad !== '') expect(codes('tabunidad')).toContain(s.unidad);
    }
    for (const k of c.conceptos) {
      if (k.codunidad !== '') expect(codes('tabunidad')).toContain(k.codunidad);
      if (k.codrubro !== '') expect(codes('rubro')).toContain(k.codrubro);
    }
  });
});

describe('received records', () => {
  it('lists what each user sent, parsed from the stored text', async () => {
    const store = openStore(dir);
    const [u] = DEMO_USERS;
    if (!u) throw new Error('sin usuarios demo');
    // `received` refers to `users`, with foreign keys on, so the user must exist first. No
    // password is checked here, which is why any text does as the hash.
    store.addUser({ ...u, passwordHash: 'x' });
    const texts = ['{"nActividad":1,"z":{"y":[1.0]}}', '{"nActividad":2}'];
    expect(await store.saveReceived(u.id, texts, '2026-03-05T12:00:00.000Z')).toBe(2);
    // A new upload counts its copies from 1 again, so this text is copy 1 once more and meets the
    // row already stored.
    expect(await store.saveReceived(u.id, [texts[0] ?? ''], '2026-03-05T12:05:00.000Z')).toBe(0);
    store.close();
    // The first record keeps the arrival time of the first upload, not of the resend. `1.0` shows
    // as `1` only because the text is parsed here; the stored text is unchanged.
    expect(readReceived(dir)).toEqual([
      {
        id: 1,
        idusuario: String(u.id),
        nombre: u.nombre,
        recibido: '2026-03-05T12:00:00.000Z',
        registro: { nActividad: 1, z: { y: [1] } },
      },
      {
        id: 2,
        idusuario: String(u.id),
        nombre: u.nombre,
        recibido: '2026-03-05T12:00:00.000Z',
        registro: { nActividad: 2 },
      },
    ]);
  });

  it('shows, per upload, the records received and those already there', async () => {
    const store = openStore(dir);
    const [u] = DEMO_USERS;
    if (!u) throw new Error('sin usuarios demo');
    store.addUser({ ...u, passwordHash: 'x' });
    // The two equal texts are copies 1 and 2, both new: 2 received, 0 already there. In the next
    // upload `{"a":1}` is copy 1 again and only `{"a":2}` is new: 2 received, 1 already there.
    // That leaves three rows.
    await store.saveReceived(u.id, ['{"a":1}', '{"a":1}'], '2026-03-05T12:00:00.000Z');
    await store.saveReceived(u.id, ['{"a":1}', '{"a":2}'], '2026-03-05T13:00:00.000Z');
    store.close();
    // `run` is given no folder, so it has to learn it from the environment.
    vi.stubEnv('DATA_DIR', dir);
    /** @type {string[]} */
    const out = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line) => out.push(String(line)));
    // The console and the environment are put back even when the command fails, so later tests are
    // not affected.
    try {
      expect(run(['recibidos'])).toBe(0);
    } finally {
      log.mockRestore();
      vi.unstubAllEnvs();
    }
    expect(out.filter((l) => l.startsWith('#'))).toHaveLength(3);
    expect(out).toContain('3 registros guardados.');
    expect(out).toContain(`  2026-03-05T12:00:00.000Z | ${u.nombre} (${u.id}) | 2 / 0`);
    expect(out).toContain(`  2026-03-05T13:00:00.000Z | ${u.nombre} (${u.id}) | 2 / 1`);
  });

  it('keeps the records of a database made before identical records were each kept', async () => {
    const [u] = DEMO_USERS;
    if (!u) throw new Error('sin usuarios demo');
    // This `received` table has no `copy` column, which is the sign `openStore` looks for before
    // rebuilding it, and it allows a text only once per user.
    const old = new Database(join(dir, DATABASE_FILE));
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, identifier INTEGER NOT NULL,
        username TEXT NOT NULL, nombre TEXT NOT NULL, cuit TEXT NOT NULL,
        password_hash TEXT NOT NULL, UNIQUE (identifier, username));
      CREATE TABLE received (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL
        REFERENCES users (id), received_at TEXT NOT NULL, sha256 TEXT NOT NULL,
        record TEXT NOT NULL, UNIQUE (user_id, sha256));
      CREATE TABLE login_failures (identifier TEXT NOT NULL, at_ms INTEGER NOT NULL);`);
    old
      .prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?)')
      .run(u.id, u.identifier, u.username, u.nombre, u.cuit, 'x');
    old
      .prepare('INSERT INTO received (user_id, received_at, sha256, record) VALUES (?, ?, ?, ?)')
      .run(u.id, '2026-01-01T00:00:00.000Z', sha256('{"a":1}'), '{"a":1}');
    old.close();
    // Read before the server has opened it: nothing to migrate in a read-only look.
    expect(readReceived(dir).map((r) => r.registro)).toEqual([{ a: 1 }]);

    // Opening for writing rebuilds the table: the old row keeps its id and becomes copy 1.
    const store = openStore(dir);
    // The old record is the first copy: a resend adds nothing, a second copy is kept.
    expect(await store.saveReceived(u.id, ['{"a":1}'], '2026-03-05T12:00:00.000Z')).toBe(0);
    // Copy 1 is the migrated row and copy 2 is new, so one record is added.
    expect(await store.saveReceived(u.id, ['{"a":1}', '{"a":1}'], '2026-03-05T12:00:00.000Z')).toBe(
      1,
    );
    expect(store.listReceived(u.id).map((r) => r.record)).toEqual(['{"a":1}', '{"a":1}']);
    store.close();
  });

  it('lists nothing for a data folder without a database', () => {
    // `vacia` is never created: a missing folder has to read as an empty list, not as an error.
    expect(readReceived(join(dir, 'vacia'))).toEqual([]);
  });
});
