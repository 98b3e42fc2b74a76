/**
 * Records that the version gate kept aside: the home screen shows how many
 * there are, exports them as a JSON file, and removes them only when the
 * person says so after exporting.
 */
import { html, nothing, render } from 'lit-html';
import { confirmDeletion, notifyError, notifySuccess } from '../platform/dialogs';
import { shareFile } from '../platform/share';
import { session } from '../model/keys';
import { keptRecords, removeKept, type Apartado } from '../model/resguardo';
import { alertDbError, errorText } from './failures';
import { KEPT } from './texts';

/** The export's file name, by the day it is made: `registros-apartados-2026-12-24.json`. */
export function exportFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `registros-apartados-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/** The export's content: the kept records whole, as they were stored, oldest first. */
export function exportText(kept: readonly Apartado[]): string {
  return JSON.stringify(kept.map((a) => a.registro));
}

/** Draws the kept records' section into `holder`: nothing when the user has none. */
export async function consultaApartados(holder: HTMLElement): Promise<void> {
  let kept: Apartado[];
  try {
    kept = await keptRecords(session.nombreUsuario.get());
  } catch (e) {
    alertDbError(e);
    return;
  }
  render(
    kept.length === 0
      ? nothing
      : html`<section class="apartados" aria-labelledby="titulo-apartados">
          <h2 id="titulo-apartados">${KEPT.heading}</h2>
          <p>${KEPT.text(kept.length)}</p>
          <div class="acciones">
            <button type="button" @click=${() => exportApartados(holder, kept)}>
              ${KEPT.exportButton}
            </button>
          </div>
        </section>`,
    holder,
  );
}

async function exportApartados(holder: HTMLElement, kept: Apartado[]): Promise<void> {
  try {
    await shareFile(exportFileName(new Date()), 'application/json', exportText(kept), KEPT.ready);
  } catch (e) {
    notifyError(KEPT.exportFailed(errorText(e)));
    return;
  }
  if (!(await confirmDeletion(KEPT.removeTitle, KEPT.removeText(kept.length)))) return;
  try {
    // Exactly those exported: any kept since stays for a next export.
    await removeKept(kept.flatMap((a) => (a.clave === undefined ? [] : [a.clave])));
  } catch (e) {
    alertDbError(e);
    return;
  }
  notifySuccess(KEPT.removed);
  await consultaApartados(holder);
}
