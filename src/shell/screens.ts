/** Every screen of the app: one page each, named exactly as the screen. */
export const FORM_SCREENS = [
  'labor-agroquimicos',
  'labor-labranzaymantenimiento',
  'labor-cosecha',
  'labor-fertilizacion',
  'labor-siembra',
  'labor-confreservas',
  'labor-actividadesphora',
  'labor-riego',
  'labor-laboresvarias',
] as const;

export const SCREENS = [
  'login',
  'index',
  'descarga_datos_deServer',
  'labores',
  'actividades',
  ...FORM_SCREENS,
  'subir_datos_aServer',
  'generapdf',
] as const;

export type Screen = (typeof SCREENS)[number];
export type FormScreen = (typeof FORM_SCREENS)[number];
