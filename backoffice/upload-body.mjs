// @ts-check
// An upload's body is read on a thread of its own: a body within the size limit
// but made of millions of tiny or deeply nested values takes seconds and hundreds
// of MiB to parse, which on the server's thread would hold up every other request.
// The thread's memory is bounded; a body that exceeds it is refused.
import { Worker } from 'node:worker_threads';
import { arrayElementTexts, heavierThan } from './json-spans.mjs';
import { httpError, isObject, parseObject } from './request-body.mjs';

/** Records of the app nest a few levels deep; far deeper is not a record. */
const MAX_DEPTH = 64;

/**
 * What the server needs of an upload's body.
 * @typedef {object} UploadBody
 * @property {unknown} idusuario the member as sent, when it is a text or a number
 * @property {number | undefined} count records in `datosUpload`; undefined when it is not a list
 * @property {string[] | undefined} texts each record's JSON text as it arrived; undefined
 *   when a record is not an object
 */

const TOO_COMPLEX = 'La subida es demasiado compleja para procesarla.';

/**
 * Parses an upload's body. Throws an error with an HTTP `status` when the body is
 * not a JSON object, or would cost more to parse than its limits allow.
 * @param {string} text
 * @param {number} maxValues values (objects, lists, texts, numbers...) in the whole body
 * @returns {UploadBody}
 */
export function readUploadBody(text, maxValues) {
  if (heavierThan(text, { maxValues, maxDepth: MAX_DEPTH })) {
    throw httpError(413, TOO_COMPLEX);
  }
  const body = parseObject(text);
  const { idusuario, datosUpload } = body;
  const id = typeof idusuario === 'string' || typeof idusuario === 'number' ? idusuario : undefined;
  if (!Array.isArray(datosUpload)) return { idusuario: id, count: undefined, texts: undefined };
  const texts = datosUpload.every(isObject)
    ? /** @type {string[]} */ (arrayElementTexts(text, 'datosUpload'))
    : undefined;
  return { idusuario: id, count: datosUpload.length, texts };
}

/**
 * A thread that reads upload bodies one at a time, started on first use and again
 * after it ran out of memory.
 * @param {{ maxValues: number, maxHeapMb?: number }} options `maxValues` as for
 *   `readUploadBody`; `maxHeapMb`: memory of the thread's heap
 */
export function uploadReader(options) {
  const { maxValues } = options;
  const maxHeapMb = options.maxHeapMb ?? 512;
  /** @type {Worker | undefined} */
  let worker;
  /** @type {Promise<unknown>} */
  let turn = Promise.resolve();

  /** @param {string} text @returns {Promise<UploadBody>} */
  function readOne(text) {
    const current =
      worker ??
      new Worker(new URL('./upload-worker.mjs', import.meta.url), {
        resourceLimits: { maxOldGenerationSizeMb: maxHeapMb },
      });
    worker = current;
    current.ref();
    return new Promise((resolve, reject) => {
      /** @param {{ body?: UploadBody, status?: number, message?: string }} answer */
      const onMessage = (answer) => {
        off();
        if (answer.body) resolve(answer.body);
        else reject(httpError(answer.status ?? 400, answer.message ?? ''));
      };
      const onGone = () => {
        off();
        if (worker === current) worker = undefined;
        void current.terminate();
        reject(httpError(413, TOO_COMPLEX));
      };
      const off = () => {
        // An idle thread does not keep the process alive.
        current.unref();
        current.off('message', onMessage);
        current.off('error', onGone);
        current.off('exit', onGone);
      };
      current.on('message', onMessage);
      current.on('error', onGone);
      current.on('exit', onGone);
      current.postMessage({ text, maxValues });
    });
  }

  return {
    /** @param {string} text @returns {Promise<UploadBody>} */
    read(text) {
      const job = turn.then(() => readOne(text));
      turn = job.catch(() => undefined);
      return job;
    },
    close() {
      void worker?.terminate();
      worker = undefined;
    },
  };
}
