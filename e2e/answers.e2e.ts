/*
 * Checks uploads and logins in the browser against both what the screen says and where the records
 * end up. The upload tests seed session keys and records into browser storage, press the upload
 * button, then compare the message with what the phone still holds and what the server received.
 * The first test uses the shared test server; the limit tests each start a private one and close
 * it in a finally block, so a failed assertion leaves none running.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_USER_2, receivedRecords } from './backoffice';
import { catalogue, completeRecord } from './fixtures';
import {
  overlayHidden,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
} from './helpers';
import { privateBackoffice } from './offline-fixtures';

// What the app shows of the back office's answers when it stores, refuses or holds back.
test.use({ serviceWorkers: 'block' });

const REFUSED = 'No se ha podido subir los datos correctamente, vuelva a intentarlo.';
const NONE_LEFT = 'NO HAY REGISTROS CARGADOS PARA SINCRONIZAR';

/** Two finished records of the second demo user, unlike any other test's. */
function twoRecords(tag: string) {
  // The spread comes first so that id and observacion replace whatever completeRecord set. With
  // the tag "tope" the records are 41 and 42, marked tope-41 and tope-42.
  return [41, 42].map((n) => ({
    ...completeRecord({ nActividad: n, nombreUsuario: DEMO_USER_2.nombre }),
    id: n,
    observacion: `${tag}-${n}`,
  }));
}

/**
 * Browser storage belongs to an origin, so a page of base must be open before keys and records can
 * be written. The upload screen is opened after the seeding, so it finds both when it loads.
 * Returns after the click without waiting for the answer.
 */
async function uploadFrom(page: Page, base: string, records: unknown[]): Promise<void> {
  await page.goto(new URL('login.html', base).href);
  await setKeys(page, {
    ...sessionKeys(DEMO_USER_2.nombre, DEMO_USER_2.idusuario),
    usuario: DEMO_USER_2.usuario,
  });
  await putRecords(page, 'labor', records);
  await page.goto(new URL('subir_datos_aServer.html', base).href);
  await page.getByRole('button', { name: 'Subir Datos' }).click();
}

test('records sent again are told apart: the second phone hears they were already there', async ({
  page,
  baseURL,
}) => {
  const tag = `reenvio-${test.info().testId}-${Date.now()}`;
  const records = twoRecords(tag);
  await uploadFrom(page, baseURL ?? '', records);
  await expect(page.getByText('Se recibieron 2 registros.')).toBeVisible();
  await expect(page.getByRole('heading', { name: NONE_LEFT })).toBeVisible();

  // The same two records, as a phone whose answer was lost would send them again.
  await uploadFrom(page, baseURL ?? '', records);
  await expect(
    page.getByText('Se recibieron 2 registros, todos ya recibidos antes.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: NONE_LEFT })).toBeVisible();
  // Four records were sent under this tag, two per upload; finding two shows that the repeat was
  // not stored again.
  const stored = receivedRecords(DEMO_USER_2.idusuario).filter((r) =>
    String(r.registro.observacion).startsWith(tag),
  );
  expect(stored).toHaveLength(2);
});

test.describe('a back office with tight limits', () => {
  test('an upload over the record cap is refused and the phone keeps its records', async ({
    page,
  }) => {
    const office = await privateBackoffice({ MAX_RECORDS: '1' });
    try {
      await uploadFrom(page, office.baseURL, twoRecords('tope'));
      await expect(page.getByText(REFUSED)).toBeVisible();
      // With a cap of 1 the batch of two is refused whole: both records stay on the phone and the
      // server keeps neither.
      expect(await readRecords(page, 'labor')).toHaveLength(2);
      expect(office.received(DEMO_USER_2.idusuario)).toEqual([]);
    } finally {
      await office.close();
    }
  });

  test('a login held back after a failure reads as wrong credentials, then passes', async ({
    page,
  }) => {
    const office = await privateBackoffice({ LOGIN_MAX_FAILURES: '1', SCRYPT_N: '1024' });
    try {
      await page.goto(new URL('login.html', office.baseURL).href);
      await putCatalogue(page, catalogue);
      await page.goto(new URL('login.html', office.baseURL).href);
      const attempt = async (pass: string) => {
        await page.getByLabel('Identificador').fill(DEMO_USER_2.identifier);
        await page.getByLabel('Usuario', { exact: true }).fill(DEMO_USER_2.username);
        await page.getByLabel('Contraseña', { exact: true }).fill(pass);
        await page.getByRole('button', { name: 'Ingresar' }).click();
      };
      const notice = page.getByText('Credenciales inválidas');
      // A function, so that each attempt gets its own wait. Call it before the click: an answer
      // that arrived before the wait began would be missed.
      const loginAnswer = () => page.waitForResponse('**/app/login.php');
      // Two failures a second apart: the delay after the second is two seconds,
      // room enough for the next attempt on a busy machine.
      let failedAnswer = loginAnswer();
      await attempt('otra clave');
      await failedAnswer;
      await expect(notice).toBeVisible();
      await overlayHidden(page);
      // Waits out the delay left by the first failure. The 200 expected below shows that the
      // second attempt was judged and not held back with a 429.
      await page.waitForTimeout(1_100);
      failedAnswer = loginAnswer();
      await attempt('otra clave');
      expect((await failedAnswer).status()).toBe(200);
      // The right password within the delay: held back, shown as the same failure.
      const held = loginAnswer();
      await attempt(DEMO_USER_2.password);
      const answer = await held;
      expect(answer.status()).toBe(429);
      await overlayHidden(page);
      await expect(notice).toBeVisible();
      await expect(page).toHaveURL(/login\.html/);
      // The header counts seconds and the wait takes milliseconds: a value of 2 gives 2100, the
      // last 100 being a margin past the end of the delay.
      await page.waitForTimeout(Number(answer.headers()['retry-after']) * 1000 + 100);
      await attempt(DEMO_USER_2.password);
      await expect(page).not.toHaveURL(/login\.html/);
    } finally {
      await office.close();
    }
  });
});
