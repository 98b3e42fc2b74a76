/**
 * The one table of what differs between the nine form screens. Everything
 * else of the form is shared code that reads its row from here.
 */
import type { FormScreen } from '../../shell/screens';
import type { ProductVariant } from './productos-logic';

export type ActivityCode = '002' | '003' | '004' | '006' | '007' | '013' | '025' | '035' | '036';

export type TabId = 'productos' | 'labores' | 'personal';

export interface FormTab {
  id: TabId;
  name: string;
}

/** Texts that speak of hectares on every screen but the hours one, which speaks of hours. */
export interface AmountWording {
  /** Label passed to `validaNumerico` for the form's amount field. */
  amountField: string;
  toolLabel: string;
  toolPlaceholder: string;
  toolColumn: string;
  personnelLabel: string;
  personnelPlaceholder: string;
  costLabel: string;
  costPlaceholder: string;
  personnelAmountColumn: string;
  personnelCostColumn: string;
}

export const HECTARE_WORDING: AmountWording = {
  amountField: 'HECTÁREAS',
  toolLabel: 'HECTÁREAS TRABAJADAS',
  toolPlaceholder: 'Ingrese el total de las Has trabajadas',
  toolColumn: 'Has trabajadas',
  personnelLabel: 'HECTÁREAS TRABAJADAS',
  personnelPlaceholder: 'Ingrese las Hectáreas trabajadas por el personal',
  costLabel: 'COSTO POR HECTÁREA',
  costPlaceholder: 'Ingrese el costo por hectárea',
  personnelAmountColumn: 'Has',
  personnelCostColumn: 'Costo/ha',
};

export const HOUR_WORDING: AmountWording = {
  amountField: 'DURACIÓN EN HORAS',
  toolLabel: 'HORAS TRABAJADAS',
  toolPlaceholder: 'Ingrese el total de horas trabajadas',
  toolColumn: 'Hs trabajadas',
  personnelLabel: 'HORAS TRABAJADAS',
  personnelPlaceholder: 'Ingrese las horas trabajadas por el personal',
  costLabel: 'COSTO POR HORA',
  costPlaceholder: 'Ingrese el costo por hora',
  personnelAmountColumn: 'Hs',
  personnelCostColumn: 'Costo/h',
};

export interface FormScreenConfig {
  screen: FormScreen;
  codigo: ActivityCode;
  title: string;
  /** Label above the amount field ("HECTÁREAS" or "DURACIÓN EN HORAS"). */
  amountLabel: string;
  /** Whether the screen asks for the moment. */
  momento: boolean;
  /** Whether a work order shows the order-number field here. */
  nroOrden: boolean;
  tabs: FormTab[];
  /** Variant of the products tab; null when the screen has none. */
  productVariant: ProductVariant | null;
  /** Labor name preselected for a new record, by kind (`tiponove`); absent: the prompt. */
  defaultLabor: Partial<Record<1 | 2, string>>;
  /** Hours take the place of hectares (activity "025"). */
  hours: boolean;
  /** Tool sets are irrigation sets entered with the millimetres applied (activity "035"). */
  mms: boolean;
  wording: AmountWording;
}

const LABORES: FormTab = { id: 'labores', name: 'Labores' };
const PERSONAL: FormTab = { id: 'personal', name: 'Personal' };
const productTab = (name: string): FormTab => ({ id: 'productos', name });

const base = {
  amountLabel: 'HECTÁREAS',
  momento: true,
  nroOrden: true,
  hours: false,
  mms: false,
  wording: HECTARE_WORDING,
};

export const FORM_CONFIG: Record<FormScreen, FormScreenConfig> = {
  'labor-agroquimicos': {
    ...base,
    screen: 'labor-agroquimicos',
    codigo: '002',
    title: 'APLICACIÓN DE AGROQUÍMICOS',
    tabs: [productTab('Agroquímicos'), LABORES, PERSONAL],
    productVariant: 'agroquimicos',
    defaultLabor: { 1: 'Pulverizar', 2: 'Pulverizar' },
  },
  'labor-labranzaymantenimiento': {
    ...base,
    screen: 'labor-labranzaymantenimiento',
    codigo: '003',
    title: 'LABRANZA Y MANTENIMIENTO',
    tabs: [LABORES, PERSONAL],
    productVariant: null,
    defaultLabor: {},
  },
  'labor-cosecha': {
    ...base,
    screen: 'labor-cosecha',
    codigo: '004',
    title: 'COSECHA',
    tabs: [LABORES, PERSONAL],
    productVariant: null,
    defaultLabor: { 2: 'Cosecha' },
  },
  'labor-fertilizacion': {
    ...base,
    screen: 'labor-fertilizacion',
    codigo: '006',
    title: 'FERTILIZACIÓN',
    tabs: [productTab('Fertilizantes'), LABORES, PERSONAL],
    productVariant: 'fertilizantes',
    defaultLabor: { 1: 'Fertilizar', 2: 'Fertilizar' },
  },
  'labor-siembra': {
    ...base,
    screen: 'labor-siembra',
    codigo: '007',
    title: 'SIEMBRA',
    momento: false,
    tabs: [productTab('Especies Sembradas'), LABORES, PERSONAL],
    productVariant: 'especies',
    defaultLabor: { 1: 'Siembra', 2: 'Siembra' },
  },
  'labor-confreservas': {
    ...base,
    screen: 'labor-confreservas',
    codigo: '013',
    title: 'ORDEN DE CONFECCIÓN',
    tabs: [LABORES, PERSONAL],
    productVariant: null,
    defaultLabor: {},
  },
  'labor-actividadesphora': {
    ...base,
    screen: 'labor-actividadesphora',
    codigo: '025',
    title: 'ACTIVIDADES POR HORA',
    amountLabel: 'DURACIÓN EN HORAS',
    nroOrden: false,
    tabs: [productTab('Productos Utilizados'), LABORES, PERSONAL],
    productVariant: 'conceptos',
    defaultLabor: {},
    hours: true,
    wording: HOUR_WORDING,
  },
  'labor-riego': {
    ...base,
    screen: 'labor-riego',
    codigo: '035',
    title: 'RIEGO',
    nroOrden: false,
    tabs: [productTab('Productos Utilizados'), LABORES, PERSONAL],
    productVariant: 'conceptos',
    defaultLabor: { 1: 'Riego' },
    mms: true,
  },
  'labor-laboresvarias': {
    ...base,
    screen: 'labor-laboresvarias',
    codigo: '036',
    title: 'LABORES VARIAS',
    nroOrden: false,
    tabs: [productTab('Productos Utilizados'), LABORES, PERSONAL],
    productVariant: 'conceptos',
    defaultLabor: {},
  },
};

/** The labor name preselected for a new record of this kind, or null for the prompt. */
export function defaultLaborName(config: FormScreenConfig, tiponove: number | null): string | null {
  if (tiponove !== 1 && tiponove !== 2) return null;
  return config.defaultLabor[tiponove] ?? null;
}

/** Product requirement messages of the activities that must have products. */
export const REQUIRED_PRODUCTS: Partial<Record<ActivityCode, string>> = {
  '002': 'Debes indicar los Agroquímicos utilizados en la aplicación.',
  '007': 'Debes indicar las Especies sembradas.',
  '006': 'Debes indicar los Fertilizantes utilizados en la aplicación.',
};
