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

// At most two derivations at a time: each holds 128 MiB at the default cost.
let running = 0;
/** @type {(() => void)[]} */
const waiting = [];

/**
 * @template T
 * @param {() => Promise<T>} job
 * @returns {Promise<T>}
 */
async function limited(job) {
  if (running >= 2) await new Promise((resolve) => waiting.push(() => resolve(undefined)));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * @param {string} password
 * @param {number} [n]
 * @returns {Promise<string>} "scrypt$N$r$p$salt$key", salt and key in base64
 */
export async function hashPassword(password, n = DEFAULT_SCRYPT_N) {
  const salt = randomBytes(16);
  const key = await limited(() => derive(password, salt, n, R, P));
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * @param {string} password
 * @param {string} stored a text made by `hashPassword`
 * @returns {Promise<boolean>}
 */
export async function verifyPassword(password, stored) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!n || !r || !p) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const key = await limited(() => derive(password, salt, n, r, p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}
