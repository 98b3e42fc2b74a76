/**
 * One catalogue and record builders for the browser tests. Entries carry
 * members the app never reads (`extra`), so their round trip can be checked.
 * Tests that need other data spread these and override, never edit them here.
 */

import type { Json } from '../src/model/json';

/**
 * `has` is text and may use a decimal comma, so it has to be normalised before arithmetic:
 * parseFloat('10,5') alone stops at the comma and gives 10. The index signature lets a plot carry
 * further members, as long as their values are Json.
 */
export type PlotFixture = { orden: string; descri: string; has: string; [member: string]: Json };

export type FieldFixture = {
  codigo: string;
  descri: string;
  lotes: PlotFixture[];
  [member: string]: Json;
};

/**
 * The areas come in three spellings: comma ('10,5', '4,5'), point ('12.5') and whole ('20').
 * `extra` is an object in `norte1` and a string in the others, so a copy that drops nested values
 * shows up when a stored plot is compared whole.
 */
export const plots: Record<'norte1' | 'norte2' | 'sur1' | 'sur2', PlotFixture> = {
  norte1: { orden: '1', descri: 'Lote 1', has: '10,5', extra: { suelo: 'franco' } },
  norte2: { orden: '2', descri: 'Lote 2', has: '20', extra: 'n2' },
  sur1: { orden: '3', descri: 'Lote Sur', has: '12.5', extra: 's1' },
  sur2: { orden: '4', descri: 'Bajo', has: '4,5', extra: 's2' },
};

/**
 * The plots are shared by reference with `plots`, and the fields in turn with `farmAurora` and
 * `catalogue`. A write to `plots.norte1.has` would therefore change all of them for later tests in
 * the same worker.
 */
export const fields: Record<'norte' | 'sur', FieldFixture> = {
  norte: { codigo: '007', descri: 'NORTE', lotes: [plots.norte1, plots.norte2], idCampo: 71 },
  sur: { codigo: '010', descri: 'SUR', lotes: [plots.sur1, plots.sur2], idCampo: 72 },
};

/**
 * Tests take entries by position, so the order of these lists matters: `labor[0]` is 'Sembradora
 * 12 surcos' and `labohora[1]` is 'Motoniveladora'. Through `maquinar` a tool set leads to a
 * machine and its type in `catalogue`: J1 to M1 to TM1, whose `riego` is 'T', and J2 to M2 to TM2
 * with 'F'. J3 names M9, which `catalogue.maquinar` does not hold, so that link ends with no
 * match.
 */
export const farmAurora = {
  codigo: '101',
  nombre: 'LA AURORA',
  campos: [fields.norte, fields.sur],
  depositos: [
    { codigo: 'D1', descri: 'Galpón Central', extra: 1 },
    { codigo: 'D2', descri: 'Depósito Ruta 5', extra: 2 },
  ],
  sociosap: [
    { codigo: 'S1', descri: 'Socio García', extra: 'g' },
    { codigo: 'S2', descri: 'Socio López', extra: 'l' },
  ],
  labor: [
    { codigo: 'J2', nombre: 'Sembradora 12 surcos', maquinar: 'M2', extra: 'j2' },
    { codigo: 'J1', nombre: 'Equipo de riego pivote', maquinar: 'M1', extra: 'j1' },
    { codigo: 'J3', nombre: 'Pulverizadora autopropulsada', maquinar: 'M9', extra: 'j3' },
  ],
  labohora: [
    { codigo: 'H2', nombre: 'Tractor con pala', extra: 'h2' },
    { codigo: 'H1', nombre: 'Motoniveladora', extra: 'h1' },
  ],
  productosstock: [
    {
      rubro: 'Fertilizantes',
      producto: 'UREA granulada',
      desdeposito: 'Galpón Central',
      stock: '1200',
      unistock: 'kg',
    },
    {
      rubro: 'Fertilizantes',
      producto: 'Sulfato de Amonio puro',
      desdeposito: 'Galpón Central',
      stock: '-15,5',
      unistock: 'kg',
    },
    {
      rubro: 'Herbicidas',
      producto: 'Glifosato 66%',
      desdeposito: 'Depósito Ruta 5',
      stock: '340',
      unistock: 'l',
    },
  ],
  extra: { region: 'pampa' },
};

export const farmSinCampos = {
  codigo: '202',
  nombre: 'EL OMBÚ',
  campos: [],
  depositos: [],
  sociosap: [],
  labor: [],
  labohora: [],
  productosstock: [],
  extra: { region: 'norte' },
};

/**
 * The lists refer to one another by code: crop variety E1 has `codculti` C1 (Soja) and `unidad` U2
 * (Kilogramos), so a renamed code has to be changed in each list that uses it. Codes are unique
 * only within a list: '007' is the sowing activity here and the field `norte` in the farm. Tests
 * also index these lists, for example `terceros[1]`, so new entries belong at the end.
 */
export const catalogue = {
  versionApp: '2.0',
  fincas: [farmAurora, farmSinCampos],
  actividades: [
    { codigo: '002', descri: 'Aplicación Agroquímicos', masiva: 'V' },
    { codigo: '003', descri: 'Labranza y Mantenimiento', masiva: 'V' },
    { codigo: '004', descri: 'Cosecha', masiva: 'V' },
    { codigo: '006', descri: 'Fertilización', masiva: 'V' },
    { codigo: '007', descri: 'Siembra', masiva: 'V' },
    { codigo: '013', descri: 'Confección de Reservas', masiva: 'V' },
    { codigo: '025', descri: 'Actividades p/hora', masiva: 'V' },
    { codigo: '035', descri: 'Riego', masiva: 'F' },
    { codigo: '036', descri: 'Labores Varias', masiva: 'V' },
  ],
  momento: [
    { codigo: 'M01', descri: 'Presiembra', extra: 1 },
    { codigo: 'M02', descri: 'Postemergencia', extra: 2 },
  ],
  deslabor: [
    { codigo: 'L00', descri: 'Desmalezado', extra: 0 },
    { codigo: 'L01', descri: 'Pulverizar', extra: 1 },
    { codigo: 'L02', descri: 'Siembra', extra: 2 },
    { codigo: 'L03', descri: 'Fertilizar', extra: 3 },
    { codigo: 'L04', descri: 'Riego', extra: 4 },
    { codigo: 'L05', descri: 'Cosecha', extra: 5 },
    { codigo: 'L06', descri: 'Rastreada', extra: 6 },
  ],
  agroquim: [
    { codigo: '1001', nombre: 'Glifosato 66%', unidosis: 'TD1', unistock: 'U1', extra: 'a1' },
    { codigo: '1002', nombre: 'Atrazina 90', unidosis: 'TD2', unistock: 'U2', extra: 'a2' },
    { codigo: '1003', nombre: 'Producto incompleto', unidosis: '', unistock: 'U1', extra: 'a3' },
  ],
  fertiliz: [
    { codigo: '2001', nombre: 'Urea granulada', unidosis: 'TD2', unistock: 'U2', extra: 'f1' },
    { codigo: '2002', nombre: 'Fosfato diamónico', unidosis: 'TD2', unistock: 'U2', extra: 'f2' },
  ],
  tabtipdosis: [
    {
      codigo: 'TD1',
      descmedida: 'Litros por hectárea',
      nomcorto: 'l/ha',
      relacion: '1',
      extra: 't1',
    },
    {
      codigo: 'TD2',
      descmedida: 'Gramos por hectárea',
      nomcorto: 'g/ha',
      relacion: '0,001',
      extra: 't2',
    },
  ],
  tabunidad: [
    { codigo: 'U1', descri: 'Litros', nomcorto: 'l', extra: 'u1' },
    { codigo: 'U2', descri: 'Kilogramos', nomcorto: 'kg', extra: 'u2' },
    { codigo: 'U3', descri: 'Bolsas', nomcorto: 'bol', extra: 'u3' },
  ],
  tabcultivos: [
    { codigo: 'C1', descri: 'Soja', extra: 'c1' },
    { codigo: 'C2', descri: 'Maíz', extra: 'c2' },
  ],
  cultivos: [
    { codigo: 'E1', codculti: 'C1', variedad: 'DM 46i20', unidad: 'U2', extra: 'e1' },
    { codigo: 'E2', codculti: 'C2', variedad: 'DK 72-10', unidad: 'U3', extra: 'e2' },
    { codigo: 'E3', codculti: 'C1', variedad: 'Sin unidad', unidad: '', extra: 'e3' },
  ],
  rubro: [
    { codigo: '0001', descri: 'Combustibles' },
    { codigo: '0002', descri: 'Servicios' },
    { codigo: '0006', descri: 'No ofrecido' },
  ],
  conceptos: [
    { key: 'K1', descri: 'Gasoil', codunidad: 'U1', codrubro: '0001', extra: 'k1' },
    { key: 'K2', descri: 'Flete', codunidad: 'U3', codrubro: '0002', extra: 'k2' },
    { key: 'K3', descri: 'Oculto por rubro', codunidad: 'U1', codrubro: '0006', extra: 'k3' },
    { key: 'K4', descri: 'Sin unidad', codunidad: '', codrubro: '0001', extra: 'k4' },
    { key: 'K5', descri: 'Sin rubro', codunidad: 'U1', codrubro: '', extra: 'k5' },
  ],
  terceros: [
    { codigo: 'T1', razsoc: 'Pérez Juan', empleado: 'SI', contratista: 'NO', extra: 't1' },
    { codigo: 'T2', razsoc: 'Agroservicios SRL', empleado: 'NO', contratista: 'SI', extra: 't2' },
    { codigo: 'T3', razsoc: 'Gómez Luis', empleado: 'SI', contratista: 'SI', extra: 't3' },
  ],
  maquinar: [
    { codigo: 'M1', tipo: 'TM1', extra: 'm1' },
    { codigo: 'M2', tipo: 'TM2', extra: 'm2' },
  ],
  tabtipmaqui: [
    { codigo: 'TM1', riego: 'T' },
    { codigo: 'TM2', riego: 'F' },
  ],
  noLeido: { anidado: [1, 'dos', { tres: true }] },
};

/** A farm entry as a record holds it: code and name, the chosen fields with their chosen plots. */
export function recordFarm(
  chosen: { field: FieldFixture; plots: PlotFixture[] }[],
  farm: { codigo: string; nombre: string } = farmAurora,
) {
  // Plots go in whole, with `extra`, while farm and field are cut down to code and name, so
  // `idCampo` and the farm's own lists stay out. Nothing checks that a plot belongs to its field.
  return {
    codigo: farm.codigo,
    nombre: farm.nombre,
    campos: chosen.map((c) => ({ codigo: c.field.codigo, descri: c.field.descri, lotes: c.plots })),
  };
}

export interface RecordOptions {
  nActividad: number;
  nombreUsuario?: string;
  tiponove?: 1 | 2;
  /**
   * `codigo` and `descri` default separately, so pass both: with '007' alone the record would
   * still be called 'Labranza y Mantenimiento'.
   */
  codigo?: string;
  descri?: string;
  /**
   * Day first, as stored: '05/03/2026' is 5 March, which the form's date field holds as
   * '2026-03-05'.
   */
  fecha?: string;
  has?: string;
  nroOrden?: string;
  farm?: { codigo: string; nombre: string };
  campos?: { field: FieldFixture; plots: PlotFixture[] }[];
  productos?: unknown[];
  labores?: unknown[];
  personal?: unknown[];
}

/** A complete record of the given user, as the form saves it. */
export function completeRecord(o: RecordOptions) {
  // The defaults use `??`, so a list passed as [] stays [], while an omitted one becomes [{}], the
  // way a saved record holds a list without entries. `nroOrden` follows the kind unless given: 2
  // yields '125', 1 or nothing yields '0'. The labor name is L06 whatever activity is asked for,
  // and there is no `id`.
  return {
    nActividad: o.nActividad,
    actividad: [{ codigo: o.codigo ?? '003', descri: o.descri ?? 'Labranza y Mantenimiento' }],
    fincas: [recordFarm(o.campos ?? [{ field: fields.norte, plots: [plots.norte1] }], o.farm)],
    actividadCompleta: 'true',
    datos: [
      {
        fecha: o.fecha ?? '05/03/2026',
        has: o.has ?? '10.5',
        momento: [{ codigo: 'M01', descri: 'Presiembra' }],
        deslabor: [{ codigo: 'L06', descri: 'Rastreada' }],
        nroOrden: o.nroOrden ?? ((o.tiponove ?? 1) === 2 ? '125' : '0'),
      },
    ],
    productos: o.productos ?? [{}],
    labores: o.labores ?? [{}],
    personal: o.personal ?? [{}],
    versionApp: '2.0.3',
    tiponove: o.tiponove ?? 1,
    nombreUsuario: o.nombreUsuario ?? 'Juan Pérez',
  };
}

/** An incomplete record, as the selection screen stores it. */
export function incompleteRecord(
  nActividad: number,
  codigo = '003',
  descri = 'Labranza y Mantenimiento',
) {
  // `actividadCompleta` is text, so 'false' is truthy and has to be compared as a string. `datos`,
  // the three lists and the user are absent until the form is saved.
  return {
    nActividad,
    actividad: [{ codigo, descri }],
    fincas: [recordFarm([{ field: fields.norte, plots: [plots.norte1] }])],
    actividadCompleta: 'false',
  };
}

/**
 * The working keys the selection screen leaves for a new form: the first
 * farm, one plot of 10.5 ha, the record with this number.
 */
export function newFormKeys(
  iActividad: string,
  tiponove = '1',
  nActividad = '1',
): Record<string, string> {
  // `iFincas` is a position in `catalogue.fincas`, but `iActividad` holds an activity code such as
  // '003'. `has` and `maxHas` are equal because the one plot's whole area is proposed, and they
  // are written with a point although the plot says '10,5'.
  return {
    iFincas: '0',
    iActividad,
    tiponove,
    totalLotes: '1',
    has: '10.5',
    maxHas: '10.5',
    nActividad,
    editActividad: 'false',
  };
}

/** Harvest and reserves are offered as work orders; the other activities as labors. */
export const kindOf = (codigo: string): string =>
  codigo === '013' || codigo === '004' ? '2' : '1';

/** One entry of each working list of a form, as the form keeps them. */
export const tool = { labor: [farmAurora.labor[0]], hasTrabajadas: '3', mms: '2' };
/**
 * Each chosen entry is kept whole inside a one-element array. The third party has `contratista`
 * 'SI', which fits `origen`; own staff carry 'personalpropio' instead.
 */
export const person = {
  origen: 'contratista',
  terceros: [catalogue.terceros[1]],
  has: '1.5',
  moneda: 'pesos',
  costo: '2500',
  socio: [farmAurora.sociosap[1]],
};
export const product = {
  total: '5',
  agroquim: [catalogue.agroquim[0]],
  conceptos: [catalogue.conceptos[0]],
  tabcultivo: [catalogue.tabcultivos[0]],
  cultivo: [catalogue.cultivos[0]],
  unidad: [catalogue.tabunidad[0]],
};
