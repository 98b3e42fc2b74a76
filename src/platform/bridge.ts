/**
 * The phone bridge's ready signal. In the browser the bridge is the page
 * itself, ready once the document has loaded; a native wrapper replaces this.
 */
export function onBridgeReady(callback: () => void): void {
  if (document.readyState === 'complete') {
    setTimeout(callback, 0);
  } else {
    window.addEventListener('load', () => callback(), { once: true });
  }
}
