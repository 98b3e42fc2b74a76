/** Asks the browser to keep the app's storage under pressure; null where it cannot be asked. */
export async function requestPersistence(): Promise<boolean | null> {
  const storage = window.navigator.storage;
  if (!storage?.persist) return null;
  try {
    return await storage.persist();
  } catch {
    return null;
  }
}

/** Whether the browser has agreed to keep the app's storage; null where unknown. */
export async function isPersisted(): Promise<boolean | null> {
  const storage = window.navigator.storage;
  if (!storage?.persisted) return null;
  try {
    return await storage.persisted();
  } catch {
    return null;
  }
}

/** Runs the callback for every error that no routine caught. */
export function onUncaughtError(callback: (error: unknown) => void): void {
  window.addEventListener('error', (e) => callback(e.error));
  window.addEventListener('unhandledrejection', (e) => callback(e.reason));
}
