// The catalogue: 27 aisles, their sub-aisles and products, built once from the
// tables at start-up. Positions are identities, so every table only grows at its end.
import { buildCatalog, type AppendRow, type BaseGroup } from './catalog-build.ts';
import { expansionGroups } from './catalog-expansion.ts';
import { extendedGroups, extendedMetadata } from './catalog-extended.ts';
import { householdCategories, householdGroups, householdMetadata } from './catalog-household.ts';
import { completionPhotoMetadata } from './catalog-photo-completion.ts';
import { uniquePhotoMetadata } from './catalog-photo-unique.ts';
import { unitMetadata } from './catalog-units.ts';

export type { Aisle, CatalogProduct, SubAisle } from './catalog-build.ts';

const foodGroups: readonly BaseGroup[] = [
  [
    'Carnes',
    [
      ['Carnes rojas', 'Carne molida|Bistec de res|Carne para guiso|Asado de tira|Costilla de res|Lomo fino|Osobuco|' +
        'Entraña|Picaña|Vacío|Matambre|Carne para milanesa'],
      ['Pollo', 'Pollo entero|Pechuga de pollo|Pechuga de pollo sin hueso|Filetitos de pollo|Muslos de pollo|' +
        'Piernas de pollo|Cuarto trasero de pollo|Alitas de pollo|Pollo trozado|Pollo de campo'],
      ['Cerdo', 'Chuleta de cerdo|Lomo de cerdo|Costillas de cerdo|Pulpa de cerdo|Pierna de cerdo|' +
        'Paleta de cerdo|Tocineta / panceta|Patitas de cerdo'],
      ['Embutidos y fiambres', 'Jamón de pierna|Jamón cocido|Jamón serrano|Salchichas / vienesas|Chorizo|Mortadela|Salame|' +
        'Morcilla|Salchichón|Pechuga de pavo ahumada'],
    ],
  ],
  [
    'Pescados y mariscos',
    [
      ['Pescados', 'Filete de pescado blanco|Filete de merluza|Merluza|Corvina|Tilapia|Salmón|Atún fresco|Trucha|' +
        'Lenguado|Pargo|Dorado'],
      ['Mariscos', 'Camarones|Langostinos|Calamar|Pulpo|Mejillones / choritos|Almejas|Vieiras|Cangrejo|' +
        'Palitos de surimi'],
    ],
  ],
  [
    'Verduras y hortalizas',
    [
      ['Verduras frescas', 'Tomate|Cebolla|Papa|Zanahoria|Ajo|Chile dulce / pimentón|Lechuga|Repollo|Pepino|Brócoli|' +
        'Coliflor|Apio|Zapallo / ayote|Zucchini|Berenjena|Remolacha|Elote / choclo|' +
        'Vainicas / porotos verdes|Cebolla morada|Chile picante'],
      ['Hojas verdes y hierbas', 'Espinaca|Acelga|Rúcula|Lechuga romana|Berro|Kale|Culantro / cilantro|Perejil|Albahaca|Cebollino|' +
        'Puerro|Hierbabuena|Menta|Romero fresco|Tomillo fresco'],
      ['Raíces y tubérculos', 'Camote / batata|Yuca / mandioca|Boniato criollo|Tiquisque|Ñame|Papa blanca|Papa roja|' +
        'Papa amarilla|Papa morada|Papa nueva|Jengibre|Cúrcuma fresca|Rábano|Nabo|Zanahoria baby'],
    ],
  ],
  [
    'Frutas',
    [
      ['Frutas frescas', 'Banano / plátano de seda|Manzana roja|Manzana verde|Pera|Naranja|Mandarina|Limón|Lima|' +
        'Toronja / pomelo|Fresa / frutilla|Uva verde|Uva roja|Piña / ananá|Mango|Papaya|Sandía|Melón|' +
        'Durazno / melocotón|Nectarina|Ciruela|Kiwi|Cerezas|Arándanos|Frambuesas|Moras|Coco|' +
        'Aguacate / palta'],
      ['Frutas tropicales', 'Maracuyá|Granadilla|Guayaba|Guanábana|Carambola|Pitahaya|Plátano maduro|Plátano verde'],
    ],
  ],
  [
    'Quesos',
    [
      ['Quesos frescos', 'Queso fresco|Queso crema|Queso cottage|Requesón / ricota|Queso mozzarella|Queso Turrialba|' +
        'Quesillo|Queso de cabra|Queso fresco light|Queso crema light'],
      ['Quesos maduros y semiduros', 'Queso gouda|Queso edam|Queso colonia|Queso mantecoso|Queso chanco|Queso parmesano|Queso cheddar|' +
        'Queso gruyère|Queso emmental|Queso provolone'],
    ],
  ],
  [
    'Lácteos y huevos',
    [
      ['Leches', 'Leche entera|Leche semidescremada|Leche descremada|Leche deslactosada|Leche en polvo|' +
        'Leche evaporada|Leche condensada|Leche chocolatada|Leche de cabra|Leche agria'],
      ['Yogures', 'Yogur natural|Yogur de fresa|Yogur de vainilla|Yogur de frutos rojos|Yogur de mora|' +
        'Yogur griego natural|Yogur bebible|Yogur descremado|Yogur con cereales|Yogur deslactosado'],
      ['Huevos, mantequilla y cremas', 'Huevos|Huevos de campo|Huevos de codorniz|Claras de huevo pasteurizadas|Mantequilla / manteca|' +
        'Mantequilla sin sal|Margarina|Crema de leche|Natilla / crema ácida|Crema doble'],
    ],
  ],
  [
    'Arroz, pastas y granos',
    [
      ['Arroz', 'Arroz blanco|Arroz integral|Arroz grano largo|Arroz grano redondo|Arroz parbolizado|' +
        'Arroz orgánico|Arroz basmati|Arroz jazmín|Arroz arborio|Arroz para sushi|Arroz para paella|' +
        'Arroz salvaje'],
      ['Pastas largas y láminas', 'Espaguetis|Espaguetis delgados|Tallarines|Tallarines al huevo|Tallarines de espinaca|' +
        'Fideos cabello de ángel|Fettuccine|Linguine|Fideos nido|Fideos para sopa|Láminas para lasaña|' +
        'Canelones'],
      ['Legumbres secas', 'Frijoles negros / porotos negros|Frijoles rojos / porotos rojos|Frijoles blancos|' +
        'Frijoles pintos|Frijoles cubaces|Lentejas|Lentejas rojas|Garbanzos|Arvejas partidas|Habas secas|' +
        'Soya en grano|Mezcla de legumbres'],
    ],
  ],
  [
    'Consomés y condimentos',
    [
      ['Consomés y caldos', 'Consomé de pollo|Consomé de res|Consomé de verduras|Caldo de pescado|' +
        'Caldo de pollo bajo en sodio|Caldo de verduras bajo en sodio|Caldo líquido de pollo|' +
        'Caldo líquido de carne|Caldo líquido de verduras|Caldo de huesos|Caldo concentrado en gel'],
      ['Sal, pimienta y aliños', 'Sal fina|Sal gruesa|Sal marina|Sal baja en sodio|Sal con ajo|Sal parrillera|Sal de Cáhuil|' +
        'Pimienta negra molida|Pimienta negra en grano|Pimienta blanca molida|Comino molido|Orégano seco|' +
        'Ajo en polvo|Paprika|Chile en polvo / ají molido|Merkén|Aliño completo|Achiote en pasta|' +
        'Adobo para carnes'],
    ],
  ],
  [
    'Aceites, salsas y aderezos',
    [
      ['Aceites y vinagres', 'Aceite vegetal|Aceite de girasol|Aceite de canola|Aceite de soya|Aceite de maíz|Aceite de oliva|' +
        'Aceite de oliva extra virgen|Aceite de aguacate / palta|Aceite de coco|Aceite en aerosol|' +
        'Vinagre blanco|Vinagre de manzana|Vinagre de vino tinto|Vinagre balsámico'],
      ['Salsas y aderezos', 'Salsa de tomate|Kétchup|Mayonesa|Mayonesa light|Mostaza|Salsa de soya|Salsa inglesa|' +
        'Salsa picante|Salsa barbacoa|Salsa golf|Salsa tártara|Aderezo para ensaladas|Aderezo César|' +
        'Salsa de ajo'],
    ],
  ],
  [
    'Panadería y repostería',
    [
      ['Pan de todos los días', 'Pan marraqueta|Baguette|Pan francés|Pan de molde blanco|Pan de molde integral|Pan integral|' +
        'Pan de hamburguesa|Pan para hot dog|Pan pita|Pan de leche|Pan de centeno|Pan casero|' +
        'Tortillas de harina|Tortillas de maíz'],
      ['Harinas y féculas', 'Harina de trigo|Harina integral|Harina leudante|Harina de maíz|Harina de arroz|Harina de avena|' +
        'Harina de centeno|Harina de garbanzo|Fécula de maíz|Fécula de papa|Almidón de yuca|Pan rallado'],
      ['Azúcares', 'Azúcar blanca|Azúcar morena|Azúcar en polvo / azúcar flor|Azúcar mascabo|Tapa dulce / chancaca|' +
        'Panela|Azúcar en cubos|Azúcar de coco|Azúcar de vainilla|Jarabe de maíz|Melaza|Glucosa'],
      ['Básicos de repostería', 'Polvo de hornear|Bicarbonato de sodio|Levadura seca|Levadura instantánea|Levadura fresca|' +
        'Esencia de vainilla|Cacao en polvo|Chocolate para repostería|Chispas de chocolate|' +
        'Gelatina sin sabor|Coco rallado|Crémor tártaro|Vainilla en polvo|Coco en escamas'],
    ],
  ],
  [
    'Conservas y encurtidos',
    [
      ['Atún y pescados en lata', 'Atún en aceite|Atún en agua|Atún con vegetales|Atún desmenuzado|Lomitos de atún|' +
        'Sardinas en aceite|Sardinas en salsa de tomate|Caballa al natural|Bonito en aceite|' +
        'Anchoas en aceite|Mejillones en escabeche|Calamares en su tinta|Almejas al natural'],
      ['Verduras y legumbres en conserva', 'Elote en lata|Arvejas en lata|Frijoles molidos|Garbanzos en lata|Lentejas en lata|' +
        'Champiñones en lata|Palmitos en lata|Espárragos en lata|Corazones de alcachofa|' +
        'Pimientos asados en lata|Remolacha en lata|Vegetales mixtos en lata'],
    ],
  ],
  [
    'Congelados',
    [
      ['Verduras congeladas', 'Arvejas congeladas|Elote congelado|Brócoli congelado|Coliflor congelada|Espinacas congeladas|' +
        'Acelga congelada|Mezcla de verduras congeladas|Vainicas / chauchas congeladas|Habas congeladas|' +
        'Zanahorias baby congeladas|Cebolla picada congelada|Pimientos en tiras congelados|' +
        'Repollitos de Bruselas congelados|Verduras para wok congeladas|Champiñones congelados'],
      ['Papas y apanados', 'Papas fritas|Papas rústicas|Papas noisette|Papas duquesa|Croquetas de papa|Tortitas de papa|' +
        'Aros de cebolla|Nuggets de pollo|Milanesas de pollo congeladas|Hamburguesas de carne congeladas|' +
        'Hamburguesas de pollo congeladas|Palitos de pescado|Filetes de pescado empanados|' +
        'Bastones de queso|Croquetas de pollo'],
    ],
  ],
  [
    'Vegetales y alimentación especial',
    [
      ['Frutos secos y semillas', 'Almendras|Nueces|Maní sin sal|Maní salado|Semillas de marañón / castañas de cajú|Pistachos|' +
        'Avellanas|Pasas|Mezcla de frutos secos|Semillas de chía|Linaza|Semillas de girasol|Ajonjolí'],
      ['Vegetariano y vegano', 'Tofu|Tempeh|Queso vegetal|Yogur vegetal|Soya texturizada|Hamburguesas vegetales|' +
        'Milanesas de soya|Salchichas vegetales|Nuggets vegetales|Seitán|Falafel|Carne vegetal molida'],
    ],
  ],
  [
    'Desayuno, bebidas y snacks',
    [
      ['Café, té e infusiones', 'Café molido|Café instantáneo|Café en grano|Café descafeinado|Café espresso molido|' +
        'Café liofilizado|Cappuccino instantáneo|Chocolate en polvo instantáneo|Crema para café|Té negro|' +
        'Té verde|Té de manzanilla|Té de menta|Té de boldo|Té de tilo|Té de cedrón|Té de jengibre|' +
        'Té de canela|Té de frutos rojos|Té de hierbas surtidas|Té chai|Té en hebras|Té de anís|' +
        'Yerba mate|Yerba mate sin palo'],
      ['Aguas y refrescos', 'Agua|Agua con gas|Agua mineral|Agua saborizada|Agua de coco|Agua tónica|Agua en bidón|' +
        'Refresco de cola|Refresco de cola sin azúcar|Refresco de naranja|Refresco de naranja sin azúcar|' +
        'Refresco de lima limón|Refresco de uva|Refresco de manzana|Ginger ale|Jugo de naranja|' +
        'Jugo de manzana|Néctar de durazno|Néctar de pera|Néctar de mango|Jugo multifruta|Limonada|' +
        'Bebida energética|Bebida isotónica|Té frío'],
      ['Cereales, mermeladas y miel', 'Hojuelas de maíz|Hojuelas de maíz azucaradas|Cereal de chocolate|Cereal de arroz inflado|' +
        'Cereal con miel|Cereal de aros de frutas|Cereal de almohaditas rellenas|Cereal de salvado|' +
        'Granola|Muesli|Barras de cereal|Mermelada de fresa|Mermelada de durazno / melocotón|' +
        'Mermelada de mora|Mermelada de frambuesa|Mermelada de naranja|Mermelada de ciruela|' +
        'Mermelada de higo|Mermelada de arándano|Mermelada sin azúcar|Miel de abeja|Dulce de membrillo|' +
        'Crema de cacao con avellanas|Sirope para panqueques|Jalea de guayaba'],
    ],
  ],
  [
    'Otros productos',
    [
      ['Personalizados', ''],
    ],
  ],
  ['Comidas preparadas', []],
  ['Dulces y golosinas', []],
];

/** The 17 food aisles with their sub-aisles, then the household aisles, whose sub-aisles all come later. */
export const groups: readonly BaseGroup[] = [...foodGroups, ...householdCategories.map((name): BaseGroup => [name, []])];

export const additions: readonly AppendRow[] = [
  [0, 'Otros cortes de vacuno', 'Churrasco|Entrecot|Falda de res|Pecho de res|Cola de res|Paleta de res|Cachete de res|' +
    'Punta de picana|Carne para mechar|Carne para asar|Carne en cubos|Carne en tiras|Carne para sopa|' +
    'Carne con hueso|Milanesas de carne|Brochetas de carne|Medallones de lomo|Chuleta de res|' +
    'Carne de ternera|Carne para hamburguesas|Hueso con tuétano|Huesos para caldo'],
  [0, 'Vísceras y menudencias', 'Hígado de res|Lengua de res|Corazón de res|Riñón de res|Mondongo|Chinchulines|Tripa gorda|' +
    'Mollejas de res|Sesos de res|Patas de res|Hígado de pollo|Menudencias de pollo|' +
    'Corazones de pollo|Mollejas de pollo|Patas de pollo|Cogotes de pollo|Hígado de cerdo|' +
    'Riñones de cerdo'],
  [1, 'Otros pescados', 'Pez espada|Mero|Róbalo|Jurel|Sierra|Pejerrey|Lisa|Sargo|Bagre|Caballa|Cazón|Abadejo'],
  [2, 'Otras verduras', 'Alcachofa|Espárragos|Champiñones|Arvejas|Habas|Arvejas chinas|Hinojo|Repollitos de Bruselas|' +
    'Repollo morado|Zapallito de tronco|Zapallo kabutiá|Boniato zanahoria|Porotos granados|' +
    'Ají cristal|Papa chilota|Ayote sazón|Pejibaye|Pimiento rojo|Pimiento amarillo|Chile jalapeño'],
  [3, 'Frutas de temporada', 'Higo|Granada|Membrillo|Caqui|Níspero|Damasco|Guindas|Chirimoya|Coco verde|Quinoto|Uva negra|' +
    'Pera asiática|Clementina|Mandarina montenegrina|Butiá'],
  [4, 'Quesos rebanados y rallados', 'Queso rebanado|Queso gouda rebanado|Queso cheddar rebanado|Queso mozzarella rebanado|' +
    'Queso suizo rebanado|Queso light rebanado|Queso fundido rebanado|Queso edam rebanado|' +
    'Queso rallado|Queso parmesano rallado|Queso mozzarella rallado|Queso cheddar rallado|' +
    'Mezcla de quesos rallados|Queso parmesano en escamas|Queso en cubos'],
  [5, 'Postres y leches saborizadas', 'Dulce de leche / manjar|Dulce de leche repostero|Flan de vainilla|Flan de caramelo|' +
    'Flan de dulce de leche|Flan de coco|Postre de arroz con leche|Sémola con leche|' +
    'Postre de chocolate|Postre de vainilla|Postre de dulce de leche|Postre de fresa|' +
    'Postre tres leches|Mousse de chocolate|Mousse de maracuyá|Leche sabor fresa|' +
    'Leche sabor vainilla|Leche sabor banano|Leche con dulce de leche|Leche con café'],
  [6, 'Pastas cortas', 'Macarrones|Macarrones integrales|Coditos|Penne|Penne integral|Rigatoni|Fideos tornillo|' +
    'Fideos tornillo integrales|Fideos tornillo tricolor|Fideos corbata|Conchitas|' +
    'Conchas para rellenar|Fideos letras|Estrellitas|Municiones|Dedalitos|Fideos ruedas|Ñoquis secos|' +
    'Macarrones con queso instantáneos|Tortellini de queso secos'],
  [7, 'Hierbas y especias secas', 'Canela en rama|Canela molida|Clavo de olor|Nuez moscada|Cúrcuma|Jengibre en polvo|' +
    'Curry en polvo|Hojas de laurel|Tomillo seco|Romero seco|Albahaca seca|Perejil deshidratado|' +
    'Cilantro seco|Eneldo seco|Ciboulette deshidratado|Finas hierbas|Hierbas provenzales|' +
    'Anís estrellado|Cardamomo|Semillas de mostaza|Comino en grano|Provenzal|Chimichurri seco|' +
    'Ají cacho de cabra seco'],
  [8, 'Salsas para pastas', 'Salsa pomodoro|Salsa boloñesa|Salsa napolitana|Salsa marinara|Salsa de tomate con albahaca|' +
    'Salsa de tomate con champiñones|Salsa de tomate con verduras|Salsa de tomate picante|' +
    'Salsa arrabbiata|Salsa para pizza|Salsa pesto|Pesto rojo|Salsa Alfredo|Salsa bechamel|' +
    'Salsa cuatro quesos|Salsa carbonara|Salsa Caruso|Salsa de champiñones|Salsa de tomate y crema|' +
    'Salsa de queso cheddar'],
  [9, 'Bollería y pastelitos', 'Croissants|Donas|Donas rellenas|Palmeras de hojaldre|Churros|Churros rellenos|Rollos de canela|' +
    'Muffins|Brownies|Merengues|Polvorones|Milhojas|Brazo de reina|Empanadas de manzana|' +
    'Empanadas de chiverre|Chilenitos|Empolvados|Calzones rotos|Masas surtidas|Pan de pasas'],
  [9, 'Tortas y queques', 'Queque / budín|Torta de chocolate|Torta de vainilla|Torta tres leches|Torta de zanahoria|' +
    'Torta selva negra|Torta de fresa|Torta de durazno|Torta de nueces|Budín inglés|Torta de manzana|' +
    'Torta de cumpleaños|Cheesecake|Pie de limón|Pie de manzana|Kuchen de manzana|Torta de hojarasca|' +
    'Pan de Pascua|Pastafrola|Torta chajá'],
  [10, 'Encurtidos y aceitunas', 'Aceitunas verdes|Aceitunas negras|Aceitunas rellenas|Aceitunas deshuesadas|Aceitunas de Azapa|' +
    'Pepinillos encurtidos|Pepinillos agridulces|Cebollitas encurtidas|Alcaparras|' +
    'Jalapeños en rodajas|Ají en vinagre|Chucrut|Encurtidos mixtos|Coliflor encurtida|' +
    'Zanahorias encurtidas|Ajos encurtidos|Berenjenas en escabeche|Vegetales en escabeche|Chilero|' +
    'Pimientos del piquillo'],
  [11, 'Helados y hielo', 'Paletas heladas|Helados de agua|Paletas de fruta|Paletas de crema|Bombones helados|' +
    'Sándwiches de helado|Helados de cono|Copas de helado|Torta helada|Almendrado|Cassata|' +
    'Helado de yogur|Helado sin azúcar|Helado vegano|Hielo'],
  [11, 'Pizzas y platos congelados', 'Pizza congelada|Minipizzas congeladas|Lasaña congelada|Canelones congelados|' +
    'Ravioles de ricota congelados|Ñoquis congelados|Empanadas de queso congeladas|' +
    'Empanadas de carne congeladas|Tarta de verduras congelada|Burritos congelados|' +
    'Arroz frito congelado|Rollitos primavera|Gyozas congeladas|Pan de ajo congelado|' +
    'Waffles congelados'],
  [12, 'Sin gluten', 'Pan sin gluten|Pan de molde sin gluten|Pan de hamburguesa sin gluten|Pan rallado sin gluten|' +
    'Pasta sin gluten|Harina sin gluten|Mezcla para pan sin gluten|Mezcla para torta sin gluten|' +
    'Masa para pizza sin gluten|Galletas sin gluten|Galletas de arroz|Galletas de maíz|' +
    'Tostadas sin gluten|Alfajores sin gluten|Brownies sin gluten|Harina de almendras|Harina de coco|' +
    'Harina de quinoa|Harina de trigo sarraceno|Goma xantana'],
  [13, 'Galletas', 'Galletas María|Galletas de soda|Galletas surtidas|Galletas rellenas|Galletas de chocolate|' +
    'Galletas con chispas de chocolate|Galletas de avena|Galletas integrales|Galletas de mantequilla|' +
    'Galletas de coco|Galletas de vainilla|Galletas saladas|Obleas rellenas'],
  [13, 'Snacks salados', 'Papitas fritas|Papitas onduladas|Papitas al hilo|Nachos de maíz|Palitos salados|Pretzels|' +
    'Palomitas de maíz / cabritas|Palomitas para microondas|Palitos de maíz con queso|' +
    'Chips de plátano verde|Chips de yuca|Snacks surtidos'],
];

/** The short names the catalogue tab shows for each aisle. */
export const aisleNames: Readonly<Record<string, string>> = {
  c0: 'Carnes',
  c1: 'Pescados y mariscos',
  c2: 'Verduras',
  c3: 'Frutas',
  c4: 'Quesos',
  c5: 'Lácteos',
  c6: 'Arroz y pastas',
  c7: 'Condimentos',
  c8: 'Salsas',
  c9: 'Panadería',
  c10: 'Conservas',
  c11: 'Congelados',
  c12: 'Especiales',
  c13: 'Desayuno y bebidas',
  c14: 'Otros productos',
  c15: 'Comida preparada',
  c16: 'Dulces y snacks',
  c17: 'Limpieza',
  c18: 'Higiene',
  c19: 'Hogar',
  c20: 'Electrodomésticos',
  c21: 'Bebés',
  c22: 'Mascotas',
  c23: 'Ferretería',
  c24: 'Electrónica',
  c25: 'Textiles',
  c26: 'Celebraciones',
};

/** The eight aisles offered first on the catalogue tab, in order. */
export const featuredAisles: readonly string[] = ['c2', 'c3', 'c0', 'c6', 'c5', 'c17', 'c18', 'c19'];

/** The aisle for the person's own products, and for items whose category names no aisle. */
export const CUSTOM_AISLE = 'c14';

const built = buildCatalog(
  groups,
  [additions, expansionGroups, extendedGroups.map(([aisle, sub, names]): AppendRow => [aisle, sub, names]), householdGroups],
  [extendedMetadata, householdMetadata, completionPhotoMetadata, uniquePhotoMetadata, unitMetadata],
);

export const categories = built.categories;
export const products = built.products;
