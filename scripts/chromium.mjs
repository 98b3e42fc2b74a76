// @ts-check
import { execFileSync } from 'node:child_process';

/** Debian's Chromium: CHROMIUM_PATH, or `chromium` found on PATH. Never downloaded. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium no encontrado: instálelo o indique CHROMIUM_PATH');
}
