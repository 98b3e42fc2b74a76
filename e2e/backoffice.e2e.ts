/*
 * Calls the back office's endpoints with fetch from pages of two other origins, one allowed and
 * one not. Each page is a stub answered by a route, so no server has to listen at its address,
 * while the requests it makes go on to the real test server. The tests then compare what the page
 * could read with what the server stored, since a page's view of an answer does not tell whether
 * the request took effect.
 */
import { expect, test } from '@playwright/test';
import { ALLOWED_TEST_ORIGIN, DEMO_USER_2, demoCatalogue, receivedRecords } from './backoffice';

// A build served from another origin calls the back office across origins:
// every request is preceded by a CORS preflight (JSON content type).
const OTHER_ORIGIN = ALLOWED_TEST_ORIGIN;
// An origin the back office was not told of.
const FOREIGN_ORIGIN = 'http://127.0.0.1:2';

test('a page of another origin logs in, downloads the catalogue and uploads a record', async ({
  page,
  context,
  baseURL,
}) => {
  // Chromium asks the user before a page of a routed origin reaches a loopback server.
  await context.grantPermissions(['local-network-access']);
  await page.route(`${OTHER_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>otra</title>' }),
  );
  await page.goto(`${OTHER_ORIGIN}/`);
  // Unique to this test and run, so that its record can be found among those of parallel tests on
  // the shared server.
  const marker = `prueba-${test.info().testId}-${Date.now()}`;
  // Mixes text, decimals, null, an empty list and nested objects, with fields such as marca and
  // anidado made up here, so that the final comparison shows the record is stored without loss or
  // change.
  const record = {
    nActividad: 9001,
    actividad: [{ codigo: '035', descri: 'Riego' }],
    fincas: [{ codigo: '0101', nombre: 'LA ESPERANZA', campos: [] }],
    labores: [{ labor: demoCatalogue().fincas[0].labor[0], hasTrabajadas: '35.75', mms: '20' }],
    nombreUsuario: DEMO_USER_2.nombre,
    marca: marker,
    anidado: { lista: [1, 'dos', null, { tres: true }], numero: 1.5 },
  };

  // Runs inside the page, so the requests carry that page's origin. The function cannot see the
  // test's variables: base, user and record are passed as an argument and must be serialisable.
  const answers = await page.evaluate(
    async ({ base, user, record }) => {
      const post = async (path: string, body: unknown) => {
        const res = await fetch(new URL(path, base), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
        });
        return JSON.parse(await res.text());
      };
      const login = await post('app/login.php', {
        user: user.identifier,
        username: user.username,
        pass: user.password,
        versionapp: '2.0.3',
      });
      // Uses the id from the login answer, so the later calls depend on the login having worked,
      // as they would in a real session.
      const catalogue = await post('app/datos-nux.php', { idusuario: login.idusuario });
      const version = await post('app/getversionsistema.php', {
        usuario: login.usuario,
        nombre: login.nombre,
      });
      const upload = await post('app/tomar-datos-movil.php', {
        idusuario: login.idusuario,
        datosUpload: [record],
      });
      return { login, catalogue, version, upload };
    },
    { base: baseURL ?? '', user: DEMO_USER_2, record },
  );

  expect(answers.login).toMatchObject({
    idusuario: DEMO_USER_2.idusuario,
    usuario: DEMO_USER_2.usuario,
    nombre: DEMO_USER_2.nombre,
  });
  expect(answers.login.id).not.toBe(0);
  expect(answers.catalogue).toEqual([demoCatalogue()]);
  expect(answers.version).toEqual({ versionsistema: '2.0' });
  expect(answers.upload).toEqual([{ estado: 'True', mensaje: 'Se recibió 1 registro.' }]);
  // The user's id alone is not enough, as other tests upload for the same user; the marker narrows
  // the rows to this record. Comparing with a list of one also fails on a duplicate.
  const stored = receivedRecords(DEMO_USER_2.idusuario).filter((r) => r.registro.marca === marker);
  expect(stored.map((r) => r.registro)).toEqual([record]);
});

test('a page of an origin not allowed can neither read nor store anything', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['local-network-access']);
  await page.route(`${FOREIGN_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>ajena</title>' }),
  );
  await page.goto(`${FOREIGN_ORIGIN}/`);
  const marker = `ajena-${test.info().testId}-${Date.now()}`;
  const outcomes = await page.evaluate(
    async ({ base, user, marker }) => {
      const upload = JSON.stringify({
        idusuario: user.idusuario,
        datosUpload: [{ marca: marker, nombreUsuario: user.nombre }],
      });
      // Sends the same upload with varying options and reduces the result to a word. A request
      // blocked by CORS rejects with a TypeError, giving "refused"; a no-cors answer is opaque,
      // its body hidden from the page; a readable answer would return its text and fail the
      // comparison.
      const attempt = async (init: RequestInit) => {
        try {
          const res = await fetch(new URL('app/tomar-datos-movil.php', base), {
            method: 'POST',
            ...init,
          });
          return res.type === 'opaque' ? 'opaque' : await res.text();
        } catch (e) {
          return e instanceof TypeError ? 'refused' : String(e);
        }
      };
      // This asks for data instead of sending it. The JSON content type forces a preflight, so for
      // an origin not allowed the fetch rejects.
      const catalogue = await fetch(new URL('app/datos-nux.php', base), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ idusuario: user.idusuario }),
      }).then(
        (r) => r.text(),
        (e: unknown) => (e instanceof TypeError ? 'refused' : String(e)),
      );
      return {
        catalogue,
        json: await attempt({ headers: { 'Content-Type': 'application/json' }, body: upload }),
        // No preflight for these: only the back office can stop them.
        plain: await attempt({
          mode: 'no-cors',
          headers: { 'Content-Type': 'text/plain' },
          body: upload,
        }),
        form: await attempt({ mode: 'no-cors', body: new URLSearchParams({ datos: upload }) }),
      };
    },
    { base: baseURL ?? '', user: DEMO_USER_2, marker },
  );
  expect(outcomes).toEqual({
    catalogue: 'refused',
    json: 'refused',
    plain: 'opaque',
    form: 'opaque',
  });
  // "opaque" says merely that an answer came back, whatever it was. That the plain and form
  // uploads left nothing behind can be seen in the server's own records alone.
  expect(receivedRecords(DEMO_USER_2.idusuario).filter((r) => r.registro.marca === marker)).toEqual(
    [],
  );
});
