/**
 * Runs work while holding a lock of this name, shared by every page of the
 * app (Web Locks); resolves what the work resolves. Null, running nothing,
 * when the browser offers no such locks.
 */
export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> | null {
  const locks = globalThis.navigator?.locks;
  if (!locks) return null;
  return locks.request(name, work) as Promise<T>;
}
