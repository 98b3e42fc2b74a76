/**
 * The one labor form of the nine form screens: general data and the tabbed
 * panel (products, tools, personnel). What differs per screen comes from its
 * row of the screens table.
 */
import { html, render } from 'lit-html';
import {
  listOf,
  readCatalogueView,
  textOf,
  type Catalogue,
  type Farm,
} from '../../model/catalogue';
import type { Entry } from '../../model/json';
import { newerDraft, readInt, restoreDraft, work } from '../../model/keys';
import { findByNumber } from '../../model/labor';
import { now } from '../../platform/clock';
import { confirmDialog, questionOpen } from '../../platform/dialogs';
import { afterFrame, whenIdle } from '../../platform/perf';
import { bannerCapture } from '../../shell/banner';
import { alertDbError } from '../../shell/failures';
import { hideProgress, mountFrame, showProgress } from '../../shell/frame';
import { guardUnsaved, markUnsaved } from '../../shell/history';
import { inicio } from '../../shell/inicio';
import { requireSession } from '../../shell/session';
import type { FormScreen } from '../../shell/screens';
import { TITLES } from '../../shell/texts';
import {
  amountField,
  deslaborChoices,
  momentoChoices,
  pickerDay,
  restoreFromRecord,
} from './datos';
import { byId, fillSelect, positional } from './dom';
import { setAddActividad, type SaveHost } from './guardar';
import { mountToolsTab, type ToolsTab } from './herramientas';
import { mountPersonnelTab, type PersonnelTab } from './personal';
import { mountProductTab, type ProductTab } from './productos';
import { variantLists } from './productos-logic';
import { defaultLaborName, FORM_CONFIG, type FormScreenConfig, type TabId } from './screens';
import { FORM } from './texts';
import './form.css';

/** What the form holds while the screen is open. */
interface FormState {
  config: FormScreenConfig;
  catalogue: Catalogue;
  farm: Farm | undefined;
  /** The catalogue table the labor names were listed from. */
  deslabor: Entry[];
  momento: Entry[];
  productTab: ProductTab | null;
  toolsTab: ToolsTab | null;
  personnelTab: PersonnelTab | null;
}

let state: FormState;

/** Once the screen is filled, every entry the person makes is unsaved until the save. */
let loaded = false;
let unsaved = false;

function entryMade(): void {
  if (!loaded) return;
  unsaved = true;
  markUnsaved();
}

function isEditing(): boolean {
  return work.editActividad.get() === 'true';
}

function isWorkOrder(): boolean {
  return work.tiponove.get() === '2';
}

function tabsView(config: FormScreenConfig) {
  return html`<div class="pestanas" role="tablist" aria-label=${config.title}>
      ${config.tabs.map(
        (t, i) =>
          html`<button
            type="button"
            role="tab"
            id=${`pestana-${t.id}`}
            aria-controls=${`panel-${t.id}`}
            aria-selected=${i === 0 ? 'true' : 'false'}
            tabindex=${i === 0 ? 0 : -1}
            @click=${() => openTab(t.id)}
            @keydown=${(e: KeyboardEvent) => moveTab(e, i)}
          >
            ${t.name}
          </button>`,
      )}
    </div>
    ${config.tabs.map(
      (t, i) =>
        html`<section
          role="tabpanel"
          id=${`panel-${t.id}`}
          aria-labelledby=${`pestana-${t.id}`}
          class="panel"
          ?hidden=${i !== 0}
        ></section>`,
    )}`;
}

function openTab(id: TabId): void {
  mountTab(id);
  for (const t of state.config.tabs) {
    const tab = byId<HTMLButtonElement>(`pestana-${t.id}`);
    const selected = t.id === id;
    tab.setAttribute('aria-selected', String(selected));
    tab.tabIndex = selected ? 0 : -1;
    byId(`panel-${t.id}`).hidden = !selected;
    if (selected) tab.focus();
  }
}

function moveTab(e: KeyboardEvent, index: number): void {
  const tabs = state.config.tabs;
  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return;
  const next = tabs[(index + step + tabs.length) % tabs.length];
  if (next) openTab(next.id);
}

function formView(config: FormScreenConfig) {
  const order = config.nroOrden
    ? html`<div class="campo" id="bloque-orden" hidden>
        <label for="nroOrden">${FORM.nroOrden}</label>
        <input
          id="nroOrden"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          placeholder=${FORM.nroOrdenPlaceholder}
        />
      </div>`
    : null;
  return html`<h1>${config.title}</h1>
    <div class="datos-generales">
      <div class="campo">
        <label for="fecha">${FORM.fecha}</label>
        <!-- A plain field until the form is drawn: a page's first date picker takes
             about as long to build as the rest of the form (see becomeDatePicker). -->
        <input id="fecha" type="text" placeholder=${FORM.fechaPlaceholder} />
      </div>
      <div class="campo">
        <label for="cantidad">${config.amountLabel}</label>
        <input id="cantidad" type="text" inputmode="decimal" autocomplete="off" />
      </div>
      ${
        config.momento
          ? html`<div class="campo">
              <label for="momento">${FORM.momento}</label>
              <select id="momento"></select>
            </div>`
          : null
      }
      <div class="campo">
        <label for="deslabor">${FORM.deslabor}</label>
        <select id="deslabor"></select>
      </div>
      ${order}
    </div>
    ${tabsView(config)}
    <div id="bloque-finalizar" class="acciones finalizar" hidden>
      <button type="button" @click=${() => setAddActividad(saveHost())}>${FORM.finalizar}</button>
    </div>`;
}

function saveHost(): SaveHost {
  return {
    config: state.config,
    momento: state.momento,
    deslabor: state.deslabor,
  };
}

/** Restores the keys and the general-data fields from the stored record when editing. */
async function editRegistros(): Promise<void> {
  if (!isEditing()) return;
  const number = readInt(work.nActividadEdit);
  const record = number === null ? undefined : await findByNumber(number);
  if (!record) return;
  const restored = restoreFromRecord(record, work.iActividad.get());
  byId<HTMLInputElement>('fecha').value = restored.fecha;
  work.totalLotes.set(restored.totalLotes);
  work.maxHas.set(restored.maxHas);
  work.has.set(restored.has);
  if (restored.codMomento !== undefined) work.codMomento.set(restored.codMomento);
  work.codDeslabor.set(restored.codDeslabor);
  if (isWorkOrder() && state.config.nroOrden) {
    byId<HTMLInputElement>('nroOrden').value = restored.nroOrden;
  }
  if (restored.listProductos) work.listProductos.write(restored.listProductos);
  if (restored.listLabores) work.listLabores.write(restored.listLabores);
  if (restored.listTerceros) work.listTerceros.write(restored.listTerceros);
}

/** The hectares or hours field, from `totalLotes` and `has`. */
function consultaDatosActividad(): void {
  const field = amountField(state.config, readInt(work.totalLotes), work.has.get());
  const input = byId<HTMLInputElement>('cantidad');
  input.value = field.value;
  input.readOnly = !field.editable;
  input.classList.toggle('fijo', !field.editable);
  input.placeholder = field.placeholder;
}

function consultaMomento(): void {
  const choices = momentoChoices(state.momento, isEditing() ? work.codMomento.get() : null);
  fillSelect(byId<HTMLSelectElement>('momento'), positional(choices.labels), choices.selected);
}

function consultaDeslabor(): void {
  const tiponove = readInt(work.tiponove);
  const choices = deslaborChoices(
    state.deslabor,
    defaultLaborName(state.config, tiponove),
    isEditing() ? work.codDeslabor.get() : null,
  );
  fillSelect(byId<HTMLSelectElement>('deslabor'), positional(choices.labels), choices.selected);
}

/** A partner selector's choices: the prompt, then the farm's partners. */
function partnerOptions() {
  return positional([
    FORM.partnerPrompt,
    ...listOf(state.farm, 'sociosap').map((s) => textOf(s, 'descri')),
  ]);
}

/** Both partner selectors (products and personnel), filled afresh. */
function consultaSocios(): void {
  const options = partnerOptions();
  const selects = [state.productTab?.partnerSelect, state.personnelTab?.partnerSelect];
  for (const select of selects) if (select) fillSelect(select, options);
}

function listLength(list: unknown[] | null): number {
  return Array.isArray(list) ? list.length : 0;
}

/** Redraws the three lists' tables and shows "Finalizar Actividad" once any list has an entry. */
function consultaDatosTemp(): void {
  const terceros = work.listTerceros.read();
  const labores = work.listLabores.read();
  const productos = work.listProductos.read();
  if (listLength(terceros) === 0) work.listTerceros.set('[]');
  state.personnelTab?.loadPersonalTemp();
  if (listLength(labores) === 0) work.listLabores.set('[]');
  state.toolsTab?.drawTable();
  // Redrawing the products also resets their inputs: only when there is something to draw.
  if (listLength(productos) === 0) work.listProductos.set('[]');
  else state.productTab?.loadProductosTemp();
  const any = listLength(terceros) + listLength(labores) + listLength(productos) > 0;
  byId('bloque-finalizar').hidden = !any;
  // After the loader's own call, a redraw means an entry was added or deleted.
  entryMade();
}

/**
 * Reacts to selector changes. The products tab handles its own selector
 * ("producto"); "fecha", "depositos" and "herramientas" change nothing.
 */
function chargeSelect(kind: string, value: number): void {
  if (kind === 'origenpersonal') state.personnelTab?.setOrigen(value);
}

/** The catalogue lists the form reads: general data, its products variant, tools, personnel. */
function formLists(config: FormScreenConfig): string[] {
  const products = config.productVariant === null ? [] : variantLists(config.productVariant);
  return ['momento', 'deslabor', ...products, 'maquinar', 'tabtipmaqui', 'terceros'];
}

/** The catalogue read, started with the screen: it needs no key that the restore writes. */
let catalogueRead: ReturnType<typeof readCatalogueView> = Promise.resolve(null);

type TabHost = Parameters<typeof mountProductTab>[1] &
  Parameters<typeof mountToolsTab>[1] &
  Parameters<typeof mountPersonnelTab>[1];

/** What the tabs are built with, once the catalogue is read. */
let tabHost: TabHost | null = null;

function isBuilt(id: TabId): boolean {
  const tab =
    id === 'productos' ? state.productTab : id === 'labores' ? state.toolsTab : state.personnelTab;
  return tab !== null;
}

/** Builds a tab's panel and fills its own selectors; its table is drawn by the caller. */
function buildTab(id: TabId, host: TabHost): void {
  const panel = byId(`panel-${id}`);
  if (id === 'productos') {
    state.productTab = mountProductTab(panel, host);
    const select = state.productTab.partnerSelect;
    if (select) fillSelect(select, partnerOptions());
  } else if (id === 'labores') {
    state.toolsTab = mountToolsTab(panel, host);
    state.toolsTab.consultaHerramientas();
  } else {
    state.personnelTab = mountPersonnelTab(panel, host);
    fillSelect(state.personnelTab.partnerSelect, partnerOptions());
    state.personnelTab.consultaNombrePersonal();
  }
}

/**
 * Builds a tab hidden so far, as the loader would have: the panels behind
 * other tabs cost the first draw of the screen nothing. Drawing its table
 * from the lists is no entry of the person's.
 */
function mountTab(id: TabId): void {
  if (!tabHost || isBuilt(id)) return;
  buildTab(id, tabHost);
  if (id === 'productos') {
    if (listLength(work.listProductos.read()) > 0) state.productTab?.loadProductosTemp();
  } else if (id === 'labores') state.toolsTab?.drawTable();
  else state.personnelTab?.loadPersonalTemp();
}

/** The form loader: reads the catalogue and fills the screen. */
async function consultaEmpresas(): Promise<void> {
  const view = await catalogueRead;
  const catalogue = view?.catalogue ?? {};
  const farm = view?.farm;
  state.catalogue = catalogue;
  state.farm = farm;
  // Labor names always come from `deslabor`, also for the hours activity.
  state.deslabor = listOf(catalogue, 'deslabor');
  state.momento = listOf(catalogue, 'momento');
  bannerCapture(textOf(farm, 'nombre'));
  consultaDatosActividad();
  if (state.config.momento) consultaMomento();
  consultaDeslabor();
  const host = {
    catalogue,
    farm,
    config: state.config,
    consultaDatosTemp,
    consultaSocios,
    chargeSelect,
  };
  tabHost = host;
  // Only the open tab is built before the screen is shown; the others wait (see mountTab).
  const first = state.config.tabs[0];
  if (first) buildTab(first.id, host);
  consultaDatosTemp();
}

/** Screen load, in order: reads, gate, session, overlay, tabs, order field, restore, loader. */
export function startForm(screen: FormScreen): void {
  const config = FORM_CONFIG[screen];
  // The reads go first: the databases answer them while the frame is built. The
  // draft is read before the restore of an edit rewrites the lists: the copy is
  // newer only if the keys lost writes.
  catalogueRead = readCatalogueView(formLists(config), readInt(work.iFincas));
  // Its failure is met (and shown) by the loader; none is left unhandled meanwhile.
  catalogueRead.catch(() => undefined);
  const draft = newerDraft();
  const content = mountFrame(screen);
  inicio(screen);
  if (!requireSession()) return;
  state = {
    config,
    catalogue: {},
    farm: undefined,
    deslabor: [],
    momento: [],
    productTab: null,
    toolsTab: null,
    personnelTab: null,
  };
  showProgress(TITLES.loading);
  render(formView(config), content);
  if (config.nroOrden && isWorkOrder()) byId('bloque-orden').hidden = false;
  // Nearly every record is of today: a new one starts there; an edit restores its own date.
  if (!isEditing()) byId<HTMLInputElement>('fecha').value = pickerDay(now());
  guardUnsaved({
    unsaved: () => unsaved,
    ask: () => confirmDialog(FORM.leaveTitle, FORM.leaveText),
    // The save's questions ("NO" goes on to save) and the deletions' wait for their answer.
    answering: questionOpen,
  });
  content.addEventListener('input', entryMade);
  content.addEventListener('change', entryMade);
  editRegistros()
    .then(async () => {
      const newer = await draft;
      if (newer) restoreDraft(newer);
    })
    .then(consultaEmpresas)
    .then(() => {
      loaded = true;
      whenIdle(() => {
        for (const t of config.tabs) mountTab(t.id);
      });
    })
    .catch((e: unknown) => alertDbError(e))
    .finally(() => {
      hideProgress();
      afterFrame(becomeDatePicker);
    });
}

/** The date field becomes the date picker once the form is drawn; its yyyy-mm-dd value carries over. */
function becomeDatePicker(): void {
  byId<HTMLInputElement>('fecha').type = 'date';
}
