import { systemAlert } from '../platform/alert';

/** The error's name, a blank line and its message. */
export function errorText(error: unknown): string {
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
