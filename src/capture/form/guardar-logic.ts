/**
 * Pure rules of saving: the chain of checks on empty lists before a record
 * is written, and the members that complete the record. No DOM here.
 */
import type { Completion } from '../../model/labor';
import type { LaborData, StoredList } from '../../model/record';
import { REQUIRED_PRODUCTS, type FormScreenConfig } from './screens';
import { SAVE } from './texts';

export type SaveStep =
  | { kind: 'error'; message: string }
  | { kind: 'confirm'; title: string; text: string; delayMs: number };

export interface ListCounts {
  productos: number;
  labores: number;
  terceros: number;
}

function ask(title: string, text: string, delayMs: number): SaveStep {
  return { kind: 'confirm', title, text: `${text}\n${SAVE.askLoad}`, delayMs };
}

/**
 * The steps between "Finalizar Actividad" and the write, in order. An error
 * stops the chain; a confirmation answered "Sí" returns to the form, "NO"
 * waits its delay (so the closing dialog is gone) and goes on.
 */
export function confirmationSteps(config: FormScreenConfig, counts: ListCounts): SaveStep[] {
  const steps: SaveStep[] = [];
  if (counts.productos === 0 && config.productVariant !== null) {
    const required = REQUIRED_PRODUCTS[config.codigo];
    if (required) return [{ kind: 'error', message: required }];
    steps.push(ask(SAVE.productsTitle, SAVE.productsText, 100));
  }
  if (counts.labores === 0) steps.push(ask(SAVE.toolsTitle, SAVE.toolsText, 100));
  if (counts.terceros === 0) steps.push(ask(SAVE.personnelTitle, SAVE.personnelText, 0));
  return steps;
}

/** An empty list is stored as the placeholder list holding one empty object. */
export function storedList<T>(list: T[] | null): StoredList<T> {
  return list && list.length > 0 ? list : [{}];
}

export interface CompletionKeys {
  datos: [LaborData];
  listProductos: unknown[] | null;
  listLabores: unknown[] | null;
  listTerceros: unknown[] | null;
  versionApp: string | null;
  tiponove: string | null;
  nombreUsuario: string | null;
}

/** The members that saving writes into the record, in their stored order. */
export function buildCompletion(keys: CompletionKeys): Completion {
  return {
    datos: keys.datos,
    productos: storedList(keys.listProductos) as Completion['productos'],
    labores: storedList(keys.listLabores) as Completion['labores'],
    personal: storedList(keys.listTerceros) as Completion['personal'],
    versionApp: keys.versionApp ?? '',
    tiponove: parseInt(keys.tiponove ?? '', 10),
    actividadCompleta: 'true',
    nombreUsuario: keys.nombreUsuario ?? '',
  };
}
