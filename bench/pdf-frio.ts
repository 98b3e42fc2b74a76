/**
 * The PDF library loaded cold in a bare page: the time runs from the request
 * of its chunk (fetch and compile) through the generation of the same text to
 * the download. Run in a fresh context, so no cache holds the chunk.
 */
import { timeToDownload } from './download-time';

function benchPdfCold(html: string): Promise<{ ms: number; ok: boolean }> {
  return timeToDownload(async () => {
    const { sharePdf } = await import('../src/platform/pdf');
    return sharePdf(html, { type: 'share', fileName: 'bench' });
  });
}

declare global {
  interface Window {
    benchPdfCold: typeof benchPdfCold;
  }
}

window.benchPdfCold = benchPdfCold;
