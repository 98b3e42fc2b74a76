/**
 * Seeding page: creates the app's database with the app's own schema, then
 * fills it and the key-value store with what a benchmark run needs; the
 * catalogue goes through the app's writer, as a download stores it, and the
 * records' briefs through the app's first listing; the forms' draft database
 * exists, as on a phone whose records were made with them. The
 * driver calls `benchSeed` through a function evaluation (pages forbid eval).
 */
import { replaceCatalogue } from '../src/model/catalogue';
import { openVavidevav, resetConnection, STORE_LABOR } from '../src/model/schema';
import { resetSlicesConnection } from '../src/model/slices';
import { listedRecords, RECORDS_LOCK, resetBriefsConnection } from '../src/model/briefs';
import type { LaborRecord } from '../src/model/record';
import { readDraft } from '../src/model/resguardo';

export interface SeedRequest {
  /** address of the catalogue JSON, relative to this page */
  catalogue: string;
  /** address of a JSON list of records, or null for none */
  records: string | null;
  /** more records, given inline */
  extra: unknown[];
  /** key-value pairs; the store is emptied first */
  keys: Record<string, string>;
}

async function json(url: string): Promise<unknown> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

async function benchSeed(req: SeedRequest): Promise<number> {
  const [catalogue, records] = await Promise.all([
    json(req.catalogue),
    req.records === null ? Promise.resolve([]) : json(req.records),
  ]);
  const all = [...(records as unknown[]), ...req.extra] as LaborRecord[];
  window.localStorage.clear();
  for (const [k, v] of Object.entries(req.keys)) window.localStorage.setItem(k, v);
  const db = await openVavidevav();
  const tx = db.transaction(STORE_LABOR, 'readwrite');
  await tx.store.clear();
  await Promise.all(all.map((r) => tx.store.add(r)));
  await tx.done;
  // Through the app's own writer, as a download stores it: record 0 and its slices.
  await replaceCatalogue(catalogue as Record<string, never>);
  // The records' briefs as the app keeps them: the first listing writes them, under the records' lock.
  await listedRecords();
  await navigator.locks.request(RECORDS_LOCK, () => Promise.resolve());
  // The records were made with the forms, which keep a copy of their working
  // lists in a database of their own: it exists on such a phone.
  await readDraft();
  db.close();
  resetConnection();
  resetSlicesConnection();
  resetBriefsConnection();
  return all.length;
}

declare global {
  interface Window {
    benchSeed: typeof benchSeed;
  }
}

window.benchSeed = benchSeed;
