/** Opens another screen of the app; everything held in memory is discarded. */
export function openScreen(screen: string): void {
  window.location.assign(`${screen}.html`);
}

/** Opens another screen in place of this one in the history: back will not return here. */
export function replaceScreen(screen: string): void {
  window.location.replace(`${screen}.html`);
}

/**
 * Entries a page adds to the history over its own: a guard that lets the
 * page ask before back leaves it, and an open side menu that back closes.
 */
export type HistoryMark = 'guard' | 'menu';

const MARK = 'nuxMarca';

/** The mark of the history entry being shown; null on the page's own entry. */
export function currentMark(): HistoryMark | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'guard' || mark === 'menu' ? mark : null;
}

/** Adds an entry with this mark over the current one, on the same page. */
export function pushMark(mark: HistoryMark): void {
  window.history.pushState({ [MARK]: mark }, '');
}

/** Moves `steps` entries back in the history. */
export function goBack(steps = 1): void {
  window.history.go(-steps);
}

/** Runs `handler` with the mark of the entry reached whenever back or forward stays on this page. */
export function onHistoryMove(handler: (mark: HistoryMark | null) => void): void {
  window.addEventListener('popstate', () => handler(currentMark()));
}

/** Runs `handler` when the browser shows this page again from its back-forward cache. */
export function onPageRestored(handler: () => void): void {
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) handler();
  });
}
