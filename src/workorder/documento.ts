/**
 * The printable work-order document: a pure function of the order record and
 * the catalogue, returning HTML text with all presentation inline. Every text
 * taken from the record or the catalogue goes through `escapeHtml`, so it
 * prints as the characters it holds and never adds markup.
 */
import { findExact, listOf, textOf, type Catalogue } from '../model/catalogue';
import { readDecimal } from '../model/decimal';
import type { Entry } from '../model/json';
import type { LaborRecord } from '../model/record';

/** Printed where a number cannot be worked out (no cost, zero hectares, no factor). */
export const SIN_VALOR = '-';

/** The one escaping routine for record and catalogue texts. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Two-decimal text: rounded to two decimals, a value exactly halfway (as the
 * stored double) going away from zero, with a decimal comma. `toFixed` rounds
 * the exact binary value and picks the larger magnitude on a tie.
 */
export function dosDecimales(value: number): string {
  if (!Number.isFinite(value)) return SIN_VALOR;
  const magnitude = Math.abs(value).toFixed(2);
  const sign = value < 0 && magnitude !== '0.00' ? '-' : '';
  return (sign + magnitude).replace('.', ',');
}

/** Plain decimal notation of a number's shortest round-trip text (no exponent). */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Cut dose text: the shortest text that reads back as the same double, cut
 * (not rounded) after the second decimal, with a decimal comma; 2 stays 2 and
 * 7.5 stays 7,5.
 */
export function dosisCortada(value: number): string {
  if (!Number.isFinite(value)) return SIN_VALOR;
  const [whole, decimals] = plainDecimal(value).split('.');
  const text = decimals === undefined ? whole : `${whole},${decimals.slice(0, 2)}`;
  return text ?? SIN_VALOR;
}

/** A number followed by a blank and its unit; a missing unit prints nothing in its place. */
function conUnidad(number: string, unit: string): string {
  return unit === '' || number === SIN_VALOR ? number : `${number} ${unit}`;
}

/** The first object of a one-element list member, or undefined. */
function first(owner: unknown, member: string): Entry | undefined {
  return listOf(owner as Entry, member)[0];
}

function has(entry: Entry | undefined, member: string): boolean {
  return entry?.[member] !== undefined && entry[member] !== null;
}

/** A field code read as a whole number (007 → 7); a code that is no number prints as held. */
function codigoCampo(codigo: unknown): string {
  const text =
    typeof codigo === 'number' ? String(codigo) : typeof codigo === 'string' ? codigo : '';
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? text : String(n);
}

interface PlotLine {
  campo: string;
  lote: string;
  has: string;
  hectares: number;
}

interface ProductLine {
  nombre: string;
  dosis: number;
  unidadDosis: string;
  factor: number;
  unidadStock: string;
  total: number;
}

function plotLines(order: LaborRecord): PlotLine[] {
  const lines: PlotLine[] = [];
  for (const campo of listOf(first(order, 'fincas'), 'campos')) {
    const nombreCampo = `${codigoCampo(campo.codigo)}-${textOf(campo, 'descri')}`;
    for (const lote of listOf(campo, 'lotes')) {
      lines.push({
        campo: nombreCampo,
        lote: textOf(lote, 'descri'),
        has: textOf(lote, 'has'),
        hectares: readDecimal(lote.has),
      });
    }
  }
  return lines;
}

/** Product rows: entries holding a named agrochemical, else a named fertilizer; others are shown nowhere. */
function productLines(order: LaborRecord, catalogue: Catalogue | null, totalHas: number) {
  const units = listOf(catalogue, 'tabunidad');
  const lines: ProductLine[] = [];
  for (const entry of (order.productos ?? []) as unknown as Entry[]) {
    const agro = first(entry, 'agroquim');
    const fert = first(entry, 'fertiliz');
    const product = has(agro, 'nombre') ? agro : has(fert, 'nombre') ? fert : undefined;
    if (!product) continue;
    const unidad = first(entry, 'unidad');
    const stock = findExact(units, 'codigo', product.unistock);
    const total = readDecimal(entry.total);
    lines.push({
      nombre: textOf(product, 'nombre'),
      dosis: total / totalHas,
      unidadDosis: textOf(unidad, 'nomcorto'),
      factor: readDecimal(unidad?.relacion),
      unidadStock: textOf(stock, 'nomcorto'),
      total,
    });
  }
  return lines;
}

/** A list that holds real entries (its first entry carries `member`), else none. */
function realEntries(list: unknown, member: string): Entry[] {
  const entries = Array.isArray(list) ? (list as Entry[]) : [];
  return has(entries[0], member) ? entries : [];
}

function joinText(text: string, part: string): string {
  return text === '' ? part : `${text} | ${part}`;
}

export interface StaffTexts {
  contratista: string;
  personal: string;
  maquinaria: string;
}

/** The contractor, own-staff and tool-set texts (plain text, not yet escaped). */
export function staffTexts(order: LaborRecord): StaffTexts {
  const texts: StaffTexts = { contratista: '', personal: '', maquinaria: '' };
  for (const person of realEntries(order.personal, 'origen')) {
    const razsoc = textOf(first(person, 'terceros'), 'razsoc');
    if (person.origen === 'contratista') {
      const pesos = person.moneda === 'pesos';
      const hectares = readDecimal(person.has);
      const costo = readDecimal(person.costo);
      const detail =
        ` (Has: ${dosDecimales(hectares)} - ${pesos ? '$/ha ' : 'u$s/ha '}${dosDecimales(costo)}` +
        ` - Total: ${pesos ? '$ ' : 'u$s '}${dosDecimales(hectares * costo)})`;
      texts.contratista = joinText(texts.contratista, razsoc + detail);
    } else if (person.origen === 'personalpropio') {
      texts.personal = joinText(texts.personal, razsoc);
    }
  }
  for (const tool of realEntries(order.labores, 'hasTrabajadas')) {
    texts.maquinaria = joinText(texts.maquinaria, textOf(first(tool, 'labor'), 'nombre'));
  }
  return texts;
}

// Presentation, all inline. Widths are the layout's px; tables collapse their
// borders so adjacent cells share one line, and each box after the first of a
// stack leaves out its top border so it sits on the line above.
const NEGRO = '#000000';
const WIDTH = 1059;

type Sides = [left: number, top: number, right: number, bottom: number];

function borders([l, t, r, b]: Sides): string {
  const side = (name: string, w: number) => `border-${name}:${w ? `${w}px solid ${NEGRO}` : '0'};`;
  return side('left', l) + side('top', t) + side('right', r) + side('bottom', b);
}

function cell(content: string, width: number, sides: Sides, extra = '', attrs = ''): string {
  return `<td${attrs} style="box-sizing:border-box;width:${width}px;${borders(sides)}padding:2px 4px;vertical-align:top;${extra}">${content}</td>`;
}

function table(width: number, rows: string, marginTop = 0): string {
  const margin = marginTop ? `margin-top:${marginTop}px;` : '';
  return (
    `<table style="width:${width}px;border-collapse:collapse;table-layout:fixed;${margin}">` +
    `<tbody>${rows}</tbody></table>`
  );
}

const bold = (text: string): string => `<b>${text}</b>`;
const row = (cells: string): string => `<tr>${cells}</tr>`;

const GAP = 50;
const ALL2: Sides = [2, 2, 2, 2];
const ALL1: Sides = [1, 1, 1, 1];

function staffBox(texts: StaffTexts): string {
  const lines = (
    [
      ['Contratista:', texts.contratista],
      ['Personal:', texts.personal],
      ['Maquinaria:', texts.maquinaria],
    ] as const
  ).filter(([, text]) => text !== '');
  if (lines.length === 0) return '';
  const rows = lines.map(([label, text], i) => {
    const bottom = i === lines.length - 1 ? 2 : 0;
    return row(
      cell(bold(label), 130, [2, 0, 0, bottom]) +
        cell(escapeHtml(text), WIDTH - 130, [0, 0, 2, bottom]),
    );
  });
  return table(WIDTH, rows.join(''));
}

// Plot table columns: Lote, Has | Productos, Dosis, Cantidad.
const COLS = [286, 105, 286, 191, 190] as const;

function productCells(line: ProductLine | undefined, hectares: number): string {
  if (!line)
    return COLS.slice(2)
      .map((w) => cell('', w, ALL1))
      .join('');
  const quantity = line.dosis * hectares * line.factor;
  return (
    cell(escapeHtml(line.nombre), COLS[2], ALL1) +
    cell(escapeHtml(conUnidad(dosisCortada(line.dosis), line.unidadDosis)), COLS[3], ALL1) +
    cell(escapeHtml(conUnidad(dosDecimales(quantity), line.unidadStock)), COLS[4], ALL1)
  );
}

/**
 * One plot: with a single product row the product line shares the plot's
 * table row, so it fills the row's whole height; with several, the plot cells
 * span one row per product line, each of its natural height.
 */
function plotRows(plot: PlotLine, products: ProductLine[]): string {
  const span = products.length > 1 ? ` rowspan="${products.length}"` : '';
  const plotCell = cell(
    `${escapeHtml(plot.campo)}<br>${escapeHtml(plot.lote)}`,
    COLS[0],
    ALL1,
    '',
    span,
  );
  const hasCell = cell(escapeHtml(plot.has), COLS[1], ALL1, '', span);
  const rows = [row(plotCell + hasCell + productCells(products[0], plot.hectares))];
  for (const line of products.slice(1)) rows.push(row(productCells(line, plot.hectares)));
  return rows.join('');
}

function plotTable(plots: PlotLine[], products: ProductLine[]): string {
  const heading = ['Lote', 'Has', 'Productos', 'Dosis', 'Cantidad']
    .map((label, i) => cell(bold(label), COLS[i] ?? 0, ALL1))
    .join('');
  return table(
    COLS.reduce((a, b) => a + b, 0),
    row(heading) + plots.map((p) => plotRows(p, products)).join(''),
    GAP,
  );
}

function totalHasRow(totalHas: number): string {
  return table(
    286 + 103,
    row(
      cell(bold('HAS. TOTALES'), 286, [2, 2, 0, 2]) +
        cell(bold(dosDecimales(totalHas)), 103, [0, 2, 2, 2]),
    ),
  );
}

function productTotals(products: ProductLine[]): string {
  const title = table(
    670,
    row(cell(bold('PRODUCTOS TOTALES'), 670, ALL2, 'text-align:center;')),
    GAP,
  );
  const heading = row(
    cell(bold('Producto'), 386, [2, 0, 2, 2]) + cell(bold('Cantidad Total'), 278, [2, 0, 2, 2]),
  );
  const rows = products.map((p) =>
    row(
      cell(escapeHtml(p.nombre), 386, [2, 0, 2, 2]) +
        cell(
          escapeHtml(conUnidad(dosDecimales(p.total * p.factor), p.unidadStock)),
          278,
          [2, 0, 2, 2],
        ),
    ),
  );
  return title + table(386 + 278, heading + rows.join(''));
}

function notesAndSignature(): string {
  const box = (label: string, sides: Sides, align: string, marginTop = 0) =>
    table(
      1055,
      row(cell(bold(label), 1055, sides, `height:80px;vertical-align:${align};`)),
      marginTop,
    );
  return box('Notas', ALL2, 'top', GAP) + box('Firma del responsable', [2, 0, 2, 2], 'middle');
}

/** Sum of every plot's hectares, rounded to two decimals (as the two-decimal text rounds). */
function totalHectares(plots: PlotLine[]): number {
  const sum = plots.reduce((total, p) => total + p.hectares, 0);
  return Number.isFinite(sum) ? Number(sum.toFixed(2)) : sum;
}

/** The document body of a work order. */
export function buildDocument(order: LaborRecord, catalogue: Catalogue | null): string {
  const finca = first(order, 'fincas');
  const datos = first(order, 'datos');
  const plots = plotLines(order);
  const totalHas = totalHectares(plots);
  const products = productLines(order, catalogue, totalHas);

  const farmLine = table(
    WIDTH,
    row(
      cell(bold(`Empresa: ${escapeHtml(textOf(finca, 'nombre'))}`), WIDTH, ALL2, 'color:#008000;'),
    ),
  );
  const third = WIDTH / 3;
  const header = table(
    WIDTH,
    row(
      cell(
        bold(`ORDEN DE TRABAJO NRO: ${escapeHtml(textOf(datos, 'nroOrden'))}`),
        third,
        [2, 0, 0, 2],
        'text-align:left;',
      ) +
        cell(
          bold(escapeHtml(textOf(first(datos, 'deslabor'), 'descri'))),
          third,
          [0, 0, 0, 2],
          'text-align:center;',
        ) +
        cell(
          bold(`Fecha: ${escapeHtml(textOf(datos, 'fecha'))}`),
          third,
          [0, 0, 2, 2],
          'text-align:right;',
        ),
    ),
  );

  return (
    `<div style="width:${WIDTH}px;font-family:Helvetica,Arial,sans-serif;font-size:medium;color:${NEGRO};background-color:#ffffff;">` +
    farmLine +
    header +
    staffBox(staffTexts(order)) +
    plotTable(plots, products) +
    totalHasRow(totalHas) +
    productTotals(products) +
    notesAndSignature() +
    '</div>'
  );
}

/** The complete document text: document type, root element, body. */
export function documentText(body: string): string {
  return `<!DOCTYPE html><html>${body}</html>`;
}

/** The file name: farm, " - ORDEN DE TRABAJO ", order number; no extension, no character changed. */
export function nombreArchivo(order: LaborRecord): string {
  return `${textOf(first(order, 'fincas'), 'nombre')} - ORDEN DE TRABAJO ${textOf(first(order, 'datos'), 'nroOrden')}`;
}
