// @ts-check
// The thread that reads upload bodies (see upload-body.mjs).
import { parentPort } from 'node:worker_threads';
import { readUploadBody } from './upload-body.mjs';

parentPort?.on('message', (/** @type {{ text: string, maxValues: number }} */ job) => {
  try {
    parentPort?.postMessage({ body: readUploadBody(job.text, job.maxValues) });
  } catch (e) {
    const status = /** @type {any} */ (e).status;
    parentPort?.postMessage({
      status: typeof status === 'number' ? status : 400,
      message: e instanceof Error ? e.message : String(e),
    });
  }
});
