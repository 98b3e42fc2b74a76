/**
 * The reference back office as the browser tests see it: the demo users, the
 * password the test server starts with, its data folder, and what it has received.
 */
import { join } from 'node:path';
import { readReceived } from '../backoffice/cli.mjs';
import { DEMO_USERS } from '../backoffice/demo/users.mjs';

export { demoCatalogue } from '../backoffice/demo/catalogue.mjs';

/** The one other origin the test back office lets call its endpoints (ALLOWED_ORIGINS). */
export const ALLOWED_TEST_ORIGIN = 'http://127.0.0.1:1';

/** Password of both demo users on the test server (its DEMO_PASSWORD setting). */
export const E2E_DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'Campo-de-Prueba-2026';

/** A demo user as typed at login and as the login answer names it. */
export interface DemoUser {
  /** identifier field ("user" in the login request) */
  identifier: string;
  /** user name field ("username") */
  username: string;
  password: string;
  /** display name (`nombre` of the answer, key `nombreUsuario`) */
  nombre: string;
  /** back-office user id, digits as text */
  idusuario: string;
  /** CUIT (`usuario` of the answer) */
  usuario: string;
}

function demoUser(i: number): DemoUser {
  const u = DEMO_USERS[i];
  if (!u) throw new Error(`no hay usuario demo ${i}`);
  return {
    identifier: String(u.identifier),
    username: u.username,
    password: E2E_DEMO_PASSWORD,
    nombre: u.nombre,
    idusuario: String(u.id),
    usuario: u.cuit,
  };
}

/** The first demo user. */
export const DEMO_USER = demoUser(0);
/** The second demo user, who shares the first one's catalogue (and phone). */
export const DEMO_USER_2 = demoUser(1);

/** Data folder of the test server on a port; emptied at each start of a run. */
export function backofficeDataDir(port = Number(process.env.E2E_PORT ?? 4173)): string {
  return join(import.meta.dirname, '..', '.data', `e2e-${port}`);
}

/** One record the back office has received, parsed from the text it stored. */
export interface ReceivedRecord {
  id: number;
  idusuario: string;
  nombre: string;
  /** ISO time of arrival */
  recibido: string;
  registro: Record<string, unknown>;
}

/**
 * Every record the test server has received so far, oldest first, optionally
 * those of one user (by `idusuario`). Parallel tests share the server, so
 * filter by something your test owns (user, nActividad, a date).
 */
export function receivedRecords(idusuario?: string): ReceivedRecord[] {
  const rows = readReceived(backofficeDataDir()) as ReceivedRecord[];
  return idusuario === undefined ? rows : rows.filter((r) => r.idusuario === idusuario);
}
