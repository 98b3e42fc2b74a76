import { html, render, type TemplateResult } from 'lit-html';
import { systemAlert } from '../platform/alert';
import { watchOnline } from '../platform/network';
import { markReady } from '../platform/perf';
import { onUncaughtError } from '../platform/storage';
import { isStorageFull, STORAGE_FULL } from './failures';
import type { Screen } from './screens';
import { OFFLINE_MARK } from './texts';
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
        ${entries.map((e) => html`<li><a href="${e.target}.html">${e.label}</a></li>`)}
      </ul>
    </nav>
    <div class="velo" @click=${closeMenu}></div>
  </header>`;
}

function toggleMenu(): void {
  setMenu(!document.body.classList.contains('menu-abierto'));
}

function closeMenu(): void {
  setMenu(false);
}

function setMenu(open: boolean): void {
  document.body.classList.toggle('menu-abierto', open);
  document.querySelector('.menu-boton')?.setAttribute('aria-expanded', String(open));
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
 * Draws the frame of a screen (header, banner, content area, progress
 * overlay) and returns the element that holds the screen's own content.
 */
export function mountFrame(screen: Screen): HTMLElement {
  const app = document.getElementById('app') ?? document.body;
  const entries = navFor(screen);
  render(
    html`${entries ? header(entries) : null}
      <section class="banner" aria-label="Contexto">
        <img class="logo" src="logo.svg" alt="" width="48" height="48" />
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
        </div>
      </div>`,
    app,
  );
  if (entries) watchSwipe();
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

/** Shows the progress overlay with its title; the screen takes no input meanwhile. */
export function showProgress(title: string): void {
  const overlay = document.getElementById('modalProgress');
  const titleLine = document.getElementById('titleModal');
  if (!overlay || !titleLine) return;
  clearTimeout(hideTimer);
  shown = true;
  titleLine.textContent = title;
  setProgressDetail('');
  overlay.hidden = false;
  setInert(true);
  // Next frame, so the fade-in transition runs from the hidden state.
  requestAnimationFrame(() => {
    if (shown) overlay.classList.add('visible');
  });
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
  // Screens load under the overlay: its first hiding is the moment they are usable.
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
