import { closeDialogs, confirmDeletion } from '../platform/dialogs';
import { deleteByNumber } from '../model/labor';
import { alertDbError } from './failures';
import { leaveTo } from './history';
import type { Screen } from './screens';

/**
 * Asks first; on "Sí" deletes the first record with that number and, once the
 * deletion has completed, closes every dialog and opens the screen afresh.
 */
export async function confirmAndDelete(
  title: string,
  question: string,
  nActividad: number,
  screen: Screen,
): Promise<void> {
  if (!(await confirmDeletion(title, question))) return;
  try {
    await deleteByNumber(nActividad);
  } catch (e) {
    alertDbError(e);
    return;
  }
  closeDialogs();
  // Afresh, in place of the listing that showed the deleted record.
  leaveTo(screen, { replace: true });
}
