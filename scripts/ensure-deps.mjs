// @ts-check
// Installs the project's packages when they are missing or older than the lockfile.
// With --test, also the system tools the tests use (Chromium, pdftotext), the way
// .ci/run does: through apt-get when root or sudo allows it, else one line saying
// what to install, and a stop.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Instalando dependencias (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

/** @param {string} name */
function onPath(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** How to run a command as root here: [] when already root, ['sudo', '-n'] when allowed. */
function asRoot() {
  if (process.getuid?.() === 0) return [];
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return ['sudo', '-n'];
  } catch {
    return undefined;
  }
}

if (process.argv.includes('--test')) {
  const named = process.env.CHROMIUM_PATH;
  if (named && !existsSync(named)) {
    console.error(`CHROMIUM_PATH no existe: ${named}`);
    process.exit(1);
  }
  /** @type {string[]} */
  const missing = [];
  if (!named && !onPath('chromium') && !onPath('chromium-browser')) missing.push('chromium');
  if (!onPath('pdftotext')) missing.push('poppler-utils');
  if (missing.length > 0) {
    const prefix = onPath('apt-get') ? asRoot() : undefined;
    if (!prefix) {
      console.error(
        `Faltan herramientas para las pruebas: instale ${missing.join(' y ')} (Debian: apt-get install ${missing.join(' ')}) o indique CHROMIUM_PATH.`,
      );
      process.exit(1);
    }
    console.log(`Instalando ${missing.join(', ')} (apt-get)...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    /** @param {string[]} args */
    const aptGet = (args) => {
      const [cmd = 'apt-get', ...rest] = [...prefix, 'apt-get', ...args];
      execFileSync(cmd, rest, { stdio: 'inherit', env });
    };
    aptGet(['update', '-qq']);
    aptGet(['install', '-y', '-qq', ...missing]);
  }
}
