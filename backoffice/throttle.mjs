// @ts-check
// Failed logins slow down whoever keeps failing, without locking anyone out:
// failures are counted per identifier from each client address and per client
// address; past a number of free failures each further try waits a delay that
// doubles with every failure, up to a ceiling. A success forgets both counts, and
// counts lapse after a quiet window. Kept in memory: a restart forgives everyone.

/**
 * @typedef {object} ThrottleOptions
 * @property {number} freeFailures failures per identifier and address before delays start
 * @property {number} windowMs a count is forgotten this long after its last failure
 * @property {number} maxDelayMs ceiling of the delay
 * @property {() => number} now
 * @property {number} [maxEntries] bound on the counts kept (oldest dropped first)
 */

import { isIPv6 } from 'node:net';

/**
 * Who counts as one client: an IPv4 address, or an IPv6 network of 64 bits (what
 * a provider gives one line, whose owner can pick any address inside it).
 * @param {string} address as the socket reports it
 */
export function clientOf(address) {
  const plain = address.split('%')[0] ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped) return /** @type {string} */ (mapped[1]);
  if (!isIPv6(plain)) return address;
  const [head = '', tail] = plain.split('::');
  const groups = head === '' ? [] : head.split(':');
  if (tail !== undefined) {
    const back = tail === '' ? [] : tail.split(':');
    // A dotted IPv4 ending stands for two groups.
    const width = back.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
    groups.push(...Array(8 - groups.length - width).fill('0'), ...back);
  }
  const network = groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${network.join(':')}::/64`;
}

/** A client address may fail this many times more often than on one identifier. */
const ADDRESS_FACTOR = 4;

/** @param {ThrottleOptions} options */
export function loginThrottle(options) {
  const { freeFailures, windowMs, maxDelayMs, now } = options;
  const maxEntries = options.maxEntries ?? 100_000;
  /** @type {Map<string, { count: number, last: number }>} */
  const counts = new Map();

  /** @param {string} key */
  function current(key) {
    const entry = counts.get(key);
    if (entry && now() - entry.last > windowMs) {
      counts.delete(key);
      return undefined;
    }
    return entry;
  }

  /** @param {string} key @param {number} free @returns {number} ms still to wait */
  function waitOf(key, free) {
    const entry = current(key);
    if (!entry || entry.count < free) return 0;
    const delay = Math.min(maxDelayMs, 1000 * 2 ** Math.min(entry.count - free, 30));
    return Math.max(0, entry.last + delay - now());
  }

  /** @param {string} key */
  function fail(key) {
    const entry = current(key) ?? { count: 0, last: 0 };
    entry.count++;
    entry.last = now();
    // Re-inserted so the map's order is the order of last failure.
    counts.delete(key);
    counts.set(key, entry);
    if (counts.size > maxEntries) {
      const oldest = counts.keys().next().value;
      if (oldest !== undefined) counts.delete(oldest);
    }
  }

  /** @param {string} identifier @param {string} address */
  const keys = (identifier, address) => [`${identifier}\n${address}`, `\n${address}`];

  return {
    /**
     * How long this client must wait before its password is checked again (0: now).
     * @param {string} identifier
     * @param {string} address
     */
    waitMs(identifier, address) {
      const [pair, client] = keys(identifier, address);
      return Math.max(
        waitOf(/** @type {string} */ (pair), freeFailures),
        waitOf(/** @type {string} */ (client), freeFailures * ADDRESS_FACTOR),
      );
    },
    /** @param {string} identifier @param {string} address */
    failed(identifier, address) {
      for (const key of keys(identifier, address)) fail(key);
    },
    /** Takes back one failure counted for a try that was never checked. @param {string} identifier @param {string} address */
    withdraw(identifier, address) {
      for (const key of keys(identifier, address)) {
        const entry = counts.get(key);
        if (entry && --entry.count <= 0) counts.delete(key);
      }
    },
    /** @param {string} identifier @param {string} address */
    succeeded(identifier, address) {
      for (const key of keys(identifier, address)) counts.delete(key);
    },
  };
}
