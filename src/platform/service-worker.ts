import { whenReadyAndIdle } from './perf';

/**
 * Registers the service worker that keeps every file of the app for working
 * offline, once the screen is ready and the page idle: neither the
 * registration nor the worker's first precaching then delays a screen.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  whenReadyAndIdle(() => {
    // Without it the app still works online; the next screen tries again.
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  });
}
