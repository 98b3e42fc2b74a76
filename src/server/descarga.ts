import { html, render } from 'lit-html';
import { showAlert } from '../platform/dialogs';
import { openScreen, replaceScreen } from '../platform/nav';
import { leaveTo } from '../shell/history';
import { markReady } from '../platform/perf';
import { replaceCatalogue } from '../model/catalogue';
import { session, work } from '../model/keys';
import { consultaApartados } from '../shell/apartados';
import { bannerVersionUser } from '../shell/banner';
import { errorText } from '../shell/failures';
import {
  hideProgress,
  mountFrame,
  setBanner,
  setProgressDetail,
  showServerProgress,
} from '../shell/frame';
import { writeFingerprintEntry } from '../shell/huella-entry';
import { online } from '../shell/input';
import { hasSession } from '../shell/session';
import { ALERT_TITLE, DATA_VERSION, SERVER_NAME, TITLES } from '../shell/texts';
import {
  answerError,
  firstCatalogue,
  requestCatalogue,
  versionMatches,
  versionText,
} from './messages';
import { downloadProgress } from './progreso';
import { DOWNLOAD_HEADING, downloadError, NO_NUX_DATA, PROGRESS, versionMismatch } from './texts';

const SCREEN = 'descarga_datos_deServer';

/** An alert that, once confirmed, opens this screen afresh (clearing the overlay). */
async function failAndReload(text: string): Promise<void> {
  hideProgress();
  await showAlert(ALERT_TITLE, text);
  leaveTo(SCREEN, { replace: true });
}

/** "Descargar Datos": fetches the user's catalogue and stores it whole. */
export async function descargarDatosNUX(): Promise<void> {
  const signal = showServerProgress(TITLES.download);
  setProgressDetail(PROGRESS.connecting);
  const answer = await requestCatalogue(session.idusuario.get() ?? '', signal, (received, total) =>
    setProgressDetail(downloadProgress(received, total)),
  );
  if (answer.kind === 'empty') return failAndReload(NO_NUX_DATA);
  if (answer.kind !== 'json') return failAndReload(downloadError(answerError(answer)));
  const first = firstCatalogue(answer.value);
  if (!first.ok) return failAndReload(downloadError(first.error));

  const min = session.versionAppMin.get() ?? DATA_VERSION;
  const received = first.catalogue.versionApp;
  session.verAppNUX.set(versionText(received));
  if (!versionMatches(received, min))
    return failAndReload(versionMismatch(versionText(received), min));

  try {
    await replaceCatalogue(first.catalogue);
  } catch (e) {
    hideProgress();
    await showAlert(ALERT_TITLE, errorText(e));
    return;
  }
  hideProgress();
  session.downloadData.set('1');
  openScreen('labores');
}

work.iFincas.remove();
const content = mountFrame(SCREEN);
bannerVersionUser();
setBanner([`Descargue los datos de ${SERVER_NAME}`, 'Mantenga su conexión a Internet']);

if (!hasSession()) {
  replaceScreen('login');
} else {
  render(
    html`<h1>${DOWNLOAD_HEADING}</h1>
      <p>Descargue los datos que genero en su sistema ${SERVER_NAME}</p>
      <div class="acciones">
        <button type="button" @click=${() => void descargarDatosNUX()}>Descargar Datos</button>
      </div>
      <div id="apartados"></div>`,
    content,
  );
  markReady();
  // The version gate leads here while the home screen stays out of reach.
  void consultaApartados(content.querySelector<HTMLElement>('#apartados')!);
  writeFingerprintEntry();
  if (!online('')) openScreen('index');
}
