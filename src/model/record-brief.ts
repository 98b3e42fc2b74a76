/**
 * What the record listings read of a record: its keys, owner, state and kind,
 * and the few texts of the farm, the data and the activity that the rows
 * show. A brief is kept per record beside `vavidevav`, so that listing a
 * thousand records does not read every record whole.
 */
import type { LaborRecord } from './record';

/**
 * A record as the listings read it: a whole record, or its brief, whose
 * nested entries hold only the members listed in `briefOf`.
 */
export type ListedRecord = Pick<
  LaborRecord,
  | 'id'
  | 'nActividad'
  | 'actividad'
  | 'fincas'
  | 'actividadCompleta'
  | 'datos'
  | 'tiponove'
  | 'nombreUsuario'
>;

type Loose = { [member: string]: unknown };

/** The named members of an object entry; anything else is kept as it is. */
function pick(value: unknown, members: readonly string[]): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const entry = value as Loose;
  const kept: Loose = {};
  for (const m of members) if (m in entry) kept[m] = entry[m];
  return kept;
}

/** The first element of a list member, picked; an absent member stays absent. */
function firstPicked(owner: Loose, member: string, pickEntry: (v: unknown) => unknown): Loose {
  if (!(member in owner)) return {};
  const value = owner[member];
  if (value === undefined || value === null) return { [member]: value };
  return { [member]: [pickEntry((value as Loose)[0])] };
}

function pickFarm(farm: unknown): unknown {
  const kept = pick(farm, ['codigo', 'nombre', 'campos']);
  if (typeof kept !== 'object' || kept === null) return kept;
  const campos = (kept as Loose).campos;
  if (Array.isArray(campos)) (kept as Loose).campos = campos.map((c) => pick(c, ['descri']));
  return kept;
}

/**
 * The brief of a stored record. The listings read the same values from it
 * as from the record (odd shapes included), so either may be listed.
 */
export function briefOf(record: LaborRecord): ListedRecord {
  const r = record as unknown as Loose;
  const brief: Loose = {};
  for (const m of ['id', 'nActividad', 'actividadCompleta', 'tiponove', 'nombreUsuario'])
    if (m in r) brief[m] = r[m];
  Object.assign(
    brief,
    firstPicked(r, 'fincas', pickFarm),
    firstPicked(r, 'datos', (d) => pick(d, ['fecha', 'has', 'nroOrden'])),
    firstPicked(r, 'actividad', (a) => pick(a, ['descri'])),
  );
  return brief as unknown as ListedRecord;
}
