// @ts-check
// Settings of the back office, read from environment variables with safe defaults.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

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
 * @property {number} maxRecords
 * @property {number} maxRecordBytes
 * @property {string[]} allowedOrigins
 * @property {number} loginMaxFailures
 * @property {number} loginWindowMs
 * @property {number} loginMaxDelayMs
 * @property {number} hashQueueMax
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
    maxRecords: integer(env.MAX_RECORDS, 20_000, 'MAX_RECORDS', 1),
    maxRecordBytes: integer(env.MAX_RECORD_BYTES, 1024 * 1024, 'MAX_RECORD_BYTES', 1024),
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    loginMaxFailures: integer(env.LOGIN_MAX_FAILURES, 5, 'LOGIN_MAX_FAILURES', 1),
    loginWindowMs: integer(env.LOGIN_WINDOW_MINUTES, 15, 'LOGIN_WINDOW_MINUTES', 1) * 60_000,
    loginMaxDelayMs: integer(env.LOGIN_MAX_DELAY_SECONDS, 300, 'LOGIN_MAX_DELAY_SECONDS', 1) * 1000,
    hashQueueMax: integer(env.HASH_QUEUE_MAX, 32, 'HASH_QUEUE_MAX', 0),
    scryptN,
  };
}

/**
 * Other origins whose pages may call the endpoints, comma-separated, each as
 * scheme://host[:port] exactly as a browser sends it.
 * @param {string | undefined} text
 * @returns {string[]}
 */
function origins(text) {
  const list = (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const o of list) {
    let parsed;
    try {
      parsed = new URL(o);
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.origin !== o) {
      throw new Error(`ALLOWED_ORIGINS: "${o}" no es un origen (esquema://servidor[:puerto])`);
    }
  }
  return list;
}

/**
 * A folder's real path, through its nearest existing ancestor when it does not
 * exist yet (a link must not hide where it leads).
 * @param {string} dir
 * @returns {string}
 */
function real(dir) {
  try {
    return realpathSync(dir);
  } catch {
    const parent = dirname(dir);
    return parent === dir ? dir : join(real(parent), basename(dir));
  }
}

/** Whether `inner` is `outer` or lies inside it. @param {string} outer @param {string} inner */
export function isWithin(outer, inner) {
  const path = relative(real(outer), real(inner));
  return path === '' || (!isAbsolute(path) && path !== '..' && !path.startsWith(`..${sep}`));
}

/**
 * Refuses folders that would serve the database as a static file, or let a
 * build empty it: the data folder and the served folder must lie apart.
 * @param {Pick<Settings, 'dataDir' | 'staticDir'>} settings
 */
export function checkFolders(settings) {
  const { dataDir, staticDir } = settings;
  if (isWithin(staticDir, dataDir) || isWithin(dataDir, staticDir)) {
    throw new Error(
      `DATA_DIR y STATIC_DIR deben ser carpetas separadas, ninguna dentro de la otra: ${dataDir}, ${staticDir}`,
    );
  }
}
