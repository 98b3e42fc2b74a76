// First: its reading starts before the other modules are evaluated.
import { takeRecords } from './lectura-inicial';
import { html, render, type TemplateResult } from 'lit-html';
import { systemAlert } from '../platform/alert';
import { notifyError, notifySuccess, showAlert } from '../platform/dialogs';
import { now } from '../platform/clock';
import { openScreen } from '../platform/nav';
import type { Json } from '../model/json';
import {
  auxResultSteps,
  clearWorkingKeys,
  readInt,
  removeAuxResults,
  session,
  work,
} from '../model/keys';
import { deleteSent, recordUnderWay, userRecords, userRecordsInParts } from '../model/labor';
import type { LaborRecord } from '../model/record';
import type { ListedRecord } from '../model/record-brief';
import { bannerVersionUser } from '../shell/banner';
import { alertDbError } from '../shell/failures';
import {
  hideProgress,
  mountFrame,
  setBanner,
  setProgressDetail,
  showProgress,
  showServerProgress,
} from '../shell/frame';
import { confirmAndDelete } from '../shell/delete-record';
import { FIRST_ROWS, growRows, recordsTable, type Column } from '../shell/tabla';
import { inicio } from '../shell/inicio';
import { online } from '../shell/input';
import { requireSession } from '../shell/session';
import { ALERT_TITLE, DATA_VERSION, TITLES } from '../shell/texts';
import { afterFrame, inSlices, whenIdle } from '../platform/perf';
import { warmPdf } from '../platform/pdf-warm';
import { pdfOrdenes as generarPdf } from '../workorder/generar';
import { envelopeBytes, uploadChain, UPLOAD_LIMITS, type SentRecord } from './envio';
import {
  answerError,
  requestUpload,
  requestVersion,
  serverVersion,
  versionMatches,
  versionText,
} from './messages';
import {
  KEEP_ONLINE,
  HEADINGS,
  listing,
  ordenTitle,
  UPLOAD_TEXT,
  type Listing,
  type PendingRow,
} from './pendientes';
import { uploadProgress } from './progreso';
import { noteUpload } from './resumen';
import {
  PROGRESS,
  UPLOAD_HEADING,
  UPLOAD_PROCESS_ERROR,
  UPLOAD_REFUSED,
  versionMismatch,
} from './texts';
import './subir.css';

const SCREEN = 'subir_datos_aServer';
const CONFIRM_TEXT = '¿Realmente desea eliminar este registro?';

const content = mountFrame(SCREEN);
// Read once: the records shown, sent and deleted are this user's.
const nombreUsuario = session.nombreUsuario.get();

/** The records of the last listing, to find an order for its dialog. */
let listed: ListedRecord[] = [];
/** True from "Subir Datos" until its outcome is shown: a second press does nothing. */
let uploading = false;
/** Rows drawn so far in each table: long lists grow after the first screenful. */
let limit = FIRST_ROWS;
let stopGrowth = (): void => undefined;
/** Counts the listings, so that only the latest one lists again. */
let listings = 0;
/** Stops the writing of the group keys under way (a newer listing or an upload replaces it). */
let stopAuxWriting = (): void => undefined;

function laboresEnLotes(): void {
  showProgress(TITLES.loading);
  openScreen('labores');
}

const laboresButton = () =>
  html`<div class="acciones">
    <button type="button" @click=${laboresEnLotes}>Labores en Lotes</button>
  </div>`;

const COLUMNS: Column<PendingRow>[] = [
  { heading: 'Empresa', cell: (r) => r.empresa },
  { heading: 'Fecha', cell: (r) => r.fecha },
  { heading: 'Labor', cell: (r) => r.labor },
  { heading: 'Has', cell: (r) => r.has },
  { heading: 'Lote', cell: (r) => r.lote },
];

function table(rows: PendingRow[], kind: 'labor' | 'orden', shown: number): TemplateResult {
  return recordsTable(COLUMNS, rows, {
    wrapperClass: 'pendientes',
    open: kind === 'labor' ? openSettingLabor : openSettingOrden,
    limit: shown,
    label: (r) =>
      kind === 'labor'
        ? `Opciones de la labor ${r.labor} del ${r.fecha} en ${r.empresa}`
        : `Opciones de la orden ${r.nroOrden} del ${r.fecha} en ${r.empresa}`,
  });
}

type Filled = Extract<Listing, { empty: false }>;

function drawListing(view: Filled): void {
  // Rows are drawn in page order: the orders' table fills once the labors' is whole.
  const ordenesShown = Math.max(0, limit - view.labores.length);
  render(
    html`<h1>${UPLOAD_HEADING}</h1>
      <section aria-labelledby="titulo-labores">
        <h2 id="titulo-labores">${view.laborHeading}</h2>
        ${view.labores.length > 0 ? table(view.labores, 'labor', limit) : laboresButton()}
      </section>
      <section aria-labelledby="titulo-ordenes">
        <h2 id="titulo-ordenes">${view.ordenHeading}</h2>
        ${view.ordenes.length > 0 ? table(view.ordenes, 'orden', ordenesShown) : laboresButton()}
      </section>
      <section aria-labelledby="titulo-subida">
        <h2 id="titulo-subida">${UPLOAD_TEXT}</h2>
        <div class="acciones">
          <button type="button" @click=${getVersionApp}>Subir Datos</button>
        </div>
      </section>`,
    content,
  );
}

/** Builds the two tables from the user's records. */
async function consultaLabores(): Promise<void> {
  const mine = ++listings;
  showProgress(TITLES.loading);
  stopGrowth();
  stopAuxWriting();
  limit = FIRST_ROWS;
  let view: Listing;
  let whole: LaborRecord[] | null = null;
  try {
    let records: ListedRecord[];
    try {
      const reading = takeRecords(nombreUsuario);
      let current: Promise<boolean>;
      ({ listed: records, whole, current } = await reading);
      // Briefs that turn out stale: this listing gives way to one that reads the records whole.
      void current.then((ok) => {
        if (!ok && mine === listings) void consultaLabores();
      });
    } catch (e) {
      alertDbError(e);
      return;
    }
    listed = records;
    view = listing(records);
    if (view.empty) {
      render(
        html`<h1>${UPLOAD_HEADING}</h1>
          <section aria-labelledby="titulo-labores">
            <h2 id="titulo-labores">${HEADINGS.none}</h2>
            ${laboresButton()}
          </section>`,
        content,
      );
      return;
    }
    drawListing(view);
  } catch (e) {
    // An unexpected record shape.
    alertDbError(e);
    return;
  } finally {
    hideProgress();
  }
  const filled = view;
  // The group keys are written once the first screenful is drawn, the rest of the rows after.
  stopGrowth = growRows(filled.labores.length + filled.ordenes.length, (l) => {
    limit = l;
    drawListing(filled);
  });
  let cancelled = false;
  stopAuxWriting = () => {
    cancelled = true;
  };
  afterFrame(() => {
    void wholeGroups(filled.groups, whole).then((groups) => {
      if (!cancelled && groups) stopAuxWriting = inSlices(auxResultSteps(groups));
    });
  });
  // Orders listed: the PDF library loads while the person looks at them.
  if (filled.ordenes.length > 0) whenIdle(() => void warmPdf());
}

/**
 * The listing's groups of whole records, for the group keys: those listed
 * from briefs are read whole now, in parts. A record deleted meanwhile drops
 * out; null when the records cannot be read (the keys are a copy).
 */
async function wholeGroups(
  groups: ListedRecord[][],
  whole: LaborRecord[] | null,
): Promise<LaborRecord[][] | null> {
  let records = whole;
  if (!records) {
    try {
      records = await userRecordsInParts(nombreUsuario);
    } catch {
      return null;
    }
  }
  const byId = new Map(records.map((r) => [r.id, r]));
  return groups.map((g) => g.flatMap((r) => byId.get(r.id) ?? []));
}

function openSettingLabor(nActividad: number): void {
  void showAlert(
    'Labor',
    html`<div class="acciones">
      <button type="button" class="peligro" @click=${() => deleteLabores(nActividad)}>
        Eliminar
      </button>
    </div>`,
  );
}

function openSettingOrden(nActividad: number): void {
  void warmPdf();
  const orden = listed.find((r) => r.nActividad === nActividad);
  const nroOrden = orden?.datos?.[0]?.nroOrden ?? '';
  void showAlert(
    ordenTitle(nroOrden),
    html`<div class="acciones">
      <button type="button" @click=${() => pdfOrdenes(nActividad)}>Generar PDF</button>
      <button type="button" class="peligro" @click=${() => deleteOrdenes(nActividad)}>
        Eliminar
      </button>
    </div>`,
    { confirmText: '' },
  );
}

function deleteLabores(nActividad: number): Promise<void> {
  return confirmAndDelete('Eliminar registro', CONFIRM_TEXT, nActividad, SCREEN);
}

function deleteOrdenes(nActividad: number): Promise<void> {
  return confirmAndDelete('Eliminar orden de trabajo', CONFIRM_TEXT, nActividad, SCREEN);
}

function pdfOrdenes(nActividad: number): void {
  generarPdf(nActividad, SCREEN);
}

/** Step 1 of the upload: the server's data version must be the accepted one. */
async function getVersionApp(): Promise<void> {
  if (uploading) return;
  uploading = true;
  // One "Cancelar" for both requests of the upload.
  const signal = showServerProgress(TITLES.upload);
  setProgressDetail(PROGRESS.checkingVersion);
  try {
    const answer = await requestVersion(
      session.usuario.get() ?? '',
      session.nombreUsuario.get() ?? '',
      signal,
    );
    if (answer.kind !== 'json') {
      hideProgress();
      systemAlert(answerError(answer));
      return;
    }
    const version = serverVersion(answer.value);
    const min = session.versionAppMin.get() ?? DATA_VERSION;
    if (version === undefined || version === null) {
      hideProgress();
      void showAlert(ALERT_TITLE, UPLOAD_PROCESS_ERROR);
      return;
    }
    if (!versionMatches(version, min)) {
      hideProgress();
      void showAlert(ALERT_TITLE, versionMismatch(versionText(version), min));
      return;
    }
    await cargarDatos(signal);
  } finally {
    hideProgress();
    uploading = false;
  }
}

/** Step 2: with a connection, collects every record of the user, in ascending `id`. */
async function cargarDatos(signal: AbortSignal): Promise<void> {
  if (!online('')) return;
  let datosUpload: LaborRecord[];
  try {
    datosUpload = await userRecords(nombreUsuario);
  } catch (e) {
    hideProgress();
    alertDbError(e);
    return;
  }
  await subirDatos(datosUpload, signal);
}

/**
 * Called after each accepted batch with the records sent so far and in all,
 * so the screen can show how far the upload has gone.
 */
export type UploadProgress = (sent: number, total: number) => void;
let progress: UploadProgress | undefined;
export function onUploadProgress(listener: UploadProgress | undefined): void {
  progress = listener;
}

/**
 * Step 3: sends the records whole, as stored, batch after batch; each
 * batch's records are deleted (step 4) only after its own "True".
 */
async function subirDatos(datosUpload: LaborRecord[], signal: AbortSignal): Promise<void> {
  const idusuario = session.idusuario.get() ?? '';
  setProgressDetail(uploadProgress(0, datosUpload.length));
  const outcome = await uploadChain(
    datosUpload,
    {
      send: (batch) => requestUpload(idusuario, batch as unknown as Json[], signal),
      acknowledge: limpiarDatos,
      onBatch: (mensaje, sent, total) => {
        notifySuccess(mensaje);
        setProgressDetail(uploadProgress(sent, total));
        progress?.(sent, total);
      },
    },
    UPLOAD_LIMITS,
    envelopeBytes(idusuario),
  );
  hideProgress();
  switch (outcome.kind) {
    case 'done':
      // The clean-up of the working keys follows the whole upload.
      if (!(await formUnderWay())) clearWorkingKeys();
      stopAuxWriting();
      removeAuxResults();
      try {
        noteUpload(nombreUsuario, now());
      } catch {
        // A full key-value store only keeps the summary from showing this upload's time.
      }
      break;
    case 'refused':
      notifyError(UPLOAD_REFUSED);
      break;
    case 'noAnswer':
      systemAlert(answerError(outcome.answer));
      break;
    case 'dbError':
      alertDbError(outcome.error);
      break;
  }
  // Nothing left the phone: the listing still shows what it showed.
  if (outcome.kind === 'done' || outcome.sent > 0 || outcome.kind === 'dbError') {
    await consultaLabores();
  }
}

/**
 * A form on another page (or left open in the history) may be filling a
 * record the upload did not carry: its working keys then stay, or its lists
 * and the number it saves under would be lost. When the database cannot
 * tell, they stay too.
 */
async function formUnderWay(): Promise<boolean> {
  const editing = work.editActividad.get() === 'true';
  try {
    return await recordUnderWay(editing, readInt(editing ? work.nActividadEdit : work.nActividad));
  } catch {
    return true;
  }
}

/**
 * Step 4, per accepted batch: deletes exactly the records it carried, by key,
 * in one transaction; a record saved or changed meanwhile stays.
 */
async function limpiarDatos(sent: SentRecord[]): Promise<void> {
  await deleteSent(sent);
}

if (requireSession()) {
  bannerVersionUser();
  setBanner([UPLOAD_TEXT, KEEP_ONLINE]);
  void consultaLabores();
  inicio(SCREEN);
}
