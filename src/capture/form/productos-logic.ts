/**
 * Pure rules of the products tab: which catalogue items each variant offers,
 * the unit of a chosen item, the product entry in its stored shape, the
 * table's cells and the stock list's search. No DOM here.
 */
import {
  findExact,
  findLoose,
  listOf,
  textOf,
  type Catalogue,
  type Farm,
} from '../../model/catalogue';
import { readDecimal } from '../../model/decimal';
import type { Entry, Json } from '../../model/json';
import type { AgroProduct, ConceptProduct, ProductEntry, SpeciesProduct } from '../../model/record';
import { ordenarLista } from '../../shell/numeric';

/**
 * The four variants of the tab: concepts (hours, irrigation, various labors),
 * agrochemicals and fertilizers in one list, fertilizers alone, sown species.
 */
export type ProductVariant = 'conceptos' | 'agroquimicos' | 'fertilizantes' | 'especies';

/** One choice of the product selector (after its prompt). */
export interface ProductItem {
  label: string;
  /** The option's value: concept `key`, product `codigo` or species `codigo`, as text. */
  value: string;
  /** The catalogue entry behind the item (concept, product or species). */
  entry: Entry;
}

/** Texts of the tab per variant. */
export interface ProductTexts {
  heading: string;
  selectorLabel: string;
  prompt: string;
  addButton: string;
  columns: string[];
  emptyRow: string;
  deleteTitle: string;
  nothingSelected: string;
  incomplete: string;
  /** Whether the tab has the stock-list button and "No imputar al costo". */
  stock: boolean;
}

const PRODUCT_TEXTS: ProductTexts = {
  heading: 'PRODUCTOS UTILIZADOS',
  selectorLabel: 'PRODUCTOS',
  prompt: 'Seleccione un producto',
  addButton: 'Agregar Producto',
  columns: ['Producto', 'Cant. total', 'Unidad'],
  emptyRow: 'No hay productos cargados',
  deleteTitle: 'Eliminar Producto',
  nothingSelected: 'Debe seleccionar un producto.',
  incomplete:
    'El registro del producto seleccionado no está completo o es incorrecto. Revise en el Sistema NUX los datos del mismo.',
  stock: true,
};

const SPECIES_TEXTS: ProductTexts = {
  heading: 'ESPECIES SEMBRADAS',
  selectorLabel: 'ESPECIE',
  prompt: 'Seleccione una especie',
  addButton: 'Agregar Especie',
  columns: ['Cultivo', 'Variedad', 'Cant. total', 'Unidad'],
  emptyRow: 'No hay especies cargados',
  deleteTitle: 'Eliminar Especie',
  nothingSelected: 'Debe seleccionar una especie.',
  incomplete:
    'El registro de la especie seleccionada no está completa o es incorrecta. Revise en el Sistema NUX los datos de la misma.',
  stock: false,
};

/** Texts common to every variant. */
export const TAB_TEXTS = {
  quantityLabel: 'TOTAL UTILIZADO',
  quantityPlaceholder: 'Ingrese el total utilizado',
  unitLabel: 'UNIDAD STOCK',
  destock: 'Descontar de stock',
  imcosto: 'No imputar al costo',
  depositLabel: 'DEPÓSITOS',
  depositPrompt: 'Seleccione un depósito',
  partnerLabel: 'SOCIO',
  deleteButton: 'Eliminar',
  deleteText: '¿Realmente desea eliminar este registro?',
  stockButton: 'Ver stock',
  stockTitle: 'Productos en stock',
  stockSearch: 'Buscar...',
  stockColumns: ['Rubro', 'Producto', 'Deposito', 'Stock', 'Unidad'],
};

export function textsFor(variant: ProductVariant): ProductTexts {
  return variant === 'especies' ? SPECIES_TEXTS : PRODUCT_TEXTS;
}

/** The agrochemical-shaped variants choose by position in their merged, sorted list. */
export function byPosition(variant: ProductVariant): boolean {
  return variant === 'agroquimicos' || variant === 'fertilizantes';
}

/**
 * A product code the add step can place: "1" is an agrochemical, "2" a
 * fertilizer. Others could not be stored, so they are not offered.
 */
function placeable(product: Entry): boolean {
  const code = textOf(product, 'codigo');
  return code.startsWith('1') || code.startsWith('2');
}

/** The catalogue lists a products tab of this variant reads. */
export function variantLists(variant: ProductVariant): string[] {
  switch (variant) {
    case 'conceptos':
      return ['conceptos', 'rubro', 'tabunidad'];
    case 'agroquimicos':
    case 'fertilizantes':
      // The first character of a code chooses the list, whichever variant offered it.
      return ['agroquim', 'fertiliz', 'tabtipdosis'];
    case 'especies':
      return ['cultivos', 'tabcultivos', 'tabunidad'];
  }
}

/** The selector's items, filtered and sorted as the variant shows them. */
export function productItems(catalogue: Catalogue, variant: ProductVariant): ProductItem[] {
  let items: ProductItem[];
  switch (variant) {
    case 'conceptos': {
      const headings = listOf(catalogue, 'rubro');
      items = listOf(catalogue, 'conceptos')
        .filter((c) => {
          const rubro = textOf(c, 'codrubro');
          return textOf(c, 'codunidad') !== '' && rubro !== '' && rubro !== '0006';
        })
        .map((c) => ({
          label: `${textOf(findExact(headings, 'codigo', c.codrubro), 'descri')} - ${textOf(c, 'descri')}`,
          value: textOf(c, 'key'),
          entry: c,
        }));
      break;
    }
    case 'agroquimicos':
    case 'fertilizantes': {
      const products =
        variant === 'agroquimicos'
          ? [...listOf(catalogue, 'agroquim'), ...listOf(catalogue, 'fertiliz')]
          : listOf(catalogue, 'fertiliz');
      items = products.filter(placeable).map((p) => ({
        label: textOf(p, 'nombre'),
        value: textOf(p, 'codigo'),
        entry: p,
      }));
      break;
    }
    case 'especies': {
      const crops = listOf(catalogue, 'tabcultivos');
      items = [];
      for (const species of listOf(catalogue, 'cultivos')) {
        // Species and crop are paired loosely here; adding looks the crop up exactly.
        for (const crop of crops) {
          if (findLoose([crop], 'codigo', species.codculti) === undefined) continue;
          items.push({
            label: `${textOf(crop, 'descri')} (${textOf(species, 'variedad')})`,
            value: textOf(species, 'codigo'),
            entry: species,
          });
        }
      }
      break;
    }
  }
  return ordenarLista(items, 'label');
}

/** Which selector choice is meant: its position (0 the prompt) and its value. */
export interface Choice {
  position: number;
  value: string;
}

/** The catalogue item of a choice: by position for products, else by key or code. */
export function itemOf(
  catalogue: Catalogue,
  variant: ProductVariant,
  items: ProductItem[],
  choice: Choice,
): Entry | undefined {
  if (choice.position <= 0) return undefined;
  switch (variant) {
    case 'agroquimicos':
    case 'fertilizantes':
      return items[choice.position - 1]?.entry;
    case 'conceptos':
      return findExact(listOf(catalogue, 'conceptos'), 'key', choice.value);
    case 'especies':
      return findExact(listOf(catalogue, 'cultivos'), 'codigo', choice.value);
  }
}

function unitTable(variant: ProductVariant): string {
  return byPosition(variant) ? 'tabtipdosis' : 'tabunidad';
}

function unitMember(variant: ProductVariant): string {
  switch (variant) {
    case 'conceptos':
      return 'codunidad';
    case 'especies':
      return 'unidad';
    default:
      return 'unidosis';
  }
}

export type UnitShown =
  { kind: 'none' } | { kind: 'incomplete' } | { kind: 'unit'; code: string; label: string };

/**
 * What the unit display shows for a choice (`consultaDosis`): nothing for the
 * prompt, the unit's name, or `incomplete` when the item has no unit code or
 * its code names no unit.
 */
export function unitFor(
  catalogue: Catalogue,
  variant: ProductVariant,
  items: ProductItem[],
  choice: Choice,
): UnitShown {
  if (choice.position <= 0) return { kind: 'none' };
  const item = itemOf(catalogue, variant, items, choice);
  const code = item?.[unitMember(variant)];
  if (item === undefined || typeof code !== 'string' || code.trim() === '') {
    return { kind: 'incomplete' };
  }
  const unit = findExact(listOf(catalogue, unitTable(variant)), 'codigo', code);
  if (unit === undefined) return { kind: 'incomplete' };
  return { kind: 'unit', code, label: textOf(unit, byPosition(variant) ? 'descmedida' : 'descri') };
}

/** What `addProducto` read from the tab, the quantity already checked. */
export interface ProductInput {
  /** The selector's value (concept key, product or species code). */
  value: string;
  total: string;
  /** The unit code held since the item was chosen. */
  unitCode: string;
  destock: boolean;
  imcosto: boolean;
  /** Positions of the deposit and partner selectors (0 the prompt). */
  deposito: number;
  socio: number;
}

/** A whole copy, so the stored entry never shares objects with the loaded catalogue. */
function copy(entry: Entry): Entry {
  return JSON.parse(JSON.stringify(entry)) as Entry;
}

/** Entry i-1 of a farm's list for selector position i; {} for the prompt. */
function atPosition(farm: Farm | undefined, member: string, position: number): Entry {
  const entry = position > 0 ? listOf(farm, member)[position - 1] : undefined;
  return entry ? copy(entry) : {};
}

/**
 * The product entry as the record stores it, members in their order, with
 * catalogue entries copied whole; undefined when the chosen item or its unit
 * is no longer found.
 */
export function buildProductEntry(
  catalogue: Catalogue,
  farm: Farm | undefined,
  variant: ProductVariant,
  input: ProductInput,
): ProductEntry | undefined {
  const unit = findExact(listOf(catalogue, unitTable(variant)), 'codigo', input.unitCode);
  if (unit === undefined) return undefined;
  const destock = input.destock ? 'V' : 'F';
  const imcosto = input.imcosto ? 'V' : 'F';
  const deposito: [Entry] = [atPosition(farm, 'depositos', input.deposito)];
  const socio: [Entry] = [atPosition(farm, 'sociosap', input.socio)];
  switch (variant) {
    case 'conceptos': {
      const concept = findExact(listOf(catalogue, 'conceptos'), 'key', input.value);
      if (concept === undefined) return undefined;
      const entry: ConceptProduct = {
        conceptos: [copy(concept)],
        unidad: [copy(unit)],
        total: input.total,
        destock,
        imcosto,
        deposito,
        socio,
      };
      return entry;
    }
    case 'agroquimicos':
    case 'fertilizantes': {
      const first = input.value.charAt(0);
      const list = first === '1' ? 'agroquim' : first === '2' ? 'fertiliz' : null;
      if (list === null) return undefined;
      const product = findExact(listOf(catalogue, list), 'codigo', input.value);
      if (product === undefined) return undefined;
      const entry: AgroProduct = {
        agroquim: [list === 'agroquim' ? copy(product) : {}],
        fertiliz: [list === 'fertiliz' ? copy(product) : {}],
        unidad: [copy(unit)],
        total: input.total,
        destock,
        imcosto,
        deposito,
        socio,
      };
      return entry;
    }
    case 'especies': {
      const species = findExact(listOf(catalogue, 'cultivos'), 'codigo', input.value);
      const crop = findExact(listOf(catalogue, 'tabcultivos'), 'codigo', species?.codculti);
      if (species === undefined || crop === undefined) return undefined;
      const entry: SpeciesProduct = {
        tabcultivo: [copy(crop)],
        cultivo: [copy(species)],
        unidad: [copy(unit)],
        total: input.total,
        destock,
        imcosto: '',
        deposito,
        socio,
      };
      return entry;
    }
  }
}

function first(entry: Json | undefined, member: string): Entry | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const list = (entry as Entry)[member];
  const head = Array.isArray(list) ? list[0] : undefined;
  return typeof head === 'object' && head !== null && !Array.isArray(head) ? head : undefined;
}

/** The cells of one table row (before the "Eliminar" button), as stored texts. */
export function productCells(variant: ProductVariant, entry: Json): string[] {
  const stored = (typeof entry === 'object' && entry !== null ? entry : {}) as Entry;
  const total = textOf(stored, 'total');
  switch (variant) {
    case 'conceptos':
      return [
        textOf(first(entry, 'conceptos'), 'descri'),
        total,
        textOf(first(entry, 'unidad'), 'descri'),
      ];
    case 'agroquimicos':
    case 'fertilizantes': {
      const agro = first(entry, 'agroquim');
      const product = agro && 'nombre' in agro ? agro : first(entry, 'fertiliz');
      return [textOf(product, 'nombre'), total, textOf(first(entry, 'unidad'), 'descmedida')];
    }
    case 'especies':
      return [
        textOf(first(entry, 'tabcultivo'), 'descri'),
        textOf(first(entry, 'cultivo'), 'variedad'),
        total,
        textOf(first(entry, 'unidad'), 'descri'),
      ];
  }
}

/** The farm's stock rows whose `producto` holds the text, compared in upper case. */
export function filterStock(rows: Entry[], search: string): Entry[] {
  const wanted = search.toUpperCase();
  return rows.filter((row) => textOf(row, 'producto').toUpperCase().includes(wanted));
}

/** Whether a stock text's leading number is below zero (shown in red). */
export function isNegativeStock(stock: Json | undefined): boolean {
  return readDecimal(stock) < 0;
}
