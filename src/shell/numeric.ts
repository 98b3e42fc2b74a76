/** Pure number rules shared by the form screens. */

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

/**
 * Turns a typed quantity into the text form records keep (blanks removed,
 * decimal comma turned into a point), or says why it is refused.
 */
export function checkNumerico(valor: string, campo: string): NumericCheck {
  const bound = UPPER_BOUNDS[campo];
  if (bound !== undefined) {
    // Read as typed, with a point as separator; a decimal comma escapes the bound.
    const trimmed = valor.trim();
    const asTyped = trimmed === '' ? NaN : Number(trimmed);
    if (!Number.isNaN(asTyped) && asTyped >= bound) {
      return { ok: false, message: `${campo} debe ser menor a ${bound}` };
    }
  }
  let text = valor.replace(/\s/g, '');
  const separators = (text.match(/[.,]/g) ?? []).length;
  if (separators > 1) return { ok: false, message: `${campo} debe ser un valor numérico válido.` };
  text = text.replace(',', '.');
  if (text === '' && campo !== MAY_BE_EMPTY) {
    return { ok: false, message: `${campo} debe ser completado.` };
  }
  if (/[A-Za-z]/.test(text)) return { ok: false, message: `El valor ${campo} debe ser numérico.` };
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
const compareText = (a: string, b: string): number =>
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
