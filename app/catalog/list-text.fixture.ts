// Lines of shopping lists as households in Uruguay, Chile and Costa Rica write them in
// messages, each with what a person means by it: the catalogue product (its canonical name)
// or, for `own`, a product of their own named as typed; the quantity, unit and note.
import type { Unit } from '../list-data/core.ts';
import type { CountryId } from './regions.ts';

/**
 * A product the catalogue does not hold, kept as an object so that it can't be mistaken for a
 * canonical name. The tests turn a proposal without a product into the same `{ own: name }` shape
 * and compare by content, so the key has to be `own` on both sides.
 */
export interface Own {
  /**
   * The name as the reader proposes it, which is not quite as typed: the first letter is raised,
   * so "lavandina" is expected as "Lavandina". A written quantity is no part of it: "jabón de baño
   * x3" gives "Jabón de baño", and the 3 goes to the quantity.
   */
  own: string;
}

/**
 * The order of the four values has to match what `shown` returns in the tests, since they are
 * compared position by position. The quantity is the one stored after the unit's factor: "200 g de
 * jamón" is 200 × 0.001 = 0.2 "kg". With no written quantity it is 1 in the product's own unit, so
 * "cebollas moradas" is 1 "kg", while a bare count such as "limones x 5" is 5 "ud.". An empty note
 * means there is none.
 */
export type Expected = readonly [product: string | Own, quantity: number, unit: Unit, note: string];

/**
 * The rest element lets one line stand for several items, in the order they are written: "sal y
 * pimienta" expects two. The country chooses the reader, and with it what a generic word means:
 * "pan" is "Pan francés" for `uy` and "Pan marraqueta" for `cl`. The line's text is also the
 * test's title and the key looked up in `misreadLines`, without the country, so a text listed
 * there skips the exact check in whichever country it appears.
 */
export type FixtureLine = readonly [country: CountryId, line: string, ...expected: Expected[]];

/**
 * Marks an expectation as an own product. The plain string 'Lavandina' would instead demand a
 * catalogue product of that name, and the line would count as not recognised.
 */
const own = (name: string): Own => ({ own: name });

/**
 * An added line must match in quantity, unit and note as well as product, unless its text is in
 * `misreadLines`. Some entries pin the order of steps in `readLine`. "Medio pollo" is 1, not 0.5,
 * because the whole name is tried before "medio" is read as a number. In "2 paquetes de 500 g de
 * fideos" the first quantity counts and the second becomes the note "500 g". In "arroz grado 1"
 * the 1 follows a size word, so it stays with the text and ends in the note.
 */
export const fixtureLines: readonly FixtureLine[] = [
  // Uruguay
  ['uy', '2 kg de papas', ['Papa', 2, 'kg', '']],
  ['uy', 'leche x3', ['Leche entera', 3, 'ud.', '']],
  ['uy', '- pan', ['Pan francés', 1, 'ud.', '']],
  ['uy', '1/2 kilo de carne molida', ['Carne molida', 0.5, 'kg', '']],
  ['uy', 'tomates, cebolla y ajo', ['Tomate', 1, 'kg', ''], ['Cebolla', 1, 'kg', ''], ['Ajo', 1, 'ud.', '']],
  ['uy', 'leche (sin lactosa)', ['Leche entera', 1, 'L', 'sin lactosa']],
  ['uy', '• yerba', ['Yerba mate', 1, 'ud.', '']],
  ['uy', '1 paquete de yerba', ['Yerba mate', 1, 'paquete', '']],
  ['uy', 'manteca', ['Mantequilla / manteca', 1, 'ud.', '']],
  ['uy', 'dulce de leche', ['Dulce de leche / manjar', 1, 'ud.', '']],
  ['uy', '3 paltas', ['Aguacate / palta', 3, 'ud.', '']],
  ['uy', 'boniatos 2 kg', ['Camote / batata', 2, 'kg', '']],
  ['uy', 'morrones x2', ['Chile dulce / pimentón', 2, 'ud.', '']],
  ['uy', 'choclos', ['Elote / choclo', 1, 'ud.', '']],
  ['uy', 'chauchas', ['Vainicas / porotos verdes', 1, 'ud.', '']],
  ['uy', 'galletitas', ['Galletas María', 1, 'ud.', '']],
  ['uy', '1 kg de bananas', ['Banano / plátano de seda', 1, 'kg', '']],
  ['uy', 'frutillas (para el postre)', ['Fresa / frutilla', 1, 'ud.', 'para el postre']],
  ['uy', 'queso colonia 300 g', ['Queso colonia', 0.3, 'kg', '']],
  ['uy', '200 g de jamón', ['Jamón de pierna', 0.2, 'kg', '']],
  ['uy', 'fideos', ['Espaguetis', 1, 'ud.', '']],
  ['uy', '2 latas de arvejas', ['Arvejas', 2, 'lata', '']],
  ['uy', 'pulpa de tomate x 2', ['Pulpa de tomate', 2, 'ud.', '']],
  ['uy', 'aceite - el de girasol', ['Aceite de girasol', 1, 'L', 'el de girasol']],
  ['uy', 'polenta', ['Polenta', 1, 'ud.', '']],
  ['uy', 'zapallitos', ['Zapallito de tronco', 1, 'ud.', '']],
  ['uy', 'vacío para el domingo', ['Vacío', 1, 'ud.', 'para el domingo']],
  ['uy', 'chorizos x6', ['Chorizo', 6, 'ud.', '']],
  ['uy', 'media docena de huevos', ['Huevos', 0.5, 'docena', '']],
  ['uy', 'lavandina', [own('Lavandina'), 1, 'ud.', '']],
  ['uy', 'papel higiénico 🧻', ['Papel higiénico', 1, 'ud.', '']],
  ['uy', 'detergente', ['Lavaplatos líquido', 1, 'ud.', '']],
  ['uy', '✅ azúcar', ['Azúcar blanca', 1, 'ud.', '']],
  ['uy', 'Boniato', ['Camote / batata', 1, 'ud.', '']],
  ['uy', 'Arroz 1kg', ['Arroz blanco', 1, 'kg', '']],
  ['uy', 'bizcochos de grasa x 12', ['Bizcochos de grasa', 12, 'ud.', '']],
  // Chile
  ['cl', '2 paltas', ['Aguacate / palta', 2, 'ud.', '']],
  ['cl', 'marraqueta x 10', ['Pan marraqueta', 10, 'ud.', '']],
  ['cl', '1 kilo de pan', ['Pan marraqueta', 1, 'kg', '']],
  ['cl', 'hallullas', ['Hallulla', 1, 'ud.', '']],
  ['cl', 'porotos verdes', ['Vainicas / porotos verdes', 1, 'ud.', '']],
  ['cl', 'choritos 1 kg', ['Mejillones / choritos', 1, 'kg', '']],
  ['cl', 'vienesas', ['Salchichas / vienesas', 1, 'ud.', '']],
  ['cl', '1 manjar', ['Dulce de leche / manjar', 1, 'ud.', '']],
  ['cl', 'pimentón rojo', ['Pimiento rojo', 1, 'ud.', '']],
  ['cl', 'betarragas', ['Remolacha', 1, 'ud.', '']],
  ['cl', 'tocino', ['Tocineta / panceta', 1, 'ud.', '']],
  ['cl', '3 lt de leche', ['Leche entera', 3, 'L', '']],
  ['cl', 'Leche descremada x 6', ['Leche descremada', 6, 'ud.', '']],
  ['cl', '1/4 de jamón', ['Jamón de pierna', 0.25, 'ud.', '']],
  ['cl', 'un cuarto de kilo de queso', ['Queso gouda', 0.25, 'kg', '']],
  ['cl', 'té', ['Té negro', 1, 'ud.', '']],
  ['cl', 'café (del instantáneo)', ['Café instantáneo', 1, 'ud.', 'del instantáneo']],
  ['cl', '[ ] arroz grado 1', ['Arroz blanco', 1, 'kg', 'grado 1']],
  ['cl', 'Lechuga costina', ['Lechuga', 1, 'ud.', 'costina']],
  ['cl', 'cilantro', ['Culantro / cilantro', 1, 'ud.', '']],
  ['cl', 'zapallo italiano', ['Zucchini', 1, 'ud.', '']],
  ['cl', '2 bolsas de hielo', ['Hielo', 2, 'paquete', '']],
  ['cl', 'ketchup', ['Kétchup', 1, 'ud.', '']],
  ['cl', 'mayonesa', ['Mayonesa', 1, 'ud.', '']],
  ['cl', '1½ kg de tomates', ['Tomate', 1.5, 'kg', '']],
  ['cl', 'cebollas moradas', ['Cebolla morada', 1, 'kg', '']],
  ['cl', 'limones x 5', ['Limón', 5, 'ud.', '']],
  ['cl', 'pañales', ['Pañales talla mediana', 1, 'ud.', '']],
  ['cl', 'shampoo y bálsamo', ['Champú', 1, 'ud.', ''], ['Acondicionador', 1, 'ud.', '']],
  ['cl', 'pasta de dientes', ['Pasta dental', 1, 'ud.', '']],
  ['cl', 'cloro', ['Cloro', 1, 'ud.', '']],
  ['cl', '*servilletas*', ['Servilletas de papel', 1, 'ud.', '']],
  ['cl', 'sal y pimienta', ['Sal fina', 1, 'ud.', ''], ['Pimienta negra molida', 1, 'ud.', '']],
  ['cl', '12 huevos', ['Huevos', 12, 'ud.', '']],
  ['cl', 'merkén', ['Merkén', 1, 'ud.', '']],
  // Costa Rica
  ['cr', 'frijoles', ['Frijoles negros / porotos negros', 1, 'kg', '']],
  ['cr', '2 kilos de arroz', ['Arroz blanco', 2, 'kg', '']],
  ['cr', 'natilla', ['Natilla / crema ácida', 1, 'ud.', '']],
  ['cr', 'tortillas', ['Tortillas de maíz', 1, 'ud.', '']],
  ['cr', 'aguacates x4', ['Aguacate / palta', 4, 'ud.', '']],
  ['cr', 'chile dulce', ['Chile dulce / pimentón', 1, 'ud.', '']],
  ['cr', 'culantro', ['Culantro / cilantro', 1, 'ud.', '']],
  ['cr', 'ayote', ['Zapallo / ayote', 1, 'ud.', '']],
  ['cr', 'chayotes', ['Chayote', 1, 'ud.', '']],
  ['cr', 'elotes', ['Elote / choclo', 1, 'ud.', '']],
  ['cr', 'vainicas', ['Vainicas / porotos verdes', 1, 'ud.', '']],
  ['cr', 'bananos', ['Banano / plátano de seda', 1, 'ud.', '']],
  ['cr', '1 piña', ['Piña / ananá', 1, 'ud.', '']],
  ['cr', 'queso turrialba', ['Queso Turrialba', 1, 'ud.', '']],
  ['cr', 'salsa lizano', [own('Salsa lizano'), 1, 'ud.', '']],
  ['cr', 'tapa de dulce', ['Tapa dulce / chancaca', 1, 'ud.', '']],
  ['cr', '2 litros de leche', ['Leche entera', 2, 'L', '']],
  ['cr', 'Leche semidescremada (la de caja)', ['Leche semidescremada', 1, 'L', 'la de caja']],
  ['cr', '500 ml de natilla', ['Natilla / crema ácida', 0.5, 'L', '']],
  ['cr', '1 frasco de mayonesa', ['Mayonesa', 1, 'ud.', 'frasco']],
  ['cr', 'pan cuadrado', ['Pan de molde blanco', 1, 'ud.', '']],
  ['cr', '- café molido', ['Café molido', 1, 'ud.', '']],
  ['cr', 'azúcar 2 kg', ['Azúcar blanca', 2, 'kg', '']],
  ['cr', 'gaseosa', ['Refresco de cola', 1, 'ud.', '']],
  ['cr', 'papas, zanahorias, cebollas', ['Papa', 1, 'kg', ''], ['Zanahoria', 1, 'ud.', ''], ['Cebolla', 1, 'kg', '']],
  ['cr', 'pollo entero', ['Pollo entero', 1, 'ud.', '']],
  ['cr', 'Pechuga de pollo 1,5 kg', ['Pechuga de pollo', 1.5, 'kg', '']],
  ['cr', '3 latas de atún', ['Atún en agua', 3, 'lata', '']],
  ['cr', 'jabón de baño x3', [own('Jabón de baño'), 3, 'ud.', '']],
  ['cr', 'Medio pollo', ['Medio pollo', 1, 'kg', '']],
  ['cr', 'una docena de huevos', ['Huevos', 1, 'docena', '']],
  ['cr', '6 bananos maduros', ['Banano / plátano de seda', 6, 'ud.', 'maduros']],
  ['cr', 'mantequilla sin sal', ['Mantequilla sin sal', 1, 'ud.', '']],
  ['cr', 'yogurt griego', ['Yogur griego natural', 1, 'ud.', '']],
  ['cr', 'detergente en polvo - 1 kg', ['Detergente en polvo', 1, 'kg', '']],
  ['cr', '2 paquetes de 500 g de fideos', ['Espaguetis', 2, 'paquete', '500 g']],
  ['cr', 'huevos (30)', ['Huevos', 30, 'ud.', '']],
  ['cr', 'jugo de naranja 1 L', ['Jugo de naranja', 1, 'L', '']],
  ['cr', '2 kg de frijoles rojos', ['Frijoles rojos / porotos rojos', 2, 'kg', '']],
  ['cr', 'sandía', ['Sandía', 1, 'ud.', '']],
  ['cr', '1 kilo y medio de carne molida', ['Carne molida', 1.5, 'kg', '']],
  ['cr', 'limones mandarina', ['Limón', 1, 'ud.', 'mandarina']],
];

/**
 * Lines read otherwise than people mean them, for want of the product or the name in the
 * catalogue: the brand "Salsa Lizano" reads as tomato sauce with a note, and the spelling
 * "yogurt" is not one of the catalogue's names.
 */
export const misreadLines: ReadonlySet<string> = new Set(['salsa lizano', 'yogurt griego']);
