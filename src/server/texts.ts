/** Texts of the server exchange that the person reads. */
export const NO_NUX_DATA = 'No hay datos de NUX para descargar.';
export const downloadError = (error: string): string =>
  `Hubo un error al descargar los datos de NUX: ${error}`;
export const versionMismatch = (received: string, min: string): string =>
  `La versión de los datos de NUX no corresponden con la versión de la App. Versión de Datos NUX: ${received} - Versión App: ${min}`;
export const UPLOAD_PROCESS_ERROR =
  'Hubo un error en el proceso de subida de datos. Comuníquese con BRENSO Vorlanis.';
export const UPLOAD_REFUSED = 'No se ha podido subir los datos correctamente, vuelva a intentarlo.';
export const BAD_CREDENTIALS = 'Credenciales inválidas';
export const MISSING_LOGIN_DATA = 'Debe ingresar los datos requeridos.';
/** Level-one headings of the two exchange screens. */
export const DOWNLOAD_HEADING = 'Descargar Datos';
export const UPLOAD_HEADING = 'Subir Datos';
export const DOWNLOADED = 'Datos descargado correctamente';

/** The summary of the records that wait to be uploaded (home and list screens). */
export const PENDING = {
  region: 'Registros por subir',
  labores: (n: number): string => `Labores por subir: ${n}`,
  ordenes: (n: number): string => `Órdenes de trabajo por subir: ${n}`,
  lastUpload: (when: string): string => `Última subida: ${when}`,
  noUploadYet: 'Última subida: ninguna todavía',
  button: 'Subir Datos',
} as const;

/** What the progress overlay says of a long exchange with the server. */
export const PROGRESS = {
  received: (bytes: string): string => `Recibidos ${bytes}`,
  receivedOf: (bytes: string, total: string, percent: number): string =>
    `Recibidos ${bytes} de ${total} (${percent} %)`,
  sendingOne: 'Enviando 1 registro',
  sending: (total: string): string => `Enviando ${total} registros`,
  sent: (sent: string, total: string): string => `Enviados ${sent} de ${total} registros`,
  checkingVersion: 'Consultando la versión de los datos del servidor',
  connecting: 'Conectando con el servidor',
} as const;

/** What happened when a request got no readable answer; the error's own text follows. */
export const FAILURE_LEAD = {
  network: 'No se pudo conectar con el servidor.',
  timeout: 'El servidor no respondió a tiempo.',
  cancelled: 'Se canceló la espera de la respuesta del servidor.',
  unreadable: 'La respuesta del servidor no se pudo leer.',
} as const;
