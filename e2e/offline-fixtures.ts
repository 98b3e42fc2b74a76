/**
 * What the offline road tests share: the records a person captures on the
 * demo catalogue, a storage that can be made to run out, and a stubbed
 * answer to whether the browser keeps the app's storage.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { createBackoffice } from '../backoffice/app.mjs';
import { readReceived } from '../backoffice/cli.mjs';
import { readSettings } from '../backoffice/config.mjs';
import { seedDemo } from '../backoffice/seed.mjs';
import { openStore } from '../backoffice/store.mjs';
import { E2E_DEMO_PASSWORD, type ReceivedRecord } from './backoffice';
import { overlayHidden } from './helpers';

export { STORAGE_FULL } from '../src/shell/failures';
export { STORAGE_NOT_KEPT } from '../src/shell/texts';

/** The demo catalogue's first farm. */
export const FARM = 'LA ESPERANZA';

/** A labor on one plot, with a tool set and own staff. Dates no other test uses. */
export const LABOR = {
  activity: 'Labranza y Mantenimiento',
  plots: [/Lote 1 Norte/],
  general: { fecha: '2026-02-17', momento: 'Barbecho', labor: 'Rastreada' },
  listed: '17/02/2026',
  tool: 'Rastra de discos',
  person: 'Pérez Juan Carlos',
};

/** A work order on two plots of two fields, with a tool set and a contractor. */
export const ORDER = {
  plots: [/Lote 4 \(/, /Lote 6 \(/],
  general: { fecha: '2026-02-18', momento: 'Presiembra', labor: 'Cincelado', orden: '4711' },
  listed: '18/02/2026',
  tool: 'Sembradora Agrometal 16 surcos',
  contractor: 'Agroservicios Pampeanos S.R.L.',
};

/** Plain system alerts of a page, accepted and recorded. */
export function systemAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** Where the next writes are refused for lack of space: a key, or an object store. */
export interface FullAt {
  key?: string;
  store?: string;
}

declare global {
  interface Window {
    storageFullAt?: FullAt;
  }
}

/**
 * Makes every page able to run out of space on demand (see `armStorageFull`),
 * as Chromium does: a refused key write throws a QuotaExceededError; a
 * refused record write succeeds as a request, then its transaction aborts
 * with a QuotaExceededError and nothing of that transaction is kept.
 */
export async function withStorageFull(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const full = () => new DOMException('full', 'QuotaExceededError');
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage && window.storageFullAt?.key === key) throw full();
      return setItem.call(this, key, value);
    };
    const refused = new WeakSet<IDBTransaction>();
    const error = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'error');
    Object.defineProperty(IDBTransaction.prototype, 'error', {
      configurable: true,
      get(this: IDBTransaction) {
        return refused.has(this) ? full() : (error?.get?.call(this) ?? null);
      },
    });
    // Saving ends its transaction with a put: the commit that runs out of space.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = put.apply(this, args);
      if (window.storageFullAt?.store === this.name) {
        const tx = this.transaction;
        request.addEventListener('success', () => {
          refused.add(tx);
          tx.abort();
        });
      }
      return request;
    };
  });
}

/** Refuses the next writes at this place; `{}` frees the space again. */
export async function armStorageFull(page: Page, at: FullAt): Promise<void> {
  await page.evaluate((at) => (window.storageFullAt = at), at);
}

/**
 * Makes `navigator.storage.persisted()` answer `persisted`, and notes in
 * session storage ("persistedAsked") that the page asked.
 */
export async function stubPersisted(page: Page, persisted: boolean): Promise<void> {
  await page.addInitScript((persisted) => {
    Object.defineProperty(StorageManager.prototype, 'persisted', {
      configurable: true,
      value: () => {
        sessionStorage.setItem('persistedAsked', 'true');
        return Promise.resolve(persisted);
      },
    });
  }, persisted);
}

/** Notes in session storage ("persistAsked") each time a page asks to keep its storage. */
export async function watchPersist(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      sessionStorage.setItem('persistAsked', 'true');
      return persist.call(this);
    };
  });
}

/** A reference back office of one test's own, serving its own copy of the build. */
export interface PrivateBackoffice {
  baseURL: string;
  /** The folder of its own copy of the build. */
  staticDir: string;
  /** Every record it has received from this user, oldest first. */
  received(idusuario: string): ReceivedRecord[];
  close(): Promise<void>;
}

/**
 * Starts the reference back office on a free port with fresh data and a copy
 * of the build taken now. Other tests rewrite the shared build's service
 * worker to stage an update; a browser kept across a restart must not pick
 * that up halfway. `env`: further settings, as environment variables.
 */
export async function privateBackoffice(
  env: Record<string, string> = {},
): Promise<PrivateBackoffice> {
  const dir = mkdtempSync(join(tmpdir(), 'nux-propio-'));
  const staticDir = join(dir, 'app');
  cpSync(join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist'), staticDir, {
    recursive: true,
  });
  const settings = readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    STATIC_DIR: staticDir,
    DATA_DIR: join(dir, 'data'),
    DEMO_PASSWORD: E2E_DEMO_PASSWORD,
    ...env,
  });
  const store = openStore(settings.dataDir);
  await seedDemo(store, settings);
  const server = createBackoffice({ store, ...settings });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://localhost:${port}/`,
    staticDir,
    received: (idusuario) =>
      (readReceived(settings.dataDir) as ReceivedRecord[]).filter((r) => r.idusuario === idusuario),
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits until the service worker controls the page, so that every page is
 * precached. A page whose load raced the worker's first activation may stay
 * unclaimed, and on a busy machine a reload or two may come too early: the
 * page is loaded again, a few seconds apart, until one is controlled.
 */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    null,
    { timeout: 20_000 },
  );
  const deadline = Date.now() + 40_000;
  for (;;) {
    const claimed = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (claimed) return;
    if (Date.now() > deadline) throw new Error('the service worker never controlled the page');
    await page.reload();
    await overlayHidden(page);
  }
}
