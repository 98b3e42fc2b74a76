/** Saving a labor: the general-data checks, the confirmation chain and the write. */
import type { Entry } from '../../model/json';
import { clearRecordLists, readInt, session, work } from '../../model/keys';
import { completeRecord } from '../../model/labor';
import type { LaborData } from '../../model/record';
import { confirmDialog, notifyError } from '../../platform/dialogs';
import { alertDbError } from '../../shell/failures';
import { leaveTo } from '../../shell/history';
import { buildLaborData } from './datos';
import { byId, wait } from './dom';
import { buildCompletion, confirmationSteps } from './guardar-logic';
import type { FormScreenConfig } from './screens';
import { SAVE } from './texts';

export interface SaveHost {
  config: FormScreenConfig;
  momento: Entry[];
  deslabor: Entry[];
}

// One save at a time: a second press while the chain runs does nothing.
let saving = false;

function selectedIndex(id: string): number {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el.selectedIndex : 0;
}

function valueOf(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** "Finalizar Actividad": checks the general data, writes `datos` and goes on to the confirmations. */
export function setAddActividad(host: SaveHost): void {
  if (saving) return;
  const result = buildLaborData(
    {
      fecha: byId<HTMLInputElement>('fecha').value,
      amount: byId<HTMLInputElement>('cantidad').value,
      momentoPosition: selectedIndex('momento'),
      deslaborPosition: selectedIndex('deslabor'),
      nroOrden: valueOf('nroOrden'),
    },
    {
      config: host.config,
      tiponove: work.tiponove.get(),
      maxHas: work.maxHas.get(),
      momento: host.momento,
      deslabor: host.deslabor,
    },
  );
  if (!result.ok) {
    notifyError(result.message);
    return;
  }
  work.datos.write([result.value]);
  saving = true;
  void confirmDatos(host.config).finally(() => (saving = false));
}

function count(list: unknown[] | null): number {
  return Array.isArray(list) ? list.length : 0;
}

/** The chain of confirmations about empty lists; ends in `addActividad` or back on the form. */
export async function confirmDatos(config: FormScreenConfig): Promise<void> {
  const steps = confirmationSteps(config, {
    productos: count(work.listProductos.read()),
    labores: count(work.listLabores.read()),
    terceros: count(work.listTerceros.read()),
  });
  for (const step of steps) {
    if (step.kind === 'error') {
      notifyError(step.message);
      return;
    }
    // "Sí" means the person wants to load it: back to the form, nothing saved.
    if (await confirmDialog(step.title, step.text)) return;
    if (step.delayMs > 0) await wait(step.delayMs);
  }
  await addActividad();
}

/** Completes the record in one read-write transaction, clears the record's keys and leaves. */
export async function addActividad(): Promise<void> {
  const editing = work.editActividad.get() === 'true';
  const number = readInt(editing ? work.nActividadEdit : work.nActividad);
  const datos = work.datos.read() as [LaborData] | null;
  if (number === null || !datos) {
    notifyError(SAVE.recordGone);
    return;
  }
  const completion = buildCompletion({
    datos,
    listProductos: work.listProductos.read(),
    listLabores: work.listLabores.read(),
    listTerceros: work.listTerceros.read(),
    versionApp: session.versionApp.get(),
    tiponove: work.tiponove.get(),
    nombreUsuario: session.nombreUsuario.get(),
  });
  let written: boolean;
  try {
    written = await completeRecord(number, completion);
  } catch (e) {
    alertDbError(e);
    return;
  }
  if (!written) {
    // The record (with its plots) is gone: keep every key so nothing typed is lost.
    notifyError(SAVE.recordGone);
    return;
  }
  clearRecordLists();
  for (const k of [work.codDeslabor, work.codMomento, work.datos]) k.remove();
  // The saved form is used up: the next screen takes its place in the history.
  if (!editing) {
    work.nActividad.set(number + 1);
    leaveTo('actividades', { replace: true });
  } else {
    leaveTo('labores', { replace: true });
  }
}
