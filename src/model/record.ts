import type { Entry, Json } from './json';

/** Placeholder object stored where a one-element list holds no choice. */
export type Empty = Record<string, never>;

export interface ActivityEntry {
  codigo: string;
  descri: string;
}

/** A chosen field with its chosen plots (whole catalogue copies). */
export interface FieldEntry {
  codigo: Json;
  descri: Json;
  lotes: Entry[];
}

export interface FarmEntry {
  codigo: Json;
  nombre: Json;
  campos: FieldEntry[];
}

export interface CodeName {
  codigo: Json;
  descri: Json;
}

/** Labor data, members in this order. */
export interface LaborData {
  fecha: string;
  has: string;
  momento: [CodeName | Empty];
  deslabor: [CodeName | Empty];
  nroOrden: string;
}

export interface ConceptProduct {
  conceptos: [Entry];
  unidad: [Entry];
  total: string;
  destock: 'V' | 'F';
  imcosto: 'V' | 'F';
  deposito: [Entry];
  socio: [Entry];
}

export interface AgroProduct {
  agroquim: [Entry];
  fertiliz: [Entry];
  unidad: [Entry];
  total: string;
  destock: 'V' | 'F';
  imcosto: 'V' | 'F';
  deposito: [Entry];
  socio: [Entry];
}

export interface SpeciesProduct {
  tabcultivo: [Entry];
  cultivo: [Entry];
  unidad: [Entry];
  total: string;
  destock: 'V' | 'F';
  imcosto: '';
  deposito: [Entry];
  socio: [Entry];
}

export type ProductEntry = ConceptProduct | AgroProduct | SpeciesProduct;

export interface ToolEntry {
  labor: [Entry];
  hasTrabajadas: string;
  mms: string;
}

export interface PersonnelEntry {
  origen: 'personalpropio' | 'contratista';
  terceros: [Entry];
  has: string;
  moneda: '' | 'pesos' | 'dólar';
  costo: string;
  socio: [Entry];
}

/** A list as stored in a complete record: real entries, or the placeholder `[{}]`. */
export type StoredList<T> = T[] | [Empty];

/** A labor record as stored in the store `labor` and sent on upload. */
export interface LaborRecord {
  id?: number;
  nActividad: number;
  actividad: [ActivityEntry];
  fincas: [FarmEntry];
  actividadCompleta: 'true' | 'false';
  datos?: [LaborData];
  productos?: StoredList<ProductEntry>;
  labores?: StoredList<ToolEntry>;
  personal?: StoredList<PersonnelEntry>;
  versionApp?: string;
  tiponove?: number;
  nombreUsuario?: string;
}
