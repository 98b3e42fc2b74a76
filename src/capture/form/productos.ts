/*
 * Mounts the products tab of a form screen into a container and keeps its table in step with the
 * stored `listProductos`. Choosing an item looks up its unit, which is held until the add button
 * turns the inputs into an entry. Adding and deleting both write the whole list back, let the host
 * redraw, then redraw the rows from the store and reset the inputs. The partner selector is drawn
 * here but filled by the host, which receives it in the returned object.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { listOf, textOf, type Catalogue, type Farm } from '../../model/catalogue';
import type { Entry, Json } from '../../model/json';
import { work } from '../../model/keys';
import { confirmDeletion, notifyError, showAlert } from '../../platform/dialogs';
import { mountChoice } from '../../shell/choice';
import { validaNumerico } from '../../shell/input';
import { fillSelect, positional } from './dom';
import {
  buildProductEntry,
  byPosition,
  filterStock,
  isNegativeStock,
  productCells,
  productItems,
  TAB_TEXTS,
  textsFor,
  unitFor,
  type ProductItem,
  type ProductVariant,
} from './productos-logic';
import type { FormScreenConfig } from './screens';
import './productos.css';

/**
 * What the tab borrows from the form around it. Both callbacks are called after the tab has
 * finished its own write, so they may read `listProductos` and find the new state.
 */
export interface ProductTabHost {
  catalogue: Catalogue;
  /** The farm at `iFincas`. */
  farm: Farm | undefined;
  /** This screen's row of the form table (holds the product variant). */
  config: FormScreenConfig;
  /** Redraws the three lists' tables and the finish button. */
  consultaDatosTemp(): void;
  /** Rebuilds both partner selectors (products and personnel). */
  consultaSocios(): void;
}

export interface ProductTab {
  /** Redraws the products table from `listProductos` and resets the inputs. */
  loadProductosTemp(): void;
  /** This tab's partner selector, filled by `consultaSocios`. */
  partnerSelect: HTMLSelectElement | null;
}

const ALERT_TITLE = 'Alerta';
const QUANTITY_FIELD = 'TOTAL UTILIZADO';
/** The stock rows appear after the dialog has opened. */
const STOCK_DELAY_MS = 200;

/**
 * A stored value that is not an array counts as an empty list, so callers can spread, splice and
 * map the result without checking it.
 */
function readList(): Json[] {
  const list = work.listProductos.read();
  return Array.isArray(list) ? (list as Json[]) : [];
}

/** Fills the products tab of a form screen and returns what the form drives. */
/** The stock row members shown, in the order of the stock table's columns. */
const STOCK_MEMBERS = ['rubro', 'producto', 'desdeposito', 'stock', 'unistock'] as const;

/**
 * The order inside matters: the markup is rendered first, the elements are then looked up in it,
 * and the selectors and rows are filled last.
 */
export function mountProductTab(container: HTMLElement, host: ProductTabHost): ProductTab {
  if (host.config.productVariant === null) {
    // A screen without products keeps its container untouched and gets a `loadProductosTemp` that
    // does nothing, so the form can call it on every screen.
    return { loadProductosTemp: () => undefined, partnerSelect: null };
  }
  const variant: ProductVariant = host.config.productVariant;
  const texts = textsFor(variant);
  // Built once, when first needed: for products the selector's position points into this very list.
  let built: ProductItem[] | null = null;
  // Later calls return the same array, even if the host's catalogue has been replaced since; the
  // unit lookup and the add step read `host.catalogue` afresh.
  const items = (): ProductItem[] => (built ??= productItems(host.catalogue, variant));
  // Stock unit code of the chosen item, empty when none is chosen. It changes through `setUnit`
  // alone, so the code that gets stored and the label on display stay in step.
  let unitCode = '';

  // The click handlers named in this template are function declarations further down; hoisting
  // makes them available here.
  render(
    html`<section class="prod-tab" aria-labelledby="prod-titulo">
      <h2 id="prod-titulo">${texts.heading}</h2>
      <label for="prod-producto">${texts.selectorLabel}</label>
      <div class="prod-selector">
        <div class="prod-eleccion"></div>
        ${
          texts.stock
            ? html`<button type="button" class="secundario" @click=${productosStock}>
                ${TAB_TEXTS.stockButton}
              </button>`
            : null
        }
      </div>
      <label for="prod-total">${TAB_TEXTS.quantityLabel}</label>
      <input
        id="prod-total"
        type="text"
        inputmode="decimal"
        autocomplete="off"
        placeholder=${TAB_TEXTS.quantityPlaceholder}
      />
      <label for="prod-unidad">${TAB_TEXTS.unitLabel}</label>
      <output id="prod-unidad" class="prod-unidad"></output>
      <div class="prod-checks">
        <label class="check"
          ><input id="prod-destock" type="checkbox" checked />${TAB_TEXTS.destock}</label
        >
        ${
          texts.stock
            ? html`<label class="check"
                ><input id="prod-imcosto" type="checkbox" />${TAB_TEXTS.imcosto}</label
              >`
            : null
        }
      </div>
      <label for="prod-deposito">${TAB_TEXTS.depositLabel}</label>
      <select id="prod-deposito"></select>
      <label for="prod-socio">${TAB_TEXTS.partnerLabel}</label>
      <select id="prod-socio"></select>
      <div class="acciones">
        <button type="button" @click=${addProducto}>${texts.addButton}</button>
      </div>
      <div class="tabla-envoltura tabla-apilable">
        <table class="prod-tabla">
          <thead>
            <tr>
              ${texts.columns.map((c) => html`<th scope="col">${c}</th>`)}
              <th scope="col"><span class="visually-hidden">${TAB_TEXTS.deleteButton}</span></th>
            </tr>
          </thead>
          <tbody id="prod-filas"></tbody>
        </table>
      </div>
    </section>`,
    container,
  );

  // The cast hides a null result, so an id passed here must exist in the template for every
  // variant.
  const el = <T extends HTMLElement>(id: string): T => container.querySelector<T>(`#${id}`) as T;
  const productChoice = mountChoice(container.querySelector('.prod-eleccion') as HTMLElement, {
    id: 'prod-producto',
    prompt: { label: texts.prompt, value: '0' },
    onChange: onProductChange,
  });
  productChoice.setItems(items);
  const totalInput = el<HTMLInputElement>('prod-total');
  const unitOutput = el<HTMLOutputElement>('prod-unidad');
  const destockBox = el<HTMLInputElement>('prod-destock');
  // Queried without the cast because the species variant has no such box; the add step then reads
  // it as unchecked.
  const imcostoBox = container.querySelector<HTMLInputElement>('#prod-imcosto');
  const depositSelect = el<HTMLSelectElement>('prod-deposito');
  const partnerSelect = el<HTMLSelectElement>('prod-socio');
  const rows = el<HTMLElement>('prod-filas');

  function setUnit(code: string, label: string): void {
    unitCode = code;
    unitOutput.value = label;
  }

  /** Rebuilds the product selector with its prompt (value 0) selected. */
  function consultaProductos(): void {
    productChoice.reset();
  }

  /** Builds the deposit selector from the farm's deposits, prompt selected. */
  function consultaDepositos(): void {
    // Options must keep the order of the farm's list, because only the selected index is passed on
    // when adding: index 2 stands for `depositos[1]`.
    fillSelect(
      depositSelect,
      positional([
        TAB_TEXTS.depositPrompt,
        ...listOf(host.farm, 'depositos').map((d) => textOf(d, 'descri')),
      ]),
    );
  }

  // Returning to the prompt clears quantity and unit, whereas switching from one item to another
  // replaces the unit and keeps the typed quantity.
  function onProductChange(): void {
    if (productChoice.selectedIndex <= 0) {
      totalInput.value = '';
      setUnit('', '');
      return;
    }
    consultaDosis(byPosition(variant) ? String(productChoice.selectedIndex) : productChoice.value);
  }

  /** Shows the unit of the chosen item; an item without a unit cannot be chosen. */
  function consultaDosis(selected: string): void {
    // For the position-based variants `selected` is an index as text: "3" gives position 3 and the
    // value of `items()[2]`, since the prompt takes position 0. For the others it is already the
    // key or code.
    const choice = byPosition(variant)
      ? { position: Number(selected), value: items()[Number(selected) - 1]?.value ?? '' }
      : { position: productChoice.selectedIndex, value: selected };
    const shown = unitFor(host.catalogue, variant, items(), choice);
    switch (shown.kind) {
      case 'none':
        totalInput.value = '';
        setUnit('', '');
        return;
      // The alert is not awaited, so the selector is back at its prompt while the dialog shows.
      // Adding then stops at the missing selection, and no entry is built with an empty unit code.
      case 'incomplete':
        void showAlert(ALERT_TITLE, texts.incomplete);
        setUnit('', '');
        consultaProductos();
        return;
      case 'unit':
        setUnit(shown.code, shown.label);
    }
  }

  // Checks run in order: item, quantity, then catalogue lookup. A failure at one of them returns
  // before the write, leaving the stored list and the typed inputs as they were.
  function addProducto(): void {
    const position = productChoice.selectedIndex;
    if (position <= 0) {
      notifyError(texts.nothingSelected);
      return;
    }
    const total = validaNumerico(totalInput.value, QUANTITY_FIELD);
    if (total === null) return;
    const entry = buildProductEntry(host.catalogue, host.farm, variant, {
      value: productChoice.value,
      total,
      unitCode,
      destock: destockBox.checked,
      imcosto: imcostoBox?.checked ?? false,
      deposito: depositSelect.selectedIndex,
      socio: partnerSelect.selectedIndex,
    });
    if (entry === undefined) {
      // The chosen item or its unit is no longer in the catalogue.
      void showAlert(ALERT_TITLE, texts.incomplete);
      return;
    }
    // The write comes before both redraws, because the table is drawn from the store and not from
    // `entry`.
    work.listProductos.write([...readList(), entry as unknown as Json]);
    host.consultaDatosTemp();
    loadProductosTemp();
  }

  // `position` is the entry's index at the time of drawing, and the delete button keeps it. The
  // rows must therefore be redrawn after each change to the list. Cell k takes the heading of
  // column k, so `productCells` and `texts.columns` must share one order.
  function row(entry: Json, position: number): TemplateResult {
    return html`<tr>
      ${productCells(variant, entry).map(
        (c, k) => html`<td data-label=${texts.columns[k] ?? ''}>${c}</td>`,
      )}
      <td>
        <button
          type="button"
          class="peligro secundario"
          @click=${() => deleteProductoTemp(position)}
        >
          ${TAB_TEXTS.deleteButton}
        </button>
      </td>
    </tr>`;
  }

  function drawRows(): void {
    const list = readList();
    // The empty row spans the data columns plus the one for the delete button: 4 for products, 5
    // for species.
    render(
      list.length === 0
        ? html`<tr>
            <td colspan=${String(texts.columns.length + 1)}>${texts.emptyRow}</td>
          </tr>`
        : html`${list.map(row)}`,
      rows,
    );
  }

  function loadProductosTemp(): void {
    drawRows();
    limpioCamposProductos();
  }

  // The list is read after the confirmation, so the removal applies to what is stored at that
  // moment. Deleting also resets the inputs, so a product half entered is cleared.
  async function deleteProductoTemp(position: number): Promise<void> {
    if (!(await confirmDeletion(texts.deleteTitle, TAB_TEXTS.deleteText))) return;
    const list = readList();
    list.splice(position, 1);
    work.listProductos.write(list);
    host.consultaDatosTemp();
    loadProductosTemp();
  }

  /** Resets the inputs; the check boxes keep what the person left. */
  function limpioCamposProductos(): void {
    consultaProductos();
    totalInput.value = '';
    setUnit('', '');
    consultaDepositos();
    // The host must not call `loadProductosTemp` from this callback: that function leads back here
    // and the calls would never end.
    host.consultaSocios();
  }

  // Cells follow `STOCK_MEMBERS`, whose order must match `stockColumns` for the labels to fit. The
  // negative class goes on the stock cell alone, for example when it holds "-2".
  function stockRows(list: Entry[]): TemplateResult {
    return html`${list.map(
      (r) =>
        html`<tr>
          ${STOCK_MEMBERS.map(
            (member, k) =>
              html`<td
                data-label=${TAB_TEXTS.stockColumns[k] ?? ''}
                class=${member === 'stock' && isNegativeStock(r.stock) ? 'stock-negativo' : ''}
              >
                ${textOf(r, member)}
              </td>`,
          )}
        </tr>`,
    )}`;
  }

  /** The farm's stock, read-only, with a search by product. */
  async function productosStock(): Promise<void> {
    const stock = listOf(host.farm, 'productosstock');
    // Both stay null until the dialog opens, and `searchProductStock` does nothing before then.
    let search: HTMLInputElement | null = null;
    let body: HTMLElement | null = null;
    const searchProductStock = (): void => {
      if (body && search) render(stockRows(filterStock(stock, search.value)), body);
    };
    const content = html`<input
        type="search"
        aria-label=${TAB_TEXTS.stockSearch}
        class="stock-buscar"
        placeholder=${TAB_TEXTS.stockSearch}
        autocomplete="off"
        @keyup=${searchProductStock}
      />
      <div
        class="stock-envoltura tabla-apilable"
        role="region"
        aria-label=${TAB_TEXTS.stockTitle}
        tabindex="0"
      >
        <table class="stock-tabla">
          <thead>
            <tr>
              ${TAB_TEXTS.stockColumns.map((c) => html`<th scope="col">${c}</th>`)}
            </tr>
          </thead>
          <tbody></tbody>
        </table>
      </div>`;
    await showAlert(TAB_TEXTS.stockTitle, content, {
      onOpen: (holder) => {
        // A wider body, so the five columns fit a phone's width.
        holder.closest('.swal2-popup')?.classList.add('stock-dialogo');
        search = holder.querySelector('input');
        body = holder.querySelector('tbody');
        // The search box is emptied before the first timed draw, so the full stock appears: an
        // empty text matches every row. Anything typed during the delay is discarded.
        setTimeout(() => {
          if (search) search.value = '';
          searchProductStock();
        }, STOCK_DELAY_MS);
      },
    });
    // The cast is needed because TypeScript does not follow the assignment made inside `onOpen`
    // and still takes the variable for null here.
    if (search) (search as HTMLInputElement).value = '';
  }

  // The first fill leaves out the partner selector, which has no options until the host fills it.
  // Its index is then -1, which is stored as an empty partner, just like the prompt.
  consultaProductos();
  consultaDepositos();
  drawRows();

  return { loadProductosTemp, partnerSelect };
}
