/** The personnel tab: own staff or contractors, with hectares or hours and a contractor's cost. */
import { html, render } from 'lit-html';
import type { Catalogue, Farm } from '../../model/catalogue';
import type { Entry } from '../../model/json';
import { work } from '../../model/keys';
import { confirmDeletion, notifyError } from '../../platform/dialogs';
import { mountChoice } from '../../shell/choice';
import { byId } from './dom';
import {
  buildPersonnelEntry,
  NO_PERSON,
  personItems,
  personnelCells,
  type Moneda,
  type Origen,
} from './personal-logic';
import type { FormScreenConfig } from './screens';
import { FORM, PERSONNEL } from './texts';

export interface PersonnelTabHost {
  catalogue: Catalogue;
  farm: Farm | undefined;
  config: FormScreenConfig;
  consultaDatosTemp(): void;
  /**
   * Called whenever the inputs are cleared, that is after an entry is added and when a deletion is
   * requested.
   */
  consultaSocios(): void;
  /** Reacts to selector changes of the form (kind "origenpersonal" here). */
  chargeSelect(kind: string, value: number): void;
}

export interface PersonnelTab {
  /**
   * Rendered without options; filling it is left to the host. Position 0 must be the prompt and
   * the rest must follow the order of the farm's sociosap, because buildPersonnelEntry takes the
   * partner at selectedIndex - 1.
   */
  partnerSelect: HTMLSelectElement;
  consultaNombrePersonal(): void;
  /** Shows the cost block for a contractor (position 1), hides it for own staff; rebuilds the names. */
  setOrigen(position: number): void;
  /**
   * Redraws the table only; unlike loadHerramientaTemp in the tools tab, it leaves the inputs
   * alone.
   */
  loadPersonalTemp(): void;
}

export function mountPersonnelTab(container: HTMLElement, host: PersonnelTabHost): PersonnelTab {
  const { config } = host;
  const wording = config.wording;
  // Same order as the four cells from personnelCells, since each cell takes its label by index.
  const headings = [
    PERSONNEL.columnPersonal,
    PERSONNEL.columnTipo,
    wording.personnelAmountColumn,
    wording.personnelCostColumn,
  ];

  // Has to run before the lookups below, which need these elements. A change of origin goes out
  // through host.chargeSelect and not straight to setOrigen, so the cost block and the names
  // follow only when setOrigen is called in response.
  render(
    html`<h2>${PERSONNEL.heading}</h2>
      <label for="pers-origen">${PERSONNEL.origen}</label>
      <select
        id="pers-origen"
        @change=${(e: Event) =>
          host.chargeSelect('origenpersonal', (e.target as HTMLSelectElement).selectedIndex)}
      >
        <option value="personalpropio" selected>${PERSONNEL.propio}</option>
        <option value="contratista">${PERSONNEL.contratista}</option>
      </select>
      <label for="pers-nombre">${PERSONNEL.nombre}</label>
      <div id="pers-eleccion"></div>
      <label for="pers-cantidad">${wording.personnelLabel}</label>
      <input
        id="pers-cantidad"
        type="text"
        inputmode="decimal"
        autocomplete="off"
        placeholder=${wording.personnelPlaceholder}
      />
      <fieldset id="pers-costo-bloque" class="bloque-costo" hidden>
        <legend>${PERSONNEL.costHeading}</legend>
        <label for="pers-costo">${wording.costLabel}</label>
        <input
          id="pers-costo"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          placeholder=${wording.costPlaceholder}
        />
        <label for="pers-moneda">${PERSONNEL.moneda}</label>
        <select id="pers-moneda">
          <option value="pesos" selected>${PERSONNEL.pesos}</option>
          <option value="dólar">${PERSONNEL.dolares}</option>
        </select>
      </fieldset>
      <label for="pers-socio">${PERSONNEL.socio}</label>
      <select id="pers-socio"></select>
      <div class="acciones">
        <button type="button" @click=${addPersonal}>${PERSONNEL.add}</button>
      </div>
      <div class="tabla-envoltura tabla-apilable">
        <table aria-label=${PERSONNEL.heading}>
          <thead>
            <tr>
              ${headings.map((h) => html`<th scope="col">${h}</th>`)}
              <th scope="col"><span class="visually-hidden">${FORM.deleteButton}</span></th>
            </tr>
          </thead>
          <tbody id="pers-tabla"></tbody>
        </table>
      </div>`,
    container,
  );

  const origen = byId<HTMLSelectElement>('pers-origen');
  const nombre = mountChoice(byId('pers-eleccion'), {
    id: 'pers-nombre',
    prompt: { label: PERSONNEL.prompt, value: NO_PERSON },
  });
  const amount = byId<HTMLInputElement>('pers-cantidad');
  const costBlock = byId<HTMLElement>('pers-costo-bloque');
  const cost = byId<HTMLInputElement>('pers-costo');
  const moneda = byId<HTMLSelectElement>('pers-moneda');
  const partnerSelect = byId<HTMLSelectElement>('pers-socio');
  const tbody = byId<HTMLTableSectionElement>('pers-tabla');

  function consultaNombrePersonal(): void {
    // The cast holds because the two options of the selector carry exactly the two Origen values.
    const chosen = origen.value as Origen;
    nombre.setItems(() => personItems(host.catalogue, chosen));
  }

  function setOrigen(position: number): void {
    // Position 1 is the contractor option. Hiding the block does not empty it: a cost typed for a
    // contractor stays in the input, and buildPersonnelEntry ignores it for own staff.
    costBlock.hidden = position !== 1;
    consultaNombrePersonal();
  }

  function limpioCamposPersonal(): void {
    // The origin and the currency are not reset, so the cost block, whose visibility depends on
    // the origin, needs no change here.
    consultaNombrePersonal();
    host.consultaSocios();
    amount.value = '';
    cost.value = '';
  }

  function list(): Entry[] {
    // Nothing stored yet (null) reads as an empty list.
    return (work.listTerceros.read() as Entry[] | null) ?? [];
  }

  function loadPersonalTemp(): void {
    const entries = list();
    // The row index doubles as the position in the stored list, which the delete button passes on.
    // The empty message spans five columns: four cells and the button.
    render(
      entries.length === 0
        ? html`<tr>
            <td colspan="5">${PERSONNEL.empty}</td>
          </tr>`
        : entries.map(
            (entry, i) =>
              html`<tr>
                ${personnelCells(entry).map(
                  (c, k) => html`<td data-label=${headings[k] ?? ''}>${c}</td>`,
                )}
                <td>
                  <button
                    type="button"
                    class="peligro secundario"
                    @click=${() => deletePersonalTemp(i)}
                  >
                    ${FORM.deleteButton}
                  </button>
                </td>
              </tr>`,
          ),
      tbody,
    );
  }

  function addPersonal(): void {
    // Inputs go in as raw text; the builder does the checking and converts the numbers. The
    // selector's position is passed for the partner: 0 (the prompt) or -1 (no options) both store
    // an empty object.
    const result = buildPersonnelEntry(config, host.catalogue, host.farm, {
      origen: origen.value as Origen,
      value: nombre.value,
      amount: amount.value,
      moneda: moneda.value as Moneda,
      costo: cost.value,
      socioPosition: partnerSelect.selectedIndex,
    });
    // Leaves before the write, so the stored list and the typed values are untouched after a
    // refusal.
    if (!result.ok) {
      notifyError(result.message);
      return;
    }
    // The whole list is written back with the new entry last. This precedes the redraw and the
    // host's refresh, as loadPersonalTemp reads the stored list again.
    work.listTerceros.write([...list(), result.value]);
    loadPersonalTemp();
    host.consultaDatosTemp();
    limpioCamposPersonal();
  }

  async function deletePersonalTemp(position: number): Promise<void> {
    // Runs before the question, so the inputs are reset even when the deletion is declined.
    limpioCamposPersonal();
    if (!(await confirmDeletion(PERSONNEL.deleteTitle, FORM.deleteText))) return;
    // Read only after the answer, so that the write starts from the list as stored at that moment.
    const entries = list();
    entries.splice(position, 1);
    work.listTerceros.write(entries);
    loadPersonalTemp();
    host.consultaDatosTemp();
  }

  // Draws the entries already stored. The names are not filled here; they wait for setOrigen or
  // consultaNombrePersonal.
  loadPersonalTemp();
  return { partnerSelect, consultaNombrePersonal, setOrigen, loadPersonalTemp };
}
