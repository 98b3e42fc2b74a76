/** Opens another screen of the app; everything held in memory is discarded. */
export function openScreen(screen: string): void {
  window.location.assign(`${screen}.html`);
}

/** The name of the screen this page shows (its file name without extension). */
export function currentScreen(): string {
  const file = window.location.pathname.split('/').pop() ?? '';
  return file.replace(/\.html$/, '') || 'index';
}
