/**
 * The upload screen's first import, so that it is evaluated before the
 * screen's other modules: the database finds and reads the user's records
 * while the rest of the screen is set up, instead of after.
 */
import { session } from '../model/keys';
import { userListed } from '../model/labor';
import type { Listed } from '../model/briefs';

let atStart: Promise<Listed> | null = userListed(session.nombreUsuario.get());
// Whoever takes the reading handles its failure.
atStart.catch(() => undefined);

/** The records read as the page started, the first time; a fresh reading after. */
export function takeRecords(nombreUsuario: string | null): Promise<Listed> {
  const reading = atStart ?? userListed(nombreUsuario);
  atStart = null;
  return reading;
}
