// @ts-check
// Commands of the back office:
//   node backoffice/cli.mjs recibidos [--json]   records received from the phones
//   node backoffice/cli.mjs usuarios             users (without their password hashes)
// The data folder is the DATA_DIR setting, as for the server.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readSettings } from './config.mjs';
import { DATABASE_FILE, openStore } from './store.mjs';

/**
 * Received records with their records parsed, oldest first.
 * @param {string} dataDir
 * @returns {{ id: number, idusuario: string, nombre: string, recibido: string, registro: any }[]}
 */
export function readReceived(dataDir) {
  if (!existsSync(join(dataDir, DATABASE_FILE))) return [];
  const store = openStore(dataDir, { readonly: true });
  try {
    return store.listReceived().map((r) => ({
      id: r.id,
      idusuario: String(r.userId),
      nombre: r.nombre,
      recibido: r.receivedAt,
      registro: JSON.parse(r.record),
    }));
  } finally {
    store.close();
  }
}

/**
 * The uploads taken, oldest first, with how many records each brought and how
 * many of those were already there.
 * @param {string} dataDir
 */
export function readUploads(dataDir) {
  if (!existsSync(join(dataDir, DATABASE_FILE))) return [];
  const store = openStore(dataDir, { readonly: true });
  try {
    return store.listUploads();
  } finally {
    store.close();
  }
}

/** @param {unknown} v */
function text(v) {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** One line per record: what a person scans for. @param {ReturnType<typeof readReceived>[number]} r */
function describe(r) {
  const reg = r.registro ?? {};
  const kind = reg.tiponove === 2 || reg.tiponove === '2' ? 'Orden de trabajo' : 'Labor';
  const actividad = text(reg.actividad?.[0]?.descri);
  const finca = text(reg.fincas?.[0]?.nombre);
  const fecha = text(reg.datos?.[0]?.fecha);
  return [
    `#${r.id}`,
    r.recibido,
    `${r.nombre} (${r.idusuario})`,
    `${kind} ${text(reg.nActividad)}`,
    actividad,
    finca,
    fecha,
  ].join(' | ');
}

/** @param {string[]} args @returns {number} exit code */
export function run(args) {
  const settings = readSettings();
  const [command, ...rest] = args;
  if (command === 'recibidos') {
    const rows = readReceived(settings.dataDir);
    if (rest.includes('--json')) {
      console.log(JSON.stringify(rows, null, 2));
    } else if (rows.length === 0) {
      console.log(`No se recibieron registros (datos en ${settings.dataDir}).`);
    } else {
      for (const r of rows) console.log(describe(r));
      console.log(
        rows.length === 1 ? '1 registro guardado.' : `${rows.length} registros guardados.`,
      );
    }
    if (!rest.includes('--json')) {
      const uploads = readUploads(settings.dataDir);
      if (uploads.length > 0) console.log('Subidas (recibidos / ya estaban):');
      for (const u of uploads) {
        console.log(`  ${u.receivedAt} | ${u.nombre} (${u.userId}) | ${u.received} / ${u.already}`);
      }
    }
    return 0;
  }
  if (command === 'usuarios') {
    if (!existsSync(join(settings.dataDir, DATABASE_FILE))) {
      console.log(`No hay datos en ${settings.dataDir}.`);
      return 0;
    }
    const store = openStore(settings.dataDir, { readonly: true });
    try {
      for (const u of store.listUsers()) {
        console.log(
          `${u.identifier} / ${u.username} / ${u.nombre} | idusuario ${u.id} | CUIT ${u.cuit}`,
        );
      }
    } finally {
      store.close();
    }
    return 0;
  }
  console.error('Uso: node backoffice/cli.mjs recibidos [--json] | usuarios');
  return 2;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = run(process.argv.slice(2));
}
