/**
 * The PDF library's own time: the app's PDF service, already loaded, turns a
 * document text into a file; the time runs from the call to the download.
 */
import { sharePdf } from '../src/platform/pdf';

async function benchPdf(html: string): Promise<{ ms: number; ok: boolean }> {
  let clicked = 0;
  const onClick = (e: Event) => {
    if (e.target instanceof HTMLAnchorElement && e.target.download !== '') {
      clicked = performance.now();
    }
  };
  document.addEventListener('click', onClick, true);
  const start = performance.now();
  const result = await sharePdf(html, { type: 'share', fileName: 'bench' });
  document.removeEventListener('click', onClick, true);
  return { ms: clicked - start, ok: result.ok && clicked > 0 };
}

declare global {
  interface Window {
    benchPdf: typeof benchPdf;
  }
}

window.benchPdf = benchPdf;
