import { pageUrl, postJson, type HttpResult, type NoAnswerCause } from '../platform/http';
import type { Json } from '../model/json';
import { isTruncatedJson } from './json-scan';
import { limitsFrom, timeLimitMs } from './limits';
import { FAILURE_LEAD } from './texts';

export const ENDPOINTS = {
  login: 'app/login.php',
  catalogue: 'app/datos-nux.php',
  version: 'app/getversionsistema.php',
  upload: 'app/tomar-datos-movil.php',
} as const;

/** How an answer's body reads. */
export type Answer =
  | { kind: 'json'; value: Json }
  | { kind: 'empty' } // empty body, or JSON that ends before it is complete
  | { kind: 'notJson'; error: string }
  | { kind: 'noAnswer'; error: string; cause: NoAnswerCause };

/** Reads an answer's body as JSON; the HTTP status is not examined. */
export function classifyAnswer(result: HttpResult): Answer {
  if (!result.ok) return { kind: 'noAnswer', error: result.error, cause: result.cause };
  const body = result.body;
  if (body.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(body) as Json };
  } catch (e) {
    if (isTruncatedJson(body)) return { kind: 'empty' };
    return { kind: 'notJson', error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

/**
 * The error text of an answer that could not be read: a sentence that says
 * what happened, then the error's own text.
 */
export function answerError(answer: Answer): string {
  switch (answer.kind) {
    case 'noAnswer':
      return `${FAILURE_LEAD[answer.cause]}\n\n${answer.error}`;
    case 'notJson':
      return `${FAILURE_LEAD.unreadable}\n\n${answer.error}`;
    case 'empty':
      return `${FAILURE_LEAD.unreadable}\n\nSyntaxError: Unexpected end of JSON input`;
    case 'json':
      return '';
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The server's base address: the build setting, or where the app was served
 * from. Plain HTTP is refused unless the host is a loopback one.
 */
export function serverBase(setting: string | undefined, pageUrl: string): URL {
  const base = new URL(setting && setting.trim() !== '' ? setting : './', pageUrl);
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && LOOPBACK.has(base.hostname))) {
    throw new Error(`El servidor ${base.origin} no usa una conexión segura (HTTPS).`);
  }
  return base;
}

const LIMITS = limitsFrom(import.meta.env);

async function send(
  path: string,
  body: Record<string, Json>,
  signal: AbortSignal | undefined,
): Promise<Answer> {
  let url: URL;
  try {
    url = new URL(path, serverBase(import.meta.env.VITE_SERVER_URL, pageUrl()));
  } catch (e) {
    return {
      kind: 'noAnswer',
      error: e instanceof Error ? e.message : String(e),
      cause: 'network',
    };
  }
  const json = JSON.stringify(body);
  const bytes = new TextEncoder().encode(json).length;
  const timeoutMs = timeLimitMs(bytes, LIMITS);
  return classifyAnswer(await postJson(url.href, json, { timeoutMs, signal }));
}

/** Each request ends by its time limit, or at once when `signal` aborts (the overlay's "Cancelar"). */
export function requestLogin(
  user: string,
  username: string,
  pass: string,
  versionapp: string,
  signal?: AbortSignal,
) {
  return send(ENDPOINTS.login, { user, username, pass, versionapp }, signal);
}

export function requestCatalogue(idusuario: string, signal?: AbortSignal) {
  return send(ENDPOINTS.catalogue, { idusuario }, signal);
}

export function requestVersion(usuario: string, nombre: string, signal?: AbortSignal) {
  return send(ENDPOINTS.version, { usuario, nombre }, signal);
}

export function requestUpload(idusuario: string, datosUpload: Json[], signal?: AbortSignal) {
  return send(ENDPOINTS.upload, { idusuario, datosUpload }, signal);
}

function member(value: Json, name: string): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? value[name]
    : undefined;
}

/** A login answer whose `id` is 0 (number or text), empty or absent is a failed login. */
export function loginSucceeded(value: Json): boolean {
  const id = member(value, 'id');
  return !(id === undefined || id === null || id === 0 || id === '0' || id === '');
}

/** A member of the login answer as the text stored in the key-value store. */
export function loginText(value: Json, name: string): string {
  const v = member(value, name);
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The first element of the catalogue answer, or the error that stands for its absence. */
export function firstCatalogue(
  value: Json,
): { ok: true; catalogue: { [member: string]: Json } } | { ok: false; error: string } {
  if (!Array.isArray(value)) return { ok: false, error: 'La respuesta no es una lista.' };
  const first = value[0];
  if (first === undefined) return { ok: false, error: 'La respuesta no tiene datos.' };
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    return { ok: false, error: 'El primer elemento de la respuesta no es un objeto.' };
  }
  return { ok: true, catalogue: first };
}

/** The catalogue's or the server's data version as text, for the key and the alert. */
export function versionText(version: Json | undefined): string {
  if (version === undefined) return 'undefined';
  return typeof version === 'string' ? version : JSON.stringify(version);
}

/** The back office's data version in the version answer (absent or null: an error). */
export function serverVersion(value: Json): Json | undefined {
  return member(value, 'versionsistema');
}

/** The upload answer: `estado` of its first element must be the text "True". */
export function uploadOutcome(value: Json): { accepted: boolean; mensaje: string } {
  const first = Array.isArray(value) ? value[0] : undefined;
  const estado = first === undefined ? undefined : member(first, 'estado');
  const mensaje = first === undefined ? undefined : member(first, 'mensaje');
  return {
    accepted: estado === 'True',
    mensaje: typeof mensaje === 'string' ? mensaje : mensaje === undefined ? '' : String(mensaje),
  };
}

export { versionMatches } from '../model/version';
