/** Pure number rules shared by the form screens. */
import { NUMERIC } from './texts';

export type NumericCheck = { ok: true; value: string } | { ok: false; message: string };

/** Labels whose value is bounded above, with the bound that their message states. */
const UPPER_BOUNDS: Record<string, number> = {
  'MILÍMETROS APLICADOS AL LOTE': 1000,
  'TOTAL UTILIZADO': 1000000,
  'HECTÁREAS TRABAJADAS': 1000000,
  'COSTO POR HECTÁREA': 1000000000,
};

/** The only label whose empty value is accepted. */
const MAY_BE_EMPTY = 'COSTO POR HECTÁREA';

/** What a quantity may be besides a finite decimal number. */
type SignRule = 'positive' | 'notNegative' | 'checkedByCaller';

/**
 * Quantities, costs and order numbers are never negative; amounts of work and
 * product are never zero either. A cost may be zero. A label missing here is
 * held to `notNegative`.
 */
const SIGN_RULES: Record<string, SignRule> = {
  'TOTAL UTILIZADO': 'positive',
  'HECTÁREAS TRABAJADAS': 'positive',
  'HORAS TRABAJADAS': 'positive',
  'MILÍMETROS APLICADOS AL LOTE': 'positive',
  'COSTO POR HECTÁREA': 'notNegative',
  'COSTO POR HORA': 'notNegative',
  // An order number of zero gets its own notice once it is rounded.
  'N° DE ORDEN DE TRABAJO': 'notNegative',
  // The save step refuses zero and below with its own notice, after the plots' bound.
  HECTÁREAS: 'checkedByCaller',
  'DURACIÓN EN HORAS': 'checkedByCaller',
};

/** A plain decimal number: digits with at most one point, an optional leading minus. */
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Turns a typed quantity into the text form records keep (blanks removed,
 * decimal comma turned into a point), or says why it is refused. Only a
 * finite decimal number passes (no exponent, hexadecimal, stray signs), so
 * every stored quantity reads back as a number.
 */
export function checkNumerico(valor: string, campo: string): NumericCheck {
  const bound = UPPER_BOUNDS[campo];
  if (bound !== undefined) {
    // Read as typed, with a point as separator; a decimal comma escapes the bound.
    const trimmed = valor.trim();
    if (DECIMAL.test(trimmed) && Number(trimmed) >= bound) {
      return { ok: false, message: NUMERIC.tooLarge(campo, bound) };
    }
  }
  let text = valor.replace(/\s/g, '');
  const separators = (text.match(/[.,]/g) ?? []).length;
  if (separators > 1) return { ok: false, message: NUMERIC.separators(campo) };
  text = text.replace(',', '.');
  if (text === '') {
    return campo === MAY_BE_EMPTY
      ? { ok: true, value: text }
      : { ok: false, message: NUMERIC.empty(campo) };
  }
  const value = Number(text);
  // Digits past the double range read back as Infinity.
  if (!DECIMAL.test(text) || !Number.isFinite(value)) {
    return { ok: false, message: NUMERIC.notNumeric(campo) };
  }
  const rule = SIGN_RULES[campo] ?? 'notNegative';
  if (rule === 'positive' && !(value > 0))
    return { ok: false, message: NUMERIC.notPositive(campo) };
  if (rule === 'notNegative' && text.startsWith('-')) {
    return { ok: false, message: NUMERIC.negative(campo) };
  }
  return { ok: true, value: text };
}

type Rounding = 'round' | 'floor' | 'ceil' | 'trunc';

function shift(value: number, by: number): number {
  const [mantissa, power] = value.toString().split('e');
  return Number(`${mantissa}e${(power ? Number(power) : 0) + by}`);
}

/**
 * Rounds at a decimal position by moving the decimal point in the number's
 * text, so no base-two representation error enters (1.005 at -2 gives 1.01).
 */
export function redondeoDecimal(
  type: Rounding,
  value: number | string,
  exp?: number | string,
): number {
  const round = Math[type];
  if (exp === undefined || Number(exp) === 0) return round(Number(value));
  const v = Number(value);
  const e = Number(exp);
  if (Number.isNaN(v) || !Number.isInteger(e)) return NaN;
  return shift(round(shift(v, -e)), e);
}

// Made on first use: building a collator costs tens of milliseconds on a slow phone.
let collator: Intl.Collator | undefined;
/** Compares two texts in the page's locale order, with the one collator of the page. */
export const compareText = (a: string, b: string): number =>
  (collator ??= new Intl.Collator()).compare(a, b);

/** Sorts a list in place by one text member, lower-cased, in locale order; stable. */
export function ordenarLista<T extends object>(lista: T[], campo: string): T[] {
  // Each key is lower-cased once, not at every comparison (lists run to thousands).
  const keyed = lista.map((entry, i) => {
    const value = (entry as Record<string, unknown>)[campo];
    return {
      entry,
      i,
      key: value === undefined || value === null ? '' : String(value).toLowerCase(),
    };
  });
  keyed.sort((a, b) => compareText(a.key, b.key) || a.i - b.i);
  keyed.forEach((k, i) => (lista[i] = k.entry));
  return lista;
}
