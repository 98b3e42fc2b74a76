/**
 * The list screen `labores`: the farm combo, the user's finished labors and
 * work orders of the chosen farm, and their settings dialogs (edit, delete, PDF).
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { farmAt, farms, readCatalogueView, textOf, type Catalogue } from '../model/catalogue';
import { clearRecordLists, readInt, session, work } from '../model/keys';
import { findByNumber, userListed } from '../model/labor';
import type { LaborRecord } from '../model/record';
import type { ListedRecord } from '../model/record-brief';
import type { Listed } from '../model/briefs';
import { closeDialogs, notifyError, notifySuccess, showAlert } from '../platform/dialogs';
import { openScreen, replaceScreen } from '../platform/nav';
import { whenIdle } from '../platform/perf';
import { warmPdf } from '../platform/pdf-warm';
import { ordenTitle } from '../server/pendientes';
import { showSummary } from '../server/resumen';
import { DOWNLOADED } from '../server/texts';
import { bannerVersionUser, userLine } from '../shell/banner';
import { alertDbError } from '../shell/failures';
import { hideProgress, mountFrame, setBannerUser, showProgress } from '../shell/frame';
import { confirmAndDelete } from '../shell/delete-record';
import { FIRST_ROWS, growRows, recordsTable, type Column } from '../shell/tabla';
import { gateFires, inicio } from '../shell/inicio';
import { hasSession } from '../shell/session';
import { ALERT_TITLE, APP_VERSION, TITLES } from '../shell/texts';
import { pdfOrdenes as generarPdf } from '../workorder/generar';
import { formScreenFor } from './activities';
import { listRows, restoredLists, sectionHeading, type Kind, type ListRow } from './listing';
import { LISTA } from './texts';
import './lista.css';

const SCREEN = 'labores';
/** Time the no-session notice stays before `login` opens. */
const NOTICE_MS = 2000;

const content = mountFrame(SCREEN);
// Read once: the records listed are this user's.
const nombreUsuario = session.nombreUsuario.get();

let catalogue: Catalogue | null = null;
/** Position selected in the farm combo (0: the placeholder). */
let selected = 0;
/** Each section's heading and rows; null while its listing runs. */
const sections: Record<Kind, { heading: string; rows: ListRow[] } | null> = { 1: null, 2: null };
/** The user's records read by the last order listing, searched by the order dialog. */
let ordenesListed: ListedRecord[] = [];
/** Raised at each farm choice, so that a late listing of an earlier farm is dropped. */
let generation = 0;
/** Listings under way; the overlay goes when the last one ends. */
let pending = 0;
/** The user's records, read once per farm choice for both listings. */
let recordsRead: Promise<ListedRecord[]> = Promise.resolve([]);
/** The records read as the screen opens, beside the catalogue, for the preselected farm. */
let earlyRecords: Promise<Listed> | null = null;
/** Rows drawn so far in each table: long lists grow after the first screenful. */
let limit = FIRST_ROWS;
let stopGrowth = (): void => undefined;

const COLUMNS: Column<ListRow>[] = [
  { heading: 'Fecha', cell: (r) => r.fecha },
  { heading: 'Labor', cell: (r) => r.labor },
  { heading: 'Has', cell: (r) => r.has },
  { heading: 'Lote', cell: (r) => r.lote },
];
const ORDER_COLUMNS: Column<ListRow>[] = [
  { heading: 'Orden', cell: (r) => r.nroOrden },
  ...COLUMNS,
];

function rowsTable(kind: Kind, rows: ListRow[]): TemplateResult {
  return recordsTable(kind === 1 ? COLUMNS : ORDER_COLUMNS, rows, {
    tableClass: 'lista',
    open: kind === 1 ? openSettingLabor : openSettingOrden,
    limit,
    label: (r) =>
      kind === 1
        ? `Opciones de la labor ${r.labor} del ${r.fecha}`
        : `Opciones de la orden ${r.nroOrden} del ${r.fecha}`,
  });
}

function section(kind: Kind): TemplateResult {
  const view = sections[kind];
  const id = kind === 1 ? 'titulo-labores' : 'titulo-ordenes';
  return html`<section aria-labelledby=${id}>
    <h2 id=${id}>${view?.heading ?? ''}</h2>
    ${view && view.rows.length > 0 ? rowsTable(kind, view.rows) : nothing}
    <div class="acciones">
      <button type="button" @click=${() => nuevaLabor(kind)}>
        ${kind === 1 ? LISTA.nuevaLabor : LISTA.nuevaOrden}
      </button>
    </div>
  </section>`;
}

function draw(): void {
  render(
    html`<h1>${LISTA.heading}</h1>
      <div id="resumen"></div>
      <label for="empresa">${LISTA.farmLabel}</label>
      <select id="empresa" @change=${onFarmChange}>
        <option value="0" ?selected=${selected === 0}>${LISTA.farmPlaceholder}</option>
        ${farms(catalogue).map(
          (f, i) =>
            html`<option value=${i + 1} ?selected=${selected === i + 1}>
              ${textOf(f, 'nombre')}
            </option>`,
        )}
      </select>
      ${selected > 0 ? html`${section(1)} ${section(2)}` : nothing}`,
    content,
  );
}

function onFarmChange(e: Event): void {
  const control = e.target as HTMLSelectElement;
  chargeSelect(control, control.selectedIndex);
}

/** Loads the catalogue and fills the farm combo; preselects the farm of `iFincas`. */
async function consultaEmpresas(gate: boolean): Promise<void> {
  try {
    // The farm list (codes and names) is all this screen shows of the catalogue.
    catalogue = (await readCatalogueView([], null))?.catalogue ?? null;
  } catch (e) {
    alertDbError(e);
    hideProgress();
    return;
  }
  if (!catalogue) {
    // When the version gate fired, its own alert leads to the download.
    if (gate) return;
    await showAlert(ALERT_TITLE, LISTA.noCatalogue);
    openScreen('descarga_datos_deServer');
    return;
  }
  const n = readInt(work.iFincas);
  const position = n !== null && n + 1 > 0 && n < farms(catalogue).length ? n + 1 : 0;
  selected = position;
  draw();
  if (position > 0) chargeSelect(null, position);
  else hideProgress();
}

/** A farm was chosen (position p of the combo; 0 is the placeholder). */
function chargeSelect(_control: HTMLSelectElement | null, p: number): void {
  work.iFincas.set(p - 1);
  selected = p;
  generation++;
  stopGrowth();
  limit = FIRST_ROWS;
  sections[1] = null;
  sections[2] = null;
  draw();
  if (p === 0) {
    bannerVersionUser();
    return;
  }
  recordsRead = rowsOf(earlyRecords ?? userListed(nombreUsuario));
  earlyRecords = null;
  void consultaLabores();
  void consultaOrdenes();
}

/**
 * The records the rows are made of; when they were briefs that turn out
 * stale, the chosen farm is listed again (from the records read whole).
 */
function rowsOf(reading: Promise<Listed>): Promise<ListedRecord[]> {
  const mine = generation;
  return reading.then(({ listed, current }) => {
    void current.then((ok) => {
      if (!ok && mine === generation) chargeSelect(null, selected);
    });
    return listed;
  });
}

function consultaLabores(): Promise<void> {
  return listSection(1);
}

function consultaOrdenes(): Promise<void> {
  return listSection(2);
}

async function listSection(kind: Kind): Promise<void> {
  const mine = generation;
  pending++;
  showProgress(TITLES.loading);
  try {
    const farm = farmAt(catalogue, selected - 1);
    let records: ListedRecord[];
    try {
      records = await recordsRead;
    } catch (e) {
      // Both listings share the read: one alert is enough.
      if (kind === 1) alertDbError(e);
      return;
    }
    if (mine !== generation) return;
    if (kind === 2) ordenesListed = records;
    const rows = listRows(records, kind, farm?.codigo);
    sections[kind] = { heading: sectionHeading(kind, rows.length), rows };
    draw();
    setBannerUser([
      session.versionApp.get() ?? APP_VERSION,
      userLine(),
      `Empresa: ${textOf(farm, 'nombre')}`,
    ]);
  } finally {
    pending--;
    if (pending === 0) {
      hideProgress();
      if (mine === generation) {
        growSections();
        // Orders listed: the PDF library loads while the person looks at them.
        if ((sections[2]?.rows.length ?? 0) > 0) whenIdle(() => void warmPdf());
      }
    }
  }
}

/** Draws the rest of long tables, a block per frame, once the first screenful shows. */
function growSections(): void {
  const total = Math.max(sections[1]?.rows.length ?? 0, sections[2]?.rows.length ?? 0);
  if (total <= limit) return;
  stopGrowth = growRows(total, (l) => {
    limit = l;
    draw();
  });
}

/** Starts a new labor (kind 1) or work order (kind 2) on the chosen farm. */
function nuevaLabor(kind: Kind): void {
  showProgress(TITLES.loading);
  clearRecordLists();
  work.tiponove.set(kind);
  openScreen('actividades');
}

function dialogButtons(buttons: [string, () => void][]): TemplateResult {
  return html`<div class="acciones">
    ${buttons.map(
      ([label, run]) =>
        html`<button type="button" class=${label === LISTA.eliminar ? 'peligro' : ''} @click=${run}>
          ${label}
        </button>`,
    )}
  </div>`;
}

function openSettingLabor(nActividad: number): void {
  void showAlert(
    LISTA.laborDialog,
    dialogButtons([
      [LISTA.editar, () => void editActividad(nActividad)],
      [LISTA.eliminar, () => void deleteLabores(nActividad)],
    ]),
  );
}

function openSettingOrden(nActividad: number): void {
  void warmPdf();
  const orden = ordenesListed.find((r) => r.nActividad === nActividad);
  void showAlert(
    ordenTitle(orden?.datos?.[0]?.nroOrden ?? ''),
    dialogButtons([
      [LISTA.generarPdf, () => pdfOrdenes(nActividad)],
      [LISTA.editar, () => void editActividad(nActividad)],
      [LISTA.eliminar, () => void deleteOrdenes(nActividad)],
    ]),
    { confirmText: '' },
  );
}

/** Opens the record with this number in its activity's form screen. */
async function editActividad(nActividad: number): Promise<void> {
  closeDialogs();
  showProgress(TITLES.loading);
  clearRecordLists();
  let record: LaborRecord | undefined;
  try {
    record = await findByNumber(nActividad);
  } catch (e) {
    hideProgress();
    alertDbError(e);
    return;
  }
  if (!record) {
    hideProgress();
    notifyError(LISTA.recordNotFound(nActividad));
    return;
  }
  const activity = record.actividad?.[0];
  const screen = formScreenFor(activity?.descri);
  if (!screen) {
    // Never leave the screen under the overlay: say why no form opens.
    hideProgress();
    notifyError(LISTA.noFormForRecord(String(activity?.descri ?? '')));
    return;
  }
  work.editActividad.set(true);
  work.nActividadEdit.set(record.nActividad);
  if (record.tiponove !== undefined) work.tiponove.set(record.tiponove);
  work.iActividad.set(activity?.codigo ?? '');
  const lists = restoredLists(record);
  if (lists.listProductos) work.listProductos.write(lists.listProductos);
  if (lists.listLabores) work.listLabores.write(lists.listLabores);
  if (lists.listTerceros) work.listTerceros.write(lists.listTerceros);
  openScreen(screen);
}

function deleteLabores(nActividad: number): Promise<void> {
  return confirmAndDelete(LISTA.deleteLaborTitle, LISTA.deleteLaborQuestion, nActividad, SCREEN);
}

function deleteOrdenes(nActividad: number): Promise<void> {
  return confirmAndDelete(LISTA.deleteOrdenTitle, LISTA.deleteOrdenQuestion, nActividad, SCREEN);
}

function pdfOrdenes(nActividad: number): void {
  generarPdf(nActividad, SCREEN);
}

bannerVersionUser();
if (!hasSession()) {
  notifyError(LISTA.noSession);
  setTimeout(() => replaceScreen('login'), NOTICE_MS);
} else {
  const gate = gateFires();
  // The gate's alert must stay in view: a notice would replace it.
  if (session.downloadData.get() === '1') {
    if (!gate) notifySuccess(DOWNLOADED);
    session.downloadData.remove();
  }
  draw();
  // A preselected farm lists at once: its records are read beside the catalogue.
  if ((readInt(work.iFincas) ?? -1) >= 0) {
    earlyRecords = userListed(nombreUsuario);
    earlyRecords.catch(() => undefined);
  }
  // The summary counts the same records when they are read already.
  void showSummary(
    document.getElementById('resumen') as HTMLElement,
    nombreUsuario,
    earlyRecords ?? undefined,
  );
  void consultaEmpresas(gate);
  inicio(SCREEN);
}
