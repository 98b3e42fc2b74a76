/**
 * The PDF library loaded cold in a bare page: the time runs from the request
 * of its chunk (fetch and compile) through the generation of the same text to
 * the download. Run in a fresh context, so no cache holds the chunk.
 */
async function benchPdfCold(html: string): Promise<{ ms: number; ok: boolean }> {
  let clicked = 0;
  const onClick = (e: Event) => {
    if (e.target instanceof HTMLAnchorElement && e.target.download !== '') {
      clicked = performance.now();
    }
  };
  document.addEventListener('click', onClick, true);
  const start = performance.now();
  const { sharePdf } = await import('../src/platform/pdf');
  const result = await sharePdf(html, { type: 'share', fileName: 'bench' });
  document.removeEventListener('click', onClick, true);
  return { ms: clicked - start, ok: result.ok && clicked > 0 };
}

export {};

declare global {
  interface Window {
    benchPdfCold: typeof benchPdfCold;
  }
}

window.benchPdfCold = benchPdfCold;
