import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { readDraft, saveDraft, type Borrador, type WorkingLists } from './resguardo';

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

/**
 * A working list's key: each change is also written to the safe-keeping
 * database, since the key-value store may lose its last seconds of writes
 * when the app is killed.
 */
function listKey(name: string): JsonKey<JsonList> {
  const base = jsonKey<JsonList>(name);
  return {
    ...base,
    set(value) {
      base.set(value);
      listsChanged();
    },
    write(value) {
      base.write(value);
      listsChanged();
    },
    remove() {
      base.remove();
      listsChanged();
    },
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
  listProductos: listKey('listProductos'),
  listLabores: listKey('listLabores'),
  listTerceros: listKey('listTerceros'),
  datos: jsonKey<JsonList>('datos'),
  codMomento: key('codMomento'),
  codDeslabor: key('codDeslabor'),
};

/** The app's own keys, beside those of the screens. */
export const resguardo = {
  /** Revision of the working lists' last change: a time in ms, always rising. */
  revisionListas: key('revisionListas'),
};

/** Upload screen keys. */
export const upload = {
  cantAuxResult: key('cantAuxResult'),
  auxResult: (n: number): JsonKey<JsonList> => jsonKey<JsonList>(`auxResult-${n}`),
};

/** Keys of the summary of pending records on the home and list screens. */
export const summary = {
  /** JSON map from a user's name to the ISO time of that user's last accepted upload. */
  ultimaSubida: jsonKey<Record<string, string>>('ultimaSubida'),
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

/** Stamp of the records' briefs: present only while the briefs match the store `labor`. */
export const briefsStamp = key('selloRegistros');

/** A stamp unlike any issued before, for data written together with it. */
export function newStamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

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
 * Characters that the keys `auxResult-N` may take in all. The key-value
 * store's quota is fixed (about 5 M characters) and the form's working keys
 * must still fit after a listing, so groups past this share are not written.
 */
export const AUX_RESULT_BUDGET = 2_000_000;

/**
 * Rewrites the keys `auxResult-N`, one per group in order, while they fit:
 * within the budget and the store's quota. `cantAuxResult` then holds the
 * number written. Returns that number.
 */
export function writeAuxResults(groups: readonly unknown[][], budget = AUX_RESULT_BUDGET): number {
  const steps = auxResultSteps(groups, budget);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * `writeAuxResults` one group at a time: each `next()` writes one key, so a
 * screen can spread the writing over short tasks. The keys written, and
 * their order, are those of `writeAuxResults`.
 */
export function* auxResultSteps(
  groups: readonly unknown[][],
  budget = AUX_RESULT_BUDGET,
): Generator<void, number, void> {
  removeAuxResults();
  try {
    // Covers every group while writing, so an interrupted listing leaves none behind.
    upload.cantAuxResult.set(groups.length);
  } catch {
    return 0;
  }
  let used = 0;
  let written = 0;
  for (const group of groups) {
    yield;
    const text = JSON.stringify(group);
    used += text.length;
    if (used > budget) break;
    try {
      upload.auxResult(written + 1).set(text);
    } catch {
      break; // the store is full: the screen draws from the database anyway
    }
    written++;
  }
  // As short a text as before, so it always fits.
  upload.cantAuxResult.set(written);
  return written;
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

/** Which record the working lists belong to: the mode and its number. */
function listsOwner(): string {
  const editing = work.editActividad.get() === 'true';
  return `${editing ? 'edit' : 'new'}:${(editing ? work.nActividadEdit : work.nActividad).get() ?? ''}`;
}

function listsNow(): WorkingLists & { registro: string } {
  return {
    listProductos: work.listProductos.get(),
    listLabores: work.listLabores.get(),
    listTerceros: work.listTerceros.get(),
    registro: listsOwner(),
  };
}

let draftPending = false;

/**
 * After the changes of one task (a clean-up removes three lists at once), one
 * new revision: stamped in the key-value store and written with the lists to
 * the database. A failure there leaves the keys as the only copy, as before.
 */
function listsChanged(): void {
  if (draftPending) return;
  draftPending = true;
  queueMicrotask(() => {
    draftPending = false;
    const previous = Number(resguardo.revisionListas.get() ?? 0) || 0;
    const revision = Math.max(Date.now(), previous + 1);
    resguardo.revisionListas.set(revision);
    saveDraft(revision, listsNow()).catch(() => undefined);
  });
}

/**
 * The durable copy of the working lists when it is newer than what the keys
 * hold and belongs to the same record: the keys then lost writes (a killed
 * app). Null otherwise, or when the database cannot be read.
 */
export async function newerDraft(): Promise<Borrador | null> {
  // What the keys hold now, before anything the screen writes next.
  const revision = Number(resguardo.revisionListas.get() ?? 0) || 0;
  const owner = listsOwner();
  let draft: Borrador | undefined;
  try {
    draft = await readDraft();
  } catch {
    return null;
  }
  if (!draft) return null;
  return draft.revision > revision && draft.registro === owner ? draft : null;
}

/**
 * Puts the copy's lists back into their keys. They get a new revision, so the
 * database holds them again even if the screen wrote other lists meanwhile.
 */
export function restoreDraft(draft: Borrador): void {
  const keys = [
    [work.listProductos, draft.listProductos],
    [work.listLabores, draft.listLabores],
    [work.listTerceros, draft.listTerceros],
  ] as const;
  for (const [k, text] of keys) {
    if (text === null) k.remove();
    else k.set(text);
  }
}
