/*
 * Draws the main menu when a session exists and otherwise gives its place to `login`. The markup
 * is rendered first, since the summary and `apartados` fill elements inside it; the fingerprint
 * entry and the start-up routine follow, and the storage warning is added when its answer arrives.
 */
import { html, render } from 'lit-html';
import { openScreen, replaceScreen } from '../platform/nav';
import { markReady } from '../platform/perf';
import { isPersisted } from '../platform/storage';
import { session } from '../model/keys';
import { showSummary } from '../server/resumen';
import { consultaApartados } from './apartados';
import { bannerVersionUser } from './banner';
import { mountFrame, showProgress } from './frame';
import { writeFingerprintEntry } from './huella-entry';
import { inicio } from './inicio';
import { online } from './input';
import { hasSession } from './session';
import { APP_VERSION, STORAGE_NOT_KEPT, TITLES } from './texts';

/** "Labores en Lotes": overlay until the list screen opens. */
export function laboresEnLotes(): void {
  showProgress(TITLES.loading);
  openScreen('labores');
}

const content = mountFrame('index');

if (!hasSession()) {
  replaceScreen('login');
} else {
  bannerVersionUser(APP_VERSION);
  render(
    html`<h1>Menú principal</h1>
      <div id="resumen"></div>
      <div class="acciones acciones-grandes">
        <button type="button" @click=${laboresEnLotes}>Labores en Lotes</button>
        <button type="button" @click=${() => online('descarga_datos_deServer')}>
          Descargar Datos
        </button>
      </div>
      <div id="apartados"></div>`,
    content,
  );
  void showSummary(document.getElementById('resumen') as HTMLElement, session.nombreUsuario.get());
  markReady();
  // Stays in this branch because it copies the session keys as they stand; without a session it
  // could store the placeholders set by `login`.
  writeFingerprintEntry();
  inicio('index');
  void warnIfStorageNotKept();
  void consultaApartados(content.querySelector<HTMLElement>('#apartados')!);
}

/** A calm warning only when the browser refused to keep the app's storage. */
async function warnIfStorageNotKept(): Promise<void> {
  // Strict test: an answer that is neither true nor false also shows nothing.
  if ((await isPersisted()) !== false) return;
  const note = document.createElement('p');
  note.className = 'aviso-almacenamiento';
  note.setAttribute('role', 'note');
  note.textContent = STORAGE_NOT_KEPT;
  // Goes below the menu, outside the rendered template.
  content.append(note);
}
