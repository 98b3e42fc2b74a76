/**
 * Generation of a work order's PDF, started from an order dialog of `labores`
 * or `subir_datos_aServer`: the order and the catalogue are read from the
 * local database, the document is built and handed over to `generapdf`
 * through the PDF keys.
 */
import { readCatalogueView, type Catalogue } from '../model/catalogue';
import { pdf, readInt, session } from '../model/keys';
import { userRecords } from '../model/labor';
import type { LaborRecord } from '../model/record';
import { systemAlert } from '../platform/alert';
import { closeDialogs, notifyError } from '../platform/dialogs';
import { openScreen } from '../platform/nav';
import { pdfWarming } from '../platform/pdf-warm';
import { alertDbError, errorText } from '../shell/failures';
import { hideProgress, showProgress } from '../shell/frame';
import { TITLES } from '../shell/texts';
import { buildDocument, documentText, nombreArchivo } from './documento';

/** The screens that start a generation, and to which `generapdf` returns. */
export type Redirect = 'labores' | 'subir_datos_aServer';

export const ORDEN_NO_ENCONTRADA = (n: number | null): string =>
  `No se pudo generar el PDF: el registro ${n ?? ''} no es una orden de trabajo terminada de este usuario.`;

/** The catalogue lists the work-order document reads. */
const DOCUMENT_LISTS = ['tabunidad'];

/** Catalogue records read for the generation under way (the builder uses the first). */
let empresas: Catalogue[] = [];

/** Starts the generation of the order with this record number. */
export function pdfOrdenes(nActividad: number, redirect: Redirect): void {
  closeDialogs();
  showProgress(TITLES.pdf);
  pdf.iOrdenPDF.set(nActividad);
  pdf.redirect.set(redirect);
  void generarPDFOrdenes();
}

export async function generarPDFOrdenes(): Promise<void> {
  pdf.nombrepdf.remove();
  pdf.datapdf.remove();
  await consultaEmpresasOrdenes();
}

export async function consultaEmpresasOrdenes(): Promise<void> {
  empresas = [];
  try {
    // The document prints units from the catalogue and nothing else of it.
    const view = await readCatalogueView(DOCUMENT_LISTS, null);
    if (view) empresas.push(view.catalogue);
  } catch (e) {
    // A database error stops the flow; the overlay stays, as on every read failure.
    alertDbError(e);
    return;
  }
  await cargoPDFOrdenes();
}

/** A finished work order; its kind may be stored as a number or as its text, as the lists take it. */
function isFinishedOrder(record: LaborRecord | undefined): record is LaborRecord {
  return record?.actividadCompleta === 'true' && String(record.tiponove as unknown) === '2';
}

export async function cargoPDFOrdenes(): Promise<void> {
  let records: LaborRecord[];
  try {
    records = await userRecords(session.nombreUsuario.get());
  } catch (e) {
    alertDbError(e);
    return;
  }
  const n = readInt(pdf.iOrdenPDF);
  const order = records.find((r) => r.nActividad === n);
  if (!isFinishedOrder(order)) {
    hideProgress();
    notifyError(ORDEN_NO_ENCONTRADA(n));
    return;
  }
  cargarPDFOrdenes(nombreArchivo(order), buildDocument(order, empresas[0] ?? null));
}

export function cargarPDFOrdenes(nombre: string, body: string): void {
  try {
    pdf.nombrepdf.set(nombre);
    pdf.datapdf.set(documentText(body));
  } catch (e) {
    // A full key-value store: nothing to hand over.
    hideProgress();
    systemAlert(errorText(e));
    return;
  }
  // A warm-up under way ends here first: `generapdf` then finds the library compiled.
  const warming = pdfWarming();
  if (warming) void warming.then(leave);
  else leave();
}

function leave(): void {
  hideProgress();
  openScreen('generapdf');
}
