/** Small typed work orders and a catalogue for the document builder's tests. */
import type { Catalogue } from '../model/catalogue';
import type { Entry } from '../model/json';
import type {
  AgroProduct,
  FieldEntry,
  LaborRecord,
  PersonnelEntry,
  ProductEntry,
  SpeciesProduct,
  StoredList,
  ToolEntry,
} from '../model/record';

/**
 * Holds two stock units; a product with another code, such as U9, finds no unit here.
 */
export const catalogue: Catalogue = {
  tabunidad: [
    { codigo: 'U1', descri: 'Litros', nomcorto: 'l' },
    { codigo: 'U2', descri: 'Kilogramos', nomcorto: 'kg' },
  ],
};

export const litrosHa: Entry = { codigo: 'TD1', nomcorto: 'l/ha', relacion: '1' };
/**
 * The factor from dose unit to stock unit, as text with a decimal comma: 1000 g/ha on 2 ha is 2000
 * g, times 0,001 gives 2 kg.
 */
export const gramosHa: Entry = { codigo: 'TD2', nomcorto: 'g/ha', relacion: '0,001' };

/**
 * Makes one plot per hectare text, numbered from 1: codes 1 and A with two texts give "Lote A 1"
 * and "Lote A 2". The texts are kept as passed, so tests can mix comma and point.
 */
export function field(codigo: string, descri: string, has: string[]): FieldEntry {
  return {
    codigo,
    descri,
    lotes: has.map((h, i) => ({ orden: String(i + 1), descri: `Lote ${descri} ${i + 1}`, has: h })),
  };
}

/**
 * The total is counted in the dose unit, before conversion to the stock unit. A list holding one
 * empty object stands for nothing chosen.
 */
export function agro(nombre: string, total: string, unidad: Entry = litrosHa, unistock = 'U1') {
  const product: AgroProduct = {
    agroquim: [{ codigo: 'A', nombre, unistock }],
    fertiliz: [{}],
    unidad: [unidad],
    total,
    destock: 'F',
    imcosto: 'F',
    deposito: [{}],
    socio: [{}],
  };
  return product;
}

export function fert(nombre: string, total: string, unidad: Entry = gramosHa, unistock = 'U2') {
  // Starts from an agrochemical for the shared members, then empties that slot, which also drops
  // its default stock unit; the fertilizer entry carries its own.
  const product: AgroProduct = { ...agro('', total, unidad), agroquim: [{}] };
  product.fertiliz = [{ codigo: 'F', nombre, unistock }];
  return product;
}

export const seed: SpeciesProduct = {
  tabcultivo: [{ codigo: 'C1', descri: 'Soja' }],
  cultivo: [{ codigo: 'E1', variedad: 'DM 46i20' }],
  unidad: [{ codigo: 'U2', nomcorto: 'kg' }],
  total: '80',
  destock: 'V',
  imcosto: '',
  deposito: [{}],
  socio: [{}],
};

/**
 * The currency default depends on the origin, so a contractor gets pesos and own staff none unless
 * the caller passes one.
 */
export function person(
  origen: PersonnelEntry['origen'],
  razsoc: string,
  has = '',
  costo = '',
  moneda: PersonnelEntry['moneda'] = origen === 'contratista' ? 'pesos' : '',
): PersonnelEntry {
  return { origen, terceros: [{ codigo: 'T', razsoc }], has, moneda, costo, socio: [{}] };
}

export function tool(nombre: string): ToolEntry {
  return { labor: [{ codigo: 'J', nombre }], hasTrabajadas: '10', mms: '' };
}

export interface OrderOptions {
  campos?: FieldEntry[];
  productos?: StoredList<ProductEntry>;
  personal?: StoredList<PersonnelEntry>;
  labores?: StoredList<ToolEntry>;
  farm?: string;
  nroOrden?: string;
}

/**
 * Builds a new record on each call, with one empty entry for each list left out. The hectares
 * under datos stay at 15 whatever plots are passed, so totals that follow the plots can be told
 * apart from it.
 */
export function order(o: OrderOptions = {}): LaborRecord {
  return {
    id: 1,
    nActividad: 1,
    actividad: [{ codigo: '002', descri: 'Aplicación Agroquímicos' }],
    fincas: [
      {
        codigo: '101',
        nombre: o.farm ?? 'LA AURORA',
        campos: o.campos ?? [field('1', 'A', ['1'])],
      },
    ],
    actividadCompleta: 'true',
    datos: [
      {
        fecha: '05/03/2026',
        has: '15',
        momento: [{}],
        deslabor: [{ codigo: 'L01', descri: 'Pulverizar' }],
        nroOrden: o.nroOrden ?? '125',
      },
    ],
    productos: o.productos ?? [{}],
    labores: o.labores ?? [{}],
    personal: o.personal ?? [{}],
    versionApp: '2.0.3',
    tiponove: 2,
    nombreUsuario: 'Juan Pérez',
  };
}
