import { html, render, type TemplateResult } from 'lit-html';
import { systemAlert } from '../platform/alert';
import { confirmDialog } from '../platform/dialogs';
import { onPageRestored } from '../platform/nav';
import { isOnline, watchOnline } from '../platform/network';
import { isReady, markReady } from '../platform/perf';
import { registerServiceWorker } from '../platform/service-worker';
import { onUncaughtError } from '../platform/storage';
import { isStorageFull, STORAGE_FULL } from './failures';
import { leaveTo, mayLeave, menuClosed, menuOpened, usedUpOnLeave } from './history';
import type { Screen } from './screens';
import { CANCEL, OFFLINE_MARK, SALIR_PREGUNTA } from './texts';
import './theme.css';
import './frame.css';

interface NavEntry {
  label: string;
  target: Screen;
}

const INICIO: NavEntry = { label: 'Inicio', target: 'index' };
const LABORES: NavEntry = { label: 'Labores en Lotes', target: 'labores' };
const SUBIR: NavEntry = { label: 'Subir Datos', target: 'subir_datos_aServer' };
const DESCARGAR: NavEntry = { label: 'Descargar Datos', target: 'descarga_datos_deServer' };
const SALIR: NavEntry = { label: 'Salir', target: 'login' };

const CAPTURE_NAV = [LABORES, SUBIR, DESCARGAR, SALIR];

/** Navigation entries of each screen; `null` means no header at all. */
function navFor(screen: Screen): NavEntry[] | null {
  switch (screen) {
    case 'login':
    case 'generapdf':
      return null;
    case 'index':
      return [SALIR];
    case 'descarga_datos_deServer':
      return [INICIO, LABORES, SALIR];
    case 'subir_datos_aServer':
      return [LABORES, DESCARGAR, SALIR];
    case 'labores':
      return [SUBIR, DESCARGAR, SALIR];
    default:
      return CAPTURE_NAV;
  }
}

function header(entries: NavEntry[]): TemplateResult {
  return html`<header class="barra">
    <button
      type="button"
      class="menu-boton"
      aria-label="Menú"
      aria-controls="menu"
      aria-expanded="false"
      @click=${toggleMenu}
    >
      <span aria-hidden="true">☰</span>
    </button>
    <span class="barra-titulo">NUX App</span>
    <nav id="menu" class="menu" aria-label="Navegación">
      <ul>
        ${entries.map(
          (e) =>
            html`<li>
              <a href="${e.target}.html" @click=${(ev: Event) => void follow(ev, e)}>${e.label}</a>
            </li>`,
        )}
      </ul>
    </nav>
    <div class="velo" @click=${closeMenu}></div>
  </header>`;
}

/** Follows a navigation entry, after the questions that leaving may need. */
async function follow(event: Event, entry: NavEntry): Promise<void> {
  event.preventDefault();
  if (!(await mayLeave())) return;
  if (entry.target === 'login' && !(await confirmSalir())) return;
  leaveTo(entry.target, { replace: usedUpOnLeave() });
}

/** "Salir" ends the session; without signal, logging in again will need it. */
function confirmSalir(): Promise<boolean> {
  return confirmDialog(
    SALIR_PREGUNTA.title,
    isOnline() ? SALIR_PREGUNTA.question : SALIR_PREGUNTA.questionOffline,
  );
}

function isMenuOpen(): boolean {
  return document.body.classList.contains('menu-abierto');
}

function toggleMenu(): void {
  if (isMenuOpen()) closeMenu();
  else openMenu();
}

function openMenu(): void {
  drawMenu(true);
  menuOpened(() => drawMenu(false));
  document.querySelector<HTMLElement>('#menu a')?.focus();
}

/** Closed by a tap outside, a swipe or Escape: back to "☰". */
function closeMenu(): void {
  if (!isMenuOpen()) return;
  drawMenu(false);
  menuClosed();
}

// The same width as the stylesheet's: from there on the menu is a plain bar.
const WIDE = '(min-width: 900px)';

function drawMenu(open: boolean): void {
  const wasOpen = isMenuOpen();
  document.body.classList.toggle('menu-abierto', open);
  const button = document.querySelector<HTMLElement>('.menu-boton');
  button?.setAttribute('aria-expanded', String(open));
  syncMenuReach();
  if (wasOpen && !open) button?.focus();
}

/** A closed panel off the screen is out of reach: no Tab stop, nothing for a screen reader. */
function syncMenuReach(): void {
  const nav = document.getElementById('menu');
  if (!nav) return;
  const away = !isMenuOpen() && !window.matchMedia(WIDE).matches;
  nav.inert = away;
  if (away) nav.setAttribute('aria-hidden', 'true');
  else nav.removeAttribute('aria-hidden');
}

function watchMenuKeys(): void {
  document.getElementById('menu')?.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeMenu();
  });
  window.matchMedia(WIDE).addEventListener('change', syncMenuReach);
}

function watchSwipe(): void {
  let startX: number | null = null;
  const menu = document.getElementById('menu');
  menu?.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? null), {
    passive: true,
  });
  menu?.addEventListener(
    'touchend',
    (e) => {
      const endX = e.changedTouches[0]?.clientX;
      if (startX !== null && endX !== undefined && startX - endX > 40) closeMenu();
      startX = null;
    },
    { passive: true },
  );
}

/**
 * The logo, drawn in the page: an image file would cost a document of its
 * own to decode on every screen. The same drawing as logo.svg.
 */
const LOGO = html`<svg class="logo" aria-hidden="true" viewBox="0 0 64 64" width="48" height="48">
  <rect width="64" height="64" rx="12" fill="#2e7d32" />
  <path d="M12 46 Q32 30 52 46" stroke="#fff" stroke-width="4" fill="none" />
  <path
    d="M32 44 V20 M32 28 Q22 24 20 16 Q30 18 32 28 M32 24 Q42 20 44 12 Q34 14 32 24"
    stroke="#c5e1a5"
    stroke-width="3"
    fill="none"
  />
</svg>`;

/**
 * Draws the frame of a screen (header, banner, content area, progress
 * overlay) and returns the element that holds the screen's own content.
 */
export function mountFrame(screen: Screen): HTMLElement {
  const app = document.getElementById('app') ?? document.body;
  const entries = navFor(screen);
  render(
    html`${entries ? header(entries) : null}
      <section class="banner" aria-label="Contexto">
        ${LOGO}
        <div class="banner-lineas">
          <div id="dataBannerUser"></div>
          <div id="dataBanner"></div>
        </div>
        <p id="sinConexion" class="sin-conexion" role="status"></p>
      </section>
      <main id="contenido" class="contenido"></main>
      <div id="modalProgress" class="modal-progress" role="status" aria-live="polite" hidden>
        <div class="modal-panel">
          <div class="engranaje" aria-hidden="true"></div>
          <p id="titleModal"></p>
          <!-- How far the work has gone; read on demand, not announced at each change. -->
          <p id="detalleModal" class="detalle-modal" aria-live="off"></p>
          <button
            type="button"
            id="cancelarEspera"
            class="secundario"
            hidden
            @click=${onCancelClick}
          >
            ${CANCEL}
          </button>
        </div>
      </div>`,
    app,
  );
  registerServiceWorker();
  if (entries) {
    watchSwipe();
    watchMenuKeys();
    syncMenuReach();
  }
  // Back to a page kept by the browser: the work it showed the overlay for has ended.
  onPageRestored(() => {
    if (shown) hideProgress();
  });
  // A calm mark, not an alert: without signal the app still works.
  const mark = document.getElementById('sinConexion');
  watchOnline((on) => {
    if (mark) mark.textContent = on ? '' : OFFLINE_MARK;
  });
  // A write refused for lack of space stops its routine; say so and free the screen.
  onUncaughtError((error) => {
    if (!isStorageFull(error)) return;
    hideProgress();
    systemAlert(STORAGE_FULL);
  });
  return document.getElementById('contenido') as HTMLElement;
}

function lines(id: string, values: string[]): void {
  const target = document.getElementById(id);
  if (!target) return;
  render(html`${values.map((v) => html`<div class="linea">${v}</div>`)}`, target);
}

/** First banner line: version, user, and on screens tied to a farm the farm. */
export function setBannerUser(values: string[]): void {
  lines('dataBannerUser', values);
}

/** Second banner line: the screen's context. */
export function setBanner(values: string[]): void {
  lines('dataBanner', values);
}

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let shown = false;

/** The content's class while the screen first loads: not drawn under the overlay. */
const PREPARING = 'preparando';

/** Shows the progress overlay with its title; the screen takes no input meanwhile. */
export function showProgress(title: string): void {
  openOverlay(title, null);
}

/**
 * Shows the progress overlay of a wait for the server, with a "Cancelar"
 * that aborts the returned signal (the wait then ends as if unanswered).
 */
export function showServerProgress(title: string): AbortSignal {
  const controller = new AbortController();
  openOverlay(title, () => controller.abort());
  return controller.signal;
}

let cancelHandler: (() => void) | null = null;

function onCancelClick(): void {
  const handler = cancelHandler;
  cancelHandler = null;
  handler?.();
}

function openOverlay(title: string, onCancel: (() => void) | null): void {
  const overlay = document.getElementById('modalProgress');
  const titleLine = document.getElementById('titleModal');
  if (!overlay || !titleLine) return;
  const cancel = document.getElementById('cancelarEspera') as HTMLButtonElement | null;
  cancelHandler = onCancel;
  if (cancel) cancel.hidden = onCancel === null;
  clearTimeout(hideTimer);
  shown = true;
  titleLine.textContent = title;
  setProgressDetail('');
  overlay.hidden = false;
  setInert(true);
  // A screen loading under the overlay is laid out once, when it is filled, not also before.
  if (!isReady()) document.getElementById('contenido')?.classList.add(PREPARING);
  // Next frame, so the fade-in transition runs from the hidden state.
  requestAnimationFrame(() => {
    if (shown) overlay.classList.add('visible');
  });
  if (onCancel && cancel) cancel.focus();
}

/** The overlay's line under its title: what the work is doing and how far it has gone. */
export function setProgressDetail(text: string): void {
  const line = document.getElementById('detalleModal');
  if (line && line.textContent !== text) line.textContent = text;
}

/** Hides the progress overlay (after its fade-out). */
export function hideProgress(): void {
  const overlay = document.getElementById('modalProgress');
  if (!overlay) return;
  shown = false;
  cancelHandler = null;
  // Screens load under the overlay: its first hiding is the moment they are usable.
  document.getElementById('contenido')?.classList.remove(PREPARING);
  markReady();
  overlay.classList.remove('visible');
  setInert(false);
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (!shown) overlay.hidden = true;
  }, 350);
}

function setInert(on: boolean): void {
  for (const selector of ['.barra', '.banner', '#contenido']) {
    const el = document.querySelector<HTMLElement>(selector);
    if (el) el.inert = on;
  }
}
