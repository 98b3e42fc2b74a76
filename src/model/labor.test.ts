/*
 * Runs deleteSent on an in-memory IndexedDB, with the store changed between the sending and the
 * deletion as another page could do.
 */
import 'fake-indexeddb/auto';
import { vi, afterEach, beforeEach, describe, expect, it } from 'vitest';

vi.mock('../platform/kv', () => import('../test-support/memory-kv'));
import { allRecords, deleteSent } from './labor';
import type { LaborRecord } from './record';
import { openVavidevav, resetConnection } from './schema';

describe('deleteSent', () => {
  beforeEach(async () => {
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('vavidevav');
      req.onsuccess = () => resolve();
    });
  });
  // An open connection would hold up the next test's deleteDatabase, whose promise resolves only
  // on success.
  afterEach(async () => {
    (await openVavidevav()).close();
    resetConnection();
  });

  const record = (id: number, has = '10'): LaborRecord =>
    ({ id, nActividad: id, nombreUsuario: 'Juan', datos: [{ has }] }) as unknown as LaborRecord;

  it('deletes what was sent and keeps records added or changed since', async () => {
    const db = await openVavidevav();
    for (const r of [record(1), record(2), record(3)]) await db.put('labor', r);
    // Built anew with the same member order as the stored records, because deleteSent compares
    // JSON texts.
    const sent = [record(1), record(2), record(3)].map((r) => ({
      id: r.id!,
      text: JSON.stringify(r),
    }));
    // Meanwhile another page edits record 2, deletes record 3 and saves record 4.
    await db.put('labor', record(2, '12'));
    await db.delete('labor', 3);
    await db.put('labor', record(4));

    // Only record 1 still matches: record 2 now has 12 hectares, record 3 is gone and so not
    // counted, and record 4 was never in the sent list.
    expect(await deleteSent(sent)).toBe(1);
    expect(await allRecords()).toEqual([record(2, '12'), record(4)]);
  });
});
