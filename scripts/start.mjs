// @ts-check
// `npm start`: installs what is missing, builds the app into the folder the back
// office serves (STATIC_DIR, default dist) and starts the back office, which
// prints the address to open and the demo credentials.
import { execFileSync } from 'node:child_process';
import { isAbsolute, join, relative, sep } from 'node:path';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

execFileSync(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], {
  cwd: root,
  stdio: 'inherit',
});

// Loaded after the install: the settings module needs nothing, the server needs better-sqlite3.
const { readSettings } = await import('../backoffice/config.mjs');
const settings = readSettings();
const outDir = relative(root, settings.staticDir);
// The build empties its folder first: never the project itself or a folder above it.
if (outDir === '' || outDir === '..' || outDir.startsWith(`..${sep}`) || isAbsolute(outDir)) {
  console.error(`STATIC_DIR debe ser una carpeta dentro del proyecto: ${settings.staticDir}`);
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
