/** Opens another screen of the app; everything held in memory is discarded. */
export function openScreen(screen: string): void {
  window.location.assign(`${screen}.html`);
}
