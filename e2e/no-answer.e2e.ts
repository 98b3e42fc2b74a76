/*
 * Sends a request from four screens to a server that stays silent, and checks that the wait ends
 * by time limit or by "Cancelar" with the stored data intact. Each entry of `ROADS` knows how to
 * open its screen, send, read the message and check storage; the loop at the end runs three tests
 * over each entry. Silence comes in two kinds: a request held inside Playwright, and a real local
 * socket that reads and never replies. The time limit tests run on a fake clock, which must be
 * installed before the screen opens.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { catalogue, completeRecord } from './fixtures';
import {
  getKey,
  openApp,
  overlayHidden,
  putCatalogue,
  putRecords,
  readRecords,
  sessionKeys,
  setKeys,
} from './helpers';

// Requests are held by page.route; a service worker would hide them from it.
test.use({ serviceWorkers: 'block' });

/**
 * Both sentences go unescaped into a regular expression in some roads, where the full stop matches
 * any character; adding brackets or a question mark would change what they match.
 */
const TIMEOUT = 'El servidor no respondió a tiempo.';
const CANCELLED = 'Se canceló la espera de la respuesta del servidor.';

/**
 * A back office that takes the request and never answers: the handler never
 * settles it. Returns how many requests reached it.
 */
async function silentServer(page: Page, pattern: string): Promise<{ count: number }> {
  // An object is returned rather than a number, so the caller sees the count grow after this
  // function has ended.
  const seen = { count: 0 };
  await page.route(pattern, () => {
    seen.count++;
  });
  return seen;
}

/**
 * A real back office that accepts the connection, reads the request and never
 * answers: the endpoint's requests are sent on to a socket that stays silent.
 * Returns how many requests reached it, and a way to close it.
 */
async function silentSocket(
  page: Page,
  pattern: string,
): Promise<{ count: number; close: () => Promise<void> }> {
  // Open connections are remembered because `server.close` waits for them to end, and these would
  // not end by themselves.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    // Counted once the request's first bytes arrive: it did reach the socket.
    socket.once('data', () => seen.count++);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free one, so parallel tests do not collide; the route below
  // needs the number, hence the wait for listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('sin puerto');
  const seen = {
    count: 0,
    close: () =>
      new Promise<void>((resolve) => {
        // Sockets are destroyed first; otherwise the callback of `close` would wait on a
        // connection still held open.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  // The page keeps its own address for the request while Playwright sends it to the socket. Only
  // the path is carried over, not a query string.
  await page.route(pattern, (route) => {
    const url = new URL(route.request().url());
    void route.continue({ url: `http://127.0.0.1:${address.port}${url.pathname}` });
  });
  return seen;
}

/** Plain system alerts, accepted and recorded. */
function systemAlerts(page: Page): string[] {
  // With a listener in place Playwright no longer closes dialogs by itself, so each is accepted
  // here; one left open would block the page.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/**
 * One way of sending a request, with all that differs between screens. `sees` receives both the
 * page and the recorded system alerts, because one road reports in a dialog of the page and the
 * others in a system alert.
 */
interface Road {
  name: string;
  endpoint: string;
  title: string;
  /** Opens the screen with what it needs; `records` are stored for the upload. */
  open: (page: Page) => Promise<void>;
  /** The tap that sends the request. */
  send: (page: Page) => Promise<void>;
  /** What the person reads, given the sentence that leads it. */
  sees: (page: Page, alerts: string[], lead: string) => Promise<void>;
  /** Nothing stored or lost: checked after the failure. */
  kept: (page: Page) => Promise<void>;
}

/**
 * Stored without an id and read back with id 1, which is why the upload checks add it.
 */
const record = completeRecord({ nActividad: 7 });

const ROADS: Road[] = [
  {
    name: 'login',
    endpoint: '**/app/login.php',
    title: 'INICIANDO SESIÓN',
    open: async (page) => {
      await page.goto('login.html');
      await page.getByLabel('Identificador').fill('1001');
      await page.getByLabel('Usuario').fill('jperez');
      await page.getByRole('textbox', { name: 'Contraseña' }).fill('clave');
    },
    send: (page) => page.getByRole('button', { name: 'Ingresar' }).click(),
    sees: async (_page, alerts, lead) => {
      // Exactly one alert must have come: the sentence, a blank line, then a word ending in
      // "Error" with at least one character before it.
      await expect.poll(() => alerts).toEqual([expect.stringMatching(`^${lead}\n\n\\w+Error`)]);
    },
    kept: async (page) => {
      expect(await getKey(page, 'idusuario')).toBe('0');
      await expect(page).toHaveURL(/login\.html$/);
    },
  },
  {
    name: 'catalogue download',
    endpoint: '**/app/datos-nux.php',
    title: 'DESCARGANDO DATOS DEL SISTEMA',
    open: async (page) => {
      await openApp(page);
      // The added `marca` tells the old catalogue apart: if it still reads "anterior" afterwards,
      // the stored one was not replaced.
      await putCatalogue(page, { ...catalogue, marca: 'anterior' });
      await setKeys(page, sessionKeys());
      await page.goto('descarga_datos_deServer.html');
    },
    send: (page) => page.getByRole('button', { name: 'Descargar Datos' }).click(),
    sees: async (page, _alerts, lead) => {
      const alert = page.getByRole('dialog', { name: 'Alerta' });
      await expect(alert).toContainText(`Hubo un error al descargar los datos de NUX: ${lead}`);
      await alert.getByRole('button', { name: 'OK' }).click();
      await page.waitForURL(/descarga_datos_deServer\.html/);
    },
    kept: async (page) => {
      const [stored] = await readRecords<{ empresa: { marca?: string } }>(page, 'empresa');
      expect(stored?.empresa.marca).toBe('anterior');
    },
  },
  {
    name: 'version request before an upload',
    endpoint: '**/app/getversionsistema.php',
    title: 'SUBIENDO DATOS',
    open: async (page) => {
      await openApp(page);
      await setKeys(page, { ...sessionKeys(), nActividad: '8' });
      await putRecords(page, 'labor', [record]);
      // Were the records sent without the version, this answer would delete them.
      await page.route('**/app/tomar-datos-movil.php', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: '[{"estado":"True","mensaje":"ok"}]',
        }),
      );
      await page.goto('subir_datos_aServer.html');
      await overlayHidden(page);
    },
    send: (page) => page.getByRole('button', { name: 'Subir Datos' }).click(),
    sees: async (_page, alerts, lead) => {
      await expect.poll(() => alerts).toEqual([expect.stringMatching(`^${lead}\n\n\\w+Error`)]);
    },
    kept: async (page) => {
      expect(await readRecords(page, 'labor')).toEqual([{ ...record, id: 1 }]);
    },
  },
  {
    name: 'upload',
    endpoint: '**/app/tomar-datos-movil.php',
    title: 'SUBIENDO DATOS',
    open: async (page) => {
      await openApp(page);
      await setKeys(page, { ...sessionKeys(), nActividad: '8' });
      await putRecords(page, 'labor', [record]);
      // The version request is answered, so the upload itself is the request left waiting.
      await page.route('**/app/getversionsistema.php', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"versionsistema":"2.0"}' }),
      );
      await page.goto('subir_datos_aServer.html');
      await overlayHidden(page);
    },
    send: (page) => page.getByRole('button', { name: 'Subir Datos' }).click(),
    sees: async (_page, alerts, lead) => {
      await expect.poll(() => alerts).toEqual([expect.stringMatching(`^${lead}\n\n\\w+Error`)]);
    },
    kept: async (page) => {
      expect(await readRecords(page, 'labor')).toEqual([{ ...record, id: 1 }]);
      // The activity counter must stay at 8 along with the record.
      expect(await getKey(page, 'nActividad')).toBe('8');
    },
  },
];

test.describe('a back office that never answers', () => {
  for (const road of ROADS) {
    test(`${road.name}: the wait ends after about a minute, nothing lost, the screen usable`, async ({
      page,
    }) => {
      // The clock is replaced before the page sets its timers, so that `fastForward` can move them
      // without a real wait.
      await page.clock.install();
      const alerts = systemAlerts(page);
      await road.open(page);
      // Added after the screen is open, so only requests from here on are held and counted.
      const server = await silentServer(page, road.endpoint);
      await road.send(page);
      const overlay = page.locator('#modalProgress');
      await expect(overlay).toContainText(road.title);
      // The clock moves only once the request has gone out; moved earlier, the time would pass
      // before the wait began.
      await expect.poll(() => server.count).toBe(1);
      // Well before the limit the person still waits.
      await page.clock.fastForward(45_000);
      await expect(overlay).toBeVisible();
      expect(alerts).toEqual([]);
      // 45 and 30 seconds make 75, so the limit has to fall between 45 and 75 seconds.
      await page.clock.fastForward(30_000);
      await road.sees(page, alerts, TIMEOUT);
      await overlayHidden(page);
      await road.kept(page);
      // The screen takes the same tap again.
      await road.send(page);
      // A second request arriving shows the button works again and no state of the first wait
      // blocks it.
      await expect.poll(() => server.count).toBe(2);
    });

    test(`${road.name}: a connection taken and never answered ends by the same limit`, async ({
      page,
    }) => {
      await page.clock.install();
      const alerts = systemAlerts(page);
      await road.open(page);
      const server = await silentSocket(page, road.endpoint);
      // The socket is closed even when a check fails, so no listener outlives the test.
      try {
        await road.send(page);
        await expect(page.locator('#modalProgress')).toContainText(road.title);
        await expect.poll(() => server.count).toBe(1);
        await page.clock.fastForward(75_000);
        await road.sees(page, alerts, TIMEOUT);
        await overlayHidden(page);
        await road.kept(page);
      } finally {
        await server.close();
      }
    });

    // No fake clock here: the message has to appear within the ordinary waiting time of a check.
    // Its wording differs from the time limit's, which shows that the button ended the wait.
    test(`${road.name}: "Cancelar" ends the wait at once, nothing lost`, async ({ page }) => {
      const alerts = systemAlerts(page);
      await road.open(page);
      const server = await silentServer(page, road.endpoint);
      await road.send(page);
      await expect.poll(() => server.count).toBe(1);
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await road.sees(page, alerts, CANCELLED);
      await overlayHidden(page);
      await road.kept(page);
    });
  }
});
