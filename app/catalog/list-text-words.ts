// The words a pasted shopping list is read with: quantities, units and the
// phrases that are not products. Every entry is in comparison form (`normalize`).
import type { Unit } from '../list-data/core.ts';
import type { CountryId } from './regions.ts';

/** Written quantities. */
export const numberWords: Readonly<Record<string, number>> = {
  un: 1, uno: 1, una: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9, diez: 10,
  once: 11, doce: 12, trece: 13, catorce: 14, quince: 15, veinte: 20, treinta: 30, cuarenta: 40, cincuenta: 50, cien: 100,
  medio: 0.5, media: 0.5, 'un cuarto': 0.25, cuarto: 0.25, 'tres cuartos': 0.75, 'un par': 2, par: 2,
  'un medio': 0.5, 'una media': 0.5,
};

/** Vulgar-fraction characters people type on phones. */
export const fractionCharacters: Readonly<Record<string, number>> = {
  '½': 0.5, '¼': 0.25, '¾': 0.75, '⅓': 1 / 3, '⅔': 2 / 3, '⅛': 0.125,
};

/**
 * How a written unit is stored: the unit, and the factor that brings the quantity to it
 * (grams are kept as kilograms and millilitres as litres).
 */
export interface UnitWord {
  unit: Unit;
  factor: number;
  /** A packaging word with no unit of its own: counted in "ud." and kept in the note. */
  packaging?: true;
}

const unitTable: ReadonlyArray<readonly [Unit, number, string]> = [
  ['kg', 1, 'kg|kgs|kilo|kilos|k|kilogramo|kilogramos|kl'],
  ['kg', 0.001, 'g|gr|grs|gramo|gramos|grm'],
  ['L', 1, 'l|lt|lts|litro|litros|ltr'],
  ['L', 0.001, 'ml|cc|mililitro|mililitros'],
  ['ud.', 1, 'ud|uds|u|un|unid|unids|unidad|unidades|pieza|piezas|pza|pzas'],
  ['paquete', 1, 'paquete|paquetes|paq|pqte|pqt|paquetito|paquetitos|bolsa|bolsas|bolsita|bolsitas|sobre|sobres|pack|packs'],
  ['lata', 1, 'lata|latas|latita|latitas|tarro|tarros'],
  ['botella', 1, 'botella|botellas|botellita|botellitas'],
  ['caja', 1, 'caja|cajas|cajita|cajitas'],
  ['docena', 1, 'docena|docenas|doc'],
  ['taza', 1, 'taza|tazas'],
  ['cda.', 1, 'cda|cdas|cucharada|cucharadas'],
  ['cdta.', 1, 'cdta|cdtas|cucharadita|cucharaditas'],
];

const packagingWords =
  'frasco|frascos|pote|potes|bandeja|bandejas|atado|atados|manojo|manojos|malla|mallas|bidon|bidones|rollo|rollos|' +
  'barra|barras|tableta|tabletas|sachet|sachets|tarrina|tarrinas|cabeza|cabezas|racimo|racimos|ristra|ristras|' +
  'envase|envases|tubo|tubos|pomo|pomos|diente|dientes|six pack|sixpack';

export const unitWords: ReadonlyMap<string, UnitWord> = new Map<string, UnitWord>([
  ...unitTable.flatMap(([unit, factor, words]) => words.split('|').map((word): [string, UnitWord] => [word, { unit, factor }])),
  ...packagingWords.split('|').map((word): [string, UnitWord] => [word, { unit: 'ud.', factor: 1, packaging: true }]),
]);

/** Words before a product that say nothing about it. */
export const leadingFillers: readonly string[] = [
  'un poco de', 'un poquito de', 'algo de', 'unos', 'unas', 'algunos', 'algunas', 'el', 'la', 'los', 'las', 'de', 'del',
  'y', 'tambien', 'mas', 'comprar', 'traer',
];

/** Words that start the end of a name rather than describing it: a product is never cut before them. */
export const joiningWords: ReadonlySet<string> = new Set(['de', 'del', 'con', 'en', 'al', 'a', 'y', 'o', 'e']);

/** Words after which a number names a kind or a size, not a quantity ("arroz grado 1", "pañales etapa 3"). */
export const sizeWords: ReadonlySet<string> = new Set(['grado', 'talla', 'etapa', 'tipo', 'numero', 'nro', 'no', 'n', 'n°', 'nº', 'size']);

/** Whole lines that are part of the message, not of the list. */
export const chatter: ReadonlySet<string> = new Set([
  'hola', 'holaa', 'buenas', 'buen dia', 'buenos dias', 'buenas tardes', 'buenas noches', 'gracias', 'muchas gracias', 'porfa',
  'por favor', 'lista', 'la lista', 'lista del super', 'lista de compras', 'compras', 'super', 'supermercado', 'feria',
  'nada mas', 'eso es todo', 'eso', 'besos', 'besitos', 'bss', 'ok', 'dale', 'listo', 'te quiero', 'chau', 'saludos',
  'pura vida', 'y eso', 'nada mas eso', 'te amo', 'bkn', 'gracias amor', 'porfis',
  'verduleria', 'carniceria', 'farmacia', 'almacen', 'panaderia', 'fiambreria', 'limpieza', 'fruteria', 'perfumeria',
  'pulperia', 'feria libre',
]);

/**
 * The product a generic word stands for when a list names no kind ("leche", "pan", "queso"):
 * canonical catalogue names, for every country or by country.
 */
export const everydayProducts: Readonly<Record<string, string | Readonly<Record<CountryId, string>>>> = {
  leche: 'Leche entera',
  pan: { uy: 'Pan francés', cl: 'Pan marraqueta', cr: 'Pan de molde blanco' },
  queso: { uy: 'Queso colonia', cl: 'Queso gouda', cr: 'Queso fresco' },
  arroz: 'Arroz blanco',
  aceite: { uy: 'Aceite de girasol', cl: 'Aceite vegetal', cr: 'Aceite vegetal' },
  azucar: 'Azúcar blanca',
  cafe: { uy: 'Café molido', cl: 'Café instantáneo', cr: 'Café molido' },
  te: 'Té negro',
  yogur: 'Yogur natural',
  pollo: 'Pollo entero',
  carne: 'Carne molida',
  fideos: 'Espaguetis',
  pasta: 'Espaguetis',
  harina: 'Harina de trigo',
  jabon: 'Jabón de tocador',
  refresco: 'Refresco de cola',
  gaseosa: 'Refresco de cola',
  bebida: 'Refresco de cola',
  jugo: 'Jugo de naranja',
  panales: 'Pañales talla mediana',
  galletas: 'Galletas María',
  galletitas: 'Galletas María',
  vino: 'Vino tinto',
  atun: 'Atún en agua',
  papel: 'Papel higiénico',
  tortillas: { uy: 'Tortillas de harina', cl: 'Tortillas de harina', cr: 'Tortillas de maíz' },
  salsa: 'Salsa de tomate',
  frijoles: 'Frijoles negros / porotos negros',
  porotos: 'Frijoles negros / porotos negros',
  crema: 'Crema de leche',
  helado: 'Helado de vainilla',
  chocolate: 'Chocolate de leche',
  cereal: 'Hojuelas de maíz',
  pescado: 'Filete de pescado blanco',
};
