import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';

const alerts: string[] = [];
vi.mock('../platform/alert', () => ({ systemAlert: (t: string) => alerts.push(t) }));

const { errorText } = await import('./failures');
const { connectionTo } = await import('../model/connection');
const { DB_BLOCKED, DB_NEWER } = await import('./texts');

const rawOpen = (name: string, version: number) =>
  new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

describe('database version failures told to the person', () => {
  it('an opening held by an older page that keeps the database says to close the other tabs', async () => {
    const old = await rawOpen('prueba-pestanas', 1); // an older build: it never lets go by itself
    const opening = connectionTo('prueba-pestanas', 2, () => undefined).open();
    await vi.waitFor(() => expect(alerts).toEqual([DB_BLOCKED]));
    old.close();
    expect((await opening).version).toBe(2);
  });

  it('a database left by a newer build says to update the app, not a bare VersionError', async () => {
    (await rawOpen('prueba-nueva', 3)).close();
    const error = await connectionTo('prueba-nueva', 1, () => undefined)
      .open()
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(DB_NEWER);
    expect(errorText(new DOMException('sin datos', 'NotFoundError'))).toBe(
      'NotFoundError\n\nsin datos',
    );
  });
});
