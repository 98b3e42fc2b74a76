import { systemAlert } from '../platform/alert';
import { hasObjectDatabase } from '../platform/db';
import { showAlert } from '../platform/dialogs';
import { openScreen } from '../platform/nav';
import { clearWorkingKeys, removeAuxResults, session } from '../model/keys';
import { deleteById, deleteByNumber, deleteSent, userRecords } from '../model/labor';
import { keepAside } from '../model/resguardo';
import { openVavidevav, STORE_LABOR } from '../model/schema';
import { versionMatches } from '../model/version';
import { alertDbError } from './failures';
import type { Screen } from './screens';
import { ALERT_TITLE, APP_VERSION, DATA_VERSION, gateMessage, KEPT, NO_INDEXEDDB } from './texts';

/**
 * The start-up routine every screen runs once loaded: declares the versions,
 * applies the version gate (not on `login`) and opens the local database.
 */
export function inicio(screen: Screen): void {
  session.versionApp.set(APP_VERSION);
  session.versionAppMin.set(DATA_VERSION);
  if (screen !== 'login') versionGate();
  inicioBD();
}

/** Whether the version gate fires: the stored catalogue data are of another version. */
export function gateFires(): boolean {
  const received = session.verAppNUX.get();
  const min = session.versionAppMin.get() ?? DATA_VERSION;
  // A catalogue that the download accepted never fires the gate, even when its
  // version arrived as a JSON number and was kept as the text "2".
  return received !== null && !versionMatches(received, min, true);
}

function versionGate(): void {
  if (!gateFires()) return;
  const received = session.verAppNUX.get() ?? '';
  const min = session.versionAppMin.get() ?? DATA_VERSION;
  void deleteDatos().then(async (kept) => {
    const message = gateMessage(received, min);
    await showAlert(ALERT_TITLE, kept ? `${message}\n\n${KEPT.gate(kept)}` : message);
    openScreen('descarga_datos_deServer');
  });
}

/** Opens `vavidevav`, creating its stores when missing. */
export function inicioBD(): void {
  if (!hasObjectDatabase()) {
    systemAlert(NO_INDEXEDDB);
    return;
  }
  // Success or failure of the opening is not shown; operations report their own.
  openVavidevav().catch(() => undefined);
}

/**
 * Takes the current user's records off the labor store, after keeping a copy
 * of each in the safe-keeping database, and clears the working keys (at once).
 * Resolves how many records were kept aside; a failure deletes nothing.
 */
export async function deleteDatos(): Promise<number> {
  const owner = session.nombreUsuario.get();
  clearWorkingKeys();
  removeAuxResults();
  try {
    const records = await userRecords(owner);
    await keepAside(records, owner, new Date());
    // Only records still as they were copied: one saved meanwhile stays for the next pass.
    await deleteSent(
      records.flatMap((r) => (r.id === undefined ? [] : [{ id: r.id, text: JSON.stringify(r) }])),
    );
    return records.length;
  } catch (e) {
    alertDbError(e);
    return 0;
  }
}

/** Deletes the first record whose number is the whole-number value of the argument. */
export async function delDato(nActividad: number | string): Promise<void> {
  try {
    await deleteByNumber(readIntOf(nActividad));
  } catch (e) {
    alertDbError(e);
  }
}

/** Deletes the record with this primary key from the named store. */
export async function eliminoRegistro(
  tabla: typeof STORE_LABOR,
  idRegistro: number,
): Promise<void> {
  try {
    await deleteById(tabla, idRegistro);
  } catch (e) {
    alertDbError(e);
  }
}

function readIntOf(value: number | string): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
}
