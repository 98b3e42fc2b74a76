/**
 * The PDF library's own time: the app's PDF service, already loaded, turns a
 * document text into a file; the time runs from the call to the download.
 */
import { sharePdf } from '../src/platform/pdf';
import { timeToDownload } from './download-time';

function benchPdf(html: string): Promise<{ ms: number; ok: boolean }> {
  return timeToDownload(() => sharePdf(html, { type: 'share', fileName: 'bench' }));
}

declare global {
  interface Window {
    benchPdf: typeof benchPdf;
  }
}

window.benchPdf = benchPdf;
