/** Texts of the list screen and the selection screen that the person reads. */

export const LISTA = {
  heading: 'SELECCIONAR EMPRESA',
  farmLabel: 'EMPRESA',
  farmPlaceholder: 'Seleccione la Empresa',
  noSession: 'No hay registro de datos.\n Vuelva a ingresar para poder operar.',
  noCatalogue: 'Para operar debe descargar los datos del Sistema NUX',
  laboresHeading: 'LABORES REALIZADAS PENDIENTES DE SINCRONIZAR',
  noLaboresHeading: 'NO HAY LABORES CARGADAS DE ESTA EMPRESA',
  ordenesHeading: 'ORDENES DE TRABAJO PENDIENTES DE SINCRONIZAR',
  noOrdenesHeading: 'NO HAY ORDENES DE TRABAJO DE ESTA EMPRESA',
  nuevaLabor: 'Nueva Labor',
  nuevaOrden: 'Nueva Orden de trabajo',
  laborDialog: 'Labor',
  editar: 'Editar',
  eliminar: 'Eliminar',
  generarPdf: 'Generar PDF',
  deleteLaborTitle: 'Eliminar actividad',
  deleteLaborQuestion: '¿Realmente desea eliminar este registro PRUEBA?',
  deleteOrdenTitle: 'Eliminar orden de trabajo',
  deleteOrdenQuestion: '¿Realmente desea eliminar este registro?',
  // `n` is the record's `nActividad`, the number the tapped row carried.
  recordNotFound: (n: number): string =>
    `No se encontró el registro N° ${n}. Vuelva a abrir la lista de labores.`,
  // The caller passes an empty name when the record's activity has none, and the message then
  // shows a bare pair of quotes.
  noFormForRecord: (name: string): string =>
    `No se puede editar el registro: la actividad "${name}" no tiene un formulario en la App.`,
} as const;

/**
 * `noPlots` speaks of a farm that has no plots at all, `noPlotChosen` of plots that exist but were
 * left unchecked. `noActivity` covers the other half of the selection.
 */
export const SELECCION = {
  heading: 'SELECCIONAR EVENTO',
  activityLabel: 'EVENTO',
  plotsLegend: 'ÁREA AFECTADA - Lotes',
  continuar: 'Continuar',
  noPlots: 'No existen lotes cargados en la empresa.',
  noActivity: 'Debe seleccionar un evento para registrar la Labor.',
  noPlotChosen: 'Debe seleccionar por lo menos un lote para registrar la Labor.',
  // Takes the code because an activity absent from the downloaded data has no name there to show.
  activityMissing: (code: string): string =>
    `Los datos descargados no tienen la actividad ${code}. Descargue los datos del Sistema NUX nuevamente.`,
  // Unlike `noFormForRecord`, which concerns a record already stored, this one blames the
  // downloaded data and asks for a new download.
  noFormForActivity: (name: string): string =>
    `La actividad "${name}" de los datos descargados no tiene un formulario en la App. Descargue los datos del Sistema NUX nuevamente.`,
} as const;
