/*
 * Runs work-order PDF generation from `pdfOrdenes` through to the handover, with the database code
 * working on an in-memory IndexedDB. The key-value store is replaced by a Map, and the
 * screen-facing modules by mocks that append to one shared log. A case puts its records in the
 * database, calls `generate`, then compares the Map and the log with what it expects. Both are
 * emptied and the database is deleted between cases, so none sees another's records.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openVavidevav, resetConnection } from '../model/schema';
import { replaceCatalogue } from '../model/catalogue';
import type { LaborRecord } from '../model/record';
import { buildDocument, documentText } from './documento';
import { agro, catalogue, field, order } from './documento.fixtures';

/**
 * Vitest hoists `vi.mock` above this declaration, so the factories below may touch `store` and
 * `calls` only inside the functions they return.
 */
const store = new Map<string, string>();
vi.mock('../platform/kv', () => ({
  // `??` turns just a missing key into null; a stored empty string comes back as it is.
  kvGet: (k: string) => store.get(k) ?? null,
  kvSet: (k: string, v: string) => void store.set(k, v),
  kvRemove: (k: string) => void store.delete(k),
}));
/**
 * One log for all the mocks, so comparing it whole checks the order across modules and that
 * nothing else was called.
 */
const calls: string[] = [];
vi.mock('../shell/frame', () => ({
  showProgress: (title: string) => calls.push(`showProgress ${title}`),
  hideProgress: () => calls.push('hideProgress'),
}));
vi.mock('../platform/dialogs', () => ({
  closeDialogs: () => calls.push('closeDialogs'),
  notifyError: (text: string) => calls.push(`notifyError ${text}`),
}));
vi.mock('../platform/nav', () => ({ openScreen: (s: string) => calls.push(`openScreen ${s}`) }));
vi.mock('../platform/alert', () => ({ systemAlert: (t: string) => calls.push(`alert ${t}`) }));

const { pdfOrdenes } = await import('./generar');

async function putRecords(records: LaborRecord[]): Promise<void> {
  const db = await openVavidevav();
  for (const r of records) await db.put('labor', r);
}

/** Runs a generation and waits until it has ended (screen opened or notice shown). */
async function generate(n: number, redirect: 'labores' | 'subir_datos_aServer'): Promise<void> {
  // `pdfOrdenes` returns before the work ends and gives no promise, so the log is polled:
  // `waitFor` retries while the callback throws. An ending left in `calls` by an earlier run would
  // satisfy it at once.
  pdfOrdenes(n, redirect);
  await vi.waitFor(() => {
    if (!calls.some((c) => /^(openScreen|notifyError|alert)/.test(c))) throw new Error('running');
  });
}

const mine = (
  o: Partial<LaborRecord> & { id: number; nActividad: number },
  farm = 'LA AURORA',
) => ({
  ...order({ farm, campos: [field('1', 'A', ['10'])], productos: [agro('G', '20')] }),
  ...o,
});

describe('generation of a work order PDF', () => {
  beforeEach(async () => {
    store.clear();
    calls.length = 0;
    store.set('nombreUsuario', 'Juan Pérez');
    await replaceCatalogue(catalogue);
  });

  afterEach(async () => {
    // An open connection holds back the deletion, and the promise below settles on success alone.
    (await openVavidevav()).close();
    resetConnection();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('vavidevav');
      req.onsuccess = () => resolve();
    });
  });

  it("hands the user's first record with the number to generapdf, with its own farm", async () => {
    // Number 7 is held by three records: id 1 is dropped for its user, and of the remaining two
    // the search stops at id 2.
    const other = { ...mine({ id: 1, nActividad: 7 }, 'OTRO'), nombreUsuario: 'Otra Persona' };
    const first = mine({ id: 2, nActividad: 7 }, 'EL OMBÚ');
    const second = mine({ id: 3, nActividad: 7 }, 'LA AURORA');
    await putRecords([other, first, second]);
    store.set('nombrepdf', 'viejo');
    store.set('datapdf', 'viejo');

    await generate(7, 'subir_datos_aServer');

    // Compares the whole store, so an unexpected extra key fails too.
    expect(Object.fromEntries(store)).toEqual({
      nombreUsuario: 'Juan Pérez',
      iOrdenPDF: '7',
      redirect: 'subir_datos_aServer',
      nombrepdf: 'EL OMBÚ - ORDEN DE TRABAJO 125',
      datapdf: documentText(buildDocument(first, catalogue)),
      // Written with the catalogue by its writer.
      selloCatalogo: expect.any(String),
    });
    expect(calls).toEqual([
      'closeDialogs',
      'showProgress GENERANDO PDF',
      'hideProgress',
      'openScreen generapdf',
    ]);
  });

  it('takes an order whose kind is stored as text, as the lists offer it', async () => {
    const order = { ...mine({ id: 1, nActividad: 6 }), tiponove: '2' } as unknown as LaborRecord;
    await putRecords([order]);
    await generate(6, 'labores');
    expect(calls.at(-1)).toBe('openScreen generapdf');
    expect(store.get('datapdf')).toBe(documentText(buildDocument(order, catalogue)));
  });

  it('gives the same document text and file name when generated twice', async () => {
    await putRecords([mine({ id: 1, nActividad: 3 })]);
    await generate(3, 'labores');
    const once = [store.get('nombrepdf'), store.get('datapdf')];
    // Without this, the second `generate` would return on the first run's `openScreen`.
    calls.length = 0;
    await generate(3, 'labores');
    expect([store.get('nombrepdf'), store.get('datapdf')]).toEqual(once);
  });

  // Each case asks for number 5: the first two find no record for this user, the last two find one
  // that `isFinishedOrder` turns down.
  it.each<[string, LaborRecord[]]>([
    ['no record has the number', [mine({ id: 1, nActividad: 2 })]],
    ['only another user has it', [{ ...mine({ id: 1, nActividad: 5 }), nombreUsuario: 'Otra' }]],
    ['the record is a labor on plots', [{ ...mine({ id: 1, nActividad: 5 }), tiponove: 1 }]],
    [
      'the record is incomplete',
      [{ ...mine({ id: 1, nActividad: 5 }), actividadCompleta: 'false' }],
    ],
  ])('shows an error notice and hands nothing over when %s', async (_case, records) => {
    await putRecords(records);
    // The old document must be gone even though the run fails, because the PDF keys are removed
    // before anything is read.
    store.set('datapdf', 'viejo');
    await generate(5, 'labores');
    expect(calls).toEqual([
      'closeDialogs',
      'showProgress GENERANDO PDF',
      'hideProgress',
      'notifyError No se pudo generar el PDF: el registro 5 no es una orden de trabajo terminada de este usuario.',
    ]);
    expect(store.has('datapdf')).toBe(false);
    expect(store.has('nombrepdf')).toBe(false);
  });
});
