// @ts-check
// Static files sent compressed: each file is compressed once per encoding and kept
// in memory (bounded) until it changes on disk.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Below this size compression saves less than the headers cost. */
const MIN_BYTES = 1024;

/** @param {string} contentType */
export function isCompressible(contentType) {
  return /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml|font\/ttf)/.test(contentType);
}

/**
 * The encoding to send, from a request's Accept-Encoding: brotli before gzip;
 * undefined for the file as it is.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | undefined}
 */
export function pickEncoding(header) {
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const ok = (/** @type {string} */ name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/** @param {number} [maxBytes] total size of the compressed copies kept */
export function compressedCache(maxBytes = 64 * 1024 * 1024) {
  /** @type {Map<string, Promise<Buffer>>} */
  const cache = new Map();
  /** @type {Map<string, number>} */
  const sizes = new Map();
  let total = 0;

  /** @param {string} key */
  function drop(key) {
    cache.delete(key);
    total -= sizes.get(key) ?? 0;
    sizes.delete(key);
  }

  return {
    /**
     * The file's content in an encoding, or the content itself when too small to gain.
     * @param {string} version what identifies the file's content (path, size, time)
     * @param {Buffer} content
     * @param {'br' | 'gzip'} encoding
     * @returns {Promise<Buffer | undefined>} undefined: send uncompressed
     */
    async get(version, content, encoding) {
      if (content.length < MIN_BYTES) return undefined;
      const key = `${encoding}\n${version}`;
      let entry = cache.get(key);
      if (!entry) {
        entry =
          encoding === 'br'
            ? brotli(content, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 9,
                  [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
                },
              })
            : gz(content, { level: 9 });
        cache.set(key, entry);
        const result = await entry;
        sizes.set(key, result.length);
        total += result.length;
        // Oldest copies go first once the bound is passed.
        for (const old of cache.keys()) {
          if (total <= maxBytes || old === key) break;
          drop(old);
        }
        return result.length < content.length ? result : undefined;
      }
      const result = await entry;
      return result.length < content.length ? result : undefined;
    },
  };
}
