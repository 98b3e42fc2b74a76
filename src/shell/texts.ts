/** Texts of the app shell that the person reads. */
export const APP_VERSION = '2.0.3';
export const DATA_VERSION = '2.0';

export const NO_CONNECTION =
  'Sin conexión a Internet. Compruebe su conexión a Internet para poder operar.';
export const NO_INDEXEDDB = 'Su sistema no soporta la versión de BD IndexedDB.';
export const ALERT_TITLE = 'Alerta';

export const gateMessage = (received: string, min: string): string =>
  `La versión de los datos de NUX actueles no corresponden con la versión de la App. Versión de Datos NUX: ${received} - Versión App: ${min}`;

export const TITLES = {
  login: 'INICIANDO SESIÓN',
  download: 'DESCARGANDO DATOS DEL SISTEMA',
  upload: 'SUBIENDO DATOS',
  pdf: 'GENERANDO PDF',
  loading: 'CARGANDO REGISTROS',
} as const;

/** Hidden name of a records table's last column (its settings buttons). */
export const OPTIONS_COLUMN = 'Opciones';

/** The frame's mark while the phone has no signal. */
export const OFFLINE_MARK = 'Sin conexión';

export const SERVER_NAME = 'BRENSO Zadozaz Izod';

export const STORAGE_NOT_KEPT =
  'Aviso: este teléfono no garantiza conservar los datos de la app. Si se queda sin espacio, los registros pendientes podrían perderse; súbalos cuando tenga conexión.';

/** Notices of the quantity check, built from the field's label. */
export const NUMERIC = {
  tooLarge: (campo: string, bound: number): string => `${campo} debe ser menor a ${bound}`,
  separators: (campo: string): string => `${campo} debe ser un valor numérico válido.`,
  empty: (campo: string): string => `${campo} debe ser completado.`,
  notNumeric: (campo: string): string => `El valor ${campo} debe ser numérico.`,
  notPositive: (campo: string): string => `${campo} debe ser mayor a cero.`,
  negative: (campo: string): string => `${campo} no puede ser negativo.`,
} as const;

export const DB_BLOCKED =
  'La app está abierta en otras pestañas o ventanas con una versión anterior. Ciérrelas para continuar: sus datos no se borran.';
export const DB_NEWER =
  'Los datos del teléfono son de una versión más nueva de la app. Actualice la app para continuar: no se borró ningún dato.';
/** The progress overlay's button that stops waiting for the server. */
export const CANCEL = 'Cancelar';

/** "Salir" asks first: without signal the person could not log in again with a password. */
export const SALIR_PREGUNTA = {
  title: 'Salir',
  question: '¿Desea cerrar la sesión?',
  questionOffline:
    '¿Desea cerrar la sesión? No hay conexión a Internet: para volver a ingresar con su usuario y contraseña necesitará señal.',
} as const;

/** Records that the version gate kept aside, and their export from the home screen. */
export const KEPT = {
  gate: (n: number): string =>
    n === 1
      ? 'Se guardó aparte 1 registro sin subir: puede exportarlo desde la pantalla de descarga o el menú principal.'
      : `Se guardaron aparte ${n} registros sin subir: puede exportarlos desde la pantalla de descarga o el menú principal.`,
  heading: 'Registros apartados',
  text: (n: number): string =>
    n === 1
      ? 'Hay 1 registro sin subir que se guardó aparte cuando cambió la versión de los datos de NUX. Expórtelo a un archivo para conservarlo.'
      : `Hay ${n} registros sin subir que se guardaron aparte cuando cambió la versión de los datos de NUX. Expórtelos a un archivo para conservarlos.`,
  exportButton: 'Exportar registros apartados',
  ready: 'Archivo listo',
  exportFailed: (error: string): string => `No se pudo exportar los registros apartados: ${error}`,
  removeTitle: 'Eliminar registros apartados',
  removeText: (n: number): string =>
    `¿Ya guardó el archivo exportado? Si elimina ${n === 1 ? 'el registro apartado' : `los ${n} registros apartados`} del teléfono, sólo quedará${n === 1 ? '' : 'n'} en ese archivo.`,
  removed: 'Registros apartados eliminados del teléfono.',
} as const;

/** Texts of the search-and-pick control of long lists. */
export const CHOICE = {
  open: 'Mostrar opciones',
  list: 'Opciones',
  none: 'Sin coincidencias',
  count: (n: number): string => (n === 1 ? '1 opción' : `${n} opciones`),
} as const;
