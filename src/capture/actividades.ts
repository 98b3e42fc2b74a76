/**
 * The selection screen `actividades`: the activity ("evento") and the plots
 * of a new labor or work order; "Continuar" stores the incomplete record and
 * opens the activity's form screen.
 */
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import {
  activityByCode,
  fieldsOf,
  readCatalogueView,
  textOf,
  type Catalogue,
  type Farm,
} from '../model/catalogue';
import { clearRecordLists, readInt, work } from '../model/keys';
import { deleteIncomplete, nextRecordNumber, storeIncomplete } from '../model/labor';
import { STORE_LABOR } from '../model/schema';
import { notifyError } from '../platform/dialogs';
import { replaceScreen } from '../platform/nav';
import { leaveTo } from '../shell/history';
import { bannerCapture } from '../shell/banner';
import { alertDbError } from '../shell/failures';
import { hideProgress, mountFrame, showProgress } from '../shell/frame';
import { gateFires, inicio } from '../shell/inicio';
import { hasSession } from '../shell/session';
import { TITLES } from '../shell/texts';
import { activityOptions, formScreenFor, NO_ACTIVITY, type ActivityOption } from './activities';
import {
  addHectares,
  afterBoxChange,
  chosenPlot,
  groupByField,
  incompleteRecord,
  plotBoxes,
  type ChosenPlot,
  type PlotBox,
} from './seleccion';
import { SELECCION } from './texts';

const SCREEN = 'actividades';

const content = mountFrame(SCREEN);

let catalogue: Catalogue | null = null;
let farm: Farm | undefined;
let options: ActivityOption[] = [];
/** The code chosen in the activity combo ("0": the placeholder). */
let activity = NO_ACTIVITY;
let boxes: PlotBox[] = [];
let checked: boolean[] = [];

function draw(): void {
  render(
    html`<h1>${SELECCION.heading}</h1>
      <label for="evento">${SELECCION.activityLabel}</label>
      <select id="evento" @change=${onActivityChange}>
        ${options.map(
          (o) =>
            html`<option value=${o.value} ?selected=${o.value === activity}>${o.label}</option>`,
        )}
      </select>
      <fieldset class="lotes">
        <legend>${SELECCION.plotsLegend}</legend>
        ${boxes.map(
          (b, k) =>
            html`<label class="check" for="lote-${k}">
              <input
                type="checkbox"
                id="lote-${k}"
                .checked=${live(checked[k] ?? false)}
                @change=${(e: Event) => selectLote(k, (e.target as HTMLInputElement).checked)}
              />
              ${b.label}
            </label>`,
        )}
      </fieldset>
      <div class="acciones">
        <button type="button" @click=${() => void continueActividad()}>
          ${SELECCION.continuar}
        </button>
      </div>`,
    content,
  );
}

function onActivityChange(e: Event): void {
  activity = (e.target as HTMLSelectElement).value;
  consultaCampos();
}

/** Deletes every incomplete record (left when a form was abandoned), whoever's it is. */
async function limpiarTablas(_store: typeof STORE_LABOR): Promise<void> {
  showProgress(TITLES.loading);
  try {
    await deleteIncomplete();
  } catch (e) {
    alertDbError(e);
  }
}

/** Loads the catalogue, fills the banner, the activity combo and the plot list. */
async function consultaEmpresas(): Promise<void> {
  try {
    const view = await readCatalogueView(['actividades'], readInt(work.iFincas));
    catalogue = view?.catalogue ?? null;
    farm = view?.farm;
  } catch (e) {
    alertDbError(e);
    return;
  }
  bannerCapture(textOf(farm, 'nombre'));
  consultaActividad();
  consultaCampos();
}

/** The activity combo's choices, none chosen; drawn with the plots that follow. */
function consultaActividad(): void {
  options = activityOptions(work.tiponove.get());
  activity = NO_ACTIVITY;
}

/** Builds the plot list afresh, unchecked. */
function consultaCampos(): void {
  work.countLenghtTotalLotes.set(0);
  boxes = [];
  checked = [];
  if (fieldsOf(farm).length === 0) {
    notifyError(SELECCION.noPlots);
  } else {
    boxes = plotBoxes(farm);
    checked = boxes.map(() => false);
    work.countLenghtTotalLotes.set(boxes.length);
  }
  draw();
}

/** Box k changed; a single-plot activity (`masiva` "F") keeps box k alone. */
function selectLote(k: number, on: boolean): void {
  checked[k] = on;
  const single =
    activity !== NO_ACTIVITY && textOf(activityByCode(catalogue, activity), 'masiva') === 'F';
  checked = afterBoxChange(checked, k, single);
  draw();
}

async function continueActividad(): Promise<void> {
  showProgress(TITLES.loading);
  if (activity === NO_ACTIVITY) {
    notifyError(SELECCION.noActivity);
    hideProgress();
    return;
  }
  work.iActividad.set(activity);
  // Gather the current choice afresh, so a second "Continuar" never counts a plot twice.
  work.lotes.remove();
  work.totalLotes.set(0);
  work.has.set(0);
  work.maxHas.remove();
  const count = readInt(work.countLenghtTotalLotes) ?? 0;
  for (let k = 0; k < count; k++) if (checked[k]) guardoCampos(k);
  if (!readInt(work.totalLotes)) {
    notifyError(SELECCION.noPlotChosen);
    hideProgress();
    return;
  }
  await guardoTablaLabor();
}

/** Adds plot k to the keys `lotes`, `totalLotes`, `has` and `maxHas`. */
function guardoCampos(k: number): void {
  const entry = chosenPlot(farm, k);
  if (!entry) return;
  const lotes = (work.lotes.read() ?? []) as ChosenPlot[];
  lotes.push(entry);
  work.lotes.write(lotes);
  work.totalLotes.set((readInt(work.totalLotes) ?? 0) + 1);
  const sum = addHectares(work.has.get(), entry.lotes.has);
  work.has.set(sum);
  work.maxHas.set(sum);
}

/** Stores the incomplete record and opens the activity's form screen. */
async function guardoTablaLabor(): Promise<void> {
  const code = work.iActividad.get() ?? activity;
  const found = activityByCode(catalogue, code);
  const screen = formScreenFor(found?.descri);
  // Never leave the screen under the overlay: say why no form can open.
  if (!found || !screen) {
    hideProgress();
    notifyError(
      found
        ? SELECCION.noFormForActivity(textOf(found, 'descri'))
        : SELECCION.activityMissing(code),
    );
    return;
  }
  const lotes = (work.lotes.read() ?? []) as ChosenPlot[];
  const campos = groupByField(lotes, readInt(work.totalLotes) ?? 0);
  let nActividad: number;
  try {
    nActividad = await nextRecordNumber(readInt(work.nActividad));
    await storeIncomplete(incompleteRecord(nActividad, code, found, farm, campos));
  } catch (e) {
    hideProgress();
    alertDbError(e);
    return;
  }
  clearRecordLists();
  work.nActividad.set(nActividad);
  work.editActividad.set(false);
  // The choice is used up: back from the form returns to the list, not here.
  leaveTo(screen, { replace: true });
}

work.lotes.remove();
work.countLenghtTotalLotes.remove();
work.listProductos.remove();
work.has.set(0);
work.maxHas.remove();
work.totalLotes.set(0);

if (!hasSession()) {
  replaceScreen('login');
} else {
  draw();
  // When the version gate fires, its alert leads to the download; notices
  // of this screen would replace it.
  if (!gateFires()) {
    void Promise.all([limpiarTablas(STORE_LABOR), consultaEmpresas()]).finally(hideProgress);
  }
  inicio(SCREEN);
}
