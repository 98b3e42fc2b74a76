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

async function compartir(): Promise<void> {
  const documento = pdf.datapdf.get();
  if (documento === null || documento === '') {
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
    systemAlert(result.error);
    return;
  }
  const to = destino(pdf.redirect.get());
  pdf.redirect.remove();
  // Back must never reach this screen again: it would make the PDF once more.
  leaveTo(to, { replace: true });
}

onBridgeReady(() => void compartir());
