// Sub-aisles appended after `expansionGroups`. A row's options apply to every
// name in it: the one country it belongs to, its picture (or none), its unit.
import { normalize, type Unit } from '../list-data/core.ts';
import { splitNames, type ProductMetadata } from './catalog-build.ts';
import type { CountryId } from './regions.ts';

export interface ExtendedOptions {
  country?: CountryId;
  photo?: string | false;
  unit?: Unit;
}

/** [aisle position, sub-aisle name, names separated by "|", options] */
export type ExtendedRow = readonly [aisle: number, sub: string, names: string, options: ExtendedOptions];

/** A picture rule over normalized names, for products whose type matters more than their flavour. */
export interface VariantRule {
  aisle: number;
  test: (name: string) => boolean;
  photo: string | false;
}

/** Picture rules by aisle and name, first match wins. */
export const variantRules: readonly VariantRule[] = [
  { aisle: 5, test: (name) => name.startsWith('yogur') && (name.includes('natural') || name.includes('sin azucar')), photo: 'proteins-28' },
  { aisle: 5, test: (name) => name.startsWith('yogur') && name.includes('griego'), photo: 'seasoning-35' },
  { aisle: 5, test: (name) => name.startsWith('yogur bebible'), photo: 'staples-12' },
  { aisle: 5, test: (name) => name.startsWith('yogur'), photo: 'seasoning-31' },
  { aisle: 5, test: (name) => /^(kefir|leche cultivada|leche fermentada)/.test(name), photo: 'staples-13' },
  { aisle: 5, test: (name) => name.startsWith('leche') && name.includes('en polvo'), photo: 'staples-02' },
  { aisle: 5, test: (name) => name.startsWith('leche'), photo: 'proteins-27' },
  { aisle: 5, test: (name) => name.startsWith('flan de caramelo'), photo: 'variety-12' },
  { aisle: 5, test: (name) => name.startsWith('flan'), photo: 'variety-11' },
  { aisle: 5, test: (name) => name.startsWith('mousse'), photo: 'variety-14' },
  { aisle: 5, test: (name) => name.startsWith('postre de arroz'), photo: 'variety-15' },
  { aisle: 5, test: (name) => name.startsWith('postre'), photo: 'variety-13' },
  { aisle: 10, test: (name) => name.includes('carne de cerdo'), photo: false },
  { aisle: 10, test: (name) => name.startsWith('calamar'), photo: 'proteins-20' },
  { aisle: 10, test: (name) => /^(mejillon|choritos)/.test(name), photo: 'proteins-22' },
  { aisle: 10, test: (name) => name.startsWith('pulpo'), photo: 'proteins-21' },
  { aisle: 10, test: (name) => name.startsWith('sardina'), photo: 'special-02' },
  { aisle: 10, test: (name) => name.startsWith('salchicha'), photo: 'proteins-11' },
  { aisle: 10, test: (name) => name.startsWith('jamon') && !name.includes('diablo'), photo: 'proteins-10' },
  { aisle: 9, test: (name) => name.includes('en polvo') && name.startsWith('mantequilla de'), photo: false },
  { aisle: 9, test: (name) => name.startsWith('crema de pistacho'), photo: false },
  { aisle: 9, test: (name) => name.startsWith('mantequilla de'), photo: 'variety-34' },
  { aisle: 9, test: (name) => name.startsWith('pasta de avellanas'), photo: 'variety-33' },
  { aisle: 12, test: (name) => name.startsWith('mani'), photo: 'prepared-34' },
  { aisle: 12, test: (name) => name.startsWith('almendras'), photo: 'prepared-33' },
  { aisle: 12, test: (name) => name.includes('maranon') || name.includes('caju'), photo: 'prepared-32' },
  { aisle: 12, test: (name) => name === 'hummus', photo: 'expansion-33' },
  { aisle: 12, test: (name) => /^(pate vegetal|queso vegetal untable|baba ganoush)/.test(name), photo: 'expansion-29' },
  { aisle: 12, test: (name) => name.startsWith('bebida'), photo: 'staples-21' },
  { aisle: 12, test: (name) => name.startsWith('milanesas'), photo: 'prepared-22' },
  { aisle: 13, test: (name) => /en polvo|^te frio|^capsulas|^jugo de tomate|^jugo de zanahoria|^jugo verde/.test(name), photo: false },
  { aisle: 13, test: (name) => /^(cafe|cappuccino)/.test(name), photo: 'bread-drinks-22' },
  { aisle: 13, test: (name) => name.startsWith('crema para cafe'), photo: 'staples-14' },
  { aisle: 13, test: (name) => name.startsWith('granola'), photo: 'variety-31' },
  { aisle: 13, test: (name) => /^(cereal|hojuelas de maiz|trigo inflado)/.test(name), photo: 'bread-drinks-31' },
  { aisle: 13, test: (name) => name.startsWith('barra'), photo: 'bread-drinks-34' },
  { aisle: 13, test: (name) => name.startsWith('galletas'), photo: 'bread-drinks-08' },
  { aisle: 13, test: (name) => name.startsWith('sirope'), photo: 'variety-35' },
  { aisle: 13, test: (name) => name.startsWith('pulpa de'), photo: 'bread-drinks-20' },
  { aisle: 16, test: (name) => name.startsWith('chocolate blanco'), photo: 'variety-02' },
  { aisle: 16, test: (name) => name.startsWith('chocolate amargo') || name.includes('% cacao'), photo: 'variety-01' },
  { aisle: 16, test: (name) => name.startsWith('bombones'), photo: 'variety-03' },
  { aisle: 16, test: (name) => name.startsWith('chocolate'), photo: 'variety-00' },
  { aisle: 0, test: (name) => name.startsWith('gallina'), photo: 'proteins-03' },
  { aisle: 0, test: (name) => /^(queso de cerdo|arrollado)/.test(name), photo: 'proteins-10' },
  { aisle: 0, test: (name) => /^(lechon|parrillada)|hueso|torta/.test(name), photo: false },
];

/** Reference pictures shared by several similar products: [photo key, names separated by "|"]. */
export const photoRows: ReadonlyArray<readonly [photo: string, names: string]> = [
  ['grocery-13', 'Avena en hojuelas|Avena instantánea|Avena extrafina|Avena en hojuelas gruesas|Avena integral|Avena orgánica|' +
    'Avena con canela|Avena con pasas|Avena con miel|Hojuelas de avena sin gluten'],
  ['grocery-35', 'Café de Tarrazú|Café orgánico|Café de altura|Café tostado oscuro|Café tostado medio|Café colombiano'],
  ['bread-drinks-27', 'Vino cabernet sauvignon|Vino merlot|Vino malbec|Vino syrah|Vino pinot noir|Vino tannat|Vino carménère'],
  ['bread-drinks-28', 'Vino sauvignon blanc|Vino chardonnay'],
  ['bread-drinks-24', 'Yerba mate suave|Yerba mate estacionada|Yerba mate barbacuá'],
  ['pantry-12', 'Harina 000|Harina 0000'],
  ['proteins-27', 'Leche orgánica|Leche fresca pasteurizada'],
  ['bread-drinks-26', 'Cerveza rubia|Cerveza light|Cerveza sin gluten'],
  ['bread-drinks-08', 'Galletas de leche|Galletas de maicena'],
];

export const extendedGroups: readonly ExtendedRow[] = [
  [0, 'Cortes premium', 'Tomahawk|Rib eye|T-bone|Porterhouse|Corte New York|Short ribs|Brisket|Flat iron|Picaña madurada|' +
    'Entrecot madurado|Lomo madurado|Carne wagyu', { unit: 'kg' }],
  [0, 'Cortes uruguayos', 'Colita de cuadril|Pulpa vacuna|Peceto|Bola de lomo|Cuadril|Nalga|Aguja vacuna|Marucha|' +
    'Roast beef|Bife ancho|Bife angosto|Tapa de asado', { country: 'uy' }],
  [0, 'Chacinados y pamplonas', 'Pamplona de cerdo|Pamplona de pollo|Morcilla dulce|Morcilla salada|Salamín|Paleta cocida|' +
    'Queso de cerdo|Matambre relleno|Bondiola curada|Leberwurst', { country: 'uy' }],
  [0, 'Cortes chilenos', 'Lomo vetado|Lomo liso|Posta negra|Posta rosada|Punta de ganso|Pollo ganso|Huachalomo|Plateada', { country: 'cl' }],
  [0, 'Carnes molidas', 'Carne molida especial|Carne molida de cerdo|Carne molida mixta|Carne molida de pollo|' +
    'Carne molida de ternera|Carne molida de cordero', { photo: 'proteins-01' }],
  [0, 'Otras carnes', 'Lechón|Cabrito|Conejo|Pato entero|Codornices|Jabalí|Parrillada mixta', { photo: false }],
  [0, 'Chorizos y salchichas', 'Chorizo parrillero|Chorizo criollo|Chorizo ahumado|Chorizo de pollo|Chorizo español|' +
    'Chorizo picante|Longaniza|Prietas|Salchicha parrillera|Salchichas de pollo|Salchichas de pavo|' +
    'Salchichas de cóctel|Salchichas alemanas|Salchichas ahumadas|Butifarra', {}],
  [0, 'Fiambres', 'Jamón ahumado|Jamón de pavo|Jamón de pollo|Jamón glaseado|Jamón ibérico|Lomo de cerdo ahumado|' +
    'Lomo embuchado|Pastrami|Pepperoni|Salame tipo Milán|Chorizo cantimpalo|Mortadela con pistachos|' +
    'Pechuga de pollo ahumada|Arrollado huaso', {}],
  [0, 'Cortes de cerdo', 'Solomillo de cerdo|Carré de cerdo|Costillar de cerdo|Chuleta de cerdo ahumada|' +
    'Costillas de cerdo ahumadas|Pechito de cerdo|Matambre de cerdo|Bondiola de cerdo|' +
    'Pernil de cerdo|Codillo de cerdo|Carne de cerdo en cubos|Carne de cerdo para chicharrón|' +
    'Cuero de cerdo|Milanesas de cerdo', { unit: 'kg' }],
  [0, 'Pollo y pavo', 'Gallina entera|Pollo para cazuela|Pollo deshuesado|Muslos de pollo deshuesados|' +
    'Pechuga de pollo fileteada|Pollo marinado|Alitas de pollo adobadas|Brochetas de pollo|' +
    'Milanesas de pollo|Pollo orgánico|Pechuga de pollo en cubos|Medio pollo|Pollo para asar|' +
    'Pavo ahumado|Muslo de pavo', { unit: 'kg' }],
  [0, 'Carne para cada preparación', 'Carne para cazuela|Carne para estofado|Carne para puchero|Carne para olla de carne|' +
    'Carne para carbonada|Carne para fajitas|Carne para tacos|Carne para saltear|' +
    'Carne para picadillo|Carne para empanadas|Carne para chop suey|Posta de res|Costillar de res', {}],
  [0, 'Cortes de cordero', 'Carré de cordero|Lomo de cordero|Pecho de cordero|Cuello de cordero|' +
    'Pierna de cordero deshuesada|Cordero patagónico|Brochetas de cordero|Riñones de cordero|' +
    'Hígado de cordero', {}],
  [0, 'Preparados de carnicería', 'Anticuchos|Brochetas de cerdo|Brochetas mixtas|Costillas de cerdo marinadas|' +
    'Lomo de cerdo adobado|Chuletas de cerdo adobadas|Carne adobada|Carne de cerdo al pastor|' +
    'Hamburguesas caseras|Carne para carpaccio|Carne de res orgánica', {}],
  [1, 'Salmón', 'Filete de salmón|Salmón entero|Lomo de salmón|Porciones de salmón|Salmón coho|' +
    'Salmón del Atlántico|Carpaccio de salmón|Salmón para sushi|Medallones de salmón|Trucha salmonada', { photo: 'proteins-16' }],
  [1, 'Pescado fresco por kilo', 'Reineta|Congrio colorado|Brótola|Pescadilla|Filete de corvina|Filete de lenguado|' +
    'Filete de trucha|Filete de basa|Filete de dorado|Filete de mero|Filete de tilapia|' +
    'Filete de pejerrey|Lomos de atún|Palometa|Sardinas frescas|Pescado para ceviche', { unit: 'kg' }],
  [1, 'Mariscos frescos', 'Machas|Piures|Ostras|Langosta|Centolla|Colas de langostino|Camarones pelados|Camarones jumbo|' +
    'Camarón de río|Anillos de calamar|Tubos de calamar|Pulpo cocido|Pulpa de cangrejo|' +
    'Mariscos surtidos', {}],
  [1, 'Ahumados y bacalao', 'Salmón ahumado|Trucha ahumada|Arenque ahumado|Caballa ahumada|Bacalao salado|Bacalao desalado|' +
    'Lomos de bacalao|Pescado seco salado', {}],
  [2, 'Raíces y hortalizas costarricenses', 'Ñampí|Arracache|Chayote|Ayote tierno', { country: 'cr' }],
  [2, 'Hierbas y hojas costarricenses', 'Culantro coyote|Chicasquil|Flor de itabo|Hojas de plátano', { country: 'cr' }],
  [2, 'Más verduras y hortalizas', 'Tomate cherry|Tomate perita|Tomate en racimo|Tomate orgánico|Cebolla blanca|Cebolla amarilla|' +
    'Cebolla perla|Chalota|Ajo pelado|Ajo negro|Chile habanero|Pimientos tricolores|' +
    'Zucchini amarillo|Escarola|Lechuga crespa|Lechuga americana|Lechuga morada|Lechuga mantecosa|' +
    'Lechuga hidropónica|Lechuga orgánica|Corazones de lechuga|Achicoria|Radicheta|Radicchio|Endivia|' +
    'Repollo chino|Pak choi|Perejil crespo|Eneldo|Ciboulette|Orégano fresco|Salvia fresca|' +
    'Laurel fresco|Estragón fresco|Mejorana fresca|Cedrón|Toronjil|Albahaca en maceta|' +
    'Mezcla de hierbas frescas|Espárragos blancos|Rábano blanco|Brotes de alfalfa|Brotes de soya|' +
    'Microverdes|Flores comestibles|Hongos enoki|Mezcla de hongos|Zapallo en trozos|Papas baby|' +
    'Papas peladas|Papas en cubos|Papa lavada|Cebolla picada|Floretes de brócoli|' +
    'Floretes de coliflor|Bastones de zanahoria|Bastones de apio|Remolacha rallada|Remolacha cocida|' +
    'Mezcla de repollo y zanahoria|Mezcla de verduras para wok|Brochetas de verduras|' +
    'Espirales de zucchini|Espinaca orgánica|Zanahoria orgánica', {}],
  [3, 'Más frutas', 'Pera Williams|Pera Packham|Naranja de ombligo|Naranja para jugo|Naranja Valencia|' +
    'Mandarina Murcott|Uva sin semilla|Uva Red Globe|Uva moscatel|Sandía sin semilla|Mango verde|' +
    'Mango Tommy|Aguacate Hass|Lichi|Feijoa|Kiwi amarillo|Pitahaya amarilla|Lúcuma|Pepino dulce|' +
    'Mamón chino|Cas|Nance|Jocote|Marañón|Mezcla de frutos rojos|Piña en trozos|Sandía en trozos|' +
    'Melón en trozos|Mango en cubos|Frutas picadas surtidas', {}],
  [4, 'Quesos costarricenses', 'Queso palmito|Queso tierno|Queso Bagaces|Queso Zarcero|Queso Turrialba maduro|Cuajada', { country: 'cr' }],
  [4, 'Quesos uruguayos', 'Queso dambo|Queso magro|Queso sándwich|Queso cuartirolo|Queso sardo|Queso reggianito|' +
    'Queso Holanda|Queso cremoso|Queso Port Salut|Queso pategrás|Provoleta|Queso de campo', { country: 'uy' }],
  [4, 'Quesos al corte', 'Queso gouda al corte|Queso edam al corte|Queso mozzarella al corte|Queso provolone al corte|' +
    'Queso parmesano al corte|Queso gruyère al corte|Queso emmental al corte|Queso azul al corte', { unit: 'kg' }],
  [4, 'Quesos untables y para cocinar', 'Queso crema con finas hierbas|Queso crema con ajo|Queso untable light|Queso fundido para untar|' +
    'Queso en porciones|Queso mascarpone|Queso para pizza|Queso para fondue|Queso raclette|' +
    'Queso para freír|Queso halloumi|Queso mozzarella de búfala', {}],
  [5, 'Yogures bebibles', 'Yogur bebible de fresa|Yogur bebible de vainilla|Yogur bebible de mora|' +
    'Yogur bebible de frutos rojos|Yogur bebible de piña|Yogur bebible de mango|Yogur bebible light|' +
    'Yogur bebible deslactosado|Yogur bebible con probióticos|Kéfir|Leche cultivada|Leche fermentada', { unit: 'L' }],
  [5, 'Yogures naturales y griegos', 'Yogur natural descremado|Yogur natural sin azúcar|Yogur natural azucarado|Yogur natural batido|' +
    'Yogur natural orgánico|Yogur natural con probióticos|Yogur griego sin azúcar|Yogur griego light|' +
    'Yogur griego proteico|Skyr natural|Yogur natural de cabra', { photo: 'proteins-28' }],
  [5, 'Leches especiales', 'Leche orgánica|Leche fresca pasteurizada|Leche con omega 3|Leche con calcio|' +
    'Leche alta en proteína|Leche deslactosada descremada|Leche deslactosada semidescremada|' +
    'Leche en polvo descremada|Leche en polvo semidescremada|Leche en polvo deslactosada|' +
    'Leche evaporada light|Leche condensada descremada', {}],
  [6, 'Porotos chilenos', 'Porotos tórtola|Porotos coscorrón|Porotos burros|Porotos hallados|Porotos bayos', { country: 'cl' }],
  [6, 'Quinoa, cebada y otros granos', 'Quinoa|Quinoa roja|Quinoa negra|Cebada perlada|Trigo bulgur|Cuscús|Cuscús integral|Polenta|' +
    'Polenta instantánea|Sémola de trigo|Mote de trigo|Chuchoca|Maíz pujagua|Maíz para palomitas|' +
    'Maíz partido|Amaranto|Mijo|Trigo sarraceno', {}],
  [6, 'Pastas frescas y rellenas', 'Tallarines frescos|Tallarines frescos de espinaca|Fettuccine frescos|Ñoquis de papa|' +
    'Ñoquis de calabaza|Ñoquis rellenos de queso|Ravioles de ricota|Ravioles de carne|' +
    'Ravioles de verdura|Ravioles de pollo|Ravioles de calabaza|Sorrentinos de jamón y queso|' +
    'Capeletis de jamón y queso|Tortellini de queso|Agnolotti de carne|Láminas frescas para lasaña', {}],
  [6, 'Arroces especiales y listos', 'Arroz carnaroli|Arroz rojo|Arroz negro|Arroz glutinoso|Arroz integral parbolizado|' +
    'Arroz integral basmati|Arroz en bolsitas para hervir|Arroz listo para microondas|' +
    'Arroz integral listo para microondas|Arroz con verduras listo|Mezcla de arroz salvaje|' +
    'Mezcla de arroz y quinoa|Mezcla para risotto de hongos', {}],
  [6, 'Fideos instantáneos', 'Fideos instantáneos de pollo|Fideos instantáneos de carne|Fideos instantáneos de camarón|' +
    'Fideos instantáneos de verduras|Fideos instantáneos picantes|Fideos instantáneos en vaso|' +
    'Fideos yakisoba instantáneos|Fideos ramen instantáneos', {}],
  [6, 'Legumbres orgánicas y especiales', 'Frijoles mungo|Frijoles adzuki|Frijoles carita|Lentejas verdes|Arvejas secas enteras|' +
    'Garbanzos orgánicos|Lentejas orgánicas|Frijoles negros orgánicos|Quinoa orgánica|Habas peladas', {}],
  [7, 'Sopas y cremas instantáneas', 'Sopa de pollo con fideos|Sopa de carne con fideos|Sopa de letras|Sopa de cebolla|' +
    'Sopa de verduras|Sopa minestrone|Sopa de mariscos|Sopa de frijoles negros|' +
    'Sopa instantánea en vaso|Crema de espárragos|Crema de champiñones|Crema de zapallo|' +
    'Crema de tomate|Crema de pollo|Crema de brócoli|Crema de maíz', { photo: false }],
  [7, 'Especias y sales especiales', 'Garam masala|Cinco especias chinas|Paprika ahumada|Pimienta de cayena|Pimienta rosada|' +
    'Pimienta de Jamaica|Mezcla de pimientas|Semillas de cilantro|Semillas de hinojo|' +
    'Chipotle en polvo|Pasta de curry rojo|Sal rosada del Himalaya|Sal de mar con hierbas|Sal ahumada', {}],
  [7, 'Sazonadores para preparaciones', 'Condimento para pollo|Sazonador para carne asada|Condimento para cerdo|Condimento para pescado|' +
    'Condimento para milanesas|Condimento para arroz|Condimento para guisos|Condimento para sopas|' +
    'Condimento para empanadas|Condimento para hamburguesas|Condimento para pizza|' +
    'Condimento para ensaladas|Sazonador para papas al horno|Sazonador para verduras|' +
    'Sazonador para tacos|Sazonador para fajitas|Mezcla para chili con carne|Sazonador cajún|' +
    'Sazonador barbacoa|Pimienta limón', {}],
  [8, 'Salsas y aliños chilenos', 'Pebre|Chancho en piedra|Salsa americana|Ají rojo en pasta|Ají verde en pasta', { country: 'cl' }],
  [8, 'Salsas orientales', 'Salsa teriyaki|Salsa de ostras|Salsa hoisin|Salsa agridulce|Salsa de pescado|Salsa sriracha|' +
    'Salsa de soya baja en sodio|Salsa de maní|Salsa de curry|Salsa para wok|Pasta de miso|' +
    'Wasabi en pasta|Mirin|Vinagre de arroz|Aceite de sésamo', { photo: false }],
  [8, 'Mostazas, mayonesas y salsas picantes', 'Mayonesa picante|Mayonesa con limón|Alioli|Mostaza de Dijon|Mostaza en grano|Mostaza con miel|' +
    'Kétchup picante|Salsa picante verde|Salsa picante de habanero|Salsa chipotle|Salsa de jalapeño|' +
    'Salsa búfalo|Salsa de chile panameño|Salsa criolla|Chimichurri|Salsa verde mexicana|' +
    'Salsa holandesa|Salsa de pimienta|Salsa para carnes|Salsa barbacoa picante', {}],
  [9, 'Bizcochos uruguayos', 'Bizcochos surtidos|Bizcochos de grasa|Bizcochos de hojaldre|Bizcochos con chicharrón|' +
    'Pan con grasa|Margaritas con membrillo|Vigilantes|Ojitos de membrillo|Bolas de fraile|' +
    'Cañoncitos de dulce de leche|Sacramentos|Miniaturas surtidas', { country: 'uy' }],
  [9, 'Panes uruguayos', 'Pan marsellés|Pan porteño|Pan catalán|Pan flauta|Pan felipe|Galleta de campaña|Galleta marina|' +
    'Tortas fritas', { country: 'uy' }],
  [9, 'Panes chilenos', 'Hallulla|Pan amasado|Pan amasado con chicharrones|Coliza|Dobladitas|Pan de huevo|' +
    'Tortilla de rescoldo', { country: 'cl' }],
  [9, 'Repostería costarricense', 'Enlustrados|Bizcotelas|Prusianos|Pan bon|Patí', { country: 'cr' }],
  [9, 'Panes especiales', 'Pan de masa madre|Ciabatta|Focaccia|Pan brioche|Pan de ajo|Pan de queso|Pan de aceitunas|' +
    'Pan de cebolla|Pan de semillas|Pan de linaza|Pan de avena|Pan de salvado|Pan de papa|' +
    'Pan de chía|Pan multigrano|Pan de campo|Pan sin sal|Bagels|Fainá|Pan de nueces|Pan de espelta|' +
    'Pan de hierbas', {}],
  [9, 'Pan envasado y tostadas', 'Pan de molde con semillas|Pan de molde de avena|Pan de molde light|Pan de molde sin corteza|' +
    'Pan de molde de centeno|Pan de molde con pasas|Pan de molde multigrano|Pan de molde de linaza|' +
    'Pan de miga|Pan de hamburguesa integral|Pan de hamburguesa con ajonjolí|' +
    'Pan de hamburguesa brioche|Pan para hot dog integral|Pan pita integral|Tortillas integrales|' +
    'Pan tostado|Pan tostado integral|Pan tostado sin sal|Crutones|Grisines', {}],
  [9, 'Pastelería surtida', 'Scones|Strudel de manzana|Tartaletas de frutas|Torta de moca|Torta de naranja|Torta de piña|' +
    'Torta de ricota|Torta de coco|Torta de limón|Torta de almendras|Torta de frutos rojos|' +
    'Torta de dulce de leche|Torta de yogur|Bizcochuelo|Budín de pan|Profiteroles|Cupcakes|' +
    'Queque de banano|Tiramisú|Pie de fresa|Tarta de frambuesa|Galletas decoradas', {}],
  [9, 'Harinas especiales', 'Harina 000|Harina 0000|Harina tostada|Chuño|Harina para pizza|Harina de espelta|' +
    'Harina de maíz precocida|Harina de maíz nixtamalizada|Harina de yuca|Harina de centeno integral|' +
    'Harina de soya|Gluten de trigo|Panko|Mejorador de pan', {}],
  [9, 'Mezclas para preparar', 'Mezcla para torta de chocolate|Mezcla para torta de vainilla|Mezcla para torta de zanahoria|' +
    'Mezcla para tres leches|Mezcla para bizcochuelo|Mezcla para queque|Mezcla para brownies|' +
    'Mezcla para muffins|Mezcla para panqueques|Mezcla para waffles|Mezcla para galletas|' +
    'Mezcla para pan casero|Mezcla para pan integral|Mezcla para pizza|Mezcla para churros|' +
    'Mezcla para sopaipillas|Mezcla para rebozar', {}],
  [9, 'Postres para preparar', 'Flan en polvo|Gelatina de fresa|Gelatina de limón|Gelatina de piña|Gelatina de uva|' +
    'Gelatina de frambuesa|Gelatina de cereza|Gelatina de naranja|Gelatina de mora|' +
    'Gelatina de durazno|Postre de chocolate en polvo|Postre de vainilla en polvo|' +
    'Postre de caramelo en polvo|Mousse de chocolate en polvo|Crema pastelera en polvo|' +
    'Crema chantilly en polvo|Merengue en polvo|Pectina|Agar-agar|Gelatina en láminas|' +
    'Galletas de champaña|Conos para helado|Obleas', {}],
  [9, 'Chocolates y cacao', 'Chocolate blanco para repostería|Chocolate con leche para repostería|Chocolate semiamargo|' +
    'Chocolate amargo para repostería|Cobertura de chocolate|Cobertura de chocolate blanco|' +
    'Chispas de chocolate blanco|Trozos de chocolate|Fideos de chocolate|Nibs de cacao|' +
    'Manteca de cacao|Pasta de cacao|Cacao alcalino', {}],
  [9, 'Decoración de tortas', 'Grageas de colores|Perlas de azúcar|Azúcar de colores|Fondant|Pasta de goma|Glaseado real|' +
    'Glaseado de chocolate|Glaseado de vainilla|Brillantina comestible|Flores de azúcar|' +
    'Figuras de azúcar|Decoraciones de chocolate|Perlas de chocolate|Chocolate rallado|' +
    'Láminas comestibles|Minimerengues', {}],
  [9, 'Esencias y colorantes', 'Extracto de vainilla|Vainilla en vaina|Esencia de almendra|Esencia de naranja|Esencia de limón|' +
    'Esencia de coco|Esencia de anís|Esencia de ron|Esencia de fresa|Esencia de cereza|' +
    'Esencia de menta|Esencia de caramelo|Esencia de mantequilla|Esencia de banano|Agua de azahar|' +
    'Colorante en gel|Colorante en polvo|Colorante líquido', {}],
  [9, 'Masas y tapas', 'Masa de hojaldre|Masa filo|Masa quebrada|Masa para pizza|Prepizzas|Tapas para empanadas|' +
    'Tapas de pascualina|Masa para tarta|Masa de maíz|Masa para wantán|Panqueques listos|' +
    'Bases para tartaletas|Tapas para alfajores|Grasa vacuna|Margarina de hojaldre', {}],
  [9, 'Cremas y rellenos', 'Crema pastelera lista|Relleno de chocolate|Relleno de frutos rojos|Caramelo líquido|' +
    'Relleno de piña|Relleno de fresa|Relleno de manzana|Pasta de almendras|Crema de limón|' +
    'Fruta confitada|Cáscara de naranja confitada|Cerezas confitadas|Pasta de avellanas|' +
    'Mantequilla de maní|Mantequilla de maní crocante|Mantequilla de almendras|' +
    'Mantequilla de maní en polvo|Crema de pistacho', {}],
  [10, 'Carnes y patés en conserva', 'Paté de hígado|Paté de ave|Paté de jamón|Paté de cerdo|Picadillo en lata|Corned beef|' +
    'Carne de cerdo en lata|Albóndigas en lata|Jamón del diablo|Lengua a la vinagreta', { photo: false }],
  [10, 'Más pescados y mariscos en lata', 'Salmón en lata|Salmón con vegetales|Jurel en lata|Machas al natural|Caballa en salsa de tomate|' +
    'Atún en salsa de tomate|Atún ahumado|Sardinas picantes|Pulpo en aceite|Mejillones al natural|' +
    'Berberechos al natural|Ostras ahumadas|Carne de jaiba|Calamares en salsa americana', {}],
  [10, 'Coco y frutas en conserva', 'Leche de coco|Leche de coco light|Crema de coco|Coco en almíbar|Higos en almíbar|' +
    'Mandarinas en almíbar|Guayabas en almíbar|Damascos en almíbar|Mango en almíbar|' +
    'Ciruelas en almíbar|Compota de manzana|Miel de chiverre', {}],
  [10, 'Legumbres y platos en lata', 'Frijoles negros en lata|Frijoles rojos en lata|Frijoles blancos en lata|Frijoles horneados|' +
    'Arvejas con zanahoria|Zanahorias en lata|Maíz baby en lata|Brotes de soya en lata|' +
    'Maíz cremoso en lata|Hongos en escabeche|Ensalada de legumbres|Salchichas en lata|' +
    'Chili con carne', {}],
  [11, 'Frutos rojos congelados', 'Fresas congeladas|Frambuesas congeladas|Moras congeladas|Arándanos congelados|' +
    'Frutos rojos congelados|Cerezas congeladas|Arándanos rojos congelados', { photo: 'special-17' }],
  [11, 'Helados en pote', 'Helado de vainilla|Helado de chocolate|Helado de fresa|Helado de dulce de leche|' +
    'Helado napolitano|Helado de coco|Helado de limón|Helado de mango|Helado de maracuyá|' +
    'Helado de café|Helado de pistacho|Helado de ron con pasas|Helado de galleta|' +
    'Helado de frutos rojos|Helado de chocolate blanco', { unit: 'L' }],
  [11, 'Congelados chilenos', 'Empanadas de pino congeladas|Sopaipillas congeladas|Humitas congeladas|' +
    'Pastel de choclo congelado|Porotos granados congelados|Helado de lúcuma', { country: 'cl' }],
  [11, 'Congelados costarricenses', 'Tamales de cerdo congelados|Tamales de pollo congelados|Patacones congelados|' +
    'Enyucados congelados|Yuca congelada', { country: 'cr' }],
  [11, 'Más pizzas y pastas congeladas', 'Pizza de queso congelada|Pizza de jamón y queso congelada|Pizza hawaiana congelada|' +
    'Pizza de pepperoni congelada|Pizza vegetariana congelada|Calzone congelado|' +
    'Masa de pizza congelada|Sorrentinos congelados|Capeletis congelados|' +
    'Raviolones de verdura congelados|Ravioles de carne congelados|Ñoquis rellenos congelados|' +
    'Lasaña de verduras congelada|Canelones de verdura congelados|Macarrones con queso congelados|' +
    'Tarta de jamón y queso congelada', {}],
  [11, 'Comidas listas congeladas', 'Arroz con pollo congelado|Arroz con vegetales congelado|Pollo agridulce congelado|' +
    'Chop suey congelado|Quesadillas congeladas|Pastel de papas congelado|Albóndigas congeladas|' +
    'Croquetas de jamón|Milanesas de carne congeladas|Cordon bleu congelado|' +
    'Pechugas rellenas congeladas|Empanadas de pollo congeladas|' +
    'Empanadas de jamón y queso congeladas|Wantanes congelados|Crepes rellenos congelados|' +
    'Hamburguesas de pescado congeladas', {}],
  [11, 'Postres congelados', 'Cheesecake congelado|Pie de limón congelado|Torta de chocolate congelada|' +
    'Profiteroles congelados|Brownies congelados|Tiramisú congelado|Strudel congelado|' +
    'Donas congeladas|Churros rellenos congelados|Rollos de canela congelados|Panqueques congelados|' +
    'Tartaletas congeladas|Volcanes de chocolate congelados|Arepas congeladas', {}],
  [12, 'Superalimentos', 'Espirulina en polvo|Maca en polvo|Moringa en polvo|Maqui en polvo|Levadura nutricional|' +
    'Proteína vegetal en polvo|Colágeno en polvo|Psyllium|Lecitina de soya|Polen de abeja|' +
    'Semillas de cáñamo|Bayas de goji', { photo: false }],
  [12, 'Frutas secas a granel', 'Dátiles|Ciruelas pasas|Higos secos|Damascos secos|Arándanos deshidratados|Pasas rubias|' +
    'Mango deshidratado|Piña deshidratada|Manzana deshidratada|Rodajas de banano deshidratadas|' +
    'Papaya deshidratada|Fresas deshidratadas|Huesillos', { unit: 'kg' }],
  [12, 'Más frutos secos y semillas', 'Semillas de calabaza|Nueces pecanas|Nueces de macadamia|Nueces de Brasil|Almendras tostadas|' +
    'Almendras fileteadas|Nueces picadas|Maní con miel|Maní con cáscara|Garbanzos tostados|' +
    'Linaza molida|Semillas de amapola|Mezcla de semillas|Piñones', {}],
  [12, 'Dietéticos y sin azúcar', 'Stevia en polvo|Stevia líquida|Sucralosa|Sacarina|Eritritol|Xilitol|Fructosa|Jarabe de agave|' +
    'Sirope sin azúcar|Inulina|Azúcar light|Gelatina sin azúcar|Flan sin azúcar|Salvado de trigo|' +
    'Germen de trigo|Salvado de avena', {}],
  [12, 'Alternativas vegetales', 'Chorizo vegetal|Fiambre vegetal|Queso vegetal rallado|Queso vegetal en rebanadas|' +
    'Queso crema vegetal|Yogur vegetal de coco|Yogur vegetal de almendras|Mantequilla vegetal|' +
    'Crema vegetal|Hamburguesas de lentejas|Hamburguesas de garbanzo|Hamburguesas de quinoa|' +
    'Albóndigas vegetales|Croquetas de espinaca|Tofu ahumado|Sustituto de huevo', {}],
  [13, 'Avena', 'Avena en hojuelas|Avena instantánea|Avena extrafina|Avena en hojuelas gruesas|Avena integral|' +
    'Avena orgánica|Avena con canela|Avena con pasas|Avena con miel|Hojuelas de avena sin gluten', { photo: 'grocery-13' }],
  [13, 'Granolas, barras y cereales', 'Granola con frutos secos|Granola con miel|Granola sin azúcar|Granola con chocolate|' +
    'Muesli con frutas|Muesli sin azúcar|Barras de cereal con chocolate|Barras de cereal con frutas|' +
    'Barras de granola|Barras de proteína|Cereal de bolitas de chocolate|' +
    'Cereal de cuadritos de canela|Cereal de avena con miel|Cereal multigrano|' +
    'Hojuelas de maíz con frutas|Trigo inflado con miel', {}],
  [13, 'Galletas dulces', 'Galletas de limón|Galletas rellenas de fresa|Galletas rellenas de vainilla|' +
    'Galletas rellenas de chocolate|Galletas bañadas en chocolate|Galletas de jengibre|' +
    'Galletas de miel|Galletas de canela|Galletas de almendras|Galletas sin azúcar|Galletas de leche|' +
    'Galletas de maicena|Obleas de chocolate|Obleas de vainilla|Barquillos|' +
    'Galletas danesas de mantequilla|Galletas de avena y pasas', {}],
  [13, 'Mermeladas, miel y siropes', 'Mermelada de maracuyá|Mermelada de mango|Mermelada de papaya|Mermelada de cereza|' +
    'Mermelada de pera|Mermelada de frutos rojos|Mermelada de uva|Mermelada de butiá|' +
    'Mermelada de murta|Dulce de boniato|Miel cremosa|Miel en panal|Miel multifloral|' +
    'Miel de eucalipto|Miel orgánica|Sirope de maple|Sirope de chocolate|Sirope de caramelo', {}],
  [13, 'Cafés especiales', 'Café de Tarrazú|Café molido con azúcar|Café orgánico|Café de altura|Café tostado oscuro|' +
    'Café tostado medio|Café colombiano|Café instantáneo 3 en 1|Café moca instantáneo|' +
    'Café latte instantáneo|Café frío listo para beber|Café en bolsitas filtrantes|' +
    'Café descafeinado instantáneo|Achicoria instantánea|Café saborizado de vainilla', {}],
  [13, 'Tés e infusiones de hierbas', 'Té blanco|Té rojo|Té de limón|Té de hierbabuena|Té de rosa mosqueta|Té de hibisco|Té de rooibos|' +
    'Té de naranja y canela|Té de frambuesa|Té de arándano|Té de maracuyá|Té de valeriana|' +
    'Té de toronjil|Té matcha|Té verde con limón|Té negro descafeinado|Té de frutas tropicales', {}],
  [13, 'Jugos, pulpas y limonadas', 'Jugo de naranja natural|Jugo de mandarina|Néctar de manzana|Néctar de fresa|Néctar de mora|' +
    'Jugo de arándano|Jugo de zanahoria|Jugo verde|Mote con huesillo|Limonada con hierbabuena|' +
    'Pulpa de cas|Pulpa de maracuyá|Pulpa de frambuesa|Pulpa de mora|Pulpa de mango|Pulpa de fresa|' +
    'Pulpa de frutos rojos|Jugo de naranja y zanahoria', {}],
  [13, 'Bebidas funcionales y energéticas', 'Bebida energética sin azúcar|Bebida isotónica sin azúcar|Agua con electrolitos|Agua vitaminada|' +
    'Kombucha|Bebida de aloe vera|Bebida de chía|Agua saborizada con gas|Bebida de jengibre|' +
    'Bebida de té verde', {}],
  [13, 'Cervezas y sidras', 'Cerveza rubia|Cerveza negra|Cerveza roja|Cerveza sin alcohol|Cerveza artesanal|Cerveza IPA|' +
    'Cerveza de trigo|Cerveza light|Cerveza sin gluten|Cerveza stout|Cerveza ámbar|Cerveza con limón|' +
    'Sidra|Sidra sin alcohol|Cóctel listo para beber', { unit: 'L' }],
  [13, 'Vinos y espumantes', 'Vino tinto|Vino blanco|Vino rosado|Vino espumante|Vino cabernet sauvignon|Vino merlot|' +
    'Vino malbec|Vino syrah|Vino pinot noir|Vino sauvignon blanc|Vino chardonnay|Vino tannat|' +
    'Vino carménère|Medio y medio|Chicha de uva|Sangría|Vino tipo oporto', { unit: 'L' }],
  [13, 'Licores y destilados', 'Whisky|Ron blanco|Ron añejo|Vodka|Ginebra|Tequila|Vermut|Fernet|Aguardiente|Brandy|' +
    'Licor de café|Licor de crema|Licor de naranja|Licor de anís|Licor de almendras|Pisco|' +
    'Pisco sour preparado|Cola de mono|Grappamiel|Caña con butiá', {}],
  [13, 'Bebidas en polvo', 'Refresco en polvo|Refresco en polvo de naranja|Refresco en polvo de limón|' +
    'Refresco en polvo de fresa|Refresco en polvo de maracuyá|Refresco en polvo de mango|' +
    'Refresco en polvo de uva|Refresco en polvo sin azúcar|Té frío en polvo|Limonada en polvo', { photo: false }],
  [13, 'Cápsulas de café y té', 'Cápsulas de café espresso|Cápsulas de café lungo|Cápsulas de café ristretto|' +
    'Cápsulas de café descafeinado|Cápsulas de cappuccino|Cápsulas de café con leche|' +
    'Cápsulas de latte macchiato|Cápsulas de chocolate|Cápsulas de té', { photo: false }],
  [13, 'Yerba y yuyos', 'Yerba mate suave|Yerba mate compuesta|Yerba mate con hierbas serranas|' +
    'Yerba mate con menta y poleo|Yerba mate con cedrón|Yerba mate con marcela|Yerba mate con boldo|' +
    'Yerba mate con peperina|Yerba mate barbacuá|Yerba mate estacionada|Marcela para infusión|' +
    'Carqueja para infusión|Yuyos para mate', { country: 'uy' }],
  [13, 'Bebidas típicas', 'Dulce granulado para agua dulce|Horchata en polvo|Rompope|Guaro de caña', { country: 'cr' }],
  [15, 'Platos preparados', 'Lasaña boloñesa|Canelones de verdura|Pastel de papas|Arroz con pollo|Pollo asado entero|' +
    'Empanadas de carne|Empanadas de jamón y queso|Sándwich de jamón y queso|Sushi surtido|' +
    'Torta pascualina|Gallo pinto|Tamal de cerdo', {}],
  [15, 'Rotisería', 'Ensalada rusa|Ensalada César|Ensalada de repollo y zanahoria|Ensalada chilena|Tortilla de papas|' +
    'Puré de papas|Papas al horno|Arroz primavera|Milanesa a la napolitana|Pollo al horno|' +
    'Guiso de lentejas', { unit: 'kg' }],
  [15, 'Platos típicos', 'Empanada de pino|Pastel de choclo|Charquicán|Humitas|Porotos con riendas|Cazuela de vacuno|' +
    'Pastel de jaiba|Pollo arvejado', { country: 'cl' }],
  [16, 'Chocolates', 'Chocolate de leche|Chocolate amargo|Chocolate blanco|Chocolate con almendras|Chocolate con maní|' +
    'Chocolate con pasas|Chocolate con arroz inflado|Chocolate relleno de menta|' +
    'Chocolate relleno de dulce de leche|Chocolate relleno de fresa|Chocolate sin azúcar|' +
    'Chocolate 70 % cacao|Chocolate con naranja|Chocolate con galleta|Bombones surtidos|' +
    'Bombones de licor|Trufas de chocolate|Barra de chocolate con caramelo|' +
    'Barra de oblea bañada en chocolate|Lentejas de chocolate|Monedas de chocolate|' +
    'Huevos de chocolate|Maní bañado en chocolate|Pasas bañadas en chocolate', {}],
  [16, 'Caramelos, chicles y gomitas', 'Caramelos / confites|Caramelos de menta|Caramelos masticables|Caramelos de leche|' +
    'Caramelos frutales|Caramelos de miel|Caramelos de eucalipto|Caramelos sin azúcar|' +
    'Caramelos de café|Caramelos de fresa|Chicles|Chicles sin azúcar|Chicles de menta|' +
    'Chicles de globo|Chupetines|Chupetines con chicle|Gomitas|Gomitas de banano|Gomitas ácidas|' +
    'Gomitas de frutas|Ositos de goma|Gomitas sin azúcar|Malvaviscos / masmelos|Pastillas de menta|' +
    'Pastillas de frutas|Regaliz|Bolitas de tamarindo|Algodón de azúcar', {}],
  [16, 'Alfajores, turrones y dulces', 'Alfajor de chocolate|Alfajor blanco|Alfajor de maicena|Alfajor triple|Alfajor de dulce de leche|' +
    'Alfajor sin azúcar|Turrón de maní|Turrón de almendras|Turrón blando|Turrón de chocolate|Mazapán|' +
    'Pralinés|Almendras confitadas|Garrapiñada|Ticholo de banana|Cuchuflís|Calugas de manjar|' +
    'Palomitas acarameladas|Bastones de caramelo|Barritas de coco|Obleas con dulce de leche', {}],
  [16, 'Dulces típicos', 'Cajeta de coco|Cajeta de leche|Melcochas|Cocadas', { country: 'cr' }],
];

/** A picture key, false for no picture, or undefined when no rule has an opinion. */
export function variantPhoto(aisle: number, name: string): string | false | undefined {
  const key = normalize(name);
  return variantRules.find((rule) => rule.aisle === aisle && rule.test(key))?.photo;
}

export const referencePhotos: ReadonlyMap<string, string> = new Map(
  photoRows.flatMap(([photo, names]) => splitNames(names).map((name): [string, string] => [name, photo])),
);

function metadataOf(aisle: number, name: string, options: ExtendedOptions): ProductMetadata {
  const entry: ProductMetadata = {};
  if (options.country) entry.countries = [options.country];
  if (options.photo !== undefined) entry.photo = options.photo;
  if (options.unit) entry.unit = options.unit;
  if (options.photo === undefined) {
    const variant = variantPhoto(aisle, name);
    if (variant !== undefined) entry.photo = variant;
  }
  const reference = referencePhotos.get(name);
  if (reference !== undefined) entry.photo = reference;
  return entry;
}

/** One entry for every name of every row; a later row's entry would stand. */
export const extendedMetadata: ReadonlyMap<string, ProductMetadata> = new Map(
  extendedGroups.flatMap(([aisle, , names, options]) => splitNames(names).map((name): [string, ProductMetadata] => [name, metadataOf(aisle, name, options)])),
);
