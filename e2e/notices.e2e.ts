import { expect, test } from '@playwright/test';
import { catalogue, incompleteRecord, newFormKeys } from './fixtures';
import {
  openApp,
  overlayHidden,
  pickChoice,
  putCatalogue,
  putRecords,
  sessionKeys,
  setKeys,
} from './helpers';

test('a retry tap right after an error notice reaches the button the notice lies over', async ({
  page,
}) => {
  await openApp(page);
  await putCatalogue(page, catalogue);
  await putRecords(page, 'labor', [{ id: 1, ...incompleteRecord(1) }]);
  await setKeys(page, {
    ...sessionKeys(),
    ...newFormKeys('003'),
  });
  await page.goto('labor-labranzaymantenimiento.html');
  await overlayHidden(page);
  await page.getByRole('tab', { name: 'Labores', exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: 'Labores' });
  const add = panel.getByRole('button', { name: 'Agregar Herramienta' });

  // A first tap without a tool set: the error notice at the bottom.
  await add.click();
  const notice = page.getByText('Debe seleccionar un juego de herramientas.');
  await expect(notice).toBeVisible();

  // The person corrects the entry, with the button where the notice shows.
  await pickChoice(panel.getByLabel('JUEGO DE HERRAMIENTAS'), 'Sembradora 12 surcos');
  await panel.getByLabel('HECTÁREAS TRABAJADAS').fill('8');
  // Once its entrance is over, the notice stands where it stays for its time.
  const toastLocator = page.locator('.swal2-toast');
  await toastLocator.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const noticeBox = await toastLocator.boundingBox();
  await add.evaluate((el, top) => {
    const box = el.getBoundingClientRect();
    window.scrollBy(0, box.top - top);
  }, noticeBox!.y);
  const box = (await add.boundingBox())!;
  const toast = (await toastLocator.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = Math.max(box.y, toast.y) + 4;
  // The tap lands on a point that the notice covers.
  expect(x > toast.x && x < toast.x + toast.width && y < toast.y + toast.height).toBe(true);
  expect(y < box.y + box.height).toBe(true);
  await page.mouse.click(x, y);
  // The notice stays for its time: it was tapped through, not dismissed.
  await expect(notice).toBeVisible();
  await expect(panel.getByRole('row', { name: /Sembradora/ })).toBeVisible();
});
