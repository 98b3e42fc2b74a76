// @ts-check
// Starts the back office: opens the data folder, seeds the demo data on first
// start, serves the built app and the endpoints, and prints how to log in.
// `--fresh` empties the data folder first (test runs only: it must lie under .data/).
import { existsSync, rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createBackoffice } from './app.mjs';
import { checkFolders, readSettings, ROOT } from './config.mjs';
import { DEMO_USERS } from './demo/users.mjs';
import { seedDemo } from './seed.mjs';
import { openStore } from './store.mjs';

/** @param {string} dataDir */
function emptyDataDir(dataDir) {
  // The separator at the end keeps a sibling such as `.data2` from passing as a match, and it also
  // refuses `.data` itself: only folders below it are emptied.
  const allowed = resolve(ROOT, '.data');
  if (!dataDir.startsWith(allowed + sep)) {
    throw new Error(`--fresh sólo vacía carpetas dentro de ${allowed}: ${dataDir}`);
  }
  // `force` makes a folder that does not exist yet count as emptied.
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * @param {{ fresh?: boolean, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export async function main(options = {}) {
  const settings = readSettings(options.env ?? process.env);
  checkFolders(settings);
  // The folder check comes first, so a refused configuration leaves the disk untouched. Emptying
  // must come before `openStore`, which creates the folder again and holds the database file open.
  if (options.fresh) emptyDataDir(settings.dataDir);
  const store = openStore(settings.dataDir);
  // Seeding ends before the server listens, so no login can arrive while the users are still
  // missing.
  const seed = await seedDemo(store, settings);
  const server = createBackoffice({ store, ...settings });
  await new Promise((resolve, reject) => {
    // A failed start, such as a port in use, rejects `main`; the caller never gets the store, so
    // it is closed here.
    server.once('error', (e) => {
      store.close();
      reject(e);
    });
    server.listen(settings.port, settings.host, () => resolve(undefined));
  });
  const address = server.address();
  // With port 0 the system picks a free port, which only `address()` knows.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const loopback = ['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(settings.host);
  const host = loopback ? 'localhost' : settings.host;

  const lines = [
    `Back office NUX en http://${host}:${port}/login.html`,
    `Datos: ${settings.dataDir}`,
  ];
  if (!existsSync(join(settings.staticDir, 'login.html'))) {
    lines.push(
      `Aviso: no se encontró la app compilada en ${relative(process.cwd(), settings.staticDir) || '.'} (ejecute npm run build).`,
    );
  }
  lines.push('Usuarios demo (identificador / usuario / nombre):');
  for (const u of DEMO_USERS) lines.push(`  ${u.identifier} / ${u.username} / ${u.nombre}`);
  // The store keeps only hashes, so this is the one moment the generated password can be shown.
  if (seed.generatedPassword !== undefined) {
    lines.push(
      `Contraseña demo: ${seed.generatedPassword}`,
      '  (generada ahora y mostrada una sola vez; para fijar otra, inicie con DEMO_PASSWORD)',
    );
  } else if (settings.demoPassword !== undefined) {
    lines.push(
      `Contraseña demo: la indicada en DEMO_PASSWORD${seed.passwordChanged ? ' (actualizada)' : ''}`,
    );
  } else {
    lines.push(
      'Contraseña demo: la generada en el primer inicio (para cambiarla, inicie con DEMO_PASSWORD)',
    );
  }
  console.log(lines.join('\n'));

  const stop = () => {
    // The callback runs once every connection has ended; without `closeAllConnections` below, a
    // client keeping its connection open would delay the exit.
    server.close(() => {
      store.close();
      process.exit(0);
    });
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

// Only a direct start runs the server; importing `main`, as the tests do, starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main({ fresh: process.argv.includes('--fresh') }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
