// @ts-check
// Refusals with an HTTP status, and the reading of a request body as a JSON
// object, shared by the server and the thread that reads uploads.

/**
 * An answer with a status that stops the handling of a request.
 * @param {number} status
 * @param {string} message
 */
export function httpError(status, message) {
  return Object.assign(new Error(message), { status });
}

/** @param {unknown} e @returns {e is Error & { status: number }} */
export function isHttpError(e) {
  return e instanceof Error && typeof (/** @type {any} */ (e).status) === 'number';
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
export function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A request body parsed as a JSON object; a 400 refusal otherwise.
 * @param {string} text
 * @returns {Record<string, unknown>}
 */
export function parseObject(text) {
  /** @type {unknown} */
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw httpError(400, 'La solicitud no es un JSON válido.');
  }
  if (!isObject(body)) throw httpError(400, 'La solicitud debe ser un objeto JSON.');
  return body;
}
