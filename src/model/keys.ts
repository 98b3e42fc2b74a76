import { kvGet, kvRemove, kvSet } from '../platform/kv';

/**
 * One key of the key-value store. Values are text: a number is written as its
 * decimal text, a truth value as "true" or "false".
 */
export interface Key {
  readonly name: string;
  get(): string | null;
  set(value: string | number | boolean): void;
  remove(): void;
}

/** A key whose value is the JSON text of a value of type T. */
export interface JsonKey<T> extends Key {
  /** The parsed value; null when absent or not valid JSON. */
  read(): T | null;
  write(value: T): void;
}

function key(name: string): Key {
  return {
    name,
    get: () => kvGet(name),
    set: (value) => kvSet(name, String(value)),
    remove: () => kvRemove(name),
  };
}

function jsonKey<T>(name: string): JsonKey<T> {
  const base = key(name);
  return {
    ...base,
    read(): T | null {
      const text = base.get();
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    write: (value: T) => base.set(JSON.stringify(value)),
  };
}

/** Entry of the fingerprint identity, members in this order. */
export interface FingerprintEntry {
  habilitado: string;
  id: string | null;
  idusuario: string | null;
  usuario: string | null;
  nombreUsuario: string | null;
}

// Lists and records are typed by the modules that own their shapes; here they
// are opaque JSON values so this module depends on nothing else.
type JsonList = unknown[];

/** Session keys. */
export const session = {
  id: key('id'),
  idusuario: key('idusuario'),
  usuario: key('usuario'),
  nombreUsuario: key('nombreUsuario'),
  versionApp: key('versionApp'),
  versionAppMin: key('versionAppMin'),
  verAppNUX: key('verAppNUX'),
  downloadData: key('downloadData'),
};

/** Fingerprint re-entry keys. */
export const huella = {
  isAvailableLogininHuella: key('isAvailableLogininHuella'),
  setLogininHuella: key('setLogininHuella'),
  logininHuella: jsonKey<FingerprintEntry[]>('logininHuella'),
  /** The fingerprint service's own state: the id of its credential on this phone. */
  credencial: key('huellaCredencial'),
};

/** Working keys that carry the record under construction from screen to screen. */
export const work = {
  tiponove: key('tiponove'),
  iFincas: key('iFincas'),
  iActividad: key('iActividad'),
  countLenghtTotalLotes: key('countLenghtTotalLotes'),
  lotes: jsonKey<JsonList>('lotes'),
  totalLotes: key('totalLotes'),
  has: key('has'),
  maxHas: key('maxHas'),
  nActividad: key('nActividad'),
  editActividad: key('editActividad'),
  nActividadEdit: key('nActividadEdit'),
  listProductos: jsonKey<JsonList>('listProductos'),
  listLabores: jsonKey<JsonList>('listLabores'),
  listTerceros: jsonKey<JsonList>('listTerceros'),
  datos: jsonKey<JsonList>('datos'),
  codMomento: key('codMomento'),
  codDeslabor: key('codDeslabor'),
};

/** Upload screen keys. */
export const upload = {
  cantAuxResult: key('cantAuxResult'),
  auxResult: (n: number): JsonKey<JsonList> => jsonKey<JsonList>(`auxResult-${n}`),
};

/** PDF hand-off keys. */
export const pdf = {
  iOrdenPDF: key('iOrdenPDF'),
  redirect: key('redirect'),
  nombrepdf: key('nombrepdf'),
  datapdf: key('datapdf'),
};

/** Stamp of the stored catalogue, written with it and with its slices by the one catalogue writer. */
export const catalogueStamp = key('selloCatalogo');

/** Reads a key as an integer; null when absent or not a number. */
export function readInt(k: Key): number | null {
  const text = k.get();
  if (text === null) return null;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/** Removes the keys `auxResult-N` for N from 1 to the value of `cantAuxResult`. */
export function removeAuxResults(): void {
  const count = Number(upload.cantAuxResult.get() ?? 0);
  for (let n = 1; n <= count; n++) upload.auxResult(n).remove();
}

/**
 * Removes the plot choice and the three lists of the record under
 * construction: a new record, an edit, a stored incomplete record and a save
 * all start from there.
 */
export function clearRecordLists(): void {
  for (const k of [
    work.countLenghtTotalLotes,
    work.lotes,
    work.listProductos,
    work.listLabores,
    work.listTerceros,
  ]) {
    k.remove();
  }
}

/**
 * The working keys (and the session key `id`) that the version gate and the
 * clean-up after an upload remove; numbering of records restarts.
 */
export function clearWorkingKeys(): void {
  for (const k of [
    work.iFincas,
    work.datos,
    work.listProductos,
    work.listLabores,
    work.listTerceros,
    work.countLenghtTotalLotes,
    work.has,
    work.maxHas,
    session.id,
    work.iActividad,
    work.nActividad,
    work.totalLotes,
  ]) {
    k.remove();
  }
}
