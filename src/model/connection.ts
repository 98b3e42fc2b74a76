import type { DBSchema, IDBPDatabase } from '../platform/db';
import { hasObjectDatabase, openDatabase } from '../platform/db';

export class NoDatabaseError extends Error {
  override name = 'NoDatabaseError';
}

const blockedListeners = new Set<() => void>();

/**
 * Calls the listener whenever an opening of one of the app's databases waits
 * for other pages of the app (an older build) to close it.
 */
export function onDatabaseBlocked(listener: () => void): void {
  blockedListeners.add(listener);
}

/**
 * One connection per page to a database of the app, opened on first use and
 * kept; once closed (a newer version asked for it) the next use opens again,
 * so a database that has meanwhile gone newer fails with VersionError
 * instead of hanging.
 */
export function connectionTo<S extends DBSchema>(
  name: string,
  version: number,
  upgrade: (db: IDBPDatabase<S>) => void,
): { open(): Promise<IDBPDatabase<S>>; reset(): void } {
  let connection: Promise<IDBPDatabase<S>> | null = null;
  const reset = () => {
    connection = null;
  };
  return {
    open() {
      if (!hasObjectDatabase()) {
        return Promise.reject(new NoDatabaseError('IndexedDB no disponible'));
      }
      if (!connection) {
        const opening = openDatabase<S>(name, version, upgrade, {
          onBlocked: () => blockedListeners.forEach((l) => l()),
          onClosed: () => {
            if (connection === opening) reset();
          },
        });
        connection = opening;
        opening.catch(() => {
          if (connection === opening) reset();
        });
      }
      return connection;
    },
    reset,
  };
}
