// Which picture shows a product or list item: its own key when the file exists,
// else the name rules below, most specific first. Unknown names get no picture.
import { normalize } from '../list-data/core.ts';

/**
 * These 17 names are the ones rule cells refer to, as plain strings, so a misspelt set in a rule
 * is not caught by the types. No rule below names a 'household' cell; those pictures show through
 * a product's own key.
 */
export const NAMED_PHOTO_SETS: readonly string[] = [
  'fruits', 'vegetables', 'proteins', 'pantry', 'bread-drinks', 'special', 'regional', 'herbs', 'prepared',
  'variety', 'staples', 'seasoning', 'remainders', 'expansion', 'breadth', 'grocery', 'household',
];

/** The sheets of pictures each made for one product, in the order of their tables. */
export const completionPhotoSheets: readonly string[] = Array.from({ length: 25 }, (_, index) => `complete-${String(index + 1).padStart(2, '0')}`);
/**
 * Yields 'unique-01' to 'unique-55'. A full key adds the cell, as in 'unique-01-15', so such keys
 * end in two numbers while a named set's key ends in one.
 */
export const uniquePhotoSheets: readonly string[] = Array.from({ length: 55 }, (_, index) => `unique-${String(index + 1).padStart(2, '0')}`);

/**
 * Order counts, because FOOD_PHOTO_FILES is laid out set by set: 17 named sets, 25 and 55 sheets
 * make 97. Inserting a set in the middle shifts the index of every file after it.
 */
export const PHOTO_SETS: readonly string[] = [...NAMED_PHOTO_SETS, ...completionPhotoSheets, ...uniquePhotoSheets];

/**
 * Cells run from 0 to 35, so the two-digit padding is enough for each file name.
 */
export const PHOTO_CELLS = 36;

/**
 * A file sits at set index times 36 plus cell. 'vegetables' is set 1, so vegetables-00.webp is at
 * index 36, and proteins-16.webp is at 2 * 36 + 16 = 88. The whole list holds 97 * 36 = 3492
 * names.
 */
export const FOOD_PHOTO_FILES: readonly string[] = PHOTO_SETS.flatMap((set) =>
  Array.from({ length: PHOTO_CELLS }, (_, cell) => `${set}-${String(cell).padStart(2, '0')}.webp`),
);
/**
 * The same array under a second name, not a copy.
 */
export const PRODUCT_ART_FILES = FOOD_PHOTO_FILES;

/**
 * Lets foodPhoto test an own key without scanning thousands of names. It is built from the
 * computed list, not from the disk, so it knows 'proteins-35.webp' but not 'proteins-99.webp'.
 */
const KNOWN_FILES: ReadonlySet<string> = new Set(FOOD_PHOTO_FILES);

export interface PhotoSubject {
  /**
   * Three states: a string is a key without its extension, false forbids a picture even if the
   * name would match a rule, and undefined leaves the choice to the rules. A string that names no
   * known file is treated like undefined.
   */
  photo?: string | false | undefined;
  /**
   * Used only when the photo field has not settled the answer. A missing or blank name then gives
   * no picture.
   */
  name?: string | undefined;
  /**
   * An aisle id such as 'c2'. When it is missing, foodPhoto uses the empty string, which equals no
   * aisle, so only the vegetable cheese and yogurt checks and the fallback words can still find a
   * picture.
   */
  category?: string | undefined;
}

/**
 * The cell must lie between 0 and 35. Neither the type nor path() checks this, so a wrong number
 * gives a path to a file outside the list.
 */
type Cell = readonly [set: string, cell: number];
/**
 * The key is the normalized, trimmed name. Words in the tests must be written in that same form,
 * lower case and without accents: 'Hígado' is found through 'higado'.
 */
type Test = (key: string, aisle: string) => boolean;
/** A test and its picture; null stops the section with no picture. */
type Rule = readonly [test: Test, photo: Cell | null];

/**
 * Matches inside words as well, which lets a stem cover several endings: 'codorni' finds both
 * codorniz and codornices. Short words therefore need care, as they can turn up inside unrelated
 * ones.
 */
const has = (...words: string[]): Test => (key) => words.some((word) => key.includes(word));
/**
 * Looks at the beginning of the name, for words that mean something else further on. A trailing
 * space in the argument demands a complete first word: 'sal ' accepts 'sal rosada' but not
 * 'salsa'.
 */
const starts = (...words: string[]): Test => (key) => words.some((word) => key.startsWith(word));
/**
 * The complete name must equal one of the words, so any extra word makes it fail.
 */
const whole = (...words: string[]): Test => (key) => words.includes(key);
/**
 * The aisle given when the rule is written is compared with the current one first, and the inner
 * test runs only if they agree.
 */
const inAisle = (aisle: string, test: Test): Test => (key, current) => current === aisle && test(key, current);
/**
 * Both tests see the same name and aisle; the second is skipped when the first fails.
 */
const both = (first: Test, second: Test): Test => (key, aisle) => first(key, aisle) && second(key, aisle);
/**
 * Used inside both() to carve exceptions out of a broad word, as with sopaipillas that are not a
 * mix or dough.
 */
const not = (test: Test): Test => (key, aisle) => !test(key, aisle);
/**
 * Closes a section as its default. Since the first match wins, a rule placed after it in the same
 * list could not be reached.
 */
const always: Test = () => true;

/**
 * The first keyword stage, so its names beat the later stages and the sections. 'Jugo de uva' gets
 * expansion-30 here, where the family rule for jugo would give bread-drinks-18, and 'fideos de
 * arroz' does not reach the plain rice rule. Hummus needs the exact name: 'hummus de remolacha'
 * goes on to later rules.
 */
const expansionRules: readonly Rule[] = [
  [starts('rosquillas'), ['expansion', 0]],
  [starts('tanelas'), ['expansion', 1]],
  [has('bizcochos de maiz'), ['expansion', 2]],
  [has('tamal asado'), ['expansion', 3]],
  [starts('pan de maiz'), ['expansion', 4]],
  [has('rosca de reyes'), ['expansion', 5]],
  [has('rosca de pascua'), ['expansion', 6]],
  [has('pan dulce'), ['expansion', 7]],
  [has('queque navideno'), ['expansion', 8]],
  [has('pan de jengibre', 'galletas de jengibre'), ['expansion', 9]],
  [has('queso brie'), ['expansion', 10]],
  [has('camembert'), ['expansion', 11]],
  [has('queso azul'), ['expansion', 12]],
  [has('queso feta'), ['expansion', 13]],
  [has('manchego'), ['expansion', 14]],
  [has('fideos de arroz', 'fideos de cristal'), ['expansion', 15]],
  [has('udon'), ['expansion', 16]],
  [has('soba'), ['expansion', 17]],
  [has('azafran'), ['expansion', 18]],
  [has('humo liquido'), ['expansion', 19]],
  [has('tomate triturado'), ['expansion', 20]],
  [has('pulpa de tomate'), ['expansion', 21]],
  [has('tomates secos'), ['expansion', 22]],
  [has('coctel de frutas'), ['expansion', 23]],
  [has('marrasquino'), ['expansion', 24]],
  [has('mango congelado'), ['expansion', 25]],
  [has('croissants para hornear'), ['expansion', 26]],
  [has('pan de queso'), ['expansion', 27]],
  [has('tahini'), ['expansion', 28]],
  [has('baba ganoush'), ['expansion', 29]],
  [has('jugo de uva'), ['expansion', 30]],
  [has('jugo de tomate'), ['expansion', 31]],
  [has('bebida de arroz'), ['expansion', 32]],
  [whole('hummus'), ['expansion', 33]],
  [has('manteca vegetal'), ['expansion', 34]],
  [has('aderezo ranch'), ['expansion', 35]],
];

/**
 * Dishes named after their filling are settled before an ingredient or a default can claim them.
 * 'Salmón con espinaca' in c10 gets proteins-16 instead of the preserves default special-00; the
 * aisle limit leaves the same words elsewhere to other rules. 'Mezcla para sopaipillas' is
 * excluded from the last rule and ends at the bakery default, bread-drinks-00.
 */
const preparationRules: readonly Rule[] = [
  [inAisle('c10', starts('salmon con ')), ['proteins', 16]],
  [has('raviolones', 'ravioles de'), ['prepared', 9]],
  [has('empanada de', 'empanadas de'), ['prepared', 1]],
  [both(has('sopaipillas'), not(has('mezcla', 'masa'))), ['prepared', 20]],
];

/**
 * Runs before the broader family rules: 'harina de maiz' gets remainders-14 here, while any other
 * name starting with harina may fall to pantry-12. Some words are tested as whole names because
 * they also describe something else: 'vacio' alone is the cut, but 'carne envasada al vacío' must
 * pass on to the meat section, which gives proteins-00.
 */
const remainderRules: readonly Rule[] = [
  [whole('hielo', 'hielo en cubos', 'cubos de hielo'), ['remainders', 0]],
  [has('agua en bidon'), ['remainders', 1]],
  [has('levadura seca'), ['remainders', 2]],
  [has('polvo de hornear', 'polvo para hornear'), ['remainders', 3]],
  [has('bicarbonato'), ['remainders', 4]],
  [has('esencia de vainilla', 'extracto de vainilla'), ['remainders', 5]],
  [has('cacao en polvo', 'cacao alcalino'), ['remainders', 6]],
  [has('chocolate para reposteria', 'cobertura de chocolate'), ['remainders', 7]],
  [has('chispas de chocolate'), ['remainders', 8]],
  [has('gelatina sin sabor', 'gelatina en laminas'), ['remainders', 9]],
  [has('coco rallado'), ['remainders', 10]],
  [has('azucar morena', 'azucar rubia', 'azucar mascabo'), ['remainders', 11]],
  [has('azucar en polvo', 'azucar flor', 'azucar glas', 'azucar impalpable'), ['remainders', 12]],
  [has('fecula de maiz', 'maicena'), ['remainders', 13]],
  [has('harina de maiz'), ['remainders', 14]],
  [has('pan rallado'), ['remainders', 15]],
  [has('masa de hojaldre'), ['remainders', 16]],
  [has('tapas para empanadas'), ['remainders', 17]],
  [has('masa para pizza', 'prepizza'), ['remainders', 18]],
  [has('crema pastelera'), ['remainders', 19]],
  [has('merengue'), ['remainders', 20]],
  [starts('lengua'), ['remainders', 21]],
  [has('osobuco'), ['remainders', 22]],
  [has('mondongo', 'tripa'), ['remainders', 23]],
  [starts('matambre'), ['remainders', 24]],
  [whole('vacio'), ['remainders', 25]],
  [starts('entrana'), ['remainders', 26]],
  [starts('lomo fino', 'filete de res', 'lomo de res'), ['remainders', 27]],
  [has('asado de tira'), ['remainders', 28]],
  [has('patitas'), ['remainders', 29]],
  [starts('mollejas'), ['remainders', 30]],
  [starts('corazon'), ['remainders', 31]],
  [has('chinchulines'), ['remainders', 32]],
  [starts('sesos'), ['remainders', 33]],
  [has('huesos para caldo', 'hueso con tuetano', 'caracu'), ['remainders', 34]],
  [has('seitan'), ['remainders', 35]],
];

/** Prepared foods and liquid ingredients come before the flavour they name. */
const familyRules: readonly Rule[] = [
  [has('paletas heladas', 'paleta helada', 'paletas de'), ['special', 21]],
  [has('helado de chocolate'), ['variety', 17]],
  [has('helado de fresa', 'helado de frutilla'), ['variety', 18]],
  [has('helado'), ['special', 18]],
  [has('chocolatada', 'leche con chocolate', 'leche chocolate'), ['bread-drinks', 30]],
  [has('leche condensada'), ['staples', 4]],
  [has('leche evaporada'), ['staples', 3]],
  [has('dulce de leche', 'manjar'), ['regional', 15]],
  [has('jugo de manzana', 'nectar de manzana'), ['bread-drinks', 19]],
  [has('limonada'), ['bread-drinks', 21]],
  [starts('nectar', 'pulpa de'), ['bread-drinks', 20]],
  [both(has('jugo'), not(has('jugo de limon', 'jugo verde'))), ['bread-drinks', 18]],
  [has('bebida de almendra', 'leche de almendra'), ['staples', 21]],
  [has('bebida de avena', 'leche de avena'), ['staples', 22]],
  [has('bebida de soya', 'leche de soya'), ['staples', 23]],
  [has('bebida de coco'), ['staples', 24]],
  [has('agua de coco'), ['staples', 25]],
  [has('galletas de chocolate', 'galletas rellenas de chocolate'), ['variety', 19]],
  [has('galletas con chispas'), ['grocery', 12]],
  [has('galletas maria'), ['variety', 20]],
  [has('galletas de soda', 'galletas saladas', 'crackers'), ['variety', 21]],
  [has('galletas de avena'), ['grocery', 4]],
  [has('galletas integrales'), ['grocery', 5]],
  [has('galletas rellenas'), ['grocery', 11]],
  [has('galleta'), ['bread-drinks', 8]],
  [has('obleas', 'barquillos'), ['grocery', 10]],
  [has('papitas', 'chips de papa'), ['variety', 22]],
  [has('palomitas', 'cabritas', 'pochoclo'), ['variety', 23]],
  [has('pretzel'), ['variety', 24]],
  [has('nachos'), ['variety', 25]],
  [has('barras de cereal', 'barra de cereal', 'barras de granola'), ['bread-drinks', 34]],
  [has('cereal de chocolate', 'bolitas de chocolate'), ['variety', 30]],
  [has('granola'), ['variety', 31]],
  [has('muesli'), ['variety', 32]],
  [has('hojuelas de maiz', 'corn flakes', 'cereal'), ['bread-drinks', 31]],
  [has('fideos instantaneos', 'sopa instantanea', 'ramen'), ['pantry', 31]],
  [has('consome', 'caldo', 'cubos de caldo', 'base para'), ['pantry', 24]],
  [starts('sopa', 'crema de verduras', 'crema de zapallo', 'crema de esparragos'), ['pantry', 25]],
  [has('semillas de mostaza'), null],
  [has('aceite de oliva'), ['pantry', 16]],
  [has('aceite de girasol'), ['seasoning', 16]],
  [has('aceite de maiz'), ['seasoning', 17]],
  [has('aceite de coco'), ['seasoning', 18]],
  [starts('aceite'), ['pantry', 15]],
  [has('vinagre balsamico', 'vinagreta balsamica'), ['seasoning', 15]],
  [has('vinagre de manzana'), ['seasoning', 14]],
  [starts('vinagre'), ['pantry', 17]],
  [has('ketchup'), ['pantry', 19]],
  [has('mayonesa'), ['pantry', 20]],
  [starts('mostaza'), ['pantry', 21]],
  [has('salsa de soya', 'salsa de soja'), ['pantry', 22]],
  [has('salsa picante', 'salsa de aji'), ['pantry', 23]],
  [has('pesto'), ['seasoning', 8]],
  [has('bolonesa'), ['seasoning', 7]],
  [has('pomodoro', 'salsa napolitana', 'salsa marinara'), ['seasoning', 6]],
  [has('salsa de tomate'), ['pantry', 18]],
  [has('barbacoa'), ['seasoning', 0]],
  [has('chimichurri'), ['seasoning', 11]],
  [has('salsa de ajo', 'alioli'), ['seasoning', 5]],
  [has('aderezo cesar'), ['seasoning', 4]],
  [starts('aderezo', 'vinagreta'), ['seasoning', 3]],
  [has('alfredo', 'bechamel'), ['seasoning', 9]],
  [has('teriyaki'), ['seasoning', 12]],
  [has('agridulce'), ['seasoning', 13]],
  [starts('salsa'), ['seasoning', 1]],
  [inAisle('c8', always), ['seasoning', 3]],
  [has('harina integral'), ['grocery', 15]],
  [has('harina leudante'), ['grocery', 16]],
  [has('harina de arroz'), ['grocery', 17]],
  [has('harina de avena'), ['grocery', 18]],
  [starts('harina'), ['pantry', 12]],
  [has('almidon', 'fecula de papa', 'fecula'), ['grocery', 19]],
  [has('azucar en cubos'), ['grocery', 21]],
  [starts('azucar'), ['pantry', 13]],
  [has('melaza'), ['grocery', 23]],
  [has('jarabe', 'sirope', 'miel de maple'), ['variety', 35]],
  [starts('miel'), ['bread-drinks', 33]],
  [has('dulce de membrillo'), ['grocery', 32]],
  [has('jalea'), ['grocery', 33]],
  [has('mermelada', 'confitura'), ['bread-drinks', 32]],
  [has('polvo de hornear', 'bicarbonato', 'cremor'), ['remainders', 3]],
  [has('gelatina'), ['variety', 16]],
  [has('levadura instantanea'), ['grocery', 24]],
  [has('levadura fresca'), ['grocery', 25]],
  [has('levadura'), ['remainders', 2]],
  [has('pan rallado', 'panko'), ['remainders', 15]],
  [has('tapas de', 'tapas para'), ['remainders', 17]],
  [starts('masa'), ['remainders', 16]],
  [both(has('vainilla'), has('esencia', 'extracto')), ['remainders', 5]],
  [has('esencia', 'extracto'), ['grocery', 27]],
  [has('colorante'), ['grocery', 28]],
  [has('cacao'), ['remainders', 6]],
  [starts('torta de chocolate', 'queque de chocolate', 'brownie'), ['bread-drinks', 9]],
  [has('chocolate blanco'), ['variety', 2]],
  [has('chocolate amargo', 'semiamargo'), ['variety', 1]],
  [has('bombones'), ['variety', 3]],
  [has('chocolate'), ['variety', 0]],
  [has('crema de leche', 'crema chantilly', 'crema batida', 'crema para batir'), ['proteins', 30]],
  [has('merengue'), ['remainders', 20]],
  [has('flan de caramelo'), ['variety', 12]],
  [has('flan'), ['variety', 11]],
  [has('mousse'), ['variety', 14]],
  [has('arroz con leche'), ['variety', 15]],
  [starts('postre'), ['variety', 13]],
];

/**
 * Offal comes first, so 'hígado de pollo' gets proteins-24 rather than chicken. Next, narrower
 * names precede the bird or animal: 'pechuga de pavo' matches before pavo, and pavo before the
 * general pechuga. Animals precede preparations, so 'milanesa de pollo' shows proteins-03. Because
 * costilla is matched inside words, 'Costillar especial' gets proteins-02.
 */
const meatRules: readonly Rule[] = [
  [has('higado', 'rinon', 'rinones'), ['proteins', 24]],
  [has('menudencias', 'cogotes', 'patas de pollo', 'corazones de pollo', 'mollejas de pollo'), ['proteins', 25]],
  [has('pechuga de pavo'), ['breadth', 12]],
  [has('pavo'), ['proteins', 15]],
  [has('pechuga'), ['proteins', 4]],
  [has('muslo', 'pierna de pollo', 'piernas de pollo', 'cuarto trasero', 'trutro'), ['proteins', 5]],
  [has('alitas', 'alas de pollo'), ['proteins', 6]],
  [has('pollo', 'gallina'), ['proteins', 3]],
  [has('codorni'), ['breadth', 24]],
  [has('pato'), ['breadth', 23]],
  [has('conejo'), ['breadth', 22]],
  [has('tocineta', 'panceta', 'tocino', 'bacon'), ['proteins', 9]],
  [has('jamon serrano', 'jamon iberico', 'jamon crudo'), ['breadth', 18]],
  [has('jamon'), ['proteins', 10]],
  [has('salchicha', 'vienesa'), ['proteins', 11]],
  [has('chorizo', 'longaniza', 'butifarra'), ['proteins', 12]],
  [has('salame', 'salamin', 'pepperoni'), ['proteins', 13]],
  [has('mortadela'), ['breadth', 19]],
  [has('morcilla', 'prietas'), ['breadth', 20]],
  [has('chuleta de cerdo', 'chuletas de cerdo'), ['proteins', 7]],
  [has('costillas de cerdo', 'costillar de cerdo'), ['breadth', 17]],
  [has('paleta de cerdo'), ['breadth', 16]],
  [has('cerdo', 'chancho'), ['proteins', 8]],
  [has('cordero trozado'), ['breadth', 21]],
  [has('cordero'), ['proteins', 14]],
  [has('hamburguesa'), ['prepared', 4]],
  [has('milanesa'), ['breadth', 13]],
  [has('brocheta', 'anticucho'), ['breadth', 14]],
  [has('en cubos'), ['breadth', 15]],
  [has('guiso', 'cazuela', 'mechada'), ['special', 25]],
  [has('molida'), ['proteins', 1]],
  [has('costilla', 'asado de tira', 'hueso'), ['proteins', 2]],
  [always, ['proteins', 0]],
];

/**
 * Most names are a single species, so order matters mainly where two words meet. The smoked rule
 * stands after salmon but before trout: 'salmón ahumado' gets proteins-16, while 'trucha ahumada'
 * gets breadth-08 instead of breadth-03. An unnamed fish falls to proteins-17.
 */
const fishRules: readonly Rule[] = [
  [has('salmon'), ['proteins', 16]],
  [has('atun'), ['proteins', 18]],
  [has('langostino'), ['breadth', 4]],
  [has('camaron'), ['proteins', 19]],
  [has('calamar'), ['proteins', 20]],
  [has('pulpo'), ['proteins', 21]],
  [has('mejillon', 'choritos', 'choros'), ['proteins', 22]],
  [has('almeja', 'machas'), ['breadth', 5]],
  [has('cangrejo', 'jaiba', 'centolla'), ['proteins', 23]],
  [has('langosta'), ['proteins', 35]],
  [has('ostra'), ['breadth', 10]],
  [has('vieira'), ['breadth', 6]],
  [has('surimi'), ['breadth', 7]],
  [has('ahumad'), ['breadth', 8]],
  [has('bacalao'), ['breadth', 9]],
  [has('sardina'), ['breadth', 11]],
  [has('merluza'), ['breadth', 0]],
  [has('corvina'), ['breadth', 1]],
  [has('tilapia'), ['breadth', 2]],
  [has('trucha'), ['breadth', 3]],
  [always, ['proteins', 17]],
];

/**
 * The form is tested before the variety: 'parmesano rallado' shows grated cheese, proteins-32, not
 * staples-09. Brie, camembert, blue cheese, feta and manchego have been answered by the expansion
 * stage before this list is read in a food aisle. Other names end at proteins-31.
 */
const cheeseRules: readonly Rule[] = [
  [has('rallado'), ['proteins', 32]],
  [has('queso crema', 'untable'), ['proteins', 33]],
  [has('mozzarella'), ['proteins', 34]],
  [has('parmesano'), ['staples', 9]],
  [has('cheddar'), ['staples', 10]],
  [has('queso fresco'), ['staples', 8]],
  [has('cabra'), ['breadth', 25]],
  [has('cottage'), ['breadth', 26]],
  [has('ricota', 'requeson'), ['breadth', 27]],
  [has('provolone', 'provoleta'), ['breadth', 28]],
  [has('mantecoso'), ['breadth', 30]],
  [has('edam'), ['breadth', 31]],
  [has('turrialba'), ['regional', 21]],
  [has('queso colonia'), ['regional', 25]],
  [always, ['proteins', 31]],
];

/**
 * Quail eggs must precede the general egg rule, since 'huevos de codorniz' contains both words.
 * Among yogurts the first quality listed wins: 'yogur griego natural' gets proteins-28, not
 * seasoning-35, and 'yogur de durazno' passes all three pairs and gets seasoning-31. The default
 * proteins-27 also serves plain milk, which has no rule of its own.
 */
const dairyRules: readonly Rule[] = [
  [has('codorniz'), ['staples', 6]],
  [has('huevo'), ['proteins', 26]],
  [both(starts('yogur'), has('natural', 'sin azucar')), ['proteins', 28]],
  [both(starts('yogur'), has('griego')), ['seasoning', 35]],
  [both(starts('yogur'), has('bebible')), ['staples', 12]],
  [has('yogur'), ['seasoning', 31]],
  [has('kefir'), ['staples', 13]],
  [has('margarina'), ['staples', 7]],
  [has('mantequilla', 'manteca'), ['proteins', 29]],
  [has('crema', 'natilla'), ['proteins', 30]],
  [has('leche descremada'), ['staples', 0]],
  [has('deslactosada'), ['staples', 1]],
  [has('leche en polvo'), ['staples', 2]],
  [has('leche de cabra'), ['staples', 5]],
  [always, ['proteins', 27]],
];

/**
 * Longer names stand above the word they contain: 'chile dulce' gives vegetables-05, where chile
 * alone gives vegetables-19. The space in 'col ' keeps 'coliflor' from being taken by the cabbage
 * rule, which comes before its own. Fresh herbs are handled here too, so oregano in this aisle
 * gives herbs-06 but pantry-27 among the seasonings.
 */
const vegetableRules: readonly Rule[] = [
  [has('tomate cherry'), ['vegetables', 34]],
  [has('tomate'), ['vegetables', 0]],
  [has('cebolla morada'), ['vegetables', 18]],
  [has('cebollino', 'ciboulette'), ['herbs', 9]],
  [has('cebolla'), ['vegetables', 1]],
  [has('camote', 'batata', 'boniato'), ['vegetables', 26]],
  [has('papa'), ['vegetables', 2]],
  [has('zanahoria'), ['vegetables', 3]],
  [starts('ajo'), ['vegetables', 4]],
  [has('pimiento rojo'), ['vegetables', 35]],
  [has('chile dulce', 'pimenton', 'pimiento', 'morron'), ['vegetables', 5]],
  [has('chile', 'aji', 'jalapeno', 'habanero'), ['vegetables', 19]],
  [has('lechuga romana'), ['vegetables', 23]],
  [has('lechuga morada'), ['herbs', 26]],
  [has('lechuga'), ['vegetables', 6]],
  [has('repollo morado'), ['herbs', 25]],
  [has('repollitos'), ['herbs', 30]],
  [has('pak choi', 'repollo chino'), ['herbs', 27]],
  [has('repollo', 'col '), ['vegetables', 7]],
  [has('pepino'), ['vegetables', 8]],
  [has('brocoli'), ['vegetables', 9]],
  [has('coliflor'), ['vegetables', 10]],
  [has('apio'), ['vegetables', 11]],
  [has('zapallo', 'ayote', 'calabaza', 'auyama'), ['vegetables', 12]],
  [has('zucchini', 'zapallito', 'calabacin'), ['vegetables', 13]],
  [has('berenjena'), ['vegetables', 14]],
  [has('remolacha', 'betarraga'), ['vegetables', 15]],
  [has('elote', 'choclo', 'maiz'), ['vegetables', 16]],
  [has('vainica', 'porotos verdes', 'chaucha', 'ejote'), ['vegetables', 17]],
  [has('espinaca'), ['vegetables', 20]],
  [has('acelga'), ['vegetables', 21]],
  [has('rucula'), ['vegetables', 22]],
  [has('berro'), ['vegetables', 24]],
  [has('kale'), ['vegetables', 25]],
  [has('yuca', 'mandioca'), ['vegetables', 27]],
  [has('jengibre'), ['vegetables', 28]],
  [has('rabano'), ['vegetables', 29]],
  [has('portobello'), ['herbs', 18]],
  [has('shiitake'), ['herbs', 19]],
  [has('champinon', 'hongo', 'seta'), ['vegetables', 30]],
  [has('arvejas chinas'), ['herbs', 21]],
  [has('arveja', 'guisante'), ['vegetables', 31]],
  [has('esparrago'), ['vegetables', 32]],
  [has('alcachofa'), ['vegetables', 33]],
  [has('perejil'), ['herbs', 0]],
  [has('culantro', 'cilantro'), ['herbs', 1]],
  [has('albahaca'), ['herbs', 2]],
  [has('hierbabuena'), ['herbs', 11]],
  [has('menta'), ['herbs', 3]],
  [has('romero'), ['herbs', 4]],
  [has('tomillo'), ['herbs', 5]],
  [has('oregano'), ['herbs', 6]],
  [has('laurel'), ['herbs', 7]],
  [has('eneldo'), ['herbs', 8]],
  [has('salvia'), ['herbs', 10]],
  [has('estragon'), ['herbs', 34]],
  [has('mejorana'), ['herbs', 35]],
  [has('puerro'), ['herbs', 14]],
  [has('curcuma'), ['herbs', 15]],
  [has('alfalfa', 'brotes'), ['herbs', 16]],
  [has('microverdes'), ['herbs', 17]],
  [has('habas'), ['herbs', 20]],
  [has('hinojo'), ['herbs', 22]],
  [has('nabo'), ['herbs', 23]],
  [has('endivia'), ['herbs', 28]],
  [has('escarola'), ['herbs', 29]],
  [has('hierbas'), ['herbs', 31]],
  [has('flores'), ['herbs', 32]],
  [always, ['herbs', 12]],
];

/**
 * Ripe and green plantain, green apple and green grape come before their general words. 'cas' must
 * be the whole name, since those letters also end words such as 'exóticas'. This is the one
 * section whose default is null: 'Fruta misteriosa' gets no picture, and the null also keeps
 * foodPhoto from trying its fallback words.
 */
const fruitRules: readonly Rule[] = [
  [has('manzana verde', 'granny smith'), ['fruits', 26]],
  [has('manzana'), ['fruits', 0]],
  [has('platano maduro'), ['fruits', 33]],
  [has('platano verde'), ['fruits', 34]],
  [has('banano', 'banana', 'platano', 'guineo'), ['fruits', 1]],
  [has('pera'), ['fruits', 2]],
  [has('mandarina', 'clementina'), ['fruits', 4]],
  [has('naranja'), ['fruits', 3]],
  [has('limon'), ['fruits', 5]],
  [has('lima'), ['fruits', 6]],
  [has('toronja', 'pomelo'), ['fruits', 7]],
  [has('fresa', 'frutilla'), ['fruits', 8]],
  [has('uva verde', 'uva blanca'), ['fruits', 9]],
  [has('uva'), ['fruits', 10]],
  [has('pina', 'anana'), ['fruits', 11]],
  [has('mango'), ['fruits', 12]],
  [has('papaya'), ['fruits', 13]],
  [has('sandia'), ['fruits', 14]],
  [has('melon'), ['fruits', 15]],
  [has('nectarina'), ['fruits', 17]],
  [has('durazno', 'melocoton'), ['fruits', 16]],
  [has('ciruela'), ['fruits', 18]],
  [has('kiwi'), ['fruits', 19]],
  [has('cereza', 'guinda'), ['fruits', 20]],
  [has('arandano'), ['fruits', 21]],
  [has('frambuesa'), ['fruits', 22]],
  [has('mora'), ['fruits', 23]],
  [has('coco'), ['fruits', 24]],
  [has('aguacate', 'palta'), ['fruits', 25]],
  [has('maracuya'), ['fruits', 27]],
  [has('granadilla'), ['fruits', 28]],
  [has('guayaba'), ['fruits', 29]],
  [has('guanabana'), ['fruits', 30]],
  [has('carambola'), ['fruits', 31]],
  [has('pitahaya', 'pitaya'), ['fruits', 32]],
  [has('higo'), ['fruits', 35]],
  [has('chirimoya'), ['regional', 27]],
  [has('lucuma'), ['regional', 28]],
  [whole('cas'), ['regional', 23]],
  [has('jocote'), ['regional', 24]],
  [has('butia'), ['regional', 26]],
  [always, null],
];

/**
 * Kinds come before the general word: 'arroz basmati' gets breadth-32 because its rule precedes
 * arroz. Shapes likewise precede fideos and pasta, so 'pasta espagueti' gives pantry-02 and only
 * an unspecified pasta gives pantry-05. Anything else, such as 'Mijo tostado', shares pantry-00
 * with plain rice.
 */
const grainRules: readonly Rule[] = [
  [has('arroz integral'), ['pantry', 1]],
  [has('basmati'), ['breadth', 32]],
  [has('arborio', 'risotto'), ['breadth', 33]],
  [has('arroz'), ['pantry', 0]],
  [has('espagueti', 'spaghetti'), ['pantry', 2]],
  [has('tallarines', 'fettuccine', 'linguine'), ['pantry', 3]],
  [has('macarrones', 'coditos'), ['pantry', 4]],
  [has('lentejas rojas'), ['breadth', 34]],
  [has('lenteja'), ['pantry', 6]],
  [has('frijoles rojos', 'porotos rojos'), ['pantry', 8]],
  [has('frijoles', 'porotos'), ['pantry', 7]],
  [has('garbanzo'), ['pantry', 9]],
  [has('quinoa'), ['pantry', 10]],
  [has('polenta'), ['pantry', 32]],
  [has('cuscus'), ['pantry', 33]],
  [has('lasana'), ['pantry', 34]],
  [has('arvejas partidas', 'arvejas secas'), ['pantry', 35]],
  [has('soya texturizada'), ['breadth', 35]],
  [has('noquis'), ['prepared', 10]],
  [has('tortellini', 'capeletis', 'sorrentinos'), ['prepared', 9]],
  [has('canelones'), ['prepared', 11]],
  [has('fideos'), ['pantry', 11]],
  [has('pasta'), ['pantry', 5]],
  [always, ['pantry', 0]],
];

/**
 * The salts need three steps. Coarse and sea salt are taken first, then the exact names, then any
 * other name beginning with 'sal '. The exact test is needed for plain 'sal', because the trimmed
 * key has no space left to match. 'Sal de ajo' is answered as salt, since garlic must start the
 * name.
 */
const seasoningRules: readonly Rule[] = [
  [starts('sal gruesa'), ['seasoning', 28]],
  [starts('sal marina', 'sal de mar'), ['seasoning', 29]],
  [whole('sal', 'sal fina', 'sal de mesa'), ['pantry', 14]],
  [starts('sal '), ['pantry', 14]],
  [has('pimienta'), ['pantry', 26]],
  [has('oregano'), ['pantry', 27]],
  [has('canela'), ['pantry', 28]],
  [has('comino'), ['pantry', 29]],
  [starts('ajo'), ['pantry', 30]],
  [has('paprika', 'pimenton'), ['seasoning', 23]],
  [has('curry'), ['seasoning', 24]],
  [has('nuez moscada'), ['seasoning', 25]],
  [has('clavo de olor'), ['seasoning', 26]],
  [has('laurel'), ['seasoning', 27]],
  [has('adobo', 'para carne'), ['seasoning', 30]],
  [has('merken'), ['regional', 9]],
  [always, ['herbs', 33]],
];

/**
 * 'Tortas fritas' contains torta, so it must be tested before the cake rule, and pan de
 * hamburguesa has its own picture ahead of the default. The loaf shapes stand near the end: 'Pan
 * flauta de campo' gets bread-drinks-02, and a bread with no known word gets bread-drinks-00.
 */
const bakeryRules: readonly Rule[] = [
  [has('croissant', 'medialuna', 'cachito'), ['bread-drinks', 3]],
  [has('pan de molde', 'pan de caja', 'pan lactal'), ['bread-drinks', 1]],
  [has('pan de hamburguesa'), ['bread-drinks', 4]],
  [has('tortilla'), ['bread-drinks', 5]],
  [has('pan integral'), ['bread-drinks', 6]],
  [has('pita'), ['bread-drinks', 7]],
  [has('marraqueta', 'pan frances'), ['regional', 11]],
  [has('hallulla'), ['regional', 12]],
  [has('tortas fritas'), ['regional', 18]],
  [has('bizcochos'), ['regional', 19]],
  [has('queque', 'budin'), ['bread-drinks', 10]],
  [has('torta', 'pastel', 'cheesecake'), ['bread-drinks', 9]],
  [has('donas', 'dona '), ['bread-drinks', 11]],
  [has('churro'), ['bread-drinks', 12]],
  [has('muffin', 'cupcake', 'magdalena'), ['bread-drinks', 13]],
  [has('pie de', 'kuchen'), ['bread-drinks', 35]],
  [has('baguette', 'flauta', 'marselles', 'porteno'), ['bread-drinks', 2]],
  [always, ['bread-drinks', 0]],
];

/**
 * Repeats words from other sections with different pictures: atun gives special-01 here but
 * proteins-18 in c1. The fish come first, so 'atún en tomate' shows the tuna and not special-06.
 * Black olives must stay above the general olive rule.
 */
const preserveRules: readonly Rule[] = [
  [has('atun'), ['special', 1]],
  [has('sardina'), ['special', 2]],
  [has('aceitunas negras'), ['special', 35]],
  [has('aceituna'), ['special', 3]],
  [has('pepinillo'), ['special', 4]],
  [has('elote', 'maiz', 'choclo'), ['special', 5]],
  [has('tomate'), ['special', 6]],
  [has('almibar'), ['special', 7]],
  [has('pate'), ['special', 8]],
  [has('leche de coco', 'crema de coco'), ['special', 9]],
  [has('palmito'), ['special', 10]],
  [has('frijoles', 'porotos'), ['special', 11]],
  [has('champinon', 'hongos'), ['special', 12]],
  [has('alcaparra'), ['special', 13]],
  [has('chucrut'), ['special', 14]],
  [always, ['special', 0]],
];

/**
 * The dish generally comes before its vegetable: 'pizza con espinaca' gives special-19 and
 * 'croqueta de espinaca' special-29, while spinach by itself reaches special-33. Ice creams have
 * been answered by the family stage before this list is read.
 */
const frozenRules: readonly Rule[] = [
  [has('papas fritas', 'papas rusticas', 'papas noisette'), ['special', 16]],
  [has('pizza'), ['special', 19]],
  [has('nuggets'), ['special', 20]],
  [has('hamburguesa'), ['special', 22]],
  [has('palitos de pescado', 'pescado'), ['special', 23]],
  [has('arvejas'), ['special', 26]],
  [has('lasana'), ['special', 28]],
  [has('croqueta'), ['special', 29]],
  [has('aros de cebolla'), ['special', 30]],
  [has('waffle'), ['special', 31]],
  [has('torta helada'), ['special', 32]],
  [has('espinaca'), ['special', 33]],
  [has('brocoli'), ['special', 34]],
  [has('frutos rojos'), ['special', 17]],
  [always, ['special', 15]],
];

/**
 * Prunes must precede raisins, because 'ciruelas pasas' contains pasas. A drink such as 'leche de
 * almendra' does not reach the almond rule in this aisle: the family stage gives it staples-21
 * first.
 */
const specialFoodRules: readonly Rule[] = [
  [has('almendra'), ['prepared', 33]],
  [has('nuez', 'nueces'), ['prepared', 35]],
  [has('frutos secos'), ['prepared', 32]],
  [has('mani'), ['prepared', 34]],
  [has('tofu'), ['prepared', 29]],
  [has('falafel'), ['prepared', 26]],
  [has('ciruelas pasas'), ['variety', 28]],
  [has('pasas'), ['variety', 27]],
  [has('datil'), ['variety', 29]],
  [always, ['prepared', 30]],
];

/**
 * Specific drinks precede the word they share. 'Refresco de cola' gets bread-drinks-16 because
 * cola is tested before refresco, and 'vino espumante' gets staples-31 before vino is tried. 'Té
 * de manzanilla' is likewise caught before the general tea rule. The trailing spaces in 'te ' and
 * 'ron ' keep longer words that begin with those letters from matching.
 */
const breakfastRules: readonly Rule[] = [
  [has('cafe', 'cappuccino', 'espresso'), ['bread-drinks', 22]],
  [has('te verde'), ['staples', 16]],
  [has('manzanilla'), ['staples', 17]],
  [has('te de hierbas', 'infusion'), ['staples', 18]],
  [starts('te '), ['bread-drinks', 23]],
  [has('yerba', 'mate'), ['bread-drinks', 24]],
  [has('agua con gas', 'soda'), ['bread-drinks', 15]],
  [has('agua mineral'), ['staples', 19]],
  [has('agua tonica'), ['staples', 29]],
  [starts('agua'), ['bread-drinks', 14]],
  [has('ginger ale'), ['staples', 28]],
  [has('lima limon'), ['staples', 26]],
  [has('cola'), ['bread-drinks', 16]],
  [has('refresco', 'gaseosa'), ['bread-drinks', 17]],
  [has('cerveza negra', 'cerveza stout'), ['staples', 32]],
  [has('cerveza'), ['bread-drinks', 26]],
  [has('vino blanco'), ['bread-drinks', 28]],
  [has('vino rosado'), ['staples', 30]],
  [has('espumante', 'champana'), ['staples', 31]],
  [has('vino'), ['bread-drinks', 27]],
  [has('energetica'), ['bread-drinks', 29]],
  [has('isotonica'), ['staples', 27]],
  [has('whisky'), ['staples', 33]],
  [starts('ron '), ['staples', 34]],
  [starts('pisco'), ['staples', 35]],
  [always, ['prepared', 28]],
];

/** [the aisle test of a section, its rules ending with its default]. */
const sections: ReadonlyArray<readonly [enters: Test, rules: readonly Rule[]]> = [
  [(_, aisle) => aisle === 'c0', meatRules],
  [(_, aisle) => aisle === 'c1', fishRules],
  [(key, aisle) => aisle === 'c4' || key.includes('queso vegetal'), cheeseRules],
  [(key, aisle) => aisle === 'c5' || key.includes('yogur vegetal'), dairyRules],
  [(_, aisle) => aisle === 'c2', vegetableRules],
  [(_, aisle) => aisle === 'c3', fruitRules],
  [(_, aisle) => aisle === 'c6', grainRules],
  [(_, aisle) => aisle === 'c7', seasoningRules],
  [(_, aisle) => aisle === 'c9', bakeryRules],
  [(_, aisle) => aisle === 'c10', preserveRules],
  [(_, aisle) => aisle === 'c11', frozenRules],
  [(_, aisle) => aisle === 'c12', specialFoodRules],
  [(_, aisle) => aisle === 'c13', breakfastRules],
];

/** The aisles whose names the keyword stages read: the food aisles. */
const FOOD_AISLES: ReadonlySet<string> = new Set(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11', 'c12', 'c13', 'c15', 'c16']);

/**
 * Order is precedence: a match in one stage hides all later stages and the section. The family
 * list also carries the default for c8, which has no section: its catch-all gives seasoning-03
 * once the oils, vinegars and named sauces above it have failed, so the family rules below it do
 * not see c8 names.
 */
const keywordStages: readonly (readonly Rule[])[] = [expansionRules, preparationRules, remainderRules, familyRules];

/**
 * Basic foods for names whose aisle gave no answer, each with the aisle to try instead. The first
 * group with a matching word wins: 'Leche de mango' in c14 is sent to c3 by mango before leche is
 * considered, and ends at fruits-12. The three aisles are food aisles with sections, so the second
 * pass can use all the rules.
 */
const FALLBACKS: ReadonlyArray<readonly [words: readonly string[], aisle: string]> = [
  [['tomate', 'cebolla', 'ajo', 'zanahoria', 'papa'], 'c2'],
  [['manzana', 'pera', 'banano', 'limon', 'aguacate', 'palta', 'mango'], 'c3'],
  [['leche', 'huevo', 'yogur'], 'c5'],
];

/**
 * Does not consult KNOWN_FILES; the cell is taken to be one that exists.
 */
function path([set, cell]: Cell): string {
  // ['vegetables', 0] becomes './ui/photos/vegetables-00.webp'. The padding must agree with the
  // one used to build FOOD_PHOTO_FILES.
  return `./ui/photos/${set}-${String(cell).padStart(2, '0')}.webp`;
}

/** The cascade's answer: a cell, null for a final no, or undefined when no stage knows the name. */
function cascade(key: string, aisle: string): Cell | null | undefined {
  // Outside these aisles, as in c14 or c23, keywords alone must not choose a picture, so the
  // stages are skipped. c15 and c16 are included although they have no section: a name that no
  // stage knows there comes back undefined and goes on to the fallback words.
  if (FOOD_AISLES.has(aisle)) {
    for (const rules of keywordStages) {
      const rule = rules.find(([test]) => test(key, aisle));
      // Tests that a rule was found, not that it has a picture. 'Semillas de mostaza' in c7
      // returns null here; otherwise the section would go on to give it herbs-33.
      if (rule) return rule[1];
    }
  }
  // The first section that accepts wins, and two accept by name as well as by aisle. 'Queso
  // vegetal de anacardo' in c12 therefore enters the cheese list, which stands before the c12 one,
  // and gets proteins-31.
  const section = sections.find(([enters]) => enters(key, aisle));
  if (!section) return undefined;
  // Once a section is entered, the answer is a cell or null, not undefined, so its verdict is
  // final and foodPhoto does not go on to the fallback words.
  return section[1].find(([test]) => test(key, aisle))?.[1] ?? null;
}

/** The picture path for a product or list item, or undefined for none. */
export function foodPhoto(subject: PhotoSubject): string | undefined {
  // Must come before the name rules, or 'Tomate' marked false would still get a picture.
  if (subject.photo === false) return undefined;
  // An own key wins over name and aisle, but only if its file is listed. With 'proteins-99' the
  // code moves on, and 'Carne molida' in c0 gets proteins-01 from the meat rules.
  if (typeof subject.photo === 'string' && KNOWN_FILES.has(`${subject.photo}.webp`)) return `./ui/photos/${subject.photo}.webp`;
  // Trimming matters for the exact and prefix tests, which a leading space would defeat, and turns
  // a name of spaces into the empty key rejected next.
  const key = normalize(subject.name ?? '').trim();
  if (key === '') return undefined;
  // An empty aisle matches no section by id, so such an item depends on its name alone.
  const aisle = subject.category ?? '';
  const answer = cascade(key, aisle);
  if (answer) return path(answer);
  // Null and undefined differ here: null is a decision for no picture and ends the search, while
  // undefined means that nothing recognised the name and lets the fallback words try.
  if (answer === null) return undefined;
  const fallback = FALLBACKS.find(([words]) => words.some((word) => key.includes(word)));
  if (!fallback) return undefined;
  // Runs the full cascade again, not just the section, so the keyword stages skipped for an aisle
  // like c14 now apply. 'Jugo de tomate' there is sent to c2 by tomate, and the expansion stage
  // gives it expansion-31 instead of a plain tomato.
  const again = cascade(key, fallback[1]);
  // There is no third attempt: a null or undefined second answer means no picture.
  return again ? path(again) : undefined;
}
