/*
 * Checks the round trip of a catalogue: replaceCatalogue stores it whole and cuts it into stamped
 * slices, and readCatalogueView answers from those slices or falls back to the stored record.
 * Several tests write a catalogue tagged A, then overwrite record 0 with one tagged B, so the tag
 * in the answer tells which source served it. The stamp lives in a stubbed localStorage, where
 * tests read or spoil it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalogueView, replaceCatalogue, type Catalogue } from './catalogue';
import { openVavidevav, resetConnection, STORE_EMPRESA } from './schema';
import {
  resetSlicesConnection,
  SLICES_DB_NAME,
  sliceOfFarm,
  sliceOfMember,
  STORE_PORCION,
} from './slices';

const STAMP_KEY = 'selloCatalogo';
/**
 * Backs the stubbed localStorage, so a test can read or alter the stamp directly.
 */
const store = new Map<string, string>();

/**
 * Carries fields beyond codigo and nombre, so a farm returned whole differs from its entry in the
 * farm list, which keeps just those two.
 */
const farm = (codigo: string, nombre: string) => ({
  codigo,
  nombre,
  campos: [{ codigo: '1', descri: `Campo de ${nombre}`, lotes: [{ orden: 1, descri: 'L1' }] }],
  labor: [{ codigo: 'J1', nombre: 'Juego', extra: { keep: true } }],
});

const catalogue = (tag: string): Catalogue => ({
  versionApp: '2.0',
  fincas: [farm('10', `Norte ${tag}`), farm('20', `Sur ${tag}`)],
  terceros: [{ codigo: 'P1', razsoc: `Peón ${tag}` }],
  agroquim: [{ codigo: '100', nombre: `Glifo ${tag}` }],
});

/**
 * Resolves on blocked too, so a connection still open cannot stall the setup; the deletion itself
 * then waits for that connection to close.
 */
function deleteDb(name: string): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onblocked = () => resolve();
  });
}

/** Writes record 0 behind the writer's back, as an older app or a raw write would. */
async function putRaw(empresa: Catalogue): Promise<void> {
  // Stamp and slices stay untouched, so the slices still count as current although record 0 has
  // changed.
  const db = await openVavidevav();
  await db.put(STORE_EMPRESA, { id: 0, empresa });
}

async function rawSlices(): Promise<{ clave: string; sello: string }[]> {
  return new Promise((resolve) => {
    const open = indexedDB.open(SLICES_DB_NAME);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(STORE_PORCION).objectStore(STORE_PORCION).getAll();
      req.onsuccess = () => {
        // Closed before resolving, so this connection does not block a later deletion.
        db.close();
        resolve(req.result as { clave: string; sello: string }[]);
      };
    };
  });
}

/** Changes the stored slices behind the app's back, in one transaction. */
async function editSlices(edit: (store: IDBObjectStore) => void): Promise<void> {
  resetSlicesConnection();
  await new Promise<void>((resolve) => {
    const open = indexedDB.open(SLICES_DB_NAME);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE_PORCION, 'readwrite');
      // The edit must issue its requests synchronously: the transaction commits once none are
      // pending.
      edit(tx.objectStore(STORE_PORCION));
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

/**
 * The farm-list slice stays and still names what was cut, which is how the reader notices the gap.
 */
const removeSlice = (clave: string): Promise<void> => editSlices((s) => s.delete(clave));

describe('catalogue slices', () => {
  beforeEach(async () => {
    // Only setTimeout is faked: work put off with it waits until a test runs the timers, while
    // other schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    store.clear();
    vi.stubGlobal('window', {
      localStorage: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: string) => store.set(k, v),
        removeItem: (k: string) => store.delete(k),
      },
    });
    resetConnection();
    resetSlicesConnection();
    await deleteDb('vavidevav');
    await deleteDb(SLICES_DB_NAME);
  });

  afterEach(async () => {
    // An open connection would block the next deletion of the database, so it is closed before it
    // is forgotten.
    (await openVavidevav()).close();
    resetConnection();
    resetSlicesConnection();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('the writer keeps record 0 exactly as sent and cuts slices under the published stamp', async () => {
    const sent = catalogue('A');
    await replaceCatalogue(sent);
    const db = await openVavidevav();
    expect(await db.getAll(STORE_EMPRESA)).toEqual([{ id: 0, empresa: sent }]);
    const stamp = store.get(STAMP_KEY);
    expect(stamp).toBeTruthy();
    const slices = await rawSlices();
    expect(slices.map((s) => s.clave).sort()).toEqual(
      [
        'fincas',
        sliceOfFarm(0),
        sliceOfFarm(1),
        ...['versionApp', 'terceros', 'agroquim'].map(sliceOfMember),
      ].sort(),
    );
    expect(new Set(slices.map((s) => s.sello))).toEqual(new Set([stamp]));
  });

  it('a screen reads from the slices only the lists it asks for, the farm list and its farm whole', async () => {
    await replaceCatalogue(catalogue('A'));
    // Record 0 changed behind the writer's back: what comes back can only be the slices.
    await putRaw(catalogue('B'));
    // The catalogue has no sinLista, and the list of cut members does not name it either, so it is
    // left out instead of making the slices unusable. Position 1 picks farm 20.
    const view = await readCatalogueView(['terceros', 'sinLista'], 1);
    expect(view).toEqual({
      catalogue: {
        fincas: [
          { codigo: '10', nombre: 'Norte A' },
          { codigo: '20', nombre: 'Sur A' },
        ],
        terceros: [{ codigo: 'P1', razsoc: 'Peón A' }],
      },
      farm: farm('20', 'Sur A'),
    });
  });

  // Each function runs after the slices were cut and breaks one condition for using them: the
  // stamp, the database or a needed slice.
  const untrusted: [string, () => Promise<void>][] = [
    ['no stamp (stored before slices)', async () => void store.delete(STAMP_KEY)],
    ['a stamp that differs', async () => void store.set(STAMP_KEY, 'otro')],
    ['the slices database deleted', () => (resetSlicesConnection(), deleteDb(SLICES_DB_NAME))],
    ['the farm slice missing', () => removeSlice(sliceOfFarm(1))],
    ['a list slice missing', () => removeSlice(sliceOfMember('terceros'))],
  ];

  for (const [name, spoil] of untrusted) {
    it(`with ${name}, the stored catalogue is read whole and the slices are cut again`, async () => {
      await replaceCatalogue(catalogue('A'));
      await putRaw(catalogue('B'));
      await spoil();
      const view = await readCatalogueView(['terceros'], 1);
      expect(view?.catalogue).toEqual(catalogue('B'));
      expect(view?.farm).toEqual(farm('20', 'Sur B'));
      // Cut again once the page is idle; then the slices serve, stamped anew.
      await vi.runAllTimersAsync();
      // Farm list, two farms and three other members make six. writeSlices clears and refills in
      // one transaction, so polling cannot see a half-filled store.
      await vi.waitFor(async () => expect((await rawSlices()).length).toBe(6));
      const again = await readCatalogueView(['terceros'], 1);
      expect(again?.catalogue).toEqual({
        fincas: [
          { codigo: '10', nombre: 'Norte B' },
          { codigo: '20', nombre: 'Sur B' },
        ],
        terceros: [{ codigo: 'P1', razsoc: 'Peón B' }],
      });
    });
  }

  it('lists come back from their slices exactly as sent, whatever their shape', async () => {
    const odd: Catalogue = {
      fincas: [farm('10', 'Norte')],
      versionApp: '2.0',
      numero: 7,
      nada: null,
      vacia: [],
      texto: '"entre comillas" \\ ñandú 🌾',
      anidada: [{ codigo: '1', extra: { lista: [1, 2.5, -3], sí: true } }],
    };
    await replaceCatalogue(odd);
    const members = Object.keys(odd).filter((m) => m !== 'fincas');
    const view = await readCatalogueView(members, 0);
    // Comparing reads each member, which parses its text and replaces the getter with a plain
    // writable value.
    expect(view?.catalogue).toEqual({ ...odd, fincas: [{ codigo: '10', nombre: 'Norte' }] });
    // A list is replaced as any member is, read or not.
    view!.catalogue.vacia = ['nuevo'];
    expect(view?.catalogue.vacia).toEqual(['nuevo']);
  });

  it('slices cut by an earlier build, values held as they are, still read as they were', async () => {
    await replaceCatalogue(catalogue('A'));
    const sello = store.get(STAMP_KEY)!;
    // Each put replaces the record with the same clave and keeps the current stamp, so two members
    // are held in valor while agroquim stays as JSON text.
    await editSlices((s) => {
      // A text value held as is is the text, not JSON to parse.
      s.put({ clave: sliceOfMember('versionApp'), sello, valor: '2.0' });
      s.put({
        clave: sliceOfMember('terceros'),
        sello,
        valor: [{ codigo: 'P9', razsoc: 'Antes' }],
      });
    });
    // A null position asks for no farm, so no farm slice is needed.
    const view = await readCatalogueView(['versionApp', 'terceros', 'agroquim'], null);
    expect(view?.catalogue).toEqual({
      fincas: [
        { codigo: '10', nombre: 'Norte A' },
        { codigo: '20', nombre: 'Sur A' },
      ],
      versionApp: '2.0',
      terceros: [{ codigo: 'P9', razsoc: 'Antes' }],
      agroquim: [{ codigo: '100', nombre: 'Glifo A' }],
    });
  });

  it('no catalogue stored: no view', async () => {
    expect(await readCatalogueView(['terceros'], 0)).toBeNull();
  });
});
