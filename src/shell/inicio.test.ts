/*
 * Checks that deleteDatos copies the current user's records before deleting them, and deletes
 * nothing if copying fails. The database runs in memory through fake-indexeddb, key storage is a
 * Map, and alerts are collected for counting.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LaborRecord } from '../model/record';

const store = new Map<string, string>();
vi.mock('../platform/kv', () => ({
  kvGet: (k: string) => store.get(k) ?? null,
  kvSet: (k: string, v: string) => void store.set(k, v),
  kvRemove: (k: string) => void store.delete(k),
}));
const alerts: string[] = [];
vi.mock('../platform/alert', () => ({ systemAlert: (t: string) => alerts.push(t) }));
vi.mock('../platform/dialogs', () => ({ showAlert: async () => true }));
vi.mock('../platform/nav', () => ({ openScreen: () => undefined }));

/**
 * Imported after the Map and the alert list exist, because the mocked functions use them.
 */
const resguardo = await import('../model/resguardo');
const { deleteDatos } = await import('./inicio');
const { allRecords } = await import('../model/labor');
const { openVavidevav } = await import('../model/schema');

const rec = (id: number, nombreUsuario?: string) =>
  ({
    id,
    nActividad: id,
    actividadCompleta: nombreUsuario ? 'true' : 'false',
    nombreUsuario,
  }) as LaborRecord;

describe('deleteDatos', () => {
  beforeEach(async () => {
    store.clear();
    alerts.length = 0;
    // deleteDatos takes the owner from this key, so 'Juan' owns records 1 and 4.
    store.set('nombreUsuario', 'Juan');
    const db = await openVavidevav();
    await db.clear('labor');
    for (const r of [rec(1, 'Juan'), rec(2, 'Ana'), rec(3), rec(4, 'Juan')])
      await db.put('labor', r);
  });

  // Records 2 (Ana) and 3 (no user) stay, so two of the four are moved.
  it("keeps a copy of each of the user's records before taking them off", async () => {
    expect(await deleteDatos()).toBe(2);
    expect((await allRecords()).map((r) => r.id)).toEqual([2, 3]);
    const kept = await resguardo.keptRecords('Juan');
    expect(kept.map((k) => k.registro)).toEqual([rec(1, 'Juan'), rec(4, 'Juan')]);
    expect(await resguardo.keptRecords('Ana')).toEqual([]);
  });

  it('deletes nothing when the copy cannot be written', async () => {
    // Only the next keepAside call rejects; deleteDatos then goes to its catch before reaching
    // deleteSent and resolves 0.
    const spy = vi
      .spyOn(resguardo, 'keepAside')
      .mockRejectedValueOnce(new DOMException('lleno', 'QuotaExceededError'));
    expect(await deleteDatos()).toBe(0);
    spy.mockRestore();
    expect((await allRecords()).map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(alerts).toHaveLength(1);
  });
});
