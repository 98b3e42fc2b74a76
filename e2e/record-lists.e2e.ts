/*
 * Drives the two screens that list stored records, with long names on a narrow phone, with a
 * thousand records, and with two pages deleting at once. Each test seeds the catalogue, records
 * and session keys through openWith, then finds a record by the accessible name of its button and
 * deletes or opens it there. Results are checked twice where storage matters: on screen, and in
 * the records read back. The last tests also follow the briefs' stamp, which tells whether a
 * listing came from the briefs or from reading the records whole.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord, farmAurora, fields, plots } from './fixtures';
import {
  BRIEFS_STAMP_KEY,
  getKey,
  openApp,
  overlayHidden,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
} from './helpers';

/**
 * Keeps the fixture farm's codigo, so a record made with the long name still refers to the farm of
 * the same code in longCatalogue.
 */
const LONG_FARM = {
  codigo: farmAurora.codigo,
  nombre: 'ESTABLECIMIENTO AGROPECUARIO LA AURORA DEL SUDOESTE BONAERENSE SOCIEDAD ANÓNIMA',
};
/**
 * Underscores give the browser no place to break the line, so this name overflows its card unless
 * the styles force a break inside a word. LONG_LABOR has spaces and tests ordinary wrapping
 * instead.
 */
const LONG_FIELD = {
  ...fields.norte,
  descri: 'CAMPO_NORTE_DEL_ARROYO_SECO_SIN_ESPACIOS_PARA_CORTAR_LA_LINEA_JAMAS',
};
const LONG_LABOR = 'Labranza y Mantenimiento de cabeceras, alambrados y caminos internos del campo';

const longCatalogue = { ...catalogue, fincas: [{ ...farmAurora, ...LONG_FARM }] };

/**
 * The second field's name is the first one's plus "_SUR", so a card that cuts or drops either of
 * them fails the joined text expected below.
 */
function longRecord(nActividad: number, tiponove: 1 | 2) {
  return completeRecord({
    nActividad,
    tiponove,
    descri: LONG_LABOR,
    farm: LONG_FARM,
    campos: [
      { field: LONG_FIELD, plots: [plots.norte1] },
      { field: { ...fields.sur, descri: `${LONG_FIELD.descri}_SUR` }, plots: [plots.sur1] },
    ],
  });
}

/** A phone with a logged-in user, the catalogue, these records, and the screen open. */
async function openWith(page: Page, screen: string, records: unknown[], cat: unknown = catalogue) {
  // The order matters: the app is opened first so that storage belongs to its origin, and
  // everything is stored before the goto, because the screen lists what it finds on loading.
  await openApp(page);
  await putCatalogue(page, cat);
  await putRecords(page, 'labor', records);
  await setKeys(page, { ...sessionKeys(), iFincas: '0' });
  await page.goto(`${screen}.html`);
  await overlayHidden(page);
}

/**
 * Elements wider than the viewport anywhere, elements of the screen's content
 * that stick out of it (the closed menu panel waits off screen by design),
 * and the page's own width.
 */
function overflow(page: Page) {
  // This function runs inside the browser, so it can't use variables of the test, and it returns
  // names instead of elements because the result must be serialized.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className}`;
    // Half a pixel of tolerance absorbs fractional layout: at 360 px, a width of 360.4 passes and
    // 361 is reported.
    const wide = [...document.querySelectorAll('body *')]
      .filter((el) => el.getBoundingClientRect().width > width + 0.5)
      .map(name);
    const out = [...document.querySelectorAll('#contenido *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Catches what the width check misses: a box 40 px wide starting at 340 ends at 380 and is
        // reported, though it is far narrower than the screen.
        return box.width > 0 && (box.right > width + 0.5 || box.left < -0.5);
      })
      .map(name);
    return { wide, out, scrollWidth: document.documentElement.scrollWidth };
  });
}

const SCREENS: { screen: string; gear: RegExp; title: (n: number) => RegExp }[] = [
  {
    screen: 'labores',
    gear: /^Opciones de la (labor|orden) /,
    // Anchored at both ends, so the dialog's title must be exactly one of these two texts, spelled
    // as here.
    title: () => /^(Labor|Oden de trabajo N°: 125)$/,
  },
  {
    screen: 'subir_datos_aServer',
    gear: /^Opciones de la (labor|orden) /,
    title: () => /^(Labor|Oden de trabajo N°: 125)$/,
  },
];

test.describe('lists of records on a 360 px phone', () => {
  for (const { screen, gear, title } of SCREENS) {
    test(`${screen}: with long names every record's gear is on screen and opens its dialog`, async ({
      page,
    }) => {
      // The third record has the other tiponove, which is why the gear pattern accepts both
      // "labor" and "orden".
      const records = [longRecord(1, 1), longRecord(2, 1), longRecord(3, 2)];
      await openWith(page, screen, records, longCatalogue);
      const gears = page.getByRole('button', { name: gear });
      // This assertion retries until the list is drawn. The overflow measurement below is taken
      // once, so it must come after.
      await expect(gears).toHaveCount(3);
      // The test doesn't set the viewport itself: the run must already use one 360 px wide, or
      // this number and the one in the loop stop matching.
      expect(await overflow(page)).toEqual({ wide: [], out: [], scrollWidth: 360 });
      for (let i = 0; i < 3; i++) {
        const card = page.locator('tbody tr').nth(i);
        const button = card.getByRole('button', { name: gear });
        await button.scrollIntoViewIfNeeded();
        // boundingBox gives null for an element that isn't visible; the count above and the scroll
        // make sure the button is there.
        const box = (await button.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(360);
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
        // Every value of the record is shown, whole, in its card.
        await expect(card).toContainText(LONG_LABOR);
        // The card joins the field names with " - " and also ends the last one with it, hence the
        // trailing separator.
        await expect(card).toContainText(`${LONG_FIELD.descri} - ${LONG_FIELD.descri}_SUR - `);
        // longRecord sets neither this date nor the 10.5 below; both come from completeRecord, so
        // changing that fixture breaks these lines.
        await expect(card).toContainText('05/03/2026');
        await expect(card).toContainText('10.5');
        await button.click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expect(page.locator('.swal2-title')).toHaveText(title(i));
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next turn, or it would cover the next card's gear and
        // make the dialog checks match the old one.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });
  }
});

const MANY = 1000;
/**
 * Zero padding gives each name the same length: 7 becomes "Labranza 0007" and 1000 stays "Labranza
 * 1000".
 */
const labor = (n: number) => `Labranza ${String(n).padStart(4, '0')}`;
const many = () =>
  Array.from({ length: MANY }, (_, i) =>
    completeRecord({ nActividad: i + 1, descri: labor(i + 1) }),
  );

test.describe('lists of 1,000 records', () => {
  test.setTimeout(60_000);

  for (const screen of ['labores', 'subir_datos_aServer']) {
    test(`${screen} reaches the last record; deleting one in the middle removes exactly it`, async ({
      page,
    }) => {
      await openWith(page, screen, many());
      const gears = page.getByRole('button', { name: /^Opciones de la labor / });
      await expect(gears).toHaveCount(MANY);
      // The trailing space closes the number, and the pattern isn't anchored because the button's
      // name has other words before the labor.
      const last = page.getByRole('button', { name: new RegExp(`${labor(MANY)} `) });
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();

      // A record with neighbours on both sides shows a deletion that is off by one: 499 or 501
      // would be missing instead.
      const middle = 500;
      await page.getByRole('button', { name: new RegExp(`${labor(middle)} `) }).click();
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
      await page.getByRole('button', { name: 'Sí', exact: true }).click();
      // The pattern also matches the address the test started from, so this wait can end at once.
      // The count below, which retries, is what really waits for the deletion.
      await page.waitForURL(new RegExp(`${screen}\\.html`));
      await overlayHidden(page);
      await expect(gears).toHaveCount(MANY - 1);
      await expect(page.getByRole('button', { name: new RegExp(`${labor(middle)} `) })).toHaveCount(
        0,
      );
      // Compares order as well as content: 1 to 499, then 501 to 1000.
      const left = await readRecords<{ nActividad: number }>(page, 'labor');
      expect(left.map((r) => r.nActividad)).toEqual(
        Array.from({ length: MANY }, (_, i) => i + 1).filter((n) => n !== middle),
      );
    });
  }
});

/** Waits until no page of the app writes records or briefs (they hold this lock meanwhile). */
const writesSettled = (p: Page) =>
  p.evaluate(() => navigator.locks.request('nuxapp-registros', () => Promise.resolve()));

/** The briefs' stamp once no page writes or briefs any more: present, and the same twice over. */
async function settledStamp(p: Page): Promise<string | null> {
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        await writesSettled(p);
        const now = await getKey(p, BRIEFS_STAMP_KEY);
        // With last starting as null, at least two reads are needed. Reading null, A, B, B gives
        // false three times and then true, and B is returned.
        const same = now !== null && now === last;
        last = now;
        return same;
      },
      { intervals: [200] },
    )
    .toBe(true);
  return last;
}

test('two pages of one user delete at once: each next listing, read from the briefs, shows exactly what is stored', async ({
  page,
  context,
}) => {
  const FEW = 40;
  await openWith(page, 'labores', many().slice(0, FEW));
  // A second page of the same context shares its storage, as two tabs of one browser do.
  const other = await context.newPage();
  await other.goto('subir_datos_aServer.html');
  await overlayHidden(other);
  const gears = (p: Page) => p.getByRole('button', { name: /^Opciones de la labor / });
  await expect(gears(page)).toHaveCount(FEW);
  await expect(gears(other)).toHaveCount(FEW);

  const remove = async (p: Page, n: number, screen: string) => {
    await p.getByRole('button', { name: new RegExp(`${labor(n)} `) }).click();
    await p.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await p.getByRole('button', { name: 'Sí', exact: true }).click();
    await p.waitForURL(new RegExp(`${screen}\\.html`));
    await overlayHidden(p);
  };
  // Both deletions run interleaved, so a writer that saved back an outdated list would bring
  // record 10 or 30 back.
  await Promise.all([remove(page, 10, 'labores'), remove(other, 30, 'subir_datos_aServer')]);
  // A listing that met the other page's delete half-way lists again, reading whole: let it end.
  const stamp = await settledStamp(page);
  // Reloading makes both pages list afresh, after the stamp has settled, so neither shows a list
  // left over from its own deletion.
  await Promise.all([page.reload(), other.reload()]);
  await Promise.all([overlayHidden(page), overlayHidden(other)]);

  const left = Array.from({ length: FEW }, (_, i) => i + 1).filter((n) => n !== 10 && n !== 30);
  expect(
    (await readRecords<{ nActividad: number }>(page, 'labor')).map((r) => r.nActividad),
  ).toEqual(left);
  for (const p of [page, other]) {
    await expect(gears(p)).toHaveCount(left.length);
    for (const gone of [10, 30])
      await expect(p.getByRole('button', { name: new RegExp(`${labor(gone)} `) })).toHaveCount(0);
  }
  // Listed from the briefs: a listing that read the records whole would brief them under a new stamp.
  await writesSettled(page);
  expect(await getKey(page, BRIEFS_STAMP_KEY)).toBe(stamp);
});

for (const screen of ['labores', 'subir_datos_aServer']) {
  test(`${screen}: a record stored past the app's writers (a page of an older build) shows once the briefs are found stale`, async ({
    page,
  }) => {
    await openWith(page, screen, many().slice(0, 3));
    const gears = page.getByRole('button', { name: /^Opciones de la labor / });
    await expect(gears).toHaveCount(3);
    await writesSettled(page);
    // Read after the writes settle, so that it is the stamp of briefs already made for the three
    // records.
    const stamp = await getKey(page, BRIEFS_STAMP_KEY);
    expect(stamp).not.toBeNull();
    // Stored as an older build would: the briefs' stamp stays as it was.
    await putRecords(page, 'labor', [completeRecord({ nActividad: 4, descri: labor(4) })]);
    // Putting the earlier stamp back makes the briefs look current whatever putRecords did to that
    // key; the screen has to notice the fourth record by other means.
    await setKeys(page, { [BRIEFS_STAMP_KEY]: stamp });
    await page.reload();
    // The assertion retries, so a listing that first shows three records from the briefs and then
    // corrects itself passes.
    await expect(gears).toHaveCount(4);
    await expect(page.getByRole('button', { name: new RegExp(`${labor(4)} `) })).toBeVisible();
    await overlayHidden(page);
  });
}
