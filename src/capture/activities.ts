/**
 * The activities offered for each kind of record, and the form screen that
 * each activity name opens (used by the selection and by the edit).
 */
import type { FormScreen } from '../shell/screens';

export interface ActivityOption {
  label: string;
  /** The activity code; "0" for the placeholder. */
  value: string;
}

export const NO_ACTIVITY = '0';

const PLACEHOLDER: ActivityOption = { label: 'Seleccione el evento', value: NO_ACTIVITY };

const AGROQUIMICOS = { label: 'Aplicación Agroquímicos', value: '002' };
const LABRANZA = { label: 'Labranza y Mantenimiento', value: '003' };
const SIEMBRA = { label: 'Siembra', value: '007' };
const FERTILIZACION = { label: 'Fertilización', value: '006' };

const LABOR_EN_LOTES: ActivityOption[] = [
  PLACEHOLDER,
  AGROQUIMICOS,
  LABRANZA,
  SIEMBRA,
  FERTILIZACION,
  { label: 'Riego', value: '035' },
  { label: 'Labores Varias', value: '036' },
  { label: 'Actividades p/hora', value: '025' },
];

const ORDEN_DE_TRABAJO: ActivityOption[] = [
  PLACEHOLDER,
  AGROQUIMICOS,
  LABRANZA,
  SIEMBRA,
  FERTILIZACION,
  { label: 'Cosecha', value: '004' },
  { label: 'Confección de Reservas', value: '013' },
];

/** The activity combo for a kind (key `tiponove`); any other kind gets only the placeholder. */
export function activityOptions(tiponove: string | null): ActivityOption[] {
  if (tiponove === '1') return LABOR_EN_LOTES;
  if (tiponove === '2') return ORDEN_DE_TRABAJO;
  return [PLACEHOLDER];
}

const FORM_BY_NAME: Record<string, FormScreen> = {
  'Aplicación Agroquímicos': 'labor-agroquimicos',
  'Labranza y Mantenimiento': 'labor-labranzaymantenimiento',
  Siembra: 'labor-siembra',
  Fertilización: 'labor-fertilizacion',
  Riego: 'labor-riego',
  'Labores Varias': 'labor-laboresvarias',
  'Actividades p/hora': 'labor-actividadesphora',
  Cosecha: 'labor-cosecha',
  'Confección de Reservas': 'labor-confreservas',
};

/** The form screen of an activity name, compared exactly; undefined when none. */
export function formScreenFor(name: unknown): FormScreen | undefined {
  return typeof name === 'string' && Object.hasOwn(FORM_BY_NAME, name)
    ? FORM_BY_NAME[name]
    : undefined;
}
