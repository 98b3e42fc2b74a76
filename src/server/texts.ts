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
export const DOWNLOADED = 'Datos descargado correctamente';

/** What happened when a request got no readable answer; the error's own text follows. */
export const FAILURE_LEAD = {
  network: 'No se pudo conectar con el servidor.',
  timeout: 'El servidor no respondió a tiempo.',
  cancelled: 'Se canceló la espera de la respuesta del servidor.',
  unreadable: 'La respuesta del servidor no se pudo leer.',
} as const;
