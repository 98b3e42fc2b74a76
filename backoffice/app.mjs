// @ts-check
// The back office's HTTP server: the built app as static files, and the four
// endpoints the phone calls. Every failure is answered in JSON; none ends the process.
import { randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { TextDecoder } from 'node:util';
import { arrayElementTexts } from './json-spans.mjs';
import { hashPassword, verifyPassword } from './password.mjs';

/** The data version this back office hands out and accepts. */
export const SYSTEM_VERSION = '2.0';

export const ENDPOINTS = Object.freeze({
  login: '/app/login.php',
  catalogue: '/app/datos-nux.php',
  version: '/app/getversionsistema.php',
  upload: '/app/tomar-datos-movil.php',
});
/** @type {Set<string>} */
const ENDPOINT_PATHS = new Set(Object.values(ENDPOINTS));

const PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
// The PDF conversion parses a document whose presentation is inline; scripts stay strict.
const PDF_PAGE_CSP = PAGE_CSP.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * @typedef {object} BackofficeOptions
 * @property {import('./store.mjs').Store} store
 * @property {string} staticDir
 * @property {number} maxBodyBytes
 * @property {number} loginMaxFailures
 * @property {number} loginWindowMs
 * @property {number} scryptN
 * @property {() => number} [now] clock in milliseconds (tests move it)
 */

/**
 * An answer with a status that stops the handling of a request.
 * @param {number} status
 * @param {string} message
 */
function httpError(status, message) {
  return Object.assign(new Error(message), { status });
}

/** @param {unknown} e @returns {e is Error & { status: number }} */
function isHttpError(e) {
  return e instanceof Error && typeof (/** @type {any} */ (e).status) === 'number';
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text JSON text
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, text, headers = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} message @param {Record<string, string>} [headers] */
function sendError(res, status, message, headers = {}) {
  sendJson(res, status, JSON.stringify({ error: message }), headers);
}

/**
 * Reads a request body as UTF-8 text, refusing it beyond the size limit.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<string>}
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(httpError(413, 'La solicitud supera el tamaño máximo permitido.'));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(httpError(413, 'La solicitud supera el tamaño máximo permitido.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(httpError(400, 'La solicitud no está codificada en UTF-8.'));
      }
    });
    req.on('error', reject);
  });
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A back-office user id sent as digits (text, or a number). @param {unknown} v */
function userIdOf(v) {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * @param {BackofficeOptions} options
 * @returns {import('node:http').Server}
 */
export function createBackoffice(options) {
  const { store, maxBodyBytes, loginMaxFailures, loginWindowMs } = options;
  const now = options.now ?? Date.now;
  let staticRoot = resolve(options.staticDir);
  try {
    staticRoot = realpathSync(staticRoot);
  } catch {
    // no build yet: every page is answered 404 until it exists
  }
  // Checking a password of an unknown user costs as much as of a known one.
  /** @type {Promise<string> | undefined} */
  let dummyHash;

  /** @param {Record<string, unknown>} body */
  async function login(body) {
    const failed = '{"id":0}';
    const { user, username, pass } = body;
    if (typeof username !== 'string' || typeof pass !== 'string') return failed;
    const identifier = userIdOf(user);
    if (identifier === undefined || username === '' || pass === '') return failed;
    const key = String(identifier);
    const t = now();
    if (store.countFailures(key, t - loginWindowMs) >= loginMaxFailures) return failed;
    // Counted before the slow check, so concurrent guesses cannot pass the limit.
    store.addFailure(key, t, loginWindowMs);
    const found = store.findUserForLogin(identifier, username);
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'), options.scryptN);
    const ok = await verifyPassword(pass, found?.passwordHash ?? (await dummyHash));
    if (!found || !ok) return failed;
    store.clearFailures(key);
    const token = randomBytes(32).toString('base64url');
    const id = store.recordLogin(found.id, token, new Date(t).toISOString());
    return JSON.stringify({
      id,
      idusuario: String(found.id),
      usuario: found.cuit,
      nombre: found.nombre,
      token,
    });
  }

  /** @param {Record<string, unknown>} body */
  function catalogue(body) {
    const id = userIdOf(body.idusuario);
    const text = id === undefined ? undefined : store.getCatalogueText(id);
    // The stored text goes out unchanged, inside the one-element list.
    return text === undefined ? '[]' : `[${text}]`;
  }

  /**
   * @param {Record<string, unknown>} body
   * @param {string} raw the request body as it arrived
   */
  function upload(body, raw) {
    /** @param {string} estado @param {string} mensaje */
    const answer = (estado, mensaje) => JSON.stringify([{ estado, mensaje }]);
    const id = userIdOf(body.idusuario);
    const user = id === undefined ? undefined : store.getUser(id);
    if (!user) return answer('False', 'Usuario desconocido.');
    if (!Array.isArray(body.datosUpload)) {
      return answer('False', 'No se recibieron datos para subir.');
    }
    if (!body.datosUpload.every(isObject)) {
      return answer('False', 'Los datos recibidos no son registros válidos.');
    }
    const texts = /** @type {string[]} */ (arrayElementTexts(raw, 'datosUpload'));
    store.saveReceived(user.id, texts, new Date(now()).toISOString());
    const n = texts.length;
    if (n === 0) return answer('True', 'No se recibieron registros.');
    return answer('True', n === 1 ? 'Se recibió 1 registro.' : `Se recibieron ${n} registros.`);
  }

  /**
   * @param {string} path
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function endpoint(path, req, res) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'POST') {
      sendError(res, 405, 'Método no permitido.', { ...CORS, Allow: 'POST, OPTIONS' });
      return;
    }
    const raw = await readBody(req, maxBodyBytes);
    /** @type {unknown} */
    let body;
    try {
      body = JSON.parse(raw);
    } catch {
      throw httpError(400, 'La solicitud no es un JSON válido.');
    }
    if (!isObject(body)) throw httpError(400, 'La solicitud debe ser un objeto JSON.');
    let text;
    if (path === ENDPOINTS.login) text = await login(body);
    else if (path === ENDPOINTS.catalogue) text = catalogue(body);
    else if (path === ENDPOINTS.version) text = JSON.stringify({ versionsistema: SYSTEM_VERSION });
    else text = upload(body, raw);
    sendJson(res, 200, text, CORS);
  }

  /**
   * @param {string} pathname
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function staticFile(pathname, req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw httpError(405, 'Método no permitido.');
    }
    if (pathname === '/') {
      res.writeHead(302, { Location: 'login.html', 'Cache-Control': 'no-store' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      throw httpError(400, 'Dirección mal formada.');
    }
    const segments = path.split(/[/\\]/).filter((s) => s !== '');
    if (path.includes('\0') || segments.some((s) => s.startsWith('.'))) {
      throw httpError(404, 'No encontrado.');
    }
    const file = resolve(staticRoot, ...segments);
    if (!file.startsWith(staticRoot + sep)) throw httpError(404, 'No encontrado.');
    let real;
    try {
      real = await realpath(file);
      if (!real.startsWith(staticRoot + sep) || !(await stat(real)).isFile()) throw new Error();
    } catch {
      throw httpError(404, 'No encontrado.');
    }
    const content = await readFile(real);
    const ext = extname(real).toLowerCase();
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': String(content.length),
      // Hashed build assets never change; pages and the service worker must be revalidated.
      'Cache-Control':
        segments[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (segments.length === 1 && segments[0] === 'generapdf.html') {
      headers['Content-Security-Policy'] = PDF_PAGE_CSP;
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : content);
  }

  const server = createServer(async (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Content-Security-Policy', PAGE_CSP);
    req.on('error', () => res.destroy());
    let pathname = '/';
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (ENDPOINT_PATHS.has(pathname)) await endpoint(pathname, req, res);
      else await staticFile(pathname, req, res);
    } catch (e) {
      const cors = ENDPOINT_PATHS.has(pathname) ? CORS : {};
      if (isHttpError(e)) {
        // A refused oversized body is not read further: close the connection after answering.
        /** @type {Record<string, string>} */
        const close = e.status === 413 ? { Connection: 'close' } : {};
        sendError(res, e.status, e.message, { ...cors, ...close });
        if (e.status === 413) res.on('finish', () => req.destroy());
      } else {
        console.error(e);
        sendError(res, 500, 'Error interno del servidor.', cors);
      }
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
