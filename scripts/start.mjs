// @ts-check
// `npm start`: installs what is missing, builds the app into the folder the back
// office serves (STATIC_DIR, default dist) and starts the back office, which
// prints the address to open and the demo credentials.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

execFileSync(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], {
  cwd: root,
  stdio: 'inherit',
});

// Loaded after the install: the settings module needs nothing, the server needs better-sqlite3.
const { checkFolders, readSettings } = await import('../backoffice/config.mjs');
const settings = readSettings();
const outDir = relative(root, settings.staticDir);
// The build empties its folder first: never the project itself or a folder above it,
// nor one that holds the data or any database.
if (outDir === '' || outDir === '..' || outDir.startsWith(`..${sep}`) || isAbsolute(outDir)) {
  console.error(`STATIC_DIR debe ser una carpeta dentro del proyecto: ${settings.staticDir}`);
  process.exit(1);
}
try {
  checkFolders(settings);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
const database = existsSync(settings.staticDir)
  ? readdirSync(settings.staticDir, { recursive: true, encoding: 'utf8' }).find((f) =>
      /\.sqlite(-wal|-shm)?$/.test(f),
    )
  : undefined;
if (database !== undefined) {
  console.error(
    `STATIC_DIR contiene datos (${join(settings.staticDir, database)}); no se vacía: elija otra carpeta.`,
  );
  process.exit(1);
}
console.log(`Compilando la app en ${outDir}...`);
execFileSync(npx, ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  shell: process.platform === 'win32',
});

const { main } = await import('../backoffice/server.mjs');
await main();
