// npm run check:catalog: the catalogue's structure, authoring rules and fixed
// identities. Identities are positions, so an edit that moves one fails here at once.
import { additions, aisleNames, categories, featuredAisles, groups, products } from '../app/catalog/catalog.ts';
import { splitNames } from '../app/catalog/catalog-build.ts';
import { expansionGroups } from '../app/catalog/catalog-expansion.ts';
import { extendedGroups, referencePhotos, variantPhoto } from '../app/catalog/catalog-extended.ts';
import { FOOD_PHOTO_FILES, foodPhoto } from '../app/catalog/food-photos.ts';
import { extraAliases, householdCategories, householdGroups, pictures, regionalNames } from '../app/catalog/catalog-household.ts';
import { ownNames } from '../app/catalog/regional-words.ts';
import { countries, localName } from '../app/catalog/regions.ts';
import { normalize } from '../app/list-data/core.ts';
import { misleadingPictures } from './photos/picture-check.ts';

const failures: string[] = [];
function check(condition: boolean, message: string): void {
  if (!condition) failures.push(message);
}
function equal(actual: unknown, expected: unknown, message: string): void {
  check(JSON.stringify(actual) === JSON.stringify(expected), `${message}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

const aisles: ReadonlyArray<readonly [name: string, short: string, subs: number, products: number]> = [
  ['Carnes', 'Carnes', 21, 236],
  ['Pescados y mariscos', 'Pescados y mariscos', 7, 80],
  ['Verduras y hortalizas', 'Verduras', 9, 153],
  ['Frutas', 'Frutas', 5, 85],
  ['Quesos', 'Quesos', 8, 78],
  ['Lácteos y huevos', 'Lácteos', 7, 85],
  ['Arroz, pastas y granos', 'Arroz y pastas', 12, 136],
  ['Consomés y condimentos', 'Condimentos', 8, 114],
  ['Aceites, salsas y aderezos', 'Salsas', 8, 98],
  ['Panadería y repostería', 'Panadería', 23, 332],
  ['Conservas y encurtidos', 'Conservas', 9, 104],
  ['Congelados', 'Congelados', 13, 149],
  ['Vegetales y alimentación especial', 'Especiales', 9, 121],
  ['Desayuno, bebidas y snacks', 'Desayuno y bebidas', 22, 319],
  ['Otros productos', 'Otros productos', 1, 0],
  ['Comidas preparadas', 'Comida preparada', 3, 31],
  ['Dulces y golosinas', 'Dulces y snacks', 4, 77],
  ['Limpieza y lavandería', 'Limpieza', 5, 122],
  ['Higiene y cuidado personal', 'Higiene', 6, 138],
  ['Hogar y cocina', 'Hogar', 5, 146],
  ['Electrodomésticos', 'Electrodomésticos', 3, 75],
  ['Bebés y maternidad', 'Bebés', 3, 67],
  ['Mascotas', 'Mascotas', 2, 47],
  ['Ferretería y jardín', 'Ferretería', 4, 112],
  ['Electrónica y accesorios', 'Electrónica', 2, 56],
  ['Ropa y textiles', 'Textiles', 1, 29],
  ['Juguetes, papelería y celebraciones', 'Celebraciones', 3, 73],
];

// The aisles.
equal(categories.length, 27, 'aisles');
aisles.forEach(([name, short, subs, count], index) => {
  const aisle = categories[index];
  equal(aisle?.id, `c${index}`, `identity of aisle ${index}`);
  equal(aisle?.name, name, `name of c${index}`);
  equal(aisleNames[`c${index}`], short, `short name of c${index}`);
  equal(aisle?.subs.length, subs, `sub-aisles of c${index}`);
  equal(aisle?.subs.reduce((sum, sub) => sum + sub.products.length, 0), count, `products of c${index}`);
});
equal(featuredAisles, ['c2', 'c3', 'c0', 'c6', 'c5', 'c17', 'c18', 'c19'], 'featured aisles');
equal(products.length, 3063, 'products');
equal(categories.reduce((sum, aisle) => sum + aisle.subs.length, 0), 203, 'sub-aisles');

// The tables and their rows.
const names = (text: string) => splitNames(text).length;
const food = groups.slice(0, 17);
equal(groups.length, 27, 'rows of groups');
equal(food.reduce((sum, [, subs]) => sum + subs.length, 0), 37, 'base sub-aisles');
equal(food.reduce((sum, [, subs]) => sum + subs.reduce((inner, [, text]) => inner + names(text), 0), 0), 496, 'base names');
equal(groups.slice(17).map(([name, subs]) => [name, subs.length]), householdCategories.map((name) => [name, 0]), 'household aisles of the base table');
equal([groups[14]?.[1].length, groups[14]?.[1][0]?.[0], groups[14]?.[1][0]?.[1]], [1, 'Personalizados', ''], 'c14 with its one empty sub-aisle');
equal([groups[15]?.[1].length, groups[16]?.[1].length], [0, 0], 'c15 and c16 empty in the base table');

function tableFigures(label: string, rows: ReadonlyArray<readonly [number, string, string, ...unknown[]]>, count: number, total: number, allowed: (aisle: number) => boolean): void {
  equal(rows.length, count, `rows of ${label}`);
  equal(rows.reduce((sum, [, , text]) => sum + names(text), 0), total, `names of ${label}`);
  for (const [aisle, sub] of rows) check(Number.isInteger(aisle) && allowed(aisle), `${label}: "${sub}" names aisle ${aisle}`);
}
tableFigures('additions', additions, 18, 321, (aisle) => aisle >= 0 && aisle <= 13);
equal(additions[0]?.slice(0, 2), [0, 'Otros cortes de vacuno'], 'first row of additions');
tableFigures('expansionGroups', expansionGroups, 21, 105, (aisle) => [0, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13].includes(aisle));
tableFigures('extendedGroups', extendedGroups, 93, 1276, (aisle) => (aisle >= 0 && aisle <= 13) || aisle === 15 || aisle === 16);
tableFigures('householdGroups', householdGroups, 34, 865, (aisle) => aisle >= 17 && aisle <= 26);
equal(householdGroups[0]?.slice(0, 2), [17, 'Lavado de ropa'], 'first household row');

const optionCount = (test: (options: (typeof extendedGroups)[number][3]) => boolean) => extendedGroups.filter(([, , , options]) => test(options)).length;
equal(['cr', 'cl', 'uy'].map((country) => optionCount((options) => options.country === country)), [7, 6, 6], 'country rows cr, cl, uy');
equal([optionCount((options) => typeof options.photo === 'string'), optionCount((options) => options.photo === false)], [5, 7], 'photo rows with a key, with false');
equal([optionCount((options) => options.unit === 'kg'), optionCount((options) => options.unit === 'L')], [7, 4], 'unit rows kg, L');

// Household tables.
const householdNames = new Set(householdGroups.flatMap(([, , text]) => splitNames(text)));
equal(Object.keys(pictures).length, 36, 'pictures');
equal([...Object.values(pictures)].sort((a, b) => a - b), Array.from({ length: 36 }, (_, cell) => cell), 'picture cells 0 to 35');
equal(Object.keys(regionalNames).length, 25, 'regionalNames');
equal(regionalNames['Refrigerador'], { cr: 'Refrigeradora', cl: 'Refrigerador', uy: 'Heladera' }, 'Refrigerador by country');
equal(Object.keys(extraAliases).length, 14, 'extraAliases');
check(extraAliases['Fósforos']?.includes('Cerillas') === true, 'Fósforos is also found as Cerillas');
for (const [table, keys] of [['pictures', Object.keys(pictures)], ['regionalNames', Object.keys(regionalNames)], ['extraAliases', Object.keys(extraAliases)]] as const) {
  for (const key of keys) check(householdNames.has(key), `${table}: "${key}" is no household product`);
}
for (const [name, aliases] of Object.entries(extraAliases)) check(aliases.length >= 1 && aliases.length <= 5, `${name}: 1 to 5 aliases`);

// Authoring rules over the whole catalogue.
const tableNames = [...food.flatMap(([, subs]) => subs.flatMap(([, text]) => splitNames(text))), ...[additions, expansionGroups, extendedGroups, householdGroups].flatMap((table) => table.flatMap(([, , text]) => splitNames(text)))];
equal(tableNames.length, products.length, 'no name is dropped by the build');
const seen = new Map<string, string>();
for (const product of products) {
  check(product.name.length >= 3 && product.name.length <= 56, `"${product.name}" is 3 to 56 characters`);
  check(product.name === product.name.trim() && !/\s{2}/.test(product.name), `"${product.name}" has no stray spaces`);
  const key = normalize(product.name);
  check(!seen.has(key), `"${product.name}" repeats "${seen.get(key)}"`);
  seen.set(key, product.name);
}
equal(products.filter((product) => product.name.includes(' / ')).length, 36, 'names joining two regional words');

// Fixed identities and the places the rest of the application relies on.
const byName = new Map(products.map((product) => [product.name, product]));
const at: Record<string, string> = { c0s0p0: 'Carne molida', c2s0p0: 'Tomate', c13s1p0: 'Agua', c3s0p26: 'Aguacate / palta' };
for (const [identity, name] of Object.entries(at)) equal(products.find((product) => product.id === identity)?.name, name, identity);
equal([categories[0]?.subs[4]?.id, categories[0]?.subs[4]?.name], ['c0s4', 'Otros cortes de vacuno'], 'first appended sub-aisle of c0');
equal([categories[17]?.subs[0]?.id, categories[17]?.subs[0]?.name], ['c17s0', 'Lavado de ropa'], 'first sub-aisle of c17');
equal(categories[15]?.subs.map((sub) => sub.id), ['c15s0', 'c15s1', 'c15s2'], 'sub-aisles of c15');
equal(categories[16]?.subs.map((sub) => sub.id), ['c16s0', 'c16s1', 'c16s2', 'c16s3'], 'sub-aisles of c16');
const placed: Record<string, string> = {
  'Arroz blanco': 'c6', 'Leche entera': 'c5', 'Tomahawk': 'c0', 'Aceite para motor': 'c23', 'Vinagre de limpieza': 'c17', 'Refrigerador': 'c20', 'Fósforos': 'c19',
  'Jamón de pierna': 'c0', 'Jamón cocido': 'c0', 'Panela': 'c9', 'Tapa dulce / chancaca': 'c9', 'Ayote sazón': 'c2', 'Zapallo / ayote': 'c2',
  'Banano / plátano de seda': 'c3', 'Camote / batata': 'c2', 'Chile dulce / pimentón': 'c2', 'Fresa / frutilla': 'c3', 'Aceite de aguacate / palta': 'c8',
  'Frijoles negros / porotos negros': 'c6', 'Yogur de fresa': 'c5', 'Gomitas de banano': 'c16', 'Frijoles molidos': 'c10', 'Salsa de soya': 'c8',
  'Dulce de leche / manjar': 'c5', 'Agua de coco': 'c13', 'Leche de coco': 'c10', 'Salsa de tomate': 'c8', 'Papaya': 'c3', 'Papas fritas': 'c11',
  'Tiquisque': 'c2', 'Pejibaye': 'c2', 'Queso Turrialba': 'c4', 'Pan marraqueta': 'c9', 'Merkén': 'c7', 'Porotos granados': 'c2', 'Boniato criollo': 'c2',
  'Queso colonia': 'c4', 'Yerba mate sin palo': 'c13', 'Avena en hojuelas': 'c13', 'Avena instantánea': 'c13', 'Papa': 'c2',
};
for (const [name, aisle] of Object.entries(placed)) equal(byName.get(name)?.category, aisle, `aisle of "${name}"`);
const units: Record<string, string> = { Tomahawk: 'kg', 'Aceite para motor': 'ud.', 'Vinagre de limpieza': 'ud.', 'Agua de coco': 'L', 'Leche de coco': 'lata', 'Aguacate / palta': 'ud.', 'Dulce de leche / manjar': 'ud.', 'Salsa de tomate': 'ud.', Papaya: 'kg', 'Papas fritas': 'paquete', 'Leche en polvo': 'paquete', 'Leche condensada': 'lata', 'Leche entera': 'L' };
for (const [name, unit] of Object.entries(units)) equal(byName.get(name)?.unit, unit, `unit of "${name}"`);

// Names by country: no two products show one name in a country, apart from the shared names the name index resolves.
const sharedNames = new Set(['jamon cocido', 'panela']);
for (const { id: country, name: countryName } of countries) {
  const shown = new Map<string, string>();
  for (const product of products) {
    const key = normalize(localName(product, country));
    const other = shown.get(key);
    check(other === undefined || sharedNames.has(key), `${countryName}: "${product.name}" and "${other}" both show "${localName(product, country)}"`);
    shown.set(key, product.name);
  }
}
for (const [key] of ownNames) check(byName.has(key), `own names: "${key}" is no product`);
equal(localName(byName.get('Jamón de pierna')!, 'uy'), 'Jamón cocido', 'Jamón de pierna in Uruguay');
equal(localName(byName.get('Tapa dulce / chancaca')!, 'uy'), 'Panela', 'Tapa dulce / chancaca in Uruguay');

// Pictures: every product ends with one, and its key names a known file.
const files = new Set(FOOD_PHOTO_FILES);
for (const product of products) {
  check(product.photo !== false, `"${product.name}" is left without a picture`);
  check(typeof product.photo !== 'string' || files.has(`${product.photo}.webp`), `"${product.name}" names the unknown picture ${String(product.photo)}`);
  check(foodPhoto(product) !== undefined, `"${product.name}" shows no picture`);
}
failures.push(...misleadingPictures());
const photoKind = ({ photo, name, category }: (typeof products)[number]) =>
  photo === undefined ? 'rules'
    : photo === false ? 'none'
      : /^(complete|unique)-/.test(photo) ? 'own'
        : photo.startsWith('household-') ? 'household'
          : referencePhotos.get(name) === photo ? 'reference'
            : variantPhoto(Number(category.slice(1)), name) === photo ? 'variant' : 'row';
const photoCounts = products.reduce<Record<string, number>>((counts, product) => {
  const kind = photoKind(product);
  return { ...counts, [kind]: (counts[kind] ?? 0) + 1 };
}, {});

if (failures.length > 0) {
  console.error(`The catalogue breaks ${failures.length} rule(s):\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
const unitCounts = products.reduce<Record<string, number>>((counts, product) => ({ ...counts, [product.unit]: (counts[product.unit] ?? 0) + 1 }), {});
console.log(`Catálogo en orden: ${categories.length} pasillos, 203 secciones, ${products.length} productos (${JSON.stringify(unitCounts)}).`);
console.log(`Imágenes: ${JSON.stringify(photoCounts)}.`);
