// @ts-check
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkFolders } from './config.mjs';
import { main } from './server.mjs';

/** @type {string} */
let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'backoffice-folders-'));
  mkdirSync(join(dir, 'web'));
  // `enlace` leads to `web` under another name, so comparing the two paths as plain text would
  // miss that they are one folder.
  symlinkSync(join(dir, 'web'), join(dir, 'enlace'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('data and served folders', () => {
  it.each([
    ['the data inside the served folder', 'web/data', 'web', false],
    ['the served folder inside the data', 'datos', 'datos/web', false],
    ['one folder for both', 'web', 'web', false],
    ['the data inside a link to the served folder', 'enlace/data', 'web', false],
    ['folders apart', 'datos', 'web', true],
    ['folders whose names share a beginning', 'web-datos', 'web', true],
  ])('%s: accepted %s', (_case, data, web, ok) => {
    // `datos` and the `data` folders are never created here: the check has to judge paths that do
    // not exist yet.
    const check = () => checkFolders({ dataDir: join(dir, data), staticDir: join(dir, web) });
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/DATA_DIR y STATIC_DIR/);
  });

  it('refuses to start, and creates no database, with the data inside the served folder', async () => {
    // Port 0 and a low hash cost keep the test cheap and free of port clashes should `main` get
    // past the check.
    const env = {
      DATA_DIR: join(dir, 'web', 'data'),
      STATIC_DIR: join(dir, 'web'),
      PORT: '0',
      SCRYPT_N: '1024',
    };
    await expect(main({ env })).rejects.toThrow(/DATA_DIR y STATIC_DIR/);
    // `openStore` creates its data folder, so a missing folder shows that the refusal came before
    // it.
    expect(existsSync(join(dir, 'web', 'data'))).toBe(false);
  });
});
