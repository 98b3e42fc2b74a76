/*
 * Plays two builds of the app that want different versions of one database, using `rawOpen` as the
 * other page. One test has the app's connection give way to a newer version, the other has it wait
 * for an older one.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { connectionTo, onDatabaseBlocked } from './connection';

const rawOpen = (name: string, version: number) =>
  new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onupgradeneeded = () => req.result.createObjectStore(`v${version}`);
  });

describe('a connection of the app', () => {
  it('closes itself for a newer version, then fails with VersionError instead of hanging', async () => {
    const db = connectionTo(
      'prueba-cambio',
      1,
      (d) => void (d as unknown as IDBDatabase).createObjectStore('a'),
    );
    await db.open();
    // Another page (a newer build) opens version 2: it is not blocked by this one.
    const newer = await rawOpen('prueba-cambio', 2);
    expect(newer.version).toBe(2);
    newer.close();
    // The connection closed itself and was forgotten, so this opens version 1 again while version
    // 2 is stored, which IndexedDB refuses.
    await expect(db.open()).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('tells the listeners when its opening waits for an older page that does not let go', async () => {
    const blocked = vi.fn();
    onDatabaseBlocked(blocked);
    const old = await rawOpen('prueba-bloqueo', 1); // an older build: no versionchange handling
    const db = connectionTo(
      'prueba-bloqueo',
      2,
      (d) => void (d as unknown as IDBDatabase).createObjectStore('b'),
    );
    // Not awaited yet: it cannot settle until `old` is closed below.
    const opening = db.open();
    await vi.waitFor(() => expect(blocked).toHaveBeenCalled());
    old.close();
    expect((await opening).version).toBe(2);
  });
});
