/** The tools tab ("Labores"): tool sets used, with hectares or hours and, for irrigation, millimetres. */
import { html, render } from 'lit-html';
import type { Catalogue, Farm } from '../../model/catalogue';
import type { Entry } from '../../model/json';
import { work } from '../../model/keys';
import { confirmDeletion, notifyError } from '../../platform/dialogs';
import { mountChoice } from '../../shell/choice';
import { byId } from './dom';
import { buildToolEntry, toolCells, toolItems, toolSource } from './herramientas-logic';
import type { FormScreenConfig } from './screens';
import { FORM, TOOLS } from './texts';

export interface ToolsTabHost {
  catalogue: Catalogue;
  farm: Farm | undefined;
  config: FormScreenConfig;
  /**
   * Called after each change to the stored list, once the write is done, so the host reads a list
   * that already holds the change.
   */
  consultaDatosTemp(): void;
}

export interface ToolsTab {
  /**
   * Rebuilds the selector's items only; the table and the typed amounts stay as they are.
   */
  consultaHerramientas(): void;
  /** Redraws the table only. */
  drawTable(): void;
  /** Redraws the table and resets the inputs. */
  loadHerramientaTemp(): void;
}

export function mountToolsTab(container: HTMLElement, host: ToolsTabHost): ToolsTab {
  const { config } = host;
  const wording = config.wording;
  // In the same order as the cells from toolCells: drawTable labels cell k with headings[k]. The
  // delete column is not in this list, so there are two headings, or three with millimetres.
  const headings = [TOOLS.column, wording.toolColumn, ...(config.mms ? [TOOLS.mmsColumn] : [])];
  // Sorted once, when first needed (the collator is costly to make): the selector's
  // positions refer to this order for as long as the screen lives.
  let sorted: Entry[] | null = null;
  // Both the selector's items and buildToolEntry take their list from here, so a position chosen
  // in the selector points at the same tool when the entry is built. A farm set on the host after
  // the first call has no effect.
  const source = (): Entry[] => (sorted ??= toolSource(config, host.farm));

  // Has to run before the lookups below, which need these elements in the page. The template can
  // name addHerramienta already because function declarations are hoisted.
  render(
    html`<h2>${TOOLS.heading}</h2>
      <label for="herr-juego">${TOOLS.selector}</label>
      <div id="herr-eleccion"></div>
      <label for="herr-cantidad">${wording.toolLabel}</label>
      <input
        id="herr-cantidad"
        type="text"
        inputmode="decimal"
        autocomplete="off"
        placeholder=${wording.toolPlaceholder}
      />
      ${
        config.mms
          ? html`<label for="herr-mms">${TOOLS.mms}</label>
              <input
                id="herr-mms"
                type="text"
                inputmode="decimal"
                autocomplete="off"
                placeholder=${TOOLS.mmsPlaceholder}
              />`
          : null
      }
      <div class="acciones">
        <button type="button" @click=${addHerramienta}>${TOOLS.add}</button>
      </div>
      <!-- Its columns may scroll sideways on a wide screen with large text: it takes focus. -->
      <div
        class="tabla-envoltura tabla-apilable"
        role="region"
        aria-label=${TOOLS.heading}
        tabindex="0"
      >
        <table aria-label=${TOOLS.heading}>
          <thead>
            <tr>
              ${headings.map((h) => html`<th scope="col">${h}</th>`)}
              <th scope="col"><span class="visually-hidden">${FORM.deleteButton}</span></th>
            </tr>
          </thead>
          <tbody id="herr-tabla"></tbody>
        </table>
      </div>`,
    container,
  );

  const choice = mountChoice(byId('herr-eleccion'), {
    id: 'herr-juego',
    prompt: { label: TOOLS.prompt, value: '0' },
  });
  const amount = byId<HTMLInputElement>('herr-cantidad');
  // The millimetres input is rendered only when config.mms is set, so it is looked up under the
  // same condition and is null otherwise.
  const mms = config.mms ? byId<HTMLInputElement>('herr-mms') : null;
  const tbody = byId<HTMLTableSectionElement>('herr-tabla');

  function consultaHerramientas(): void {
    choice.setItems(() => toolItems(config, host.catalogue, source()));
  }

  function limpioCamposHerramientas(): void {
    consultaHerramientas();
    amount.value = '';
    if (mms) mms.value = '';
  }

  function list(): Entry[] {
    // Read afresh on each call, never kept in the tab; a list not yet stored (null) counts as
    // empty.
    return (work.listLabores.read() as Entry[] | null) ?? [];
  }

  function drawTable(): void {
    const entries = list();
    // The headings plus the delete column: 2 + 1 = 3, or 3 + 1 = 4 with millimetres. The
    // empty-table message spans them all.
    const columns = config.mms ? 4 : 3;
    render(
      entries.length === 0
        ? html`<tr>
            <td colspan=${columns}>${config.mms ? TOOLS.emptyRiego : TOOLS.empty}</td>
          </tr>`
        : entries.map(
            (entry, i) =>
              html`<tr>
                ${toolCells(config, entry).map((c, k) => html`<td data-label=${headings[k] ?? ''}>${c}</td>`)}
                <td>
                  <button
                    type="button"
                    class="peligro secundario"
                    @click=${() => deleteHerramientaTemp(i)}
                  >
                    ${FORM.deleteButton}
                  </button>
                </td>
              </tr>`,
          ),
      tbody,
    );
  }

  function loadHerramientaTemp(): void {
    drawTable();
    limpioCamposHerramientas();
  }

  function addHerramienta(): void {
    const result = buildToolEntry(config, source(), {
      value: choice.value,
      amount: amount.value,
      mms: mms?.value ?? '',
    });
    // A refused entry leaves before anything is written or cleared, so the typed values stay for
    // correction.
    if (!result.ok) {
      notifyError(result.message);
      return;
    }
    work.listLabores.write([...list(), result.value]);
    host.consultaDatosTemp();
    loadHerramientaTemp();
  }

  async function deleteHerramientaTemp(position: number): Promise<void> {
    if (!(await confirmDeletion(TOOLS.deleteTitle, FORM.deleteText))) return;
    // Read after the answer, since the dialog is awaited and the list could have changed
    // meanwhile.
    const entries = list();
    // Rows are drawn in stored order, so the row index is also the index here: of three entries,
    // position 1 removes the second.
    entries.splice(position, 1);
    work.listLabores.write(entries);
    host.consultaDatosTemp();
    loadHerramientaTemp();
  }

  // Mounting fills the table but not the selector, which gets its items on the first
  // consultaHerramientas or loadHerramientaTemp.
  drawTable();
  return { consultaHerramientas, drawTable, loadHerramientaTemp };
}
