import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { LaborRecord } from '../model/record';
import { openVavidevav } from '../model/schema';

vi.mock('../platform/kv', () => ({
  kvGet: (k: string) => (k === 'nombreUsuario' ? 'Juan' : null),
  kvSet: () => undefined,
  kvRemove: () => undefined,
}));

const record = (id: number, nombreUsuario: string) =>
  ({ id, nActividad: id, nombreUsuario }) as unknown as LaborRecord;

describe('the records read as the upload screen starts', () => {
  it('are taken once, the owner’s only; a later listing reads the store again', async () => {
    const db = await openVavidevav();
    for (const r of [record(1, 'Juan'), record(2, 'Ana'), record(3, 'Juan')])
      await db.put('labor', r);
    // The reading starts as the module is evaluated.
    const { takeRecords } = await import('./lectura-inicial');
    expect((await takeRecords('Juan')).listed).toEqual([record(1, 'Juan'), record(3, 'Juan')]);

    await db.delete('labor', 3);
    // After an upload or a delete the screen lists what the store holds now.
    expect((await takeRecords('Juan')).listed).toEqual([record(1, 'Juan')]);
    expect((await takeRecords('Ana')).listed).toEqual([record(2, 'Ana')]);
  });
});
