/**
 * Seeding page: creates the app's database with the app's own schema, then
 * fills it and the key-value store with what a benchmark run needs. The
 * driver calls `benchSeed` through a function evaluation (pages forbid eval).
 */
import { openVavidevav, resetConnection, STORE_EMPRESA, STORE_LABOR } from '../src/model/schema';
import type { LaborRecord } from '../src/model/record';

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
  const db = await openVavidevav();
  const tx = db.transaction([STORE_EMPRESA, STORE_LABOR], 'readwrite');
  const empresa = tx.objectStore(STORE_EMPRESA);
  const labor = tx.objectStore(STORE_LABOR);
  await Promise.all([empresa.clear(), labor.clear()]);
  await Promise.all([
    empresa.put({ id: 0, empresa: catalogue as Record<string, never> }),
    ...all.map((r) => labor.add(r)),
  ]);
  await tx.done;
  db.close();
  resetConnection();
  window.localStorage.clear();
  for (const [k, v] of Object.entries(req.keys)) window.localStorage.setItem(k, v);
  return all.length;
}

declare global {
  interface Window {
    benchSeed: typeof benchSeed;
  }
}

window.benchSeed = benchSeed;
