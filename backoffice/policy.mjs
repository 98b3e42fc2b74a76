// @ts-check
// The pages' security policy, in one place: the back office sends it as headers and
// the build writes the same script policy into every page as a <meta> tag, so the
// app stays strict behind any static server.

/** Pages whose PDF conversion parses a document with inline presentation. */
const INLINE_STYLE_PAGES = new Set(['generapdf']);

/**
 * The directives of a page's Content-Security-Policy.
 * @param {string} page the page's name without `.html`
 * @param {{ connect?: string[], meta?: boolean }} [options] `connect`: further
 *   origins the page may call; `meta`: leave out what a <meta> tag cannot carry
 */
export function pagePolicy(page, options = {}) {
  const style = INLINE_STYLE_PAGES.has(page)
    ? "style-src 'self' 'unsafe-inline'"
    : "style-src 'self'";
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    style,
    "img-src 'self' data:",
    ["connect-src 'self'", ...(options.connect ?? [])].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  // Browsers ignore (and warn about) frame-ancestors in a <meta> policy.
  if (!options.meta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * Browser features the app does not use are denied; the fingerprint stays. Sharing
 * is left out: its default is already the page's own origin, and browsers without
 * it complain about an unknown feature.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'publickey-credentials-create=(self)',
  'publickey-credentials-get=(self)',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');
