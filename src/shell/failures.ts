import { systemAlert } from '../platform/alert';

export const STORAGE_FULL =
  'No hay espacio suficiente en el teléfono para guardar los datos. Libere espacio y vuelva a intentarlo: los datos ya guardados no se perdieron.';

/** Whether an error (or the cause of an aborted transaction) is storage running out. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; cause?: unknown; error?: unknown };
  return (
    e.name === 'QuotaExceededError' ||
    isStorageFull(e.cause) ||
    (e.error !== error && isStorageFull(e.error))
  );
}

/** The error's name, a blank line and its message; a clear text when storage is full. */
export function errorText(error: unknown): string {
  if (isStorageFull(error)) return STORAGE_FULL;
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)) {
    const e = error as { name?: unknown; message?: unknown };
    return `${String(e.name ?? 'Error')}\n\n${String(e.message ?? '')}`;
  }
  return `Error\n\n${String(error)}`;
}

/** A technical failure of the local database, in the plain system alert. */
export function alertDbError(error: unknown): void {
  systemAlert(errorText(error));
}
