/**
 * The screen `generapdf`: no content and no controls. Once the phone bridge is
 * ready it hands the document of the PDF keys to the share service and, when
 * that succeeds, returns to the screen that started the generation.
 */
import { pdf } from '../model/keys';
import { systemAlert } from '../platform/alert';
import { onBridgeReady } from '../platform/bridge';
import { leaveTo } from '../shell/history';
import type { Redirect } from './generar';
import '../shell/theme.css';
import '../shell/frame.css';

const RETURNS: readonly Redirect[] = ['labores', 'subir_datos_aServer'];

export const SIN_DOCUMENTO = 'No hay ningún documento PDF para compartir.';

/** The screen to return to; a missing or unknown name returns to `labores`. */
function destino(name: string | null): Redirect {
  return RETURNS.find((r) => r === name) ?? 'labores';
}

// Its own chunk: the PDF library weighs on this screen only. Fetching starts
// with the page, not after the bridge is ready.
const service = import('../platform/pdf');
// A failed fetch is reported by the share step below.
service.catch(() => undefined);

export const PDF_DETENIDO = 'No se generó el PDF';

/** The work has stopped: the screen no longer says it is under way. */
function stopped(): void {
  const status = document.getElementById('estado-pdf');
  if (status) status.textContent = PDF_DETENIDO;
  document.querySelector('.generando .engranaje')?.remove();
}

async function compartir(): Promise<void> {
  const documento = pdf.datapdf.get();
  if (documento === null || documento === '') {
    stopped();
    systemAlert(SIN_DOCUMENTO);
    return;
  }
  let result;
  try {
    const { sharePdf } = await service;
    result = await sharePdf(documento, { type: 'share', fileName: pdf.nombrepdf.get() ?? '' });
  } catch (e) {
    result = { ok: false as const, error: e instanceof Error ? e.message : String(e) };
  }
  if (!result.ok) {
    stopped();
    systemAlert(result.error);
    return;
  }
  const to = destino(pdf.redirect.get());
  pdf.redirect.remove();
  // Back must never reach this screen again: it would make the PDF once more.
  leaveTo(to, { replace: true });
}

onBridgeReady(() => void compartir());
