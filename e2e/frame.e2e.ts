/*
 * Drives the app in a browser to check the frame around its screens: menu entries, page width,
 * console errors, and the menu and progress overlays. Tests that need a session open the app
 * first, so the database and page origin exist, then write their data and keys, and only then load
 * the screen under test. Where errors are collected, listening starts before the first navigation,
 * so errors from login count too.
 */
import { expect, test } from '@playwright/test';
import { FORM_SCREENS } from '../src/shell/screens';
import { catalogue } from './fixtures';
import { openApp, putCatalogue, setKeys, sessionKeys, watchErrors } from './helpers';

const CAPTURE = ['Labores en Lotes', 'Subir Datos', 'Descargar Datos', 'Salir'];
/**
 * Entries stand in menu order, since the comparison below checks count, text and order together.
 */
const NAV: Record<string, string[]> = {
  index: ['Salir'],
  descarga_datos_deServer: ['Inicio', 'Labores en Lotes', 'Salir'],
  subir_datos_aServer: ['Labores en Lotes', 'Descargar Datos', 'Salir'],
  labores: ['Subir Datos', 'Descargar Datos', 'Salir'],
  actividades: CAPTURE,
  ...Object.fromEntries(FORM_SCREENS.map((s) => [s, CAPTURE])),
};

test.describe('screen frame', () => {
  for (const [screen, entries] of Object.entries(NAV)) {
    test(`${screen} shows its navigation entries at 360 px without console errors`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openApp(page);
      await putCatalogue(page, catalogue);
      await setKeys(page, { ...sessionKeys(), iFincas: '0', tiponove: '1', iActividad: '036' });
      await page.goto(`${screen}.html`);
      await expect(page.locator('#dataBannerUser')).toContainText('2.0.3');
      await page.getByRole('button', { name: 'Menú' }).click();
      const nav = page.getByRole('navigation', { name: 'Navegación' });
      await expect(nav.getByRole('link')).toHaveText(entries);
      // Content sticking out sideways raises scrollWidth above the viewport width; at 361 the next
      // check fails.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(360);
      expect(errors).toEqual([]);
    });
  }

  test('login has no header and shows the version', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('login.html');
    await expect(page.locator('#dataBannerUser')).toHaveText('2.0.3');
    await expect(page.getByRole('navigation')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the menu panel closes with a tap outside it', async ({ page }) => {
    await openApp(page);
    await setKeys(page, sessionKeys());
    await page.goto('index.html');
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('link', { name: 'Salir' })).toBeInViewport();
    await page.mouse.click(350, 400);
    // The link may stay in the document; it only has to leave the visible area.
    await expect(page.getByRole('link', { name: 'Salir' })).not.toBeInViewport();
  });

  test('a fading progress overlay lets taps through to the screen', async ({ page }) => {
    await openApp(page);
    await putCatalogue(page, catalogue);
    await setKeys(page, { ...sessionKeys(), iFincas: '0' });
    // Watched from the page's start: checked the moment the overlay starts to fade.
    await page.addInitScript(() => {
      const w = window as unknown as { fadeHit?: unknown };
      const watch = new MutationObserver(() => {
        const overlay = document.getElementById('modalProgress');
        const heading = document.querySelector('h2');
        // Waits for the state between the two ends: the overlay has lost its visible class but is
        // not yet hidden.
        if (!overlay || overlay.hidden || overlay.classList.contains('visible')) return;
        if (!heading?.textContent) return;
        // Disconnecting keeps the first sighting, so later mutations can't overwrite it.
        watch.disconnect();
        const box = heading.getBoundingClientRect();
        // Probes 5 px inside the heading's left edge at mid height; a box at y 100 that is 40 high
        // is hit at y 120.
        const el = document.elementFromPoint(box.x + 5, box.y + box.height / 2);
        w.fadeHit = {
          fading: !overlay.hidden,
          onOverlay: el !== null && overlay.contains(el),
          inert: el?.closest('[inert]') != null,
        };
      });
      watch.observe(document, { subtree: true, attributes: true, childList: true });
    });
    await page.goto('labores.html');
    // fadeHit stays undefined until the observer has caught the fade, hence the polling.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fadeHit?: unknown }).fadeHit))
      .toEqual({ fading: true, onOverlay: false, inert: false });
  });
});
