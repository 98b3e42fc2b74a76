import { html, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { OPTIONS_COLUMN } from './texts';

/** A column of a records table: its heading and the text of each row's cell. */
export interface Column<R> {
  heading: string;
  cell: (row: R) => string;
}

export interface TableOptions<R> {
  /** Accessible name of a row's settings button, telling the rows apart. */
  label: (row: R) => string;
  /** Opens a row's settings dialog by the record's number. */
  open: (nActividad: number) => void;
  wrapperClass?: string;
  tableClass?: string;
  /** How many rows to draw for now (all when absent): long lists grow frame by frame. */
  limit?: number;
}

/** Rows drawn at once: a phone's screenful and then some. */
export const FIRST_ROWS = 12;
/** Rows added per later frame. */
const ROWS_PER_FRAME = 50;

function rowView<R extends { nActividad: number }>(
  columns: Column<R>[],
  r: R,
  options: TableOptions<R>,
): TemplateResult {
  return html`<tr role="row">
    ${columns.map((c) => html`<td role="cell" data-label=${c.heading}>${c.cell(r)}</td>`)}
    <td role="cell" class="accion">
      <button
        type="button"
        class="secundario"
        aria-label=${options.label(r)}
        @click=${() => options.open(r.nActividad)}
      >
        <span aria-hidden="true">⚙</span>
      </button>
    </td>
  </tr>`;
}

/**
 * A table of records with a settings button (gear) in a last column without
 * a visible heading (its name is for screen readers only). On a narrow screen each row stands as a card (the stylesheet);
 * the explicit roles keep it a table for screen readers whatever its look.
 * Rows go in blocks that are never redrawn once drawn, so a growing list
 * costs only its new rows.
 */
export function recordsTable<R extends { nActividad: number }>(
  columns: Column<R>[],
  rows: R[],
  options: TableOptions<R>,
): TemplateResult {
  const shown = rows.slice(0, options.limit ?? rows.length);
  // Block bounds match the growth steps: every block is drawn whole, once.
  const blocks: R[][] = [shown.slice(0, FIRST_ROWS)];
  for (let i = FIRST_ROWS; i < shown.length; i += ROWS_PER_FRAME) {
    blocks.push(shown.slice(i, i + ROWS_PER_FRAME));
  }
  return html`<div class="tabla-envoltura registros ${options.wrapperClass ?? ''}">
    <table role="table" class=${options.tableClass ?? ''}>
      <thead role="rowgroup">
        <tr role="row">
          ${columns.map((c) => html`<th role="columnheader" scope="col">${c.heading}</th>`)}
          <th role="columnheader" scope="col">
            <span class="visually-hidden">${OPTIONS_COLUMN}</span>
          </th>
        </tr>
      </thead>
      <tbody role="rowgroup">
        ${blocks.map((block, i) =>
          guard([rows, i, block.length], () => block.map((r) => rowView(columns, r, options))),
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * Grows a list drawn with `limit`: first `FIRST_ROWS` at once, then a block
 * more per frame until `total`. `draw` redraws with the limit given. Returns
 * a stop function (a newer listing replaces this one).
 */
export function growRows(total: number, draw: (limit: number) => void): () => void {
  let limit = Math.min(FIRST_ROWS, total);
  let stopped = false;
  draw(limit);
  const step = () => {
    if (stopped || limit >= total) return;
    // After the frame that shows the rows so far, so the first screenful is never held up.
    setTimeout(() => {
      if (stopped) return;
      limit = Math.min(limit + ROWS_PER_FRAME, total);
      draw(limit);
      requestAnimationFrame(step);
    });
  };
  requestAnimationFrame(step);
  return () => (stopped = true);
}
