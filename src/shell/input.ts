import { systemAlert } from '../platform/alert';
import { notifyError } from '../platform/dialogs';
import { openScreen } from '../platform/nav';
import { isOnline } from '../platform/network';
import { checkNumerico } from './numeric';
import { NO_CONNECTION } from './texts';

export { ordenarLista, redondeoDecimal } from './numeric';

/** Whether the phone is online; opens `redirectUrl` when it is and one is given. */
export function online(redirectUrl: string): boolean {
  if (isOnline()) {
    if (redirectUrl !== '') openScreen(redirectUrl);
    return true;
  }
  systemAlert(NO_CONNECTION);
  return false;
}

/** The cleaned quantity text, or null after an error notice. */
export function validaNumerico(valor: string, campo: string): string | null {
  const result = checkNumerico(valor, campo);
  if (result.ok) return result.value;
  notifyError(result.message);
  return null;
}
