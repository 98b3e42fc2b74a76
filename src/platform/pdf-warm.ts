/**
 * Loads the PDF service ahead of use, while the person decides (an order's
 * dialog is open, or the list screen is idle): its chunk is fetched and
 * compiled on this page, so that `generapdf` finds it ready in the browser's
 * caches. The service worker keeps the chunk for offline use.
 */
let warming: Promise<unknown> | null = null;

export function warmPdf(): Promise<unknown> {
  // A failure here is no failure of the flow: `generapdf` loads the service itself.
  warming ??= import('./pdf').catch(() => undefined);
  return warming;
}

/** The warm-up under way, if any: the flow may let it end before leaving the page. */
export function pdfWarming(): Promise<unknown> | null {
  return warming;
}
