import { openVavidevav, STORE_EMPRESA, type CatalogueRecord } from './schema';
import type { Json } from './json';

export type Catalogue = { [member: string]: Json };

/** The stored catalogue (first record of `empresa` in key order), or null when none. */
export async function readCatalogue(): Promise<Catalogue | null> {
  const db = await openVavidevav();
  const cursor = await db.transaction(STORE_EMPRESA).store.openCursor();
  return cursor ? cursor.value.empresa : null;
}

/** How many catalogue records the phone holds. */
export async function countCatalogues(): Promise<number> {
  const db = await openVavidevav();
  return db.count(STORE_EMPRESA);
}

/** Replaces the catalogue whole, in one read-write transaction. */
export async function replaceCatalogue(empresa: Catalogue): Promise<void> {
  const db = await openVavidevav();
  const tx = db.transaction(STORE_EMPRESA, 'readwrite');
  await tx.store.delete(0);
  const record: CatalogueRecord = { id: 0, empresa };
  await tx.store.put(record);
  await tx.done;
}
