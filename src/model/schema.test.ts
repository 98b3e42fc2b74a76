/*
 * Checks the structure that openVavidevav gives a new database, then that opening it again leaves
 * the data in place. Each test starts with the database deleted and ends by closing its
 * connection, which would otherwise block the next deletion.
 */
import 'fake-indexeddb/auto';
import { vi, afterEach, beforeEach, describe, expect, it } from 'vitest';

vi.mock('../platform/kv', () => import('../test-support/memory-kv'));
import { LABOR_INDEXES, openVavidevav, resetConnection } from './schema';
import { storeIncomplete } from './labor';

describe('vavidevav', () => {
  afterEach(async () => {
    (await openVavidevav()).close();
    resetConnection();
  });

  beforeEach(async () => {
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('vavidevav');
      req.onsuccess = () => resolve();
    });
  });

  it('is created with exactly its two stores, key paths, generator and indexes in order', async () => {
    const db = await openVavidevav();
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(['empresa', 'labor']);
    const tx = db.transaction(['empresa', 'labor']);
    const empresa = tx.objectStore('empresa');
    const labor = tx.objectStore('labor');
    // Without a generator, each empresa entry must bring its own id.
    expect([empresa.keyPath, empresa.autoIncrement, [...empresa.indexNames]]).toEqual([
      'id',
      false,
      ['empresa'],
    ]);
    // The generator lets storeIncomplete add a record without an id and get back the number
    // assigned.
    expect([labor.keyPath, labor.autoIncrement]).toEqual(['id', true]);
    // indexNames is sorted by the platform; the creation order is the declared list.
    expect([...labor.indexNames].sort()).toEqual([...LABOR_INDEXES].sort());
    // Sorting both lists above hides their order, so the first declared index is checked
    // separately.
    expect(LABOR_INDEXES[0]).toBe('nActividad');
    // Each index is named after the member it reads. None is unique, so records sharing a number
    // or a state can be stored together.
    for (const name of LABOR_INDEXES) {
      const index = labor.index(name);
      expect([index.keyPath, index.unique, index.multiEntry]).toEqual([name, false, false]);
    }
  });

  it('second opening recreates nothing and keeps the records', async () => {
    const record = {
      nActividad: 1,
      actividad: [{ codigo: '003', descri: 'Labranza y Mantenimiento' }] as [
        { codigo: string; descri: string },
      ],
      fincas: [{ codigo: '1', nombre: 'LA AURORA', campos: [] }] as [
        { codigo: string; nombre: string; campos: [] },
      ],
      actividadCompleta: 'false' as const,
    };
    const id = await storeIncomplete(record);
    // Closing and resetting makes the next call open the database afresh instead of reusing this
    // connection.
    (await openVavidevav()).close();
    resetConnection();
    const again = await openVavidevav();
    // toEqual ignores member order, so this checks the content and the assigned id, not that id
    // comes first.
    expect(await again.get('labor', id)).toEqual({ ...record, id });
  });
});
