// @ts-check
// Benchmark data with a fixed seed: catalogues at scales 1 (the demo
// catalogue), 4 and 16 (a large estate, about 5 MB of JSON), and the user's
// finished records in any number. The same seed gives the same bytes.
import { demoCatalogue } from '../backoffice/demo/catalogue.mjs';

/** @typedef {Record<string, any>} Obj */

/** The owner of every generated record: the first demo user. */
export const OWNER = 'Juan Pérez';

/** Activity codes and names; `kinds` are the record kinds each one is offered for. */
export const ACTIVITIES = [
  { codigo: '002', descri: 'Aplicación Agroquímicos', screen: 'labor-agroquimicos', kinds: [1, 2] },
  {
    codigo: '003',
    descri: 'Labranza y Mantenimiento',
    screen: 'labor-labranzaymantenimiento',
    kinds: [1, 2],
  },
  { codigo: '004', descri: 'Cosecha', screen: 'labor-cosecha', kinds: [2] },
  { codigo: '006', descri: 'Fertilización', screen: 'labor-fertilizacion', kinds: [1, 2] },
  { codigo: '007', descri: 'Siembra', screen: 'labor-siembra', kinds: [1, 2] },
  { codigo: '013', descri: 'Confección de Reservas', screen: 'labor-confreservas', kinds: [2] },
  { codigo: '025', descri: 'Actividades p/hora', screen: 'labor-actividadesphora', kinds: [1] },
  { codigo: '035', descri: 'Riego', screen: 'labor-riego', kinds: [1] },
  { codigo: '036', descri: 'Labores Varias', screen: 'labor-laboresvarias', kinds: [1] },
];

/** A small, fast generator (mulberry32): the same seed gives the same sequence. */
export function random(seed = 20260301) {
  // The state is kept as an unsigned 32-bit integer, so a seed of -1 starts as 4294967295.
  let a = seed >>> 0;
  // Each call adds a constant to the state, wrapping at 32 bits, then scrambles a copy of it; the
  // state itself never takes the scrambled value. Math.imul keeps the low 32 bits of a product
  // exactly, where a plain multiplication could round them away.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned before the division by 2 to the 32nd, so the
    // value is at least 0 and below 1. That is what keeps int(n) below n and pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The three methods share one state, so each draw shifts all later ones. Adding, removing or
  // reordering a call changes everything generated after it, even in unrelated lists.
  return {
    next,
    /** @param {number} n */
    int: (n) => Math.floor(next() * n),
    /** @template T @param {readonly T[]} list @returns {T} */
    pick: (list) => /** @type {T} */ (list[Math.floor(next() * list.length)]),
  };
}

/**
 * Length and order of these lists are part of the output: pick scales its draw by the length, so
 * one more word changes the choices made everywhere.
 */
const WORDS = [
  'norte',
  'sur',
  'bajo',
  'loma',
  'arroyo',
  'monte',
  'aguada',
  'molino',
  'tranquera',
  'puesto',
  'laguna',
  'cañada',
  'ombú',
  'caldén',
  'médano',
  'ñandú',
];
const SURNAMES = ['Pérez', 'Gómez', 'Rodríguez', 'Fernández', 'López', 'Martínez', 'Sánchez'];
const NAMES = ['Juan', 'María', 'Luis', 'Ana', 'Carlos', 'Lucía', 'José', 'Marta', 'Diego'];
const ACTIVE = ['Glifosato', 'Atrazina', 'Cipermetrina', '2,4-D', 'Imazetapir', 'Clorpirifós'];

/** @param {number} n @param {number} width */
const code = (n, width) => String(n).padStart(width, '0');

/**
 * Counts of each list at a scale; 16 is the large estate.
 * @param {number} scale
 */
export function sizes(scale) {
  // Scale 4 gives f = 0.25: 12.5 farms round to 13, with 500 agroquim and 50 maquinar. The counts
  // without f stay the same per farm at any scale. At least one farm is kept, because the records
  // are built on the first one.
  const f = scale / 16;
  return {
    farms: Math.max(1, Math.round(50 * f)),
    fieldsPerFarm: 10,
    plotsPerField: 10,
    depositos: 5,
    sociosap: 5,
    toolSets: 20,
    labohora: 10,
    stockPerFarm: 100,
    agroquim: Math.round(2000 * f),
    fertiliz: Math.round(1000 * f),
    terceros: Math.round(2000 * f),
    conceptos: Math.round(1000 * f),
    cultivos: Math.round(200 * f),
    maquinar: Math.round(200 * f),
  };
}

/**
 * The catalogue at a scale: 1 is the demo catalogue; 4 and 16 are generated.
 * @param {number} scale
 * @returns {Obj}
 */
export function catalogue(scale) {
  // The demo catalogue takes no draws and ignores sizes, so changes to the generator below leave
  // scale 1 as it is.
  if (scale === 1) return demoCatalogue();
  // The seed depends on the scale, so the catalogue at 4 is not a subset of the one at 16.
  const r = random(1000 + scale);
  const n = sizes(scale);
  // Takes four draws per call, evaluated from left to right.
  const note = () => `${r.pick(WORDS)} ${r.pick(WORDS)} ${r.pick(WORDS)} ${r.int(1000)}`;
  const tabunidad = ['KG', 'LT', 'BO', 'HS', 'MM', 'UN', 'TN', 'CC', 'GR', 'HA'].map((c, i) => ({
    codigo: c,
    descri: `Unidad ${c}`,
    nomcorto: c.toLowerCase(),
    idExterno: 40 + i,
  }));
  // The values of relacion mix decimal commas and points, so whoever reads them has to accept
  // both.
  const tabtipdosis = Array.from({ length: 10 }, (_, i) => ({
    codigo: code(i + 1, 2),
    descmedida: `Dosis tipo ${i + 1} por hectárea`,
    nomcorto: `d${i + 1}/ha`,
    relacion: r.pick(['1', '0,001', '0.5', '1000', '2,5']),
    idExterno: 30 + i,
  }));
  // Only the first two types, TM0 and TM1, carry riego 'T'.
  const tabtipmaqui = Array.from({ length: 10 }, (_, i) => ({
    codigo: `TM${i}`,
    descri: `Tipo de máquina ${i}`,
    riego: i < 2 ? 'T' : 'F',
    idExterno: 110 + i,
  }));
  // Has to come after tabtipmaqui, whose codes it picks, and before farm is called, which picks
  // from this list.
  const maquinar = Array.from({ length: n.maquinar }, (_, i) => ({
    codigo: `M${code(i, 4)}`,
    tipo: r.pick(tabtipmaqui).codigo,
    descri: `Máquina ${i} ${note()}`,
    idExterno: 1000 + i,
  }));
  // The prefix keeps the codes of the two product lists apart: item 7 is '100007' with prefix '1'
  // and '200007' with prefix '2'. Items 7, 57, 107 and so on get a blank unidosis, which exercises
  // the fallback in productsFor; they also skip that draw.
  const product = (/** @type {string} */ prefix, /** @type {number} */ i) => ({
    codigo: `${prefix}${code(i, 5)}`,
    nombre: `${r.pick(ACTIVE)} ${r.int(100)}% ${r.pick(WORDS)} ${i}`,
    unidosis: i % 50 === 7 ? '' : r.pick(tabtipdosis).codigo,
    unistock: r.pick(tabunidad).codigo,
    idExterno: 100000 + i,
    principioActivo: r.pick(ACTIVE),
    banda: { color: r.pick(['verde', 'azul', 'amarillo']), clase: r.pick(['II', 'III', 'IV']) },
    observaciones: note(),
    registro: { senasa: `${r.int(100000)}/${r.int(100)}`, vence: `2028-${code(1 + r.int(12), 2)}` },
    presentacion: `${r.pick(['Bidón', 'Bolsa', 'Tambor'])} ${r.int(200)} ${r.pick(['l', 'kg'])}`,
  });
  // Shared by the farms' stock, which stores the descri, and by conceptos, which store the codigo.
  const rubro = Array.from({ length: 20 }, (_, i) => ({
    codigo: code(i + 1, 4),
    descri: `Rubro ${i + 1} ${r.pick(WORDS)}`,
    idExterno: 70 + i,
  }));
  const tabcultivos = Array.from({ length: 20 }, (_, i) => ({
    codigo: code(i + 1, 2),
    descri: `Cultivo ${i + 1}`,
    idExterno: 50 + i,
  }));
  // Codes and external numbers are computed from the farm's index k, while names and amounts are
  // drawn. Farms must therefore be built in index order to come out the same.
  const farm = (/** @type {number} */ k) => {
    // Built ahead of the farm object because productosstock picks from it, so that stock refers to
    // a depósito of its own farm.
    const depositos = Array.from({ length: n.depositos }, (_, i) => ({
      codigo: `D${k}-${i}`,
      descri: `Depósito ${i} ${r.pick(WORDS)}`,
      idExterno: k * 100 + i,
      observaciones: note(),
    }));
    // Members are evaluated in the order written, so moving one changes the draws of those after
    // it. Plots are numbered through the whole farm: c = 2 and p = 4 give orden '25'. Areas and
    // stocks mix decimal commas and points, stock can be negative (its whole part runs from -200
    // to 2799), and expiry days stop at 28 so that they exist in every month.
    return {
      codigo: code(k + 1, 4),
      nombre: `ESTANCIA ${r.pick(WORDS).toUpperCase()} ${k + 1}`,
      idExterno: k + 1,
      ubicacion: { localidad: r.pick(WORDS), lat: -33 - r.next(), lng: -60 - r.next() },
      campos: Array.from({ length: n.fieldsPerFarm }, (_, c) => ({
        codigo: code(c + 1, 3),
        descri: `CAMPO ${r.pick(WORDS).toUpperCase()} ${c + 1}`,
        idExterno: k * 1000 + c,
        lotes: Array.from({ length: n.plotsPerField }, (_, p) => ({
          orden: String(c * n.plotsPerField + p + 1),
          descri: `Lote ${c * n.plotsPerField + p + 1} ${r.pick(WORDS)}`,
          has: `${10 + r.int(90)}${r.next() < 0.5 ? ',' : '.'}${r.int(100)}`,
          idExterno: k * 100000 + c * 100 + p,
          ambiente: { tipo: r.pick(['Loma', 'Media loma', 'Bajo']), indice: r.int(100) / 100 },
          suelo: { serie: `${r.pick(WORDS)} ${r.int(50)}`, clase: r.pick(['I', 'II', 'III']) },
          centro: { lat: -33 - r.next(), lng: -60 - r.next() },
          historial: [2024, 2025].map((c) => ({ campana: c, cultivo: r.pick(tabcultivos).descri })),
          observaciones: note(),
        })),
      })),
      depositos,
      sociosap: Array.from({ length: n.sociosap }, (_, i) => ({
        codigo: `S${k}-${i}`,
        descri: `${r.pick(SURNAMES)} Hnos. ${i}`,
        idExterno: k * 100 + i,
        participacion: 20,
      })),
      labor: Array.from({ length: n.toolSets }, (_, i) => ({
        codigo: `J${k}-${i}`,
        nombre: `Juego ${i} ${r.pick(WORDS)}`,
        maquinar: r.pick(maquinar).codigo,
        idExterno: k * 100 + i,
        observaciones: note(),
      })),
      labohora: Array.from({ length: n.labohora }, (_, i) => ({
        codigo: `H${k}-${i}`,
        nombre: `Equipo por hora ${i} ${r.pick(WORDS)}`,
        idExterno: k * 100 + i,
      })),
      productosstock: Array.from({ length: n.stockPerFarm }, (_, i) => ({
        rubro: r.pick(rubro).descri,
        producto: `${r.pick(ACTIVE)} ${r.pick(WORDS)} ${i}`,
        desdeposito: r.pick(depositos).descri,
        stock: `${r.int(3000) - 200}${r.next() < 0.5 ? ',' : '.'}${r.int(10)}`,
        unistock: r.pick(tabunidad).nomcorto,
        idExterno: k * 1000 + i,
        lote: `L${r.int(100000)}`,
        vencimiento: `2027-${code(1 + r.int(12), 2)}-${code(1 + r.int(28), 2)}`,
        proveedor: `${r.pick(SURNAMES)} ${r.pick(NAMES)} S.A.`,
        observaciones: note(),
      })),
    };
  };
  // The farms are drawn first, so a change inside farm also alters the products, conceptos and
  // terceros that follow. Some entries have gaps on purpose of their index: cultivos 3, 43, 83 and
  // so on have no unidad, and conceptos 5, 35, 65 and so on no codunidad. In terceros, empleado
  // and contratista are separate draws, so a person may be both or neither.
  return {
    versionApp: '2.0',
    empresa: { codigo: 'E016', razsoc: 'Estancias del Bench S.A.', cuit: '30-71234567-1' },
    fincas: Array.from({ length: n.farms }, (_, k) => farm(k)),
    actividades: ACTIVITIES.map((a, i) => ({
      codigo: a.codigo,
      descri: a.descri,
      masiva: a.codigo === '035' ? 'F' : 'V',
      idExterno: i + 1,
    })),
    momento: Array.from({ length: 10 }, (_, i) => ({
      codigo: code(i + 1, 2),
      descri: `Momento ${i + 1}`,
      idExterno: 10 + i,
    })),
    deslabor: Array.from({ length: 50 }, (_, i) => ({
      codigo: code(i + 1, 3),
      descri: `Labor ${i + 1} ${r.pick(WORDS)}`,
      idExterno: 20 + i,
    })),
    agroquim: Array.from({ length: n.agroquim }, (_, i) => product('1', i)),
    fertiliz: Array.from({ length: n.fertiliz }, (_, i) => product('2', i)),
    tabtipdosis,
    tabunidad,
    tabcultivos,
    cultivos: Array.from({ length: n.cultivos }, (_, i) => ({
      codigo: code(i + 1, 4),
      codculti: r.pick(tabcultivos).codigo,
      variedad: `Variedad ${i} ${r.pick(WORDS)}`,
      unidad: i % 40 === 3 ? '' : r.pick(tabunidad).codigo,
      idExterno: 60000 + i,
    })),
    rubro,
    conceptos: Array.from({ length: n.conceptos }, (_, i) => ({
      key: `${r.pick(rubro).codigo}-${code(i, 4)}`,
      descri: `Concepto ${i} ${r.pick(WORDS)}`,
      codunidad: i % 30 === 5 ? '' : r.pick(tabunidad).codigo,
      codrubro: r.pick(rubro).codigo,
      idExterno: 80000 + i,
      imputacion: { cuenta: `5.1.${code(r.int(100), 2)}`, centro: r.pick(WORDS) },
    })),
    terceros: Array.from({ length: n.terceros }, (_, i) => ({
      codigo: `T${code(i, 5)}`,
      razsoc: `${r.pick(SURNAMES)} ${r.pick(NAMES)} ${i}`,
      empleado: r.next() < 0.6 ? 'SI' : 'NO',
      contratista: r.next() < 0.5 ? 'SI' : 'NO',
      idExterno: 90000 + i,
      cuit: `20-${code(r.int(100000000), 8)}-${r.int(10)}`,
      domicilio: `${r.pick(WORDS)} ${r.int(5000)}, ${r.pick(WORDS)}`,
      observaciones: note(),
    })),
    maquinar,
    tabtipmaqui,
    parametros: { monedas: ['pesos', 'dólar'], decimales: 2, auditoria: null },
  };
}

/** @param {Obj} farm @param {number[]} positions plot numbers of the farm */
function recordFarm(farm, positions) {
  /** @type {Obj[]} */
  const campos = [];
  // A position counts plots across the farm's fields in order, from 0. With ten plots per field,
  // 23 becomes 13, then 3, and lands on the fourth plot of the third field. A position past the
  // last plot adds nothing.
  for (const pos of positions) {
    let k = pos;
    for (const field of farm.campos) {
      if (k < field.lotes.length) {
        // Plots of one field share an entry, even when their positions are not adjacent; fields
        // appear in the order they are first hit.
        let entry = campos.find((c) => c.codigo === field.codigo);
        if (!entry) {
          entry = { codigo: field.codigo, descri: field.descri, lotes: [] };
          campos.push(entry);
        }
        // The plot is the catalogue's own object, not a copy, so changing it in a record would
        // change the catalogue too. A repeated position adds the plot again.
        entry.lotes.push(field.lotes[k]);
        // Without this, the search would go on into the next fields with the same k and add
        // further plots.
        break;
      }
      k -= field.lotes.length;
    }
  }
  return [{ codigo: farm.codigo, nombre: farm.nombre, campos }];
}

/** @param {Obj} cat @param {Obj} farm @param {ReturnType<typeof random>} r @param {string} activity */
function productsFor(cat, farm, r, activity) {
  // A product with a blank unidosis matches no entry and gets the first dose type, so the unit is
  // filled in as long as tabtipdosis is not empty.
  const dosis = (/** @type {Obj} */ p) =>
    cat.tabtipdosis.find((/** @type {Obj} */ d) => d.codigo === p.unidosis) ?? cat.tabtipdosis[0];
  // Makes four draws per call, and each branch below calls it after picking its product; calling
  // it earlier would change the generated records.
  const common = () => ({
    total: String(1 + r.int(500)),
    destock: r.pick(['V', 'F']),
    imcosto: r.pick(['V', 'F']),
    deposito: [r.pick(farm.depositos)],
    socio: [{}],
  });
  if (activity === '002' || activity === '006') {
    // Activity '006' stops at the first test and makes no draw, so it always takes a fertiliz;
    // '002' takes an agroquim in about seven cases out of ten and a fertiliz otherwise.
    const fromAgro = activity === '002' && r.next() < 0.7;
    const p = fromAgro ? r.pick(cat.agroquim) : r.pick(cat.fertiliz);
    const { total, destock, imcosto, deposito, socio } = common();
    // Exactly one of agroquim and fertiliz is filled; the other is an empty object rather than
    // missing.
    return {
      agroquim: fromAgro ? p : {},
      fertiliz: fromAgro ? {} : p,
      unidad: [dosis(p)],
      total,
      destock,
      imcosto,
      deposito,
      socio,
    };
  }
  if (activity === '007') {
    const cultivo = r.pick(cat.cultivos);
    // In a generated catalogue this finds an entry, since codculti is picked from the same
    // tabcultivos.
    const tab = cat.tabcultivos.find((/** @type {Obj} */ t) => t.codigo === cultivo.codculti);
    // The draw for imcosto is still made inside common, though its value is not used: the record
    // below leaves that member blank.
    const { total, destock, deposito, socio } = common();
    return {
      tabcultivo: [tab],
      cultivo: [cultivo],
      unidad: [r.pick(cat.tabunidad)],
      total,
      destock,
      imcosto: '',
      deposito,
      socio,
    };
  }
  // Reached by '025', '035' and '036', the remaining codes in WITH_PRODUCTS. The unit is drawn
  // from the whole table, independently of the concepto's own codunidad, which may be blank.
  const concepto = r.pick(cat.conceptos);
  const { total, destock, imcosto, deposito, socio } = common();
  return {
    conceptos: [concepto],
    unidad: [r.pick(cat.tabunidad)],
    total,
    destock,
    imcosto,
    deposito,
    socio,
  };
}

/**
 * For the other codes, '003', '004' and '013', finishedRecord ignores the requested number of
 * products and makes no draws for them.
 */
const WITH_PRODUCTS = new Set(['002', '006', '007', '025', '035', '036']);

/**
 * One finished record of the owner on the first farm.
 * @param {Obj} cat
 * @param {{ nActividad: number, tiponove: 1 | 2, activity: string, plots: number[], products: number, r: ReturnType<typeof random>, nroOrden?: string }} o
 */
export function finishedRecord(cat, o) {
  // The generator belongs to the caller and goes on from record to record, so a record depends on
  // those built before it with the same r.
  const { r } = o;
  const farm = cat.fincas[0];
  // An unknown code falls back to the first activity instead of failing, so only an empty
  // ACTIVITIES could reach the error below.
  const activity = ACTIVITIES.find((a) => a.codigo === o.activity) ?? ACTIVITIES[0];
  if (!activity) throw new Error('sin actividades');
  const productos = WITH_PRODUCTS.has(activity.codigo)
    ? Array.from({ length: o.products }, () => productsFor(cat, farm, r, activity.codigo))
    : [];
  // The length is tested first because int(0) returns 0, which on an empty list would put an
  // undefined tool in the record.
  const tools = farm.labor.length > 0 ? [farm.labor[r.int(farm.labor.length)]] : [];
  const person = r.pick(cat.terceros);
  // Dates follow from the number alone, with no draw. As 7 divides 28, the day is 1, 8, 15 or 22,
  // valid in any month: record 1 is dated 08/02/2026 and record 12 is dated 01/01/2026.
  const day = 1 + ((o.nActividad * 7) % 28);
  // Empty parts keep their shape: without products the list holds one empty object, and momento
  // does the same for '007'. nroOrden is '0' unless tiponove is 2, where the given number wins
  // over nActividad.
  return {
    nActividad: o.nActividad,
    actividad: [{ codigo: activity.codigo, descri: activity.descri }],
    fincas: recordFarm(farm, o.plots),
    actividadCompleta: 'true',
    datos: [
      {
        fecha: `${code(day, 2)}/${code(1 + (o.nActividad % 12), 2)}/2026`,
        has: String(10 + r.int(200)),
        momento: [activity.codigo === '007' ? {} : r.pick(cat.momento)].map((m) =>
          m.codigo ? { codigo: m.codigo, descri: m.descri } : {},
        ),
        deslabor: [r.pick(cat.deslabor)].map((d) => ({ codigo: d.codigo, descri: d.descri })),
        nroOrden: o.tiponove === 2 ? (o.nroOrden ?? String(o.nActividad)) : '0',
      },
    ],
    productos: productos.length > 0 ? productos : [{}],
    labores: tools.map((t) => ({ labor: [t], hasTrabajadas: String(10 + r.int(100)), mms: '' })),
    personal: [
      {
        origen: 'contratista',
        terceros: [person],
        has: String(10 + r.int(100)),
        moneda: 'pesos',
        costo: String(1000 + r.int(9000)),
        socio: [{}],
      },
    ],
    versionApp: '2.0.3',
    tiponove: o.tiponove,
    nombreUsuario: OWNER,
  };
}

/**
 * The owner's finished records 1..n on the first farm: labors and work
 * orders of every activity, one to three plots, up to three products.
 * @param {Obj} cat
 * @param {number} n
 */
export function records(cat, n) {
  // The seed includes n, so the first ten of records(cat, 20) differ from records(cat, 10).
  // Compare runs only at the same n.
  const r = random(7000 + n);
  const plots = cat.fincas[0].campos.reduce(
    (/** @type {number} */ s, /** @type {Obj} */ c) => s + c.lotes.length,
    0,
  );
  return Array.from({ length: n }, (_, i) => {
    // Every third record is of kind 2: numbers 3, 6, 9 and so on.
    const tiponove = i % 3 === 2 ? 2 : 1;
    // Filtering by kind first keeps a record from getting an activity not offered for it, such as
    // '004' for kind 1.
    const offered = ACTIVITIES.filter((a) => a.kinds.includes(tiponove));
    const activity = /** @type {(typeof ACTIVITIES)[number]} */ (offered[i % offered.length]);
    const count = 1 + r.int(3);
    // nActividad starts at 1 while i starts at 0. The positions and the number of products are
    // drawn here, before finishedRecord makes its own draws from the same r.
    return finishedRecord(cat, {
      nActividad: i + 1,
      tiponove,
      activity: activity.codigo,
      plots: Array.from({ length: count }, () => r.int(plots)),
      products: 1 + r.int(3),
      r,
    });
  });
}

/** Order number of the large work order that the PDF figures print. */
export const PDF_ORDER = '9001';

/**
 * A work order of 100 plots (or every plot of the first farm, if fewer) by 5
 * agrochemicals, with number `nActividad`.
 * @param {Obj} cat
 * @param {number} nActividad
 */
export function largeOrder(cat, nActividad) {
  // A generator of its own with a fixed seed: the order comes out the same for a given catalogue
  // and number, however many records were generated before it.
  const r = random(9001);
  const plots = cat.fincas[0].campos.reduce(
    (/** @type {number} */ s, /** @type {Obj} */ c) => s + c.lotes.length,
    0,
  );
  // Positions run from 0 without gaps, unlike the random ones in records, so no plot repeats. The
  // first farm of a generated catalogue has 10 fields of 10 plots, so all 100 are used. The
  // explicit nroOrden makes the printed order number independent of nActividad.
  return finishedRecord(cat, {
    nActividad,
    tiponove: 2,
    activity: '002',
    plots: Array.from({ length: Math.min(100, plots) }, (_, i) => i),
    products: 5,
    r,
    nroOrden: PDF_ORDER,
  });
}
