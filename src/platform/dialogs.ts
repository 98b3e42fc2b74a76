import Swal from 'sweetalert2';
import 'sweetalert2/dist/sweetalert2.min.css';
import { render, type TemplateResult } from 'lit-html';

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

/** An alert with a title and a rich body; resolves when it is acknowledged or closed. */
export async function showAlert(
  title: string,
  body: DialogBody,
  options: AlertOptions = {},
): Promise<boolean> {
  const html = bodyElement(body);
  const label = options.confirmText ?? 'OK';
  const result = await Swal.fire({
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
  return result.isConfirmed;
}

export interface ConfirmOptions {
  /** The first button destroys something (a deletion): it is drawn apart. */
  destructive?: boolean;
}

/** A confirmation with two labelled buttons; true when the first is chosen. */
export async function confirmDialog(
  title: string,
  body: DialogBody,
  yes = 'Sí',
  no = 'NO',
  options: ConfirmOptions = {},
): Promise<boolean> {
  const result = await Swal.fire({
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
  return result.isConfirmed;
}

/** The confirmation of a deletion: "Sí" is drawn as the destructive choice. */
export function confirmDeletion(title: string, body: DialogBody): Promise<boolean> {
  return confirmDialog(title, body, 'Sí', 'NO', { destructive: true });
}

/** Whether an alert or a confirmation (not a notice) is open and waits for the person. */
export function questionOpen(): boolean {
  return Swal.isVisible() && !Swal.getPopup()?.classList.contains('swal2-toast');
}

/** Closes every open dialog. */
export function closeDialogs(): void {
  Swal.close();
}

const toast = Swal.mixin({
  toast: true,
  position: 'bottom',
  showConfirmButton: false,
  timer: 3500,
  timerProgressBar: false,
  // Notices may hold a line break; titleText keeps them plain text. A notice
  // needs no tap: `aviso` lets taps through to the control under it.
  customClass: { title: 'aviso-texto', popup: 'aviso' },
});

/** A success notice at the bottom centre, which vanishes by itself. */
export function notifySuccess(text: string): void {
  void toast.fire({ icon: 'success', titleText: text });
}

/** An error notice at the bottom centre, which vanishes by itself. */
export function notifyError(text: string): void {
  void toast.fire({ icon: 'error', titleText: text });
}
