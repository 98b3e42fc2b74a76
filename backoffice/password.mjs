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
 * default cost) with at most `maxWaiting` more waiting their turn.
 * @param {number} [concurrency]
 * @param {number} [maxWaiting]
 */
export function hashQueue(concurrency = 2, maxWaiting = Infinity) {
  let running = 0;
  /** @type {(() => void)[]} */
  const waiting = [];
  /**
   * @template T
   * @param {() => Promise<T>} job
   * @returns {Promise<T>}
   */
  return async function run(job) {
    if (running >= concurrency) {
      if (waiting.length >= maxWaiting) throw new HashQueueFull('hash queue full');
      await new Promise((resolve) => waiting.push(() => resolve(undefined)));
    }
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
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
 * @returns {Promise<boolean>} rejects with `HashQueueFull` when the queue is full
 */
export async function verifyPassword(password, stored, queue = unbounded) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!n || !r || !p) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await queue(() => derive(password, salt, n, r, p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}
