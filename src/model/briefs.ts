/**
 * The records' briefs, in a database of their own beside `vavidevav`, kept
 * by every writer of the store `labor` so that a listing reads a few hundred
 * bytes per record instead of each record whole.
 *
 * The briefs are trusted only while the stamp in the key-value store equals
 * the one stored with them. A writer removes the stamp before it touches the
 * records and publishes a new one after the briefs follow, all under one lock
 * shared by the app's pages; when anything fails the stamp stays removed and
 * the next listing reads the records whole and writes the briefs afresh.
 */
import type { DBSchema, IDBPDatabase, IDBPObjectStore } from '../platform/db';
import { withLock } from '../platform/locks';
import { whenIdle } from '../platform/perf';
import { connectionTo } from './connection';
import { briefsStamp, newStamp } from './keys';
import type { LaborRecord } from './record';
import { briefOf, type ListedRecord } from './record-brief';
import { openVavidevav, STORE_LABOR } from './schema';

export const BRIEFS_DB_NAME = 'vavidevav-fichas';
export const BRIEFS_DB_VERSION = 1;
export const STORE_FICHA = 'ficha';
export const STORE_SELLO = 'sello';
/** The one entry of the stamp store. */
const STAMP_ENTRY = 1;
/** The lock every page takes to write records or briefs. */
export const RECORDS_LOCK = 'nuxapp-registros';

interface Fichas extends DBSchema {
  ficha: { key: number; value: ListedRecord };
  sello: { key: number; value: string };
}

const fichas = connectionTo<Fichas>(
  BRIEFS_DB_NAME,
  BRIEFS_DB_VERSION,
  (db: IDBPDatabase<Fichas>) => {
    if (!db.objectStoreNames.contains(STORE_FICHA))
      db.createObjectStore(STORE_FICHA, { keyPath: 'id' });
    if (!db.objectStoreNames.contains(STORE_SELLO)) db.createObjectStore(STORE_SELLO);
  },
);

/** Forgets the page's connection (tests open databases afresh). */
export function resetBriefsConnection(): void {
  fichas.reset();
}

/** What a write did to the store `labor`: records stored (with their keys) and keys deleted. */
export interface RecordsChange<T> {
  result: T;
  stored?: LaborRecord[];
  deleted?: number[];
}

/**
 * Runs a write of the store `labor` and brings the briefs along. The write's
 * own outcome is never changed by the briefs: their failure only leaves the
 * stamp removed.
 */
export async function writingRecords<T>(write: () => Promise<RecordsChange<T>>): Promise<T> {
  const locked = withLock(RECORDS_LOCK, async () => {
    const before = briefsStamp.get();
    briefsStamp.remove();
    const change = await write();
    if (before !== null) {
      if (change.stored?.length || change.deleted?.length)
        await followChange(before, change).catch(() => undefined);
      // Nothing stored or deleted: the briefs still match, under the stamp they carry.
      else briefsStamp.set(before);
    }
    return change.result;
  });
  if (locked) return locked;
  // Without a lock between pages, briefs could go stale: none is trusted.
  briefsStamp.remove();
  return (await write()).result;
}

type FichaStore = IDBPObjectStore<Fichas, ['ficha', 'sello'], 'ficha', 'readwrite'>;

/**
 * Edits the briefs in one transaction under a new stamp, then publishes it.
 * With `from`, only briefs that still carry that stamp are edited: others do
 * not match the records the edit started from.
 */
async function rewriteBriefs(
  edit: (store: FichaStore) => void,
  from: string | null,
): Promise<void> {
  const db = await fichas.open();
  const tx = db.transaction([STORE_FICHA, STORE_SELLO], 'readwrite');
  if (from !== null && (await tx.objectStore(STORE_SELLO).get(STAMP_ENTRY)) !== from) {
    await tx.done;
    return;
  }
  const stamp = newStamp();
  edit(tx.objectStore(STORE_FICHA));
  void tx.objectStore(STORE_SELLO).put(stamp, STAMP_ENTRY);
  await tx.done;
  briefsStamp.set(stamp);
}

async function followChange(before: string, change: RecordsChange<unknown>): Promise<void> {
  const stored = (change.stored ?? []).map(briefOf);
  return rewriteBriefs((store) => {
    for (const id of change.deleted ?? []) void store.delete(id);
    for (const brief of stored) void store.put(brief);
  }, before);
}

async function writeAllBriefs(records: LaborRecord[]): Promise<void> {
  const briefs = records.map(briefOf);
  return rewriteBriefs((store) => {
    void store.clear();
    for (const brief of briefs) void store.put(brief);
  }, null);
}

/**
 * Every record of the store whole, read under the lock; the lock is kept
 * until their briefs are written under a new stamp, once the page is idle,
 * so the screen draws first. Null when there are no locks between pages.
 */
function readAndBrief(): Promise<LaborRecord[]> | null {
  let hand: (records: LaborRecord[]) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const records = new Promise<LaborRecord[]>((resolve, reject) => {
    hand = resolve;
    fail = reject;
  });
  const locked = withLock(RECORDS_LOCK, async () => {
    briefsStamp.remove();
    let all: LaborRecord[];
    try {
      all = await (await openVavidevav()).getAll(STORE_LABOR);
    } catch (e) {
      fail(e);
      return;
    }
    hand(all);
    await new Promise<void>((resolve) => whenIdle(resolve));
    // The records are read; without briefs the next listing reads them whole again.
    await writeAllBriefs(all).catch(() => undefined);
  });
  if (!locked) return null;
  locked.catch(fail);
  return records;
}

/** The briefs, when they carry this stamp and it is still published once they are read. */
async function stampedBriefs(stamp: string): Promise<ListedRecord[] | null> {
  try {
    const db = await fichas.open();
    const tx = db.transaction([STORE_FICHA, STORE_SELLO]);
    const [sello, list] = await Promise.all([
      tx.objectStore(STORE_SELLO).get(STAMP_ENTRY),
      tx.objectStore(STORE_FICHA).getAll(),
    ]);
    return sello === stamp && briefsStamp.get() === stamp ? list : null;
  } catch {
    return null;
  }
}

/**
 * Whether the briefs hold the keys the records hold: a store emptied or
 * filled past the app's writers (a page of an older build, the database
 * deleted) shows there. When they differ, no brief is trusted any more.
 */
async function sameKeys(briefs: ListedRecord[]): Promise<boolean> {
  try {
    const keys = await (await openVavidevav()).getAllKeys(STORE_LABOR);
    if (keys.length === briefs.length && briefs.every((b, i) => b.id === keys[i])) return true;
  } catch {
    // Unreadable records: the next listing reads them (and reports it) itself.
  }
  briefsStamp.remove();
  return false;
}

/** A listing's reading: every record's brief, and the records whole when they were read so. */
export interface Listed {
  listed: ListedRecord[];
  whole: LaborRecord[] | null;
  /**
   * Resolves false when briefs were listed and then turned out not to match
   * the records: the screen lists again (the next reading is whole).
   */
  current: Promise<boolean>;
}

/**
 * Every record as the listings read it, in ascending `id`: the briefs when
 * they carry the published stamp (their keys are checked after, so the
 * screen draws first), else the records read whole (and briefed again).
 */
export async function listedRecords(): Promise<Listed> {
  const stamp = briefsStamp.get();
  if (stamp !== null) {
    const briefs = await stampedBriefs(stamp);
    if (briefs) return { listed: briefs, whole: null, current: sameKeys(briefs) };
  }
  const whole = await (readAndBrief() ?? openVavidevav().then((db) => db.getAll(STORE_LABOR)));
  return { listed: whole, whole, current: Promise.resolve(true) };
}
