import { systemAlert } from '../platform/alert';
import { onDatabaseBlocked } from '../model/connection';
import { DB_BLOCKED, DB_NEWER } from './texts';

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

/** The database on the phone was left by a newer build of the app. */
function isNewerDatabase(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'VersionError'
  );
}

/**
 * The error's name, a blank line and its message; a clear text when storage
 * is full or the database belongs to a newer build.
 */
export function errorText(error: unknown): string {
  if (isStorageFull(error)) return STORAGE_FULL;
  if (isNewerDatabase(error)) return DB_NEWER;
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

// Every screen that reads the database shows its failures through this module,
// so this is where a blocked opening is told too: it would otherwise wait in silence.
onDatabaseBlocked(() => systemAlert(DB_BLOCKED));
