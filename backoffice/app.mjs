// @ts-check
// The back office's HTTP server: the built app as static files, and the four
// endpoints the phone calls. Every failure is answered in JSON; none ends the process.
import { randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';
import { TextDecoder } from 'node:util';
import { compressedCache, isCompressible, pickEncoding } from './compress.mjs';
import { HashQueueFull, hashPassword, hashQueue, verifyPassword } from './password.mjs';
import { PERMISSIONS_POLICY, pagePolicy } from './policy.mjs';
import { httpError, isHttpError, parseObject } from './request-body.mjs';
import { clientOf, loginThrottle } from './throttle.mjs';
import { uploadReader } from './upload-body.mjs';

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

/** Time limits that let a slow rural link finish a large upload, and no more. */
export const TIMEOUTS = Object.freeze({
  headersTimeout: 60_000,
  requestTimeout: 15 * 60_000,
  keepAliveTimeout: 30_000,
});

/** Bodies of the login, catalogue and version requests are a few fields. */
const SMALL_BODY_BYTES = 64 * 1024;

/** The densest upload read: on average a value per this many bytes of the size limit. */
const BYTES_PER_VALUE = 8;

/** How long a client told "busy" should wait, in seconds. */
const BUSY_RETRY_SECONDS = 5;

/** The answer of every failed login, however it failed. */
const FAILED_LOGIN = '{"id":0}';

/** @param {string} origin */
function corsHeaders(origin) {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * @typedef {object} BackofficeOptions
 * @property {import('./store.mjs').Store} store
 * @property {string} staticDir
 * @property {number} maxBodyBytes
 * @property {number} maxRecords records per upload
 * @property {number} maxRecordBytes bytes of one record's JSON text
 * @property {string[]} allowedOrigins other origins whose pages may call the endpoints
 * @property {number} loginMaxFailures failures before delays start
 * @property {number} loginWindowMs failures lapse after this long without one
 * @property {number} loginMaxDelayMs
 * @property {number} hashQueueMax password checks that may wait for a turn
 * @property {number} scryptN
 * @property {number} [uploadHeapMb] memory for reading one upload's body
 * @property {() => number} [now] clock in milliseconds (tests move it)
 */

/** The client went away before its request was read whole. */
class ClientGone extends Error {}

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
    let ended = false;
    req.on('end', () => {
      ended = true;
      try {
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(httpError(400, 'La solicitud no está codificada en UTF-8.'));
      }
    });
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!ended) reject(new ClientGone());
    });
  });
}

/**
 * The lower-cased media type of a Content-Type header, without parameters.
 * @param {string | undefined} header
 */
function mediaType(header) {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * What an upload's answer tells the user: the records received and, when some
 * were already there from an earlier upload, how many.
 * @param {number} received
 * @param {number} already
 */
export function uploadMessage(received, already) {
  if (received === 0) return 'No se recibieron registros.';
  const first = received === 1 ? 'Se recibió 1 registro' : `Se recibieron ${received} registros`;
  if (already === 0) return `${first}.`;
  if (received === 1) return `${first}, que ya se había recibido antes.`;
  if (already === received) return `${first}, todos ya recibidos antes.`;
  return already === 1
    ? `${first}, 1 de ellos ya se había recibido antes.`
    : `${first}, ${already} de ellos ya se habían recibido antes.`;
}

/**
 * Whether a build file's name carries a hash of its content: everything under
 * assets/, and the service worker's runtime.
 * @param {string[]} segments
 */
function isHashed(segments) {
  return segments[0] === 'assets' || /^workbox-[0-9a-f]{8,}\.js$/.test(segments.join('/'));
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
  const { store, maxBodyBytes, maxRecords, maxRecordBytes } = options;
  const now = options.now ?? Date.now;
  const allowedOrigins = new Set(options.allowedOrigins);
  let staticRoot = resolve(options.staticDir);
  try {
    staticRoot = realpathSync(staticRoot);
  } catch {
    // no build yet: every page is answered 404 until it exists
  }
  const compressed = compressedCache();
  const throttle = loginThrottle({
    freeFailures: options.loginMaxFailures,
    windowMs: options.loginWindowMs,
    maxDelayMs: options.loginMaxDelayMs,
    now,
  });
  const hashes = hashQueue(2, options.hashQueueMax);
  // Real records hold a value per 15 bytes or so; far denser bodies only cost time.
  const uploads = uploadReader({
    maxValues: Math.floor(maxBodyBytes / BYTES_PER_VALUE),
    maxHeapMb: options.uploadHeapMb,
  });
  // Checking a password of an unknown user costs as much as of a known one.
  /** @type {Promise<string> | undefined} */
  let dummyHash;

  /**
   * @param {Record<string, unknown>} body
   * @param {string} address the client (`clientOf` its address)
   * @returns {Promise<{ status: number, text: string, headers?: Record<string, string> }>}
   */
  async function login(body, address) {
    const failed = { status: 200, text: FAILED_LOGIN };
    const { user, username, pass } = body;
    if (typeof username !== 'string' || typeof pass !== 'string') return failed;
    const identifier = userIdOf(user);
    if (identifier === undefined || username === '' || pass === '') return failed;
    const key = String(identifier);
    const wait = throttle.waitMs(key, address);
    if (wait > 0) {
      // Not counted: waiting out the delay is all it takes.
      const retry = String(Math.ceil(wait / 1000));
      return { status: 429, text: FAILED_LOGIN, headers: { 'Retry-After': retry } };
    }
    // Counted before the slow check, so concurrent guesses cannot pass the limit.
    throttle.failed(key, address);
    const found = store.findUserForLogin(identifier, username);
    let ok;
    try {
      dummyHash ??= hashPassword(randomBytes(16).toString('hex'), options.scryptN);
      ok = await verifyPassword(pass, found?.passwordHash ?? (await dummyHash), hashes, address);
    } catch (e) {
      if (!(e instanceof HashQueueFull)) throw e;
      // Refused unchecked: it does not count against the user.
      throttle.withdraw(key, address);
      const headers = { 'Retry-After': String(BUSY_RETRY_SECONDS) };
      return { status: 503, text: FAILED_LOGIN, headers };
    }
    if (!found || !ok) return failed;
    throttle.succeeded(key, address);
    const token = randomBytes(32).toString('base64url');
    const id = store.recordLogin(found.id, token, new Date(now()).toISOString());
    const text = JSON.stringify({
      id,
      idusuario: String(found.id),
      usuario: found.cuit,
      nombre: found.nombre,
      token,
    });
    return { status: 200, text };
  }

  /** @param {Record<string, unknown>} body */
  function catalogue(body) {
    const id = userIdOf(body.idusuario);
    const text = id === undefined ? undefined : store.getCatalogueText(id);
    // The stored text goes out unchanged, inside the one-element list.
    return text === undefined ? '[]' : `[${text}]`;
  }

  /** @param {import('./upload-body.mjs').UploadBody} body */
  async function upload(body) {
    /** @param {string} estado @param {string} mensaje */
    const answer = (estado, mensaje) => JSON.stringify([{ estado, mensaje }]);
    const id = userIdOf(body.idusuario);
    const user = id === undefined ? undefined : store.getUser(id);
    if (!user) return answer('False', 'Usuario desconocido.');
    if (body.count === undefined) {
      return answer('False', 'No se recibieron datos para subir.');
    }
    if (body.count > maxRecords) {
      throw httpError(413, `La subida supera el máximo de ${maxRecords} registros.`);
    }
    const texts = body.texts;
    if (!texts) return answer('False', 'Los datos recibidos no son registros válidos.');
    if (texts.some((t) => Buffer.byteLength(t, 'utf8') > maxRecordBytes)) {
      throw httpError(413, `Un registro supera el máximo de ${maxRecordBytes} bytes.`);
    }
    const stored = await store.saveReceived(user.id, texts, new Date(now()).toISOString());
    return answer('True', uploadMessage(texts.length, texts.length - stored));
  }

  /**
   * @param {string} path
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Record<string, string>} cors
   */
  async function endpoint(path, req, res, cors) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (req.method !== 'POST') {
      sendError(res, 405, 'Método no permitido.', { ...cors, Allow: 'POST, OPTIONS' });
      return;
    }
    // Only JSON: any other type would reach here from a page elsewhere without a preflight.
    if (mediaType(req.headers['content-type']) !== 'application/json') {
      throw httpError(415, 'La solicitud debe enviarse como application/json.');
    }
    if (path === ENDPOINTS.upload) {
      // Read apart: its body may be large.
      const body = await uploads.read(await readBody(req, maxBodyBytes));
      sendJson(res, 200, await upload(body), cors);
      return;
    }
    const body = parseObject(await readBody(req, SMALL_BODY_BYTES));
    if (path === ENDPOINTS.login) {
      const answer = await login(body, clientOf(req.socket.remoteAddress ?? ''));
      sendJson(res, answer.status, answer.text, { ...cors, ...answer.headers });
      return;
    }
    const text =
      path === ENDPOINTS.catalogue
        ? catalogue(body)
        : JSON.stringify({ versionsistema: SYSTEM_VERSION });
    sendJson(res, 200, text, cors);
  }

  /**
   * The CORS headers an endpoint answers a request with, or undefined when the
   * request comes from a page whose origin may not use the endpoints.
   * @param {import('node:http').IncomingMessage} req
   * @returns {Record<string, string> | undefined}
   */
  function corsFor(req) {
    const origin = req.headers.origin;
    // No Origin: not a page of another origin (browsers send it on every cross-origin post).
    if (origin === undefined) return {};
    if (allowedOrigins.has(origin)) return corsHeaders(origin);
    let own = false;
    try {
      own = new URL(origin).host === (req.headers.host ?? '').toLowerCase();
    } catch {
      // "null" and other opaque origins are never the app's own
    }
    return own ? {} : undefined;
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
    let info;
    try {
      real = await realpath(file);
      info = await stat(real);
      if (!real.startsWith(staticRoot + sep) || !info.isFile()) throw new Error();
    } catch {
      throw httpError(404, 'No encontrado.');
    }
    const content = await readFile(real);
    const ext = extname(real).toLowerCase();
    const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': type,
      // Hashed build assets never change; pages and the service worker must be revalidated.
      'Cache-Control': isHashed(segments) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (ext === '.html') headers['Content-Security-Policy'] = pagePolicy(basename(real, ext));
    /** @type {Buffer} */
    let sent = content;
    if (isCompressible(type)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = pickEncoding(req.headers['accept-encoding']);
      const version = `${real}\n${info.size}\n${info.mtimeMs}`;
      const packed = encoding && (await compressed.get(version, content, encoding));
      if (encoding && packed) {
        headers['Content-Encoding'] = encoding;
        sent = packed;
      }
    }
    headers['Content-Length'] = String(sent.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : sent);
  }

  const server = createServer(async (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Content-Security-Policy', pagePolicy(''));
    res.setHeader('Permissions-Policy', PERMISSIONS_POLICY);
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    req.on('error', () => res.destroy());
    let pathname = '/';
    /** @type {Record<string, string>} */
    let cors = {};
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (ENDPOINT_PATHS.has(pathname)) {
        const allowed = corsFor(req);
        if (!allowed) throw httpError(403, 'Origen no permitido.');
        cors = allowed;
        await endpoint(pathname, req, res, cors);
      } else {
        await staticFile(pathname, req, res);
      }
    } catch (e) {
      if (e instanceof ClientGone) {
        // An ordinary event on a poor link, not a fault of the server.
        console.log(`Solicitud cortada por el cliente: ${req.method} ${pathname}`);
        res.destroy();
      } else if (isHttpError(e)) {
        // A body refused before it was read (foreign origin, size, type) is not read
        // further: close the connection after answering.
        const unread = [403, 413, 415].includes(e.status);
        /** @type {Record<string, string>} */
        const close = unread ? { Connection: 'close' } : {};
        sendError(res, e.status, e.message, { ...cors, ...close });
        if (unread) res.on('finish', () => req.destroy());
      } else {
        console.error(e);
        sendError(res, 500, 'Error interno del servidor.', cors);
      }
    }
  });
  Object.assign(server, TIMEOUTS);
  server.on('close', () => uploads.close());
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
