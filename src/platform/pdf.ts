/**
 * The web PDF share service: renders a document text (HTML with inline
 * presentation) as a PDF file with real text, then offers it through the Web
 * Share API, or downloads it where files cannot be shared. Loaded lazily by
 * `generapdf` only, so no other screen carries the PDF library.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import htmlToPdfmake from 'html-to-pdfmake';
import type {
  Content,
  CustomTableLayout,
  TDocumentDefinitions,
  TVirtualFileSystem,
} from 'pdfmake/interfaces';
import { shareFile } from './share';
import { assignFonts, UNICODE_FONT, type Weight } from './pdf-fonts';
import { keepRowsTogether } from './pdf-rows';
import regularUrl from './fonts/DejaVuSans.ttf?url';
import boldUrl from './fonts/DejaVuSans-Bold.ttf?url';

// The PDF standard font holds every Spanish letter (WinAnsi) and embeds no font file.
pdfMake.addFontContainer(helvetica);

// The Unicode font for texts outside WinAnsi: two files of about 140 KB
// gzipped each, fetched (from the offline cache) only for a document that
// needs them, and only the weights it uses.
const UNICODE_FILES: Record<Weight, { name: string; url: string }> = {
  normal: { name: 'DejaVuSans.ttf', url: regularUrl },
  bold: { name: 'DejaVuSans-Bold.ttf', url: boldUrl },
};
const loaded = new Map<Weight, Promise<void>>();
const FONT_MISSING =
  'No se pudo cargar la fuente para los caracteres especiales de la orden de trabajo.';

function loadWeight(weight: Weight): Promise<void> {
  let loading = loaded.get(weight);
  if (!loading) {
    const file = UNICODE_FILES[weight];
    loading = fetch(file.url)
      .catch((e: unknown) => {
        throw new Error(`${FONT_MISSING} (${errorText(e)})`);
      })
      .then((response) => {
        if (!response.ok) throw new Error(`${FONT_MISSING} (HTTP ${response.status})`);
        return response.arrayBuffer();
      })
      .then((data) => {
        // The virtual file system takes bytes as `{ data }`; its types know base64 text only.
        const vfs = { [file.name]: { data: new Uint8Array(data) } };
        pdfMake.addVirtualFileSystem(vfs as unknown as TVirtualFileSystem);
      });
    // A failed fetch may be tried again by the next document.
    loading.catch(() => loaded.delete(weight));
    loaded.set(weight, loading);
  }
  return loading;
}

async function loadUnicodeFont(weights: Set<Weight>): Promise<void> {
  await Promise.all([...weights].map(loadWeight));
  // Italic styles fall back to the upright files: the document uses none.
  pdfMake.addFonts({
    [UNICODE_FONT]: {
      normal: UNICODE_FILES.normal.name,
      bold: UNICODE_FILES.bold.name,
      italics: UNICODE_FILES.normal.name,
      bolditalics: UNICODE_FILES.bold.name,
    },
  });
}

export interface PdfShareOptions {
  type: 'share';
  /** File name without extension; ".pdf" is appended. */
  fileName: string;
}

export type PdfShareResult = { ok: true } | { ok: false; error: string };

// A4 portrait with 20 pt margins. The layout is 1059 px wide, which the HTML
// converter turns into 1059 × 0.75 pt; every length is scaled by K so that it
// fits the printable width exactly.
const PAGE_WIDTH = 595.28;
const MARGIN = 20;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const LAYOUT_PX = 1059;
const PX_TO_PT = 0.75;
const K = CONTENT_WIDTH / (LAYOUT_PX * PX_TO_PT);

const SCALED = new Set([
  'fontSize',
  'margin',
  'marginLeft',
  'marginTop',
  'marginRight',
  'marginBottom',
  'width',
  'height',
]);

type Node = { [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scale(value: unknown): unknown {
  if (typeof value === 'number') return value * K;
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'number' ? v * K : v));
  return value;
}

/**
 * Scales every length of the converted tree; table widths become shares of
 * the printable width (pdfmake then leaves room for paddings and borders, so
 * nothing runs past the right margin).
 */
function fit(content: unknown): void {
  if (Array.isArray(content)) {
    content.forEach(fit);
    return;
  }
  if (!isNode(content)) return;
  for (const [key, value] of Object.entries(content)) {
    if (SCALED.has(key)) content[key] = scale(value);
    else if (key !== 'layout') fit(value);
  }
  const table = content.table;
  if (isNode(table)) {
    if (Array.isArray(table.widths)) {
      table.widths = table.widths.map((w: unknown) =>
        typeof w === 'number' ? `${((w * K * 100) / CONTENT_WIDTH).toFixed(4)}%` : w,
      );
    }
    if (Array.isArray(table.heights)) table.heights = scale(table.heights);
  }
}

/** The widest border (in px) that the inline styles of a table's cells declare. */
function borderPx(table: Element): number {
  let widest = 0;
  for (const td of Array.from(table.querySelectorAll('td, th'))) {
    for (const m of (td.getAttribute('style') ?? '').matchAll(
      /border[a-z-]*:\s*(\d+(?:\.\d+)?)px/g,
    )) {
      widest = Math.max(widest, Number(m[1]));
    }
  }
  return widest;
}

/** Line widths and paddings of a table, from its inline styles (the converter keeps only on/off). */
function tableLayout(table: Element): CustomTableLayout {
  const line = (borderPx(table) || 1) * PX_TO_PT * K;
  const across = 4 * PX_TO_PT * K;
  const down = 2 * PX_TO_PT * K;
  return {
    hLineWidth: () => line,
    vLineWidth: () => line,
    paddingLeft: () => across,
    paddingRight: () => across,
    paddingTop: () => down,
    paddingBottom: () => down,
  };
}

function definition(html: string): TDocumentDefinitions {
  const content = htmlToPdfmake(html, {
    window,
    tableAutoSize: true,
    removeExtraBlanks: true,
    ignoreStyles: ['font-family', 'background-color', 'box-sizing', 'vertical-align'],
    defaultStyles: { table: { marginBottom: '' } },
    customTag: ({ element, ret }) => {
      if (element.nodeName === 'TABLE') ret.layout = tableLayout(element);
      if (/vertical-align:\s*middle/.test(element.getAttribute('style') ?? '')) {
        ret.verticalAlignment = 'middle';
      }
      return ret;
    },
  });
  fit(content);
  const root = [content];
  keepRowsTogether(root);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    content: root[0] as Content,
    defaultStyle: { font: 'Helvetica', fontSize: 12 * K },
  };
}

function errorText(e: unknown): string {
  if (e instanceof Error || (isNode(e) && 'name' in e)) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    return message ? `${String(name ?? 'Error')}: ${String(message)}` : String(name ?? 'Error');
  }
  return String(e);
}

/** Renders the document text as a PDF named `fileName`.pdf and shares or downloads it. */
export async function sharePdf(html: string, options: PdfShareOptions): Promise<PdfShareResult> {
  try {
    const docDefinition = definition(html);
    const weights = assignFonts(docDefinition.content);
    if (weights.size > 0) await loadUnicodeFont(weights);
    const blob = await pdfMake.createPdf(docDefinition).getBlob();
    await shareFile(`${options.fileName}.pdf`, 'application/pdf', blob, 'PDF listo');
    return { ok: true };
  } catch (e) {
    // A cancelled share sheet rejects with AbortError: a failure like any other.
    return { ok: false, error: errorText(e) };
  }
}
