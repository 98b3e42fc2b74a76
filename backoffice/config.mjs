// @ts-check
// Settings of the back office, read from environment variables with safe defaults.
import { join, resolve } from 'node:path';

/** The repository root: default folders are relative to it, whatever the working directory. */
export const ROOT = resolve(import.meta.dirname, '..');

/** Cost of the password hash unless a setting lowers it (tests only). */
export const DEFAULT_SCRYPT_N = 2 ** 17;

/**
 * @typedef {object} Settings
 * @property {number} port
 * @property {string} host
 * @property {string} dataDir
 * @property {string} staticDir
 * @property {string | undefined} demoPassword
 * @property {number} maxBodyBytes
 * @property {number} loginMaxFailures
 * @property {number} loginWindowMs
 * @property {number} scryptN
 */

/**
 * @param {string | undefined} text
 * @param {number} fallback
 * @param {string} name
 * @param {number} min
 */
function integer(text, fallback, name, min) {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} debe ser un número entero mayor o igual a ${min}: "${text}"`);
  }
  return value;
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Settings}
 */
export function readSettings(env = process.env) {
  const scryptN = integer(env.SCRYPT_N, DEFAULT_SCRYPT_N, 'SCRYPT_N', 2);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('SCRYPT_N debe ser una potencia de 2');
  return {
    port: integer(env.PORT, 8080, 'PORT', 0),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || join(ROOT, 'backoffice', 'data')),
    staticDir: resolve(env.STATIC_DIR?.trim() || join(ROOT, 'dist')),
    demoPassword: env.DEMO_PASSWORD || undefined,
    maxBodyBytes: integer(env.MAX_BODY_BYTES, 32 * 1024 * 1024, 'MAX_BODY_BYTES', 1024),
    loginMaxFailures: integer(env.LOGIN_MAX_FAILURES, 10, 'LOGIN_MAX_FAILURES', 1),
    loginWindowMs: integer(env.LOGIN_WINDOW_MINUTES, 15, 'LOGIN_WINDOW_MINUTES', 1) * 60_000,
    scryptN,
  };
}
