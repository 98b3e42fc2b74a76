import { expect, type Locator, type Page } from '@playwright/test';

type DbOp =
  | { op: 'none' }
  | { op: 'put'; store: string; records: unknown[] }
  | { op: 'getAll'; store: string };

/**
 * Waits until the app has created its database, then runs one operation on it
 * in the page (no string evaluation: the pages' CSP forbids it).
 */
async function withDatabase<T>(page: Page, request: DbOp): Promise<T> {
  return page.evaluate(async (request) => {
    const open = (): Promise<IDBDatabase> =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('vavidevav');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const run = (db: IDBDatabase): Promise<unknown> =>
      new Promise((resolve, reject) => {
        if (request.op === 'none') return resolve(null);
        if (request.op === 'getAll') {
          const req = db.transaction(request.store).objectStore(request.store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
          return;
        }
        const tx = db.transaction(request.store, 'readwrite');
        const keys: IDBValidKey[] = [];
        for (const r of request.records) {
          tx.objectStore(request.store).put(r).onsuccess = (e) =>
            keys.push((e.target as IDBRequest<IDBValidKey>).result);
        }
        tx.oncomplete = () => resolve(keys);
        tx.onerror = () => reject(tx.error);
      });
    for (let i = 0; i < 100; i++) {
      const db = await open();
      if (db.objectStoreNames.contains('labor') && db.objectStoreNames.contains('empresa')) {
        try {
          return await run(db);
        } finally {
          db.close();
        }
      }
      db.close();
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('la base de datos no fue creada');
  }, request) as Promise<T>;
}

/** Opens a page of the app that creates the database (login), so seeding can follow. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('login.html');
  await withDatabase(page, { op: 'none' });
}

/** Writes key-value pairs (values as text); null removes the key. */
export async function setKeys(page: Page, keys: Record<string, string | null>): Promise<void> {
  await page.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) {
      if (v === null) localStorage.removeItem(k);
      else localStorage.setItem(k, v);
    }
  }, keys);
}

export async function getKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

export async function getKey(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), key);
}

/** Name of the key that holds the stamp of the records' briefs. */
export const BRIEFS_STAMP_KEY = 'selloRegistros';

/**
 * Puts records into a store; returns their keys. Records go in past the
 * app's writers, like records stored before briefs existed: they carry no
 * brief stamp, so the listings read them whole and brief them.
 */
export async function putRecords(page: Page, store: string, records: unknown[]): Promise<number[]> {
  const keys = await withDatabase<number[]>(page, { op: 'put', store, records });
  if (store === 'labor') await page.evaluate((k) => localStorage.removeItem(k), BRIEFS_STAMP_KEY);
  return keys;
}

/** Every record of a store, in key order. */
export async function readRecords<T = Record<string, unknown>>(
  page: Page,
  store: string,
): Promise<T[]> {
  return withDatabase<T[]>(page, { op: 'getAll', store });
}

/** Name of the key that holds the stamp of the stored catalogue and its slices. */
export const CATALOGUE_STAMP_KEY = 'selloCatalogo';

/**
 * Stores a catalogue as the one record of `empresa`, bypassing the app's
 * writer: like a catalogue stored before slices existed, it carries no stamp,
 * so the screens read it whole and cut its slices.
 */
export async function putCatalogue(page: Page, catalogue: unknown): Promise<void> {
  await putRecords(page, 'empresa', [{ id: 0, empresa: catalogue }]);
  await page.evaluate((k) => localStorage.removeItem(k), CATALOGUE_STAMP_KEY);
}

/** Session keys of a logged-in user. */
export function sessionKeys(
  nombreUsuario = 'Juan Pérez',
  idusuario = '15',
): Record<string, string> {
  return { id: '3', idusuario, usuario: '20-12345678-9', nombreUsuario };
}

/** Waits until the progress overlay is gone. */
export async function overlayHidden(page: Page): Promise<void> {
  await expect(page.locator('#modalProgress')).toBeHidden();
}

/** Collects console errors and page errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The rows of the list that a search-and-pick control controls (drawn only while it is open). */
export async function choiceOptions(field: Locator): Promise<Locator> {
  const list = await field.getAttribute('aria-controls');
  return field.page().locator(`[id="${list}"]`).getByRole('option');
}

/**
 * Picks a choice of a search-and-pick control as a person does: types part of
 * its label into the field, then taps the matching row.
 */
export async function pickChoice(field: Locator, label: string, typed = label): Promise<void> {
  await field.fill(typed);
  await (await choiceOptions(field)).getByText(label, { exact: true }).click();
}

/** Opens a search-and-pick control's whole list (prompt first) and returns its rows. */
export async function openChoices(field: Locator): Promise<Locator> {
  await field.click();
  return choiceOptions(field);
}
