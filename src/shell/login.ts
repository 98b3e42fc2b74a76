/*
 * Runs the login screen: opening it resets the session keys, draws the form and offers fingerprint
 * re-entry. A submit goes through login, which tests connection and fields, to RequestLogin, which
 * stores the server's identity and opens the download screen or `index`. Either one replaces this
 * screen in the history.
 */
import { html, render } from 'lit-html';
import { systemAlert } from '../platform/alert';
import { notifyError } from '../platform/dialogs';
import { replaceScreen } from '../platform/nav';
import { markReady } from '../platform/perf';
import { requestPersistence } from '../platform/storage';
import { countCatalogues } from '../model/catalogue';
import { session } from '../model/keys';
import { answerError, loginSucceeded, loginText, requestLogin } from '../server/messages';
import { BAD_CREDENTIALS, MISSING_LOGIN_DATA } from '../server/texts';
import { alertDbError } from './failures';
import { hideProgress, mountFrame, setBannerUser, showServerProgress } from './frame';
import { startFingerprintReentry } from './huella';
import { inicio } from './inicio';
import { online } from './input';
import { APP_VERSION, TITLES } from './texts';
import './login.css';

// Opening this screen ends any session.
session.id.set('0');
// Placeholders until RequestLogin or fingerprint re-entry writes the real values.
session.idusuario.set('0');
session.usuario.set('No registrado');

const content = mountFrame('login');
setBannerUser([APP_VERSION]);

/**
 * Read by view only while drawing, so a change shows after the next draw.
 */
let passwordShown = false;

/**
 * The inputs have no bound value, so lit-html leaves the typed text in place when the eye button
 * redraws the form.
 */
function view() {
  return html`<form class="login" @submit=${onSubmit} autocomplete="off" novalidate>
    <h1>Ingrese con sus datos de NUX App:</h1>
    <label for="user">Identificador</label>
    <input
      id="user"
      name="user"
      type="text"
      inputmode="numeric"
      placeholder="Identificador"
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
    />
    <label for="username">Usuario</label>
    <input
      id="username"
      name="username"
      type="text"
      placeholder="Usuario"
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
    />
    <label for="pass">Contraseña</label>
    <div class="clave">
      <input
        id="pass"
        name="pass"
        type=${passwordShown ? 'text' : 'password'}
        placeholder="Contraseña"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
      />
      <button
        type="button"
        class="ojo secundario"
        aria-label=${passwordShown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        aria-pressed=${passwordShown ? 'true' : 'false'}
        @click=${changeIconsLogin}
      >
        <span
          class=${passwordShown ? 'icono-visible' : 'icono-invisible'}
          aria-hidden="true"
        ></span>
      </button>
    </div>
    <div class="acciones">
      <button type="submit">Ingresar</button>
    </div>
  </form>`;
}

function draw(): void {
  render(view(), content);
}

/** Toggles the password field between hidden and plain text. */
export function changeIconsLogin(): void {
  passwordShown = !passwordShown;
  draw();
}

/**
 * A missing element reads as empty text, which login reports as missing data.
 */
function field(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

function onSubmit(event: Event): void {
  // Keeps the browser from submitting the form itself, which would load the page anew.
  event.preventDefault();
  void login();
}

/** "Ingresar": tests the connection and the fields, then sends the login. */
export async function login(): Promise<void> {
  // Tested before the fields, so without a connection only that alert appears.
  if (!online('')) return;
  const user = field('user');
  const username = field('username');
  const pass = field('pass');
  if (user === '' || username === '' || pass === '') {
    notifyError(MISSING_LOGIN_DATA);
    return;
  }
  await RequestLogin(user, username, pass, session.versionApp.get() ?? APP_VERSION);
}

/** Sends the login request, stores the session keys and opens the next screen. */
export async function RequestLogin(
  user: string,
  username: string,
  pass: string,
  versionapp: string,
): Promise<void> {
  const signal = showServerProgress(TITLES.login);
  const answer = await requestLogin(user, username, pass, versionapp, signal);
  // Hidden before the answer is judged, so a refusal leaves the form in view for another try.
  hideProgress();
  if (answer.kind !== 'json') {
    systemAlert(answerError(answer));
    return;
  }
  if (!loginSucceeded(answer.value)) {
    notifyError(BAD_CREDENTIALS);
    return;
  }
  // Stored before the next screen opens, because `index` sends a person without a session back to
  // `login`.
  session.id.set(loginText(answer.value, 'id'));
  session.idusuario.set(loginText(answer.value, 'idusuario'));
  session.usuario.set(loginText(answer.value, 'usuario'));
  session.nombreUsuario.set(loginText(answer.value, 'nombre'));
  afterLogin();
  try {
    // With no catalogues stored, the download comes first; with 3, for example, `index` opens.
    const count = await countCatalogues();
    // Back from the next screen must not land here: this screen ends the session it just opened.
    replaceScreen(count === 0 ? 'descarga_datos_deServer' : 'index');
  } catch (e) {
    // The session keys stay written, but this screen remains open.
    alertDbError(e);
  }
}

/** Pending records must survive the phone running short of space. */
function afterLogin(): void {
  // Not awaited, so the answer does not hold up the login.
  void requestPersistence();
}

draw();
markReady();
inicio('login');
// Comes after the session reset above, which would otherwise overwrite the restored identity.
startFingerprintReentry();
