/** Whether the phone is online now. */
export function isOnline(): boolean {
  return window.navigator.onLine;
}
