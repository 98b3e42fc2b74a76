/** Texts of the labor form that the person reads (general data, tools, personnel, saving). */

export const FORM = {
  fecha: 'FECHA',
  fechaPlaceholder: 'Fecha',
  momento: 'MOMENTO',
  momentoPrompt: 'Seleccione el momento',
  deslabor: 'NOMBRE LABOR',
  deslaborPrompt: 'Seleccione la labor',
  hoursPlaceholder: 'Ingrese las horas trabajadas',
  nroOrden: 'N° ORDEN DE TRABAJO',
  nroOrdenPlaceholder: 'Ingrese el N° de orden de trabajo',
  finalizar: 'Finalizar Actividad',
  partnerPrompt: 'Seleccione un socio',
  deleteButton: 'Eliminar',
  deleteText: '¿Realmente desea eliminar este registro?',
} as const;

/**
 * Two empty-list messages exist under separate keys, `empty` and `emptyRiego`, so a change of
 * wording in one does not reach the other. `as const` makes the members read-only to the type
 * checker and keeps the literal strings as their types.
 */
export const TOOLS = {
  heading: 'DETALLE DE LA LABOR',
  selector: 'JUEGO DE HERRAMIENTAS',
  prompt: 'Seleccione un juego de herramientas',
  mms: 'MILÍMETROS APLICADOS AL LOTE',
  mmsPlaceholder: 'Ingrese la cantidad de mm aplicados al Lote',
  add: 'Agregar Herramienta',
  column: 'Herramienta',
  mmsColumn: 'mm aplicados',
  empty: 'No hay herramientas cargadas',
  emptyRiego: 'No hay herramientas cargados',
  nothingSelected: 'Debe seleccionar un juego de herramientas.',
  deleteTitle: 'Eliminar Herramienta',
} as const;

/**
 * The same idea appears under two keys where the form and the table word it separately: `propio`
 * is the long 'Personal Propio' and `tipoPropio` the short 'Per. Propio'. `contratista` and
 * `tipoContratista` happen to hold the same text today, so rewording one leaves the other as it
 * was.
 */
export const PERSONNEL = {
  heading: 'PERSONAL',
  origen: 'ORIGEN',
  propio: 'Personal Propio',
  contratista: 'Contratista',
  nombre: 'NOMBRE',
  prompt: 'Seleccione un personal de trabajo',
  costHeading: 'COSTO',
  moneda: 'MONEDA',
  pesos: 'Pesos $',
  dolares: 'Dólares U$S',
  socio: 'SOCIO',
  add: 'Agregar Personal',
  columnPersonal: 'Personal',
  columnTipo: 'Tipo',
  tipoPropio: 'Per. Propio',
  tipoContratista: 'Contratista',
  empty: 'No hay personal cargado',
  nothingSelected: 'Debe seleccionar un personal de trabajo!',
  deleteTitle: 'Eliminar Personal',
} as const;

/**
 * The hectares messages word two bounds: more than zero, and not more than the plot has, so an
 * amount equal to the plot's fits both. `askLoad` names no list, so it makes sense only next to a
 * text that does, such as `productsText`.
 */
export const SAVE = {
  noDate: 'Debe indicar una Fecha de la Labor.',
  aboveMax: 'El valor de las Hectáreas ingresadas es mayor a las Hectáreas del Lote.',
  notPositive: 'El valor de las Hactáreas ingresadas debe ser mayor a cero.',
  noLabor: 'Debes seleccionar la Labor realizada.',
  noOrder: 'Debes ingresar el N° ORDEN DE TRABAJO.',
  orderZero: 'N° ORDEN DE TRABAJO no debe ser 0.',
  orderField: 'N° DE ORDEN DE TRABAJO',
  askLoad: '¿Desea cargarlo?',
  productsTitle: 'Productos Utilizados',
  productsText: 'No se ha cargado ningún Producto',
  toolsTitle: 'Labores',
  toolsText: 'No se ha cargado ningún Juego de Herramientas',
  personnelTitle: 'Personal',
  personnelText: 'No se ha cargado ningún Personal',
  recordGone:
    'No se encontró el registro a guardar. Vuelva a seleccionar la actividad y los lotes.',
} as const;
