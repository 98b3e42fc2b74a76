import { html, type TemplateResult } from 'lit-html';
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
}

/**
 * A table of records with a settings button (gear) in a last column without a
 * visible heading (its name is for screen readers only).
 */
export function recordsTable<R extends { nActividad: number }>(
  columns: Column<R>[],
  rows: R[],
  options: TableOptions<R>,
): TemplateResult {
  return html`<div class="tabla-envoltura ${options.wrapperClass ?? ''}">
    <table class=${options.tableClass ?? ''}>
      <thead>
        <tr>
          ${columns.map((c) => html`<th scope="col">${c.heading}</th>`)}
          <th scope="col"><span class="visually-hidden">${OPTIONS_COLUMN}</span></th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (r) =>
            html`<tr>
              ${columns.map((c) => html`<td>${c.cell(r)}</td>`)}
              <td>
                <button
                  type="button"
                  class="secundario"
                  aria-label=${options.label(r)}
                  @click=${() => options.open(r.nActividad)}
                >
                  <span aria-hidden="true">⚙</span>
                </button>
              </td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}
