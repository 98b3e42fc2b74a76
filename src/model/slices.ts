/**
 * Slices of the stored catalogue, kept in a database of their own beside
 * `vavidevav` so that a screen reads only the parts it shows: the farm list,
 * each farm entry whole (fields, plots, deposits, partners, tool sets, stock)
 * and each catalogue-wide list (products, people, machines...). Every slice
 * carries the stamp of the catalogue it was cut from; a reader trusts a slice
 * only when that stamp equals the one written with the stored catalogue.
 */
import type { DBSchema, IDBPDatabase } from '../platform/db';
import { hasObjectDatabase, openDatabase } from '../platform/db';
import type { Json } from './json';

export const SLICES_DB_NAME = 'vavidevav-porciones';
export const SLICES_DB_VERSION = 1;
export const STORE_PORCION = 'porcion';

/** Slice names: the farm list, one farm entry by position, one catalogue member. */
export const SLICE_FARM_LIST = 'fincas';
export const sliceOfFarm = (position: number): string => `finca/${position}`;
export const sliceOfMember = (member: string): string => `lista/${member}`;

/**
 * A slice holds its value as is (`valor`), or, for a catalogue-wide list, as
 * JSON text (`texto`): a long list a screen may never look at then costs its
 * load a copy of text, and is parsed the first time it is read.
 */
export interface SliceRecord {
  clave: string;
  sello: string;
  valor?: Json;
  texto?: string;
}

interface Porciones extends DBSchema {
  porcion: { key: string; value: SliceRecord };
}

type SlicesDatabase = IDBPDatabase<Porciones>;

let connection: Promise<SlicesDatabase> | null = null;

function openSlices(): Promise<SlicesDatabase> {
  if (!hasObjectDatabase()) return Promise.reject(new Error('IndexedDB no disponible'));
  if (!connection) {
    connection = openDatabase<Porciones>(SLICES_DB_NAME, SLICES_DB_VERSION, (db) => {
      if (!db.objectStoreNames.contains(STORE_PORCION))
        db.createObjectStore(STORE_PORCION, { keyPath: 'clave' });
    });
    connection.then(
      // Let a deletion of the database (or a newer version elsewhere) go through.
      (db) => db.addEventListener('versionchange', () => forget(db)),
      () => (connection = null),
    );
  }
  return connection;
}

function forget(db: SlicesDatabase): void {
  db.close();
  connection = null;
}

/** Forgets the page's connection (tests open databases afresh). */
export function resetSlicesConnection(): void {
  connection = null;
}

/** The farm-list slice also names the members cut, so a missing slice is told from an absent member. */
interface FarmListSlice {
  fincas: Json[];
  miembros: string[];
}

function isObject(value: Json | undefined): value is { [member: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Cuts a catalogue into its slices, all stamped alike. */
export function cutSlices(catalogue: { [member: string]: Json }, sello: string): SliceRecord[] {
  // Positions count farm entries only, as the catalogue's own accessors do.
  const fincas = Array.isArray(catalogue.fincas) ? catalogue.fincas.filter(isObject) : [];
  const summary = fincas.map((farm) => {
    const brief: { [member: string]: Json } = {};
    if ('codigo' in farm) brief.codigo = farm.codigo ?? null;
    if ('nombre' in farm) brief.nombre = farm.nombre ?? null;
    return brief;
  });
  const members = Object.keys(catalogue).filter((m) => m !== 'fincas');
  const list: FarmListSlice = { fincas: summary, miembros: members };
  const slices: SliceRecord[] = [{ clave: SLICE_FARM_LIST, sello, valor: list as unknown as Json }];
  fincas.forEach((farm, i) => slices.push({ clave: sliceOfFarm(i), sello, valor: farm }));
  for (const m of members)
    slices.push({ clave: sliceOfMember(m), sello, texto: JSON.stringify(catalogue[m]) });
  return slices;
}

/** Puts `member` on `target` as the value of `text`, parsed when it is first read. */
function parsedOnFirstRead(target: { [member: string]: Json }, member: string, text: string): void {
  Object.defineProperty(target, member, {
    configurable: true,
    enumerable: true,
    get(): Json {
      const value = JSON.parse(text) as Json;
      Object.defineProperty(target, member, { value, writable: true, enumerable: true });
      return value;
    },
    set(value: Json) {
      Object.defineProperty(target, member, { value, writable: true, enumerable: true });
    },
  });
}

/** Replaces every slice, in one read-write transaction. */
export async function writeSlices(slices: SliceRecord[]): Promise<void> {
  const db = await openSlices();
  const tx = db.transaction(STORE_PORCION, 'readwrite');
  void tx.store.clear();
  for (const slice of slices) void tx.store.put(slice);
  await tx.done;
}

/** What a screen gets from the slices: a partial catalogue and the chosen farm. */
export interface SlicedCatalogue {
  /** The members asked for (those the catalogue has) and `fincas`, the farm list (codes and names). */
  catalogue: { [member: string]: Json };
  farm: { [member: string]: Json } | undefined;
}

/**
 * The members asked for, the farm list and the farm at a position, when every
 * slice needed exists and carries this stamp; null otherwise (missing, stale,
 * or the database cannot be read).
 */
export async function readSlices(
  members: readonly string[],
  farmPosition: number | null,
  sello: string,
): Promise<SlicedCatalogue | null> {
  try {
    const db = await openSlices();
    const tx = db.transaction(STORE_PORCION);
    const wantFarm = farmPosition !== null && farmPosition >= 0;
    const [list, farm, ...found] = await Promise.all([
      tx.store.get(SLICE_FARM_LIST),
      wantFarm ? tx.store.get(sliceOfFarm(farmPosition)) : Promise.resolve(undefined),
      ...members.map((m) => tx.store.get(sliceOfMember(m))),
    ]);
    // A read needs no wait for the end of its transaction: every answer is in.
    tx.done.catch(() => undefined);
    if (list?.sello !== sello || !isObject(list.valor)) return null;
    const manifest = list.valor as unknown as FarmListSlice;
    const catalogue: { [member: string]: Json } = { fincas: manifest.fincas };
    for (const [i, m] of members.entries()) {
      const slice = found[i];
      if (slice === undefined) {
        if (manifest.miembros.includes(m)) return null;
        continue;
      }
      if (slice.sello !== sello) return null;
      if (typeof slice.texto === 'string') parsedOnFirstRead(catalogue, m, slice.texto);
      else catalogue[m] = slice.valor ?? null;
    }
    if (!wantFarm || farmPosition >= manifest.fincas.length) return { catalogue, farm: undefined };
    if (farm?.sello !== sello) return null;
    return { catalogue, farm: isObject(farm.valor) ? farm.valor : undefined };
  } catch {
    return null;
  }
}
