/**
 * The summary of the home and list screens: how many of this user's records
 * wait to be uploaded, when this user's last upload was accepted, and a way
 * to the upload screen.
 */
import { html, render } from 'lit-html';
import { summary } from '../model/keys';
import { userListed } from '../model/labor';
import type { Listed } from '../model/briefs';
import { openScreen } from '../platform/nav';
import { countPending, dateTimeText } from './pendientes';
import { PENDING } from './texts';

/** When this user's last upload was accepted; null when never on this phone. */
export function lastUpload(nombreUsuario: string | null): Date | null {
  const iso = summary.ultimaSubida.read()?.[nombreUsuario ?? ''];
  if (typeof iso !== 'string') return null;
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** Notes an accepted upload of this user; other users' times stay. */
export function noteUpload(nombreUsuario: string | null, moment: Date): void {
  const times = summary.ultimaSubida.read();
  const kept = times && typeof times === 'object' && !Array.isArray(times) ? times : {};
  summary.ultimaSubida.write({ ...kept, [nombreUsuario ?? '']: moment.toISOString() });
}

/**
 * Draws the summary into its place, from the user's records (read here unless
 * the screen has them on the way); a failed read leaves it empty (the screen
 * reports it).
 */
export async function showSummary(
  target: HTMLElement,
  nombreUsuario: string | null,
  read: Promise<Listed> = userListed(nombreUsuario),
): Promise<void> {
  let records;
  try {
    const { listed, current } = await read;
    records = listed;
    // Stale briefs: counted again from the records read whole.
    void current.then((ok) => {
      if (!ok) void showSummary(target, nombreUsuario);
    });
  } catch {
    return;
  }
  const count = countPending(records);
  const last = lastUpload(nombreUsuario);
  render(
    html`<section class="resumen" aria-label=${PENDING.region}>
      <ul class="resumen-lineas">
        <li>${PENDING.labores(count.labores)}</li>
        <li>${PENDING.ordenes(count.ordenes)}</li>
        <li>${last ? PENDING.lastUpload(dateTimeText(last)) : PENDING.noUploadYet}</li>
      </ul>
      <button type="button" class="secundario" @click=${() => openScreen('subir_datos_aServer')}>
        ${PENDING.button}
      </button>
    </section>`,
    target,
  );
}
