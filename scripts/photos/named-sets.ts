// What each cell of the named picture sets shows: a product name, read like any
// other name, with the aisle it is read in and, where the name alone misleads, a fixed drawing.
import type { Picture } from './compose.ts';

/**
 * Position carries the meaning: name first, aisle second. Both are plain strings, so a swapped
 * pair still compiles and would go unnoticed. The third element is partial, so an entry states
 * just the drawing fields it fixes: 'Pizza' gives `main` alone. A field written as `undefined` is
 * not the same as one left out, because the key still exists on the object and overwrites an
 * earlier value when spread. 'Conservas' has `container` and `accent` present as `undefined`,
 * while 'Pizza' has neither key, so don't tidy away the explicit `undefined` entries.
 */
export type NamedCell = readonly [name: string, aisle: string, picture?: Partial<Picture>];

/**
 * Gives every name in a bar-separated list the same aisle, keeping list order; the aisle comes
 * first in the call but second in the cell. `cells('c2', 'Pejibaye|Chayote')` yields ['Pejibaye',
 * 'c2'] and ['Chayote', 'c2']. Only the bar separates, so 'Limón / lima' would be one name.
 * Nothing is trimmed or dropped: a doubled or trailing bar adds a cell with an empty name. Lists
 * continued with `+` need a bar at the break, or 'Fresa / frutilla' and 'Uva verde' fuse into one
 * name. No drawing can be passed here, so a name that needs one is written as its own tuple.
 */
const cells = (aisle: string, names: string): NamedCell[] => names.split('|').map((name) => [name, aisle]);

/**
 * Built once at load, so `cells` must be defined above it. A set may mix aisles, and the calls are
 * split to hold each cell's place: in `proteins`, 16 'c0' names and 8 'c1' names put 'Hígado de
 * res' at index 24, and merging the 'c0' runs would move it to 16. Names are not unique across
 * sets: 'Mango congelado' is plain in `special` but has a fixed drawing in `expansion`, so a
 * drawing belongs to one cell, not to the name. Keys are typed as any string, so a misspelled set
 * name compiles and gives `undefined` at run time.
 */
export const namedSets: Readonly<Record<string, readonly NamedCell[]>> = {
  fruits: cells('c3', 'Manzana roja|Banano / plátano de seda|Pera|Naranja|Mandarina|Limón|Lima|Toronja / pomelo|Fresa / frutilla|' +
    'Uva verde|Uva roja|Piña / ananá|Mango|Papaya|Sandía|Melón|Durazno / melocotón|Nectarina|Ciruela|Kiwi|Cerezas|Arándanos|' +
    'Frambuesas|Moras|Coco|Aguacate / palta|Manzana verde|Maracuyá|Granadilla|Guayaba|Guanábana|Carambola|Pitahaya|' +
    'Plátano maduro|Plátano verde|Higo'),
  vegetables: cells('c2', 'Tomate|Cebolla|Papa|Zanahoria|Ajo|Chile dulce / pimentón|Lechuga|Repollo|Pepino|Brócoli|Coliflor|Apio|' +
    'Zapallo / ayote|Zucchini|Berenjena|Remolacha|Elote / choclo|Vainicas / porotos verdes|Cebolla morada|Chile picante|Espinaca|' +
    'Acelga|Rúcula|Lechuga romana|Berro|Kale|Camote / batata|Yuca / mandioca|Jengibre|Rábano|Champiñones|Arvejas|Espárragos|' +
    'Alcachofa|Tomate cherry|Pimiento rojo'),
  proteins: [
    ...cells('c0', 'Bistec de res|Carne molida|Costilla de res|Pollo entero|Pechuga de pollo|Muslos de pollo|Alitas de pollo|' +
      'Chuleta de cerdo|Lomo de cerdo|Tocineta / panceta|Jamón cocido|Salchichas / vienesas|Chorizo|Salame|Pierna de cordero|Pavo entero'),
    ...cells('c1', 'Salmón|Filete de pescado blanco|Atún fresco|Camarones|Calamar|Pulpo|Mejillones / choritos|Cangrejo'),
    ...cells('c0', 'Hígado de res|Menudencias de pollo'),
    ...cells('c5', 'Huevos|Leche entera|Yogur natural|Mantequilla / manteca|Crema de leche'),
    ...cells('c4', 'Queso gouda|Queso rallado|Queso crema|Queso mozzarella'),
    ['Langosta', 'c1'],
  ],
  pantry: [
    ...cells('c6', 'Arroz blanco|Arroz integral|Espaguetis|Tallarines|Macarrones|Penne|Lentejas|Frijoles negros / porotos negros|' +
      'Frijoles rojos / porotos rojos|Garbanzos|Quinoa|Fideos para sopa'),
    ...cells('c9', 'Harina de trigo|Azúcar blanca'),
    ['Sal fina', 'c7'],
    ...cells('c8', 'Aceite vegetal|Aceite de oliva|Vinagre blanco|Salsa de tomate|Kétchup|Mayonesa|Mostaza|Salsa de soya|Salsa picante'),
    ...cells('c7', 'Consomé de pollo|Sopa de verduras|Pimienta negra molida|Orégano seco|Canela molida|Comino molido|Ajo en polvo'),
    ...cells('c6', 'Fideos instantáneos de pollo|Polenta|Cuscús|Láminas para lasaña|Arvejas partidas'),
  ],
  'bread-drinks': [
    ...cells('c9', 'Pan casero|Pan de molde blanco|Baguette|Croissants|Pan de hamburguesa|Tortillas de harina|Pan integral|Pan pita'),
    ['Galletas surtidas', 'c13'],
    ...cells('c9', 'Torta de chocolate|Queque / budín|Donas|Churros|Muffins'),
    ...cells('c13', 'Agua|Agua con gas|Refresco de cola|Refresco de naranja|Jugo de naranja|Jugo de manzana|Néctar de durazno|Limonada|' +
      'Café molido|Té negro|Yerba mate|Chocolate en polvo instantáneo|Cerveza rubia|Vino tinto|Vino blanco|Bebida energética'),
    ['Leche chocolatada', 'c5'],
    ...cells('c13', 'Hojuelas de maíz|Mermelada de fresa|Miel de abeja|Barras de cereal'),
    ['Pie de manzana', 'c9'],
  ],
  special: [
    ['Conservas', 'c10', { main: 'canned-food', container: undefined, accent: undefined }],
    ...cells('c10', 'Atún en aceite|Sardinas en aceite|Aceitunas verdes|Pepinillos encurtidos|Elote en lata|Tomates pelados en lata|' +
      'Melocotones / duraznos en almíbar|Paté de hígado|Leche de coco|Palmitos en lata|Frijoles negros en lata|Champiñones en lata|' +
      'Alcaparras|Chucrut'),
    ...cells('c11', 'Mezcla de verduras congeladas|Papas fritas|Frutos rojos congelados|Helado de vainilla|Pizza congelada|' +
      'Nuggets de pollo|Paletas heladas|Hamburguesas de carne congeladas|Palitos de pescado|Empanadas de carne congeladas'),
    ['Carne para guiso', 'c0', { main: 'pot-of-food', accent: 'cut-of-meat' }],
    ...cells('c11', 'Arvejas congeladas|Mango congelado|Lasaña congelada|Croquetas de papa|Aros de cebolla|Waffles congelados|' +
      'Torta helada|Espinacas congeladas|Brócoli congelado'),
    ['Aceitunas negras', 'c10'],
  ],
  regional: [
    ...cells('c15', 'Gallo pinto|Tamal de cerdo'),
    ...cells('c2', 'Pejibaye|Chayote'),
    ['Natilla / crema ácida', 'c5'],
    ...cells('c15', 'Empanada de pino|Humitas|Pastel de choclo'),
    ['Mote con huesillo', 'c13'],
    ['Merkén', 'c7'],
    ['Pebre', 'c8'],
    ...cells('c9', 'Pan marraqueta|Hallulla'),
    ...cells('c0', 'Chorizo parrillero|Morcilla'),
    ['Dulce de leche / manjar', 'c5'],
    ['Alfajor de chocolate', 'c16'],
    ['Yerba mate compuesta', 'c13'],
    ...cells('c9', 'Tortas fritas|Bizcochos surtidos'),
    ['Picaña', 'c0'],
    ['Queso Turrialba', 'c4'],
    ['Tapa dulce / chancaca', 'c9'],
    ...cells('c3', 'Cas|Jocote'),
    ['Queso colonia', 'c4'],
    ...cells('c3', 'Butiá|Chirimoya|Lúcuma'),
    ...cells('c2', 'Porotos granados|Ají cristal|Tiquisque|Boniato criollo'),
    ['Charquicán', 'c15'],
    ['Chicha de uva', 'c13'],
    ['Salsa golf', 'c8'],
  ],
  herbs: [
    ...cells('c2', 'Perejil|Culantro / cilantro|Albahaca|Menta|Romero fresco|Tomillo fresco|Orégano fresco|Laurel fresco|Eneldo|' +
      'Ciboulette|Salvia fresca|Hierbabuena'),
    ['Verduras para sopa', 'c2', { main: 'leafy-green', accent: 'carrot', container: undefined }],
    ...cells('c2', 'Cebollino|Puerro|Cúrcuma fresca|Brotes de alfalfa|Microverdes|Hongos portobello|Hongos shiitake|Habas|Arvejas chinas|' +
      'Hinojo|Nabo|Rábano blanco|Repollo morado|Lechuga morada|Pak choi|Endivia|Escarola|Repollitos de Bruselas|Mezcla de hierbas frescas|' +
      'Flores comestibles'),
    ['Aliño completo', 'c7', { container: 'shaker', main: 'herb', accent: 'salt' }],
    ...cells('c2', 'Estragón fresco|Mejorana fresca'),
  ],
  prepared: [
    ['Lasaña boloñesa', 'c15'],
    ['Empanadas de carne', 'c15'],
    ['Pizza', 'c15', { main: 'pizza' }],
    ['Sándwich de jamón y queso', 'c15'],
    ['Hamburguesas caseras', 'c0', { main: 'patty', accent: undefined }],
    ['Hot dog', 'c15', { main: 'hot-dog' }],
    ['Sushi surtido', 'c15'],
    ['Pollo asado entero', 'c15'],
    ['Arroz con pollo', 'c15'],
    ['Ravioles de ricota', 'c6', { main: 'dumpling', container: 'plate', accent: undefined }],
    ['Ñoquis de papa', 'c6', { main: 'dumpling', container: 'plate', accent: 'potato', trio: false }],
    ['Canelones de verdura', 'c15'],
    ['Tortilla de papas', 'c15'],
    ['Puré de papas', 'c15'],
    ['Ensalada César', 'c15', { main: 'green-salad' }],
    ['Tacos', 'c15', { main: 'taco' }],
    ['Burrito', 'c15', { main: 'burrito' }],
    ['Quesadilla', 'c15', { main: 'stuffed-flatbread' }],
    ['Tamal', 'c15', { main: 'tamale' }],
    ['Sopa de pollo', 'c15', { main: 'pot-of-food', accent: 'poultry-leg', container: undefined }],
    ['Sopaipillas', 'c15', { main: 'flatbread', hue: 10, shade: [1, 1.6], trio: true }],
    ['Pastel de papas', 'c15'],
    ['Milanesa a la napolitana', 'c15', { main: 'cutlet', accent: 'cheese-wedge', container: 'plate' }],
    ['Croquetas de pollo', 'c15', { main: 'falafel', accent: 'poultry-leg' }],
    ['Torta pascualina', 'c15'],
    ['Pollo al horno', 'c15'],
    ['Falafel', 'c12'],
    ['Espaguetis con salsa', 'c15', { main: 'spaghetti', container: undefined, accent: undefined }],
    ['Desayuno', 'c13', { main: 'hot-beverage', accent: 'croissant' }],
    ['Tofu', 'c12'],
    ['Alimentación especial', 'c12', { main: 'seedling', accent: 'chestnut' }],
    ['Guiso de lentejas', 'c15'],
    ...cells('c12', 'Mezcla de frutos secos|Almendras|Maní salado|Nueces'),
  ],
  variety: [
    ...cells('c16', 'Chocolate de leche|Chocolate amargo|Chocolate blanco|Bombones surtidos|Caramelos / confites|Chicles|Chupetines|' +
      'Gomitas|Malvaviscos / masmelos|Turrón de maní|Alfajor de dulce de leche'),
    ...cells('c5', 'Flan de vainilla|Flan de caramelo|Postre de chocolate|Mousse de chocolate|Postre de arroz con leche'),
    ['Gelatina de fresa', 'c9'],
    ...cells('c11', 'Helado de chocolate|Helado de fresa'),
    ...cells('c13', 'Galletas de chocolate|Galletas María|Galletas de soda|Papitas fritas|Palomitas de maíz / cabritas|Pretzels|Nachos de maíz'),
    ...cells('c12', 'Maní con cáscara|Pasas|Ciruelas pasas|Dátiles'),
    ...cells('c13', 'Cereal de chocolate|Granola|Muesli|Crema de cacao con avellanas'),
    ['Mantequilla de maní', 'c9'],
    ['Sirope para panqueques', 'c13'],
  ],
  staples: [
    ...cells('c5', 'Leche descremada|Leche deslactosada|Leche en polvo|Leche evaporada|Leche condensada|Leche de cabra|Huevos de codorniz|Margarina'),
    ...cells('c4', 'Queso fresco|Queso parmesano|Queso cheddar'),
    ['Queso mozzarella rallado', 'c4'],
    ...cells('c5', 'Yogur bebible|Kéfir'),
    ...cells('c13', 'Crema para café|Café instantáneo|Té verde|Té de manzanilla|Té de hierbas surtidas|Agua mineral|Jugo multifruta|' +
      'Bebida de almendras|Bebida de avena|Bebida de soya|Bebida de coco|Agua de coco|Refresco de lima limón|Bebida isotónica|Ginger ale|' +
      'Agua tónica|Vino rosado|Vino espumante|Cerveza negra|Whisky|Ron blanco|Pisco'),
  ],
  seasoning: [
    ...cells('c8', 'Salsa barbacoa|Salsa inglesa|Salsa tártara|Aderezo para ensaladas|Aderezo César|Salsa de ajo|Salsa pomodoro|' +
      'Salsa boloñesa|Salsa pesto|Salsa Alfredo|Salsa bechamel|Chimichurri|Salsa teriyaki|Salsa agridulce|Vinagre de manzana|' +
      'Vinagre balsámico|Aceite de girasol|Aceite de maíz|Aceite de coco|Manteca de cerdo'),
    ...cells('c7', 'Consomé de res|Consomé de verduras|Caldo líquido de pollo|Paprika|Curry en polvo|Nuez moscada|Clavo de olor|' +
      'Hojas de laurel|Sal gruesa|Sal marina|Adobo para carnes'),
    ...cells('c5', 'Yogur de fresa|Yogur de vainilla|Yogur de frutos rojos|Yogur de mora|Yogur griego natural'),
  ],
  remainders: [
    ['Hielo', 'c11', { main: 'ice', container: undefined, accent: undefined }],
    ['Agua en bidón', 'c13', { container: 'jug', main: 'droplet' }],
    ...cells('c9', 'Levadura seca|Polvo de hornear|Bicarbonato de sodio|Esencia de vainilla|Cacao en polvo|Chocolate para repostería|' +
      'Chispas de chocolate|Gelatina sin sabor|Coco rallado|Azúcar morena|Azúcar en polvo / azúcar flor|Fécula de maíz|Harina de maíz|' +
      'Pan rallado|Masa de hojaldre|Tapas para empanadas|Masa para pizza|Crema pastelera lista|Merengues'),
    ...cells('c0', 'Lengua de res|Osobuco|Mondongo|Matambre|Vacío|Entraña|Lomo fino|Asado de tira|Patitas de cerdo|Mollejas de res|' +
      'Corazón de res|Chinchulines|Sesos de res|Huesos para caldo'),
    ['Seitán', 'c12'],
  ],
  expansion: [
    ...cells('c9', 'Rosquillas|Tanelas|Bizcochos de maíz|Tamal asado|Pan de maíz|Rosca de Reyes|Rosca de Pascua|Pan dulce navideño|' +
      'Queque navideño|Pan de jengibre'),
    ...cells('c4', 'Queso brie|Queso camembert|Queso azul|Queso feta|Queso manchego'),
    ...cells('c6', 'Fideos de arroz|Fideos udon|Fideos soba'),
    ...cells('c7', 'Azafrán en hebras|Humo líquido'),
    ...cells('c10', 'Tomate triturado|Pulpa de tomate|Tomates secos en aceite|Cóctel de frutas|Cerezas al marrasquino'),
    ['Mango congelado', 'c11', { accent: 'snowflake', hue: 0, container: 'bag', main: 'mango', tint: '#4fa3e0' }],
    ...cells('c11', 'Croissants para hornear|Pan de queso congelado'),
    ...cells('c12', 'Tahini|Baba ganoush'),
    ...cells('c13', 'Jugo de uva|Jugo de tomate|Bebida de arroz'),
    ['Hummus', 'c12'],
    ...cells('c8', 'Manteca vegetal|Aderezo ranch'),
  ],
  breadth: [
    ...cells('c1', 'Merluza|Corvina|Tilapia|Trucha|Langostinos|Almejas|Vieiras|Palitos de surimi|Salmón ahumado|Bacalao salado|Ostras|' +
      'Sardinas frescas'),
    ...cells('c0', 'Pechuga de pavo|Carne para milanesa|Brochetas de carne|Carne en cubos|Paleta de cerdo|Costillas de cerdo|Jamón serrano|' +
      'Mortadela|Morcilla salada|Cordero trozado|Conejo|Pato entero|Codornices'),
    ...cells('c4', 'Queso de cabra|Queso cottage|Requesón / ricota|Queso provolone|Queso parmesano rallado|Queso mantecoso|Queso edam'),
    ...cells('c6', 'Arroz basmati|Arroz arborio|Lentejas rojas|Soya texturizada'),
  ],
  grocery: [
    ...cells('c13', 'Cereal de arroz inflado|Cereal con miel|Cereal de salvado|Hojuelas de maíz azucaradas|Galletas de avena|Galletas integrales|' +
      'Galletas de mantequilla|Galletas de coco|Galletas de vainilla|Galletas saladas|Obleas rellenas|Galletas rellenas|' +
      'Galletas con chispas de chocolate|Avena en hojuelas|Avena instantánea'),
    ...cells('c9', 'Harina integral|Harina leudante|Harina de arroz|Harina de avena|Almidón de yuca|Fécula de papa|Azúcar en cubos|' +
      'Jarabe de maíz|Melaza|Levadura instantánea|Levadura fresca|Coco en escamas|Esencia de almendra|Colorante en gel'),
    ...cells('c13', 'Mermelada de durazno / melocotón|Mermelada de mora|Mermelada de naranja|Dulce de membrillo|Jalea de guayaba|' +
      'Sirope de maple|Café en grano'),
  ],
};
