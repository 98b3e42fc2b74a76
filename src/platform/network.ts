/** Whether the phone is online now. */
export function isOnline(): boolean {
  return window.navigator.onLine;
}

/** Calls back at once with the online state, and again at each change of it. */
export function watchOnline(callback: (online: boolean) => void): void {
  callback(isOnline());
  window.addEventListener('online', () => callback(true));
  window.addEventListener('offline', () => callback(false));
}
