import { render, type TemplateResult } from 'lit-html';
import type { SweetAlertOptions } from 'sweetalert2';
import { whenReadyAndIdle } from './perf';

type Library = typeof import('./dialog-library').default;

let library: Library | undefined;
let loading: Promise<void> | undefined;
/** What was asked for before the library arrived, run in the order asked. */
const waiting: ((swal: Library) => void)[] = [];
/** Whether the last thing asked for and not yet run is an alert or a confirmation. */
let questionWaiting = false;

function load(): void {
  loading ??= import('./dialog-library').then(
    (m) => {
      library = m.default;
      questionWaiting = false;
      for (const run of waiting.splice(0)) run(library);
    },
    () => {
      // Not reachable right now (a deploy in between, a flaky start): try again,
      // keeping what waits, so no dialog is lost.
      loading = undefined;
      setTimeout(load, 1000);
    },
  );
}

// Fetched once the screen is drawn and idle, so that a dialog asked for after
// the signal is lost still opens when no service worker keeps the chunk.
whenReadyAndIdle(load);

/**
 * Runs `run` with the library: at once when it is loaded, otherwise once it
 * is, after everything asked for earlier, as if the library had always been
 * there (a later dialog replaces an earlier one, a close closes what came before).
 */
function withLibrary(run: (swal: Library) => void, question: boolean): void {
  if (library) {
    run(library);
    return;
  }
  waiting.push(run);
  questionWaiting = question;
  load();
}

/** A dialog body: plain text, or a template (which escapes every value). */
export type DialogBody = string | TemplateResult;

function bodyElement(body: DialogBody): HTMLElement {
  const holder = document.createElement('div');
  if (typeof body === 'string') {
    holder.textContent = body;
    holder.style.whiteSpace = 'pre-line';
  } else {
    render(body, holder);
  }
  return holder;
}

export interface AlertOptions {
  /** Label of the acknowledge button; an empty label leaves a bare button. */
  confirmText?: string;
  /** Runs once the dialog is open, with its body element (to wire buttons). */
  onOpen?: (body: HTMLElement) => void;
}

/** Opens a dialog; true when its confirm button is chosen. */
function fire(settings: SweetAlertOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    withLibrary((swal) => {
      swal.fire(settings).then((r) => resolve(r.isConfirmed), reject);
    }, true);
  });
}

/** An alert with a title and a rich body; resolves when it is acknowledged or closed. */
export function showAlert(
  title: string,
  body: DialogBody,
  options: AlertOptions = {},
): Promise<boolean> {
  const html = bodyElement(body);
  const label = options.confirmText ?? 'OK';
  return fire({
    titleText: title,
    html,
    confirmButtonText: label === '' ? '\u00a0' : label,
    confirmButtonAriaLabel: label === '' ? 'Cerrar' : label,
    // A button without a label still shows what it does: a closing cross.
    customClass: label === '' ? { confirmButton: 'cerrar-vacio' } : {},
    allowOutsideClick: false,
    heightAuto: false,
    didOpen: () => options.onOpen?.(html),
  });
}

export interface ConfirmOptions {
  /** The first button destroys something (a deletion): it is drawn apart. */
  destructive?: boolean;
}

/** A confirmation with two labelled buttons; true when the first is chosen. */
export function confirmDialog(
  title: string,
  body: DialogBody,
  yes = 'Sí',
  no = 'NO',
  options: ConfirmOptions = {},
): Promise<boolean> {
  return fire({
    customClass: options.destructive ? { confirmButton: 'peligro' } : {},
    titleText: title,
    html: bodyElement(body),
    showCancelButton: true,
    confirmButtonText: yes,
    cancelButtonText: no,
    allowOutsideClick: false,
    heightAuto: false,
    focusCancel: true,
  });
}

/** The confirmation of a deletion: "Sí" is drawn as the destructive choice. */
export function confirmDeletion(title: string, body: DialogBody): Promise<boolean> {
  return confirmDialog(title, body, 'Sí', 'NO', { destructive: true });
}

/** Whether an alert or a confirmation (not a notice) is open and waits for the person. */
export function questionOpen(): boolean {
  if (!library) return questionWaiting;
  return library.isVisible() && !library.getPopup()?.classList.contains('swal2-toast');
}

/** Closes every open dialog. */
export function closeDialogs(): void {
  // Before the library has arrived there is nothing drawn to close.
  if (library || waiting.length > 0) withLibrary((swal) => swal.close(), false);
}

const toastSettings = {
  toast: true,
  position: 'bottom',
  showConfirmButton: false,
  timer: 3500,
  timerProgressBar: false,
  // Notices may hold a line break; titleText keeps them plain text. A notice
  // needs no tap: `aviso` lets taps through to the control under it.
  customClass: { title: 'aviso-texto', popup: 'aviso' },
} as const;

function notify(icon: 'success' | 'error', text: string): void {
  withLibrary((swal) => void swal.fire({ ...toastSettings, icon, titleText: text }), false);
}

/** A success notice at the bottom centre, which vanishes by itself. */
export function notifySuccess(text: string): void {
  notify('success', text);
}

/** An error notice at the bottom centre, which vanishes by itself. */
export function notifyError(text: string): void {
  notify('error', text);
}
