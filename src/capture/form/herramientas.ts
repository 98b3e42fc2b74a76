/** The tools tab ("Labores"): tool sets used, with hectares or hours and, for irrigation, millimetres. */
import { html, render } from 'lit-html';
import type { Catalogue, Farm } from '../../model/catalogue';
import type { Entry } from '../../model/json';
import { work } from '../../model/keys';
import { confirmDialog, notifyError } from '../../platform/dialogs';
import { mountChoice } from '../../shell/choice';
import { byId } from './dom';
import { buildToolEntry, toolCells, toolItems, toolSource } from './herramientas-logic';
import type { FormScreenConfig } from './screens';
import { FORM, TOOLS } from './texts';

export interface ToolsTabHost {
  catalogue: Catalogue;
  farm: Farm | undefined;
  config: FormScreenConfig;
  consultaDatosTemp(): void;
}

export interface ToolsTab {
  consultaHerramientas(): void;
  /** Redraws the table only. */
  drawTable(): void;
  /** Redraws the table and resets the inputs. */
  loadHerramientaTemp(): void;
}

export function mountToolsTab(container: HTMLElement, host: ToolsTabHost): ToolsTab {
  const { config } = host;
  const wording = config.wording;
  // Sorted once: the selector's positions refer to this order for as long as the screen lives.
  const source = toolSource(config, host.farm);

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
      <div class="tabla-envoltura">
        <table aria-label=${TOOLS.heading}>
          <thead>
            <tr>
              <th>${TOOLS.column}</th>
              <th>${wording.toolColumn}</th>
              ${config.mms ? html`<th>${TOOLS.mmsColumn}</th>` : null}
              <th></th>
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
  const mms = config.mms ? byId<HTMLInputElement>('herr-mms') : null;
  const tbody = byId<HTMLTableSectionElement>('herr-tabla');

  function consultaHerramientas(): void {
    const items = toolItems(config, host.catalogue, source);
    choice.setItems(items);
  }

  function limpioCamposHerramientas(): void {
    consultaHerramientas();
    amount.value = '';
    if (mms) mms.value = '';
  }

  function list(): Entry[] {
    return (work.listLabores.read() as Entry[] | null) ?? [];
  }

  function drawTable(): void {
    const entries = list();
    const columns = config.mms ? 4 : 3;
    render(
      entries.length === 0
        ? html`<tr>
            <td colspan=${columns}>${config.mms ? TOOLS.emptyRiego : TOOLS.empty}</td>
          </tr>`
        : entries.map(
            (entry, i) =>
              html`<tr>
                ${toolCells(config, entry).map((c) => html`<td>${c}</td>`)}
                <td>
                  <button type="button" class="secundario" @click=${() => deleteHerramientaTemp(i)}>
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
    const result = buildToolEntry(config, source, {
      value: choice.value,
      amount: amount.value,
      mms: mms?.value ?? '',
    });
    if (!result.ok) {
      notifyError(result.message);
      return;
    }
    work.listLabores.write([...list(), result.value]);
    host.consultaDatosTemp();
    loadHerramientaTemp();
  }

  async function deleteHerramientaTemp(position: number): Promise<void> {
    if (!(await confirmDialog(TOOLS.deleteTitle, FORM.deleteText))) return;
    const entries = list();
    entries.splice(position, 1);
    work.listLabores.write(entries);
    host.consultaDatosTemp();
    loadHerramientaTemp();
  }

  drawTable();
  return { consultaHerramientas, drawTable, loadHerramientaTemp };
}
