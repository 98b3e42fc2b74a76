/*
 * Checks the app's offline support from three sides: the pages must open without a connection, a
 * login must not be answered from the cache, and a changed service worker must take over while the
 * stored keys and records stay as they were. Each test first waits for the worker to control the
 * page, since before that it has no part in what the page loads.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { SCREENS } from '../src/shell/screens';
import { catalogue, completeRecord } from './fixtures';
import { controlled, privateBackoffice } from './offline-fixtures';
import {
  BRIEFS_STAMP_KEY,
  getKeys,
  openApp,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
} from './helpers';

test.describe('without signal', () => {
  test('after one visit with signal every page opens offline', async ({ page, context }) => {
    await openApp(page);
    await controlled(page);
    await putCatalogue(page, catalogue);
    await setKeys(page, { ...sessionKeys(), iFincas: '0', tiponove: '1', iActividad: '003' });
    await context.setOffline(true);
    // With a listener attached, Playwright leaves dialogs to it; an alert nobody accepts would
    // hold up the page.
    page.on('dialog', (d) => void d.accept());
    for (const name of SCREENS) {
      const response = await page.goto(`${name}.html`, { waitUntil: 'domcontentloaded' });
      // goto may give no response object, which is let through here; the check for #app then
      // decides.
      expect(response?.ok() ?? true, name).toBe(true);
      await expect(page.locator('#app'), name).toBeAttached();
    }
  });

  test('the endpoints are never answered from the cache', async ({ page, context }) => {
    await openApp(page);
    await controlled(page);
    await page.route('**/app/login.php', (route) => route.abort('connectionrefused'));
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto('login.html');
    // First the server cannot be reached, then the signal is gone. The alerts add up over both
    // passes, so one is expected after the first and two after the second.
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.getByLabel('Identificador').fill('1');
      await page.getByLabel('Usuario', { exact: true }).fill('ana');
      await page.getByLabel('Contraseña', { exact: true }).fill('clave');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect.poll(() => alerts.length).toBe(offline ? 2 : 1);
    }
    expect(alerts[0]).toContain('Failed to fetch');
    expect(alerts[1]).toBe(
      'Sin conexión a Internet. Compruebe su conexión a Internet para poder operar.',
    );
    await expect(page).toHaveURL(/login\.html/);
  });

  test('a new build takes over without losing any key or record', async ({ page }) => {
    // A back office of this test's own: the new build must not reach other tests.
    const office = await privateBackoffice();
    try {
      await page.goto(`${office.baseURL}login.html`);
      await controlled(page);
      const records = [
        completeRecord({ nActividad: 1 }),
        completeRecord({ nActividad: 2, tiponove: 2 }),
      ];
      await putRecords(page, 'labor', records);
      await setKeys(page, { ...sessionKeys(), nActividad: '3', listLabores: '[{"a":1}]' });
      const before = await getKeys(page);

      // A new build: the served service worker changes.
      const worker = join(office.staticDir, 'sw.js');
      // A comment is enough: browsers compare the worker's script byte by byte and install any
      // difference as a new version.
      await writeFile(worker, `${await readFile(worker, 'utf8')}\n// build 2\n`);
      const tookOver = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Listening starts before the update is requested, so the change cannot slip by. The
            // timer answers false after 15 seconds, which gives a failed check instead of a hang.
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true));
            setTimeout(() => resolve(false), 15_000);
            void navigator.serviceWorker.getRegistration().then((r) => r?.update());
          }),
      );
      expect(tookOver).toBe(true);
      await page.goto(`${office.baseURL}index.html`);
      await expect(page.getByRole('button', { name: 'Labores en Lotes' })).toBeVisible();
      // The home screen's summary may have briefed the records meanwhile.
      const after = Object.entries(await getKeys(page)).filter(([k]) => k !== BRIEFS_STAMP_KEY);
      expect(Object.fromEntries(after)).toEqual(before);
      const stored = await readRecords(page, 'labor');
      // The stored records carry an id that the fixtures lack, so it is dropped before comparing.
      expect(stored.map(({ id: _id, ...r }) => r)).toEqual(records);
    } finally {
      await office.close();
    }
  });
});
