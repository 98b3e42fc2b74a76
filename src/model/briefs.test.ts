/*
 * Checks that listings built from briefs equal listings built from whole records, and that the
 * briefs are used only while they can be relied on. The first group compares `briefOf` with its
 * record in memory. The second runs the real writers of `labor` against two fake databases and an
 * in-memory key-value store, then lists again to see whether the answer came from briefs or whole
 * records. A first listing has to run before a writer is tested, because writers update briefs
 * only when a stamp is already published.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listRows } from '../capture/listing';
import { countPending, listing } from '../server/pendientes';
import { clearKv, kvGet, kvRemove } from '../test-support/memory-kv';
import { webLocks } from '../test-support/web-locks';
import { BRIEFS_DB_NAME, listedRecords, RECORDS_LOCK, resetBriefsConnection } from './briefs';
import { briefsStamp } from './keys';
import {
  allRecords,
  completeRecord,
  deleteById,
  deleteByNumber,
  deleteIncomplete,
  deleteSent,
  storeIncomplete,
  type Completion,
} from './labor';
import type { LaborRecord } from './record';
import { briefOf } from './record-brief';
import { openVavidevav, resetConnection } from './schema';

vi.mock('../platform/kv', () => import('../test-support/memory-kv'));
// Idle work becomes a timer, so the briefing still runs after the records are handed over, with
// its lock held until then.
vi.mock('../platform/perf', () => ({ whenIdle: (work: () => void) => setTimeout(work) }));

/**
 * `over` is spread last and replaces whole top-level members, so `fincas: undefined` drops the
 * farm list instead of merging with it. The cast lets tests build shapes the type forbids.
 */
function record(id: number, over: Record<string, unknown> = {}): LaborRecord {
  return {
    id,
    nActividad: id,
    actividad: [{ codigo: '003', descri: 'Labranza y Mantenimiento' }],
    fincas: [
      {
        codigo: '101',
        nombre: 'LA AURORA',
        campos: [{ codigo: '007', descri: 'NORTE', lotes: [{ orden: 1, descri: 'L1', has: '5' }] }],
      },
    ],
    actividadCompleta: 'true',
    datos: [{ fecha: '05/03/2026', has: '10.5', momento: [{}], deslabor: [{}], nroOrden: '0' }],
    productos: [{ total: '3', agroquim: [{ codigo: 'P1', descri: 'GLIFOSATO' }] }],
    tiponove: 1,
    nombreUsuario: 'Juan',
    ...over,
  } as unknown as LaborRecord;
}

/**
 * Resolves on an error too, so preparing a test never fails here.
 */
const deleted = (name: string) =>
  new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => resolve();
  });

/** Waits until every write and briefing asked for so far has ended. */
const settled = () => navigator.locks.request(RECORDS_LOCK, () => Promise.resolve());

/** A new record as a form stores it: no key yet, not finished. */
function fresh(nActividad: number): Omit<LaborRecord, 'id'> {
  const r: Partial<LaborRecord> = record(nActividad, { actividadCompleta: 'false' });
  delete r.id;
  return r as Omit<LaborRecord, 'id'>;
}

/**
 * Writes straight to the store, past the app's writers: neither the stamp nor the briefs change.
 * Tests use it both to seed records and to make briefs stale.
 */
async function putRaw(...records: LaborRecord[]): Promise<void> {
  const db = await openVavidevav();
  for (const r of records) await db.put('labor', r);
}

describe('a record and its brief list alike', () => {
  // Odd shapes included: the listings must read the same texts, or fail alike.
  const cases: [string, LaborRecord][] = [
    ['a whole record', record(1)],
    [
      'an order with a number as its order number',
      record(2, { tiponove: '2', datos: [{ fecha: '01/01/2026', has: 3, nroOrden: 77 }] }),
    ],
    ['no farm', record(3, { fincas: undefined })],
    ['a null farm list', record(4, { fincas: null })],
    ['farms as text', record(5, { fincas: 'LA AURORA' })],
    ['an empty farm list', record(6, { fincas: [] })],
    [
      'a farm with a numeric code and no fields',
      record(7, { fincas: [{ codigo: 101, nombre: 'X' }] }),
    ],
    ['no data and no activity', record(8, { datos: undefined, actividad: null })],
    ['an incomplete record', record(9, { actividadCompleta: 'false' })],
    ['another owner', record(10, { nombreUsuario: 'Ana' })],
    ['a kind held as a list', record(11, { tiponove: [1] })],
  ];

  it.each(cases)('%s', (_name, r) => {
    const brief = briefOf(r);
    // Groups hold briefs on one side and whole records on the other, so only the ids and their
    // order can be compared.
    const rows = (v: ReturnType<typeof listing>) =>
      v.empty ? v : { ...v, groups: v.groups.map((g) => g.map((x) => x.id)) };
    expect(rows(listing([brief]))).toEqual(rows(listing([r])));
    expect(countPending([brief])).toEqual(countPending([r]));
    // The farm code is tried as text, as a number and missing, because record 7 stores 101 as a
    // number while the others store '101'.
    for (const kind of [1, 2] as const)
      for (const code of ['101', 101, undefined])
        expect(listRows([brief], kind, code)).toEqual(listRows([r], kind, code));
  });

  it('fails where the record fails: a field list that is not a list', () => {
    const r = record(12, { fincas: [{ codigo: '1', nombre: 'A', campos: 'NORTE' }] });
    expect(() => listing([r])).toThrow();
    expect(() => listing([briefOf(r)])).toThrow();
  });

  it('holds none of the lists a record carries', () => {
    const brief = JSON.stringify(briefOf(record(1)));
    // Searching the serialised brief finds a leftover at any depth. The last text is the
    // activity's code as JSON writes it.
    for (const text of ['GLIFOSATO', 'L1', 'lotes', 'momento', 'codigo":"003'])
      expect(brief).not.toContain(text);
  });
});

describe('the briefs beside the records', () => {
  beforeEach(async () => {
    vi.stubGlobal('navigator', { locks: webLocks() });
    clearKv();
    await Promise.all([deleted('vavidevav'), deleted(BRIEFS_DB_NAME)]);
  });
  // The order matters: waiting first lets a pending briefing finish before its connection is
  // closed, and the wait itself needs the stubbed `navigator.locks`, so the globals are restored
  // last. Both resets make the next test open its databases anew.
  afterEach(async () => {
    await settled();
    (await openVavidevav()).close();
    resetConnection();
    resetBriefsConnection();
    vi.unstubAllGlobals();
  });

  /** What a listing reads now, and whether it came from the briefs. */
  async function listedNow() {
    const { listed, whole, current } = await listedRecords();
    // `current` is awaited because a mismatch removes the stamp, and `settled` because a whole
    // reading publishes its new stamp only after idle. Without both, the next call could see
    // either state.
    const matched = await current;
    await settled();
    return { fromBriefs: whole === null, listed, matched };
  }

  const completion = (): Completion =>
    ({
      datos: [{ fecha: '09/09/2026', has: '4', momento: [{}], deslabor: [{}], nroOrden: '0' }],
      productos: [{}],
      labores: [{}],
      personal: [{}],
      versionApp: '1',
      tiponove: 2,
      actividadCompleta: 'true',
      nombreUsuario: 'Juan',
    }) as unknown as Completion;

  it('records stored before the briefs are read whole once, then listed from their briefs', async () => {
    await putRaw(record(1), record(2));
    expect(await listedNow()).toEqual({
      fromBriefs: false,
      listed: [record(1), record(2)],
      matched: true,
    });
    expect(await listedNow()).toEqual({
      fromBriefs: true,
      listed: [record(1), record(2)].map(briefOf),
      matched: true,
    });
  });

  it('every writer keeps the briefs equal to the records', async () => {
    await putRaw(record(1), record(2), record(3, { actividadCompleta: 'false' }));
    await listedNow();
    // The steps build on each other. From records 1, 2 and 3 (unfinished), 4 is stored and
    // completed, then 1, 2 and 3 are deleted in turn, leaving 4 for `deleteSent`, so the last
    // listing is empty.
    const steps: [string, () => Promise<unknown>][] = [
      ['store', () => storeIncomplete(fresh(4))],
      ['complete', () => completeRecord(4, completion())],
      ['delete by number', () => deleteByNumber(1)],
      ['delete by key', () => deleteById('labor', 2)],
      ['delete incomplete', () => deleteIncomplete()],
      [
        'delete sent',
        async () =>
          deleteSent((await allRecords()).map((r) => ({ id: r.id!, text: JSON.stringify(r) }))),
      ],
    ];
    for (const [name, step] of steps) {
      await step();
      const now = await listedNow();
      expect({ name, ...now }).toEqual({
        name,
        fromBriefs: true,
        listed: (await allRecords()).map(briefOf),
        matched: true,
      });
    }
    expect((await listedNow()).listed).toEqual([]);
  });

  it('deleting the incomplete records takes exactly those whose form was not finished', async () => {
    // Only the text "false" marks an unfinished record; every other value is kept.
    const kept = [
      record(1),
      record(2, { actividadCompleta: false }),
      record(3, { actividadCompleta: 'FALSE' }),
      record(4, { actividadCompleta: undefined }),
      record(5, { actividadCompleta: null }),
    ];
    await putRaw(
      ...kept,
      record(6, { actividadCompleta: 'false' }),
      record(7, { actividadCompleta: 'false' }),
    );
    expect(await deleteIncomplete()).toBe(2);
    expect(await allRecords()).toEqual(kept);
    // No listing ran earlier in this test, so no stamp exists and the records come back whole, not
    // as briefs.
    expect((await listedNow()).listed).toEqual(kept);
  });

  it('a delete that finds nothing leaves the briefs trusted under the same stamp', async () => {
    await putRaw(record(1), record(2));
    await listedNow();
    const stamp = briefsStamp.get();
    expect(await deleteIncomplete()).toBe(0);
    // The writer removes the stamp before it knows whether anything will change, then puts the
    // same one back when nothing was stored or deleted.
    expect(briefsStamp.get()).toBe(stamp);
    expect(await listedNow()).toEqual({
      fromBriefs: true,
      listed: [record(1), record(2)].map(briefOf),
      matched: true,
    });
  });

  it('writes from many pages at once leave briefs that match', async () => {
    await listedNow();
    const ids = await Promise.all(
      Array.from({ length: 12 }, (_, i) => storeIncomplete(fresh(10 + i))),
    );
    // Of the 12 records numbered 10 to 21, six are completed and three others deleted while a
    // listing runs, so nine remain. The shared lock puts these in some order; the test asks only
    // that the briefs match whatever results.
    await Promise.all([
      ...ids.slice(0, 6).map((_, i) => completeRecord(10 + i, completion())),
      ...ids.slice(6, 9).map((id) => deleteById('labor', id)),
      listedRecords(),
    ]);
    await settled();
    const now = await listedNow();
    expect(now.fromBriefs && now.matched).toBe(true);
    expect(now.listed).toEqual((await allRecords()).map(briefOf));
  });

  it.each([
    ['the stamp is gone', async () => kvRemove(briefsStamp.name)],
    [
      'the briefs database is deleted',
      async () => {
        // The stamp stays published here, but a briefs database made anew carries none, so the two
        // differ and the listing falls back to the records.
        resetBriefsConnection();
        await deleted(BRIEFS_DB_NAME);
      },
    ],
  ])('when %s, the records are read whole and briefed again', async (_name, change) => {
    await putRaw(record(1), record(2));
    await listedNow();
    await change();
    const whole = await allRecords();
    expect(await listedNow()).toEqual({ fromBriefs: false, listed: whole, matched: true });
    expect(await listedNow()).toEqual({
      fromBriefs: true,
      listed: whole.map(briefOf),
      matched: true,
    });
  });

  // In both cases the stamps still agree, so the old briefs are listed first and only the key
  // check notices: keys 1, 2, 9 or just 5 against briefs 1, 2. That check removes the stamp, which
  // makes the second listing read whole and the third use fresh briefs.
  it.each([
    ['a record was stored past the app', () => putRaw(record(9))],
    [
      'the records database was deleted and made again',
      async () => {
        (await openVavidevav()).close();
        resetConnection();
        await deleted('vavidevav');
        await putRaw(record(5));
      },
    ],
  ])(
    'when %s, the briefs listed are found stale and the next listing reads whole',
    async (_name, change) => {
      await putRaw(record(1), record(2));
      await listedNow();
      await change();
      const whole = await allRecords();
      expect(await listedNow()).toEqual({
        fromBriefs: true,
        listed: [record(1), record(2)].map(briefOf),
        matched: false,
      });
      expect(await listedNow()).toEqual({ fromBriefs: false, listed: whole, matched: true });
      expect(await listedNow()).toEqual({
        fromBriefs: true,
        listed: whole.map(briefOf),
        matched: true,
      });
    },
  );

  it('a write is kept when its briefs cannot be written, and nothing stale is trusted', async () => {
    await putRaw(record(1));
    await listedNow();
    // A newer build holds the briefs database at a version this one cannot open.
    resetBriefsConnection();
    await deleted(BRIEFS_DB_NAME);
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(BRIEFS_DB_NAME, 5);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    // The record is deleted and reported as usual; only the step that updates the briefs fails,
    // and its error is swallowed with the stamp already removed.
    expect(await deleteByNumber(1)).toBe(true);
    expect(kvGet(briefsStamp.name)).toBeNull();
    expect(await allRecords()).toEqual([]);
    // The briefing after this whole reading fails as well, which the listing does not notice:
    // `matched` is true because whole records are current by definition.
    expect(await listedNow()).toEqual({ fromBriefs: false, listed: [], matched: true });
  });

  it('without locks between pages, writes still land and no brief is trusted', async () => {
    await putRaw(record(1));
    await listedNow();
    const locks = navigator.locks;
    vi.stubGlobal('navigator', {});
    expect(await deleteByNumber(1)).toBe(true);
    expect(briefsStamp.get()).toBeNull();
    // Called directly because `listedNow` waits through `navigator.locks`, absent at this point.
    expect(await listedRecords()).toMatchObject({ listed: [], whole: [] });
    // Put back for the clean-up after the test, which requests the lock.
    vi.stubGlobal('navigator', { locks });
  });
});
