// @ts-check
// Password hashes: scrypt with a random salt; the cost travels inside the stored text.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { DEFAULT_SCRYPT_N } from './config.mjs';

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

/**
 * @param {string} password
 * @param {Buffer} salt
 * @param {number} n
 * @param {number} r
 * @param {number} p
 * @returns {Promise<Buffer>}
 */
function derive(password, salt, n, r, p) {
  // scrypt needs about 128·N·r bytes; the default limit (32 MiB) is below N=2^17.
  const maxmem = Math.max(256 * 1024 * 1024, 256 * n * r);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Thrown when the hash queue is full: the caller answers "busy". */
export class HashQueueFull extends Error {}

/**
 * Runs at most `concurrency` derivations at a time (each holds 128 MiB at the
 * default cost) with at most `maxWaiting` more waiting their turn. Waiting jobs
 * take turns by client: one client's burst of guesses does not hold up another's
 * single login.
 * @param {number} [concurrency]
 * @param {number} [maxWaiting]
 */
export function hashQueue(concurrency = 2, maxWaiting = Infinity) {
  let running = 0;
  let waitingCount = 0;
  /** @type {Map<string, (() => void)[]>} jobs waiting, by client, in the order of turns */
  const waiting = new Map();

  function next() {
    const first = waiting.entries().next().value;
    if (!first) return;
    const [client, jobs] = first;
    const start = jobs.shift();
    // The client goes to the back of the line for its next job.
    waiting.delete(client);
    if (jobs.length > 0) waiting.set(client, jobs);
    waitingCount--;
    start?.();
  }

  /**
   * @template T
   * @param {() => Promise<T>} job
   * @param {string} [client] whose job it is (its address)
   * @returns {Promise<T>}
   */
  return async function run(job, client = '') {
    if (running >= concurrency) {
      if (waitingCount >= maxWaiting) throw new HashQueueFull('hash queue full');
      waitingCount++;
      await new Promise((resolve) => {
        const jobs = waiting.get(client) ?? [];
        jobs.push(() => resolve(undefined));
        waiting.set(client, jobs);
      });
    }
    running++;
    try {
      return await job();
    } finally {
      running--;
      next();
    }
  };
}

/** @typedef {ReturnType<typeof hashQueue>} HashQueue */

const unbounded = hashQueue();

/**
 * @param {string} password
 * @param {number} [n]
 * @param {HashQueue} [queue]
 * @returns {Promise<string>} "scrypt$N$r$p$salt$key", salt and key in base64
 */
export async function hashPassword(password, n = DEFAULT_SCRYPT_N, queue = unbounded) {
  const salt = randomBytes(16);
  const key = await queue(() => derive(password, salt, n, R, P));
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * @param {string} password
 * @param {string} stored a text made by `hashPassword`
 * @param {HashQueue} [queue]
 * @param {string} [client] whose check it is, for taking turns in the queue
 * @returns {Promise<boolean>} rejects with `HashQueueFull` when the queue is full
 */
export async function verifyPassword(password, stored, queue = unbounded, client = '') {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!n || !r || !p) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await queue(() => derive(password, salt, n, r, p), client);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
