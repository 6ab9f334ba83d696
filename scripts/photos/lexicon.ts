// Reads a product name as a picture: the head word decides the container, the
// first food or object named gives the main drawing, the next one the accent.
import { normalize } from '../../app/list-data/core.ts';
import { hasIcon, mix, type Container, type Picture } from './compose.ts';

/** [pattern on the normalized name, drawing, tint, hue turn of the drawing, brightness and saturation] */
type Thing = readonly [pattern: string, emoji: string, tint?: string, hue?: number, shade?: readonly [number, number]];
/** [pattern at the start of the name, container, drawing when the name names nothing else, tint] */
type Head = readonly [pattern: string, container: Container | null, emoji: string, tint?: string, shade?: readonly [number, number]];

const WHITE: readonly [number, number] = [1.35, 0.15];
const PALE: readonly [number, number] = [1.15, 0.6];
const DARK: readonly [number, number] = [0.7, 1];
const GOLD: readonly [number, number] = [1.05, 1.5];

// Longer and more specific patterns first where two start at the same place.
const things: readonly Thing[] = [
  // Meat, poultry and charcuterie.
  ['carne molida', 'cut-of-meat', '#c0392b', 0, [0.85, 1.2]],
  ['palitos de surimi', 'fish-cake-with-swirl', '#f29aa8'],
  ['corazones de lechuga|corazones de alcachofa', 'leafy-green', '#6ab04c'],
  ['costilla|costillar|asado de tira|short ribs|tomahawk|t-bone|porterhouse|tapa de asado|parrillada|huachalomo', 'meat-on-bone', '#b5523b'],
  ['hueso|tuetano|osobuco', 'bone', '#d8c8a8'],
  ['pollo entero|pollo de campo|pollo organico|pollo para asar|medio pollo|gallina|pollo ganso|pollo asado|pollo al horno', 'poultry-leg', '#e0a458'],
  ['alitas|alas de', 'wing', '#e0a458'],
  ['pechuga|muslo|pierna de pollo|piernas de pollo|cuarto trasero|filetitos|pollo|patas de pollo|cogotes', 'poultry-leg', '#e8b06a'],
  ['pavo', 'turkey', '#c98a4b'],
  ['codorni', 'bird', '#b08a60'],
  ['pato', 'duck', '#6aa84f'],
  ['conejo', 'rabbit', '#b9a58f'],
  ['cabrito|cabra', 'goat', '#b9a58f'],
  ['jabali', 'boar', '#8b6b4a'],
  ['lechon', 'pig', '#f2a7b5'],
  ['tocineta|panceta|bacon|pechito', 'bacon', '#d9776a'],
  ['jamon del diablo', 'canned-food', '#c0392b'],
  ['roast beef|pastrami|corned beef|lomo embuchado|cecina', 'roast-beef', '#c9605a'],
  ['jamon (?:serrano|crudo|curado|iberico|de parma)|prosciutto|bondiola curada|coppa', 'cured-ham', '#a31f2b'],
  ['jamon|paleta cocida|arrollado|fiambre', 'ham-slices', '#f4a6a6'],
  ['hot dog', 'hot-dog', '#d9776a'],
  ['morcilla|prietas', 'sausage', '#4e342e'],
  ['chorizo|longaniza', 'sausage', '#b03a2e'],
  ['salchicha|vienesa|frankfurt|butifarra|pamplona|leberwurst', 'sausage', '#e0927a'],
  ['pepperoni', 'pepperoni-slices', '#c62828'],
  ['mortadela', 'mortadella', '#f3a6a6'],
  ['queso de cerdo', 'brawn', '#e8a0a0'],
  ['salchichon|salam|cantimpalo', 'cured-sausage', '#a93226'],
  ['brochetas|anticuchos', 'oden', '#b5523b'],
  ['hamburguesa', 'patty', '#8d5a3b'],
  ['milanesa|cordon bleu|apanad|empanizad', 'flatbread', '#d9a441', 10, [1, 1.3]],
  ['nuggets', 'poultry-leg', '#d9a441', 30, GOLD],
  ['corazon|corazones', 'anatomical-heart', '#b03a3a'],
  ['lengua', 'tongue', '#e58f8f'],
  ['sesos', 'brain', '#e8a0a8'],
  ['higado|rinon|mollejas|menudencias|mondongo|chinchulines|tripa|patas de res|pate\\b', 'cut-of-meat', '#8e3b2f', 0, DARK],
  ['cordero', 'ewe', '#cfc3b0'],
  ['pierna|pernil|codillo|paleta|muslo de pavo', 'meat-on-bone', '#b5523b'],
  ['cerdo|chancho|solomillo|carre|cuero|chicharron', 'pig-face', '#f2a7b5'],
  ['carne|res\\b|vacun|bistec|lomo|entrana|picana|vacio|matambre|churrasco|entrecot|falda|pecho|cola de res|cachete|cuadril|peceto|nalga|aguja|marucha|bife|posta|punta|plateada|brisket|flat iron|rib eye|new york|wagyu|ternera|mechar|carpaccio|chuleta|pulpa (?:vacuna|de cerdo)|picadillo', 'cut-of-meat', '#c0392b'],
  ['albondigas', 'falafel', '#8d5524'],
  ['palmito', 'cucumber', '#f5f5dc', 0, [1.3, 0.2]],
  ['encurtidos', 'cucumber', '#6ab04c'],
  // Fish and seafood.
  ['surimi', 'fish-cake-with-swirl', '#f29aa8'],
  ['sushi', 'sushi', '#f08a5d'],
  ['camarones|camaron|langostino', 'shrimp', '#f08a5d'],
  ['langosta', 'lobster', '#d9534f'],
  ['cangrejo|jaiba|centolla', 'crab', '#d9534f'],
  ['calamar', 'squid', '#e8a0a8'],
  ['pulpo', 'octopus', '#c96b8f'],
  ['mejillon|choritos|almejas|machas|piures|berberechos|ostras|vieiras|mariscos', 'oyster', '#8e7cc3'],
  ['salmon|trucha', 'fish', '#f08a5d', 150, [1.05, 1.1]],
  ['atun|bonito', 'fish', '#3b6e9e', 0, DARK],
  ['sardina|anchoa|caballa|jurel|arenque', 'fish', '#7f9fb8', 0, [1, 0.5]],
  ['pargo|dorado|tilapia|palometa', 'tropical-fish', '#f0a030'],
  ['pescado|merluza|corvina|lenguado|pez espada|mero|robalo|sierra|pejerrey|lisa|sargo|bagre|cazon|abadejo|reineta|congrio|brotola|pescadilla|basa|bacalao|ceviche', 'fish', '#4a90d9'],
  // Vegetables.
  ['tomate cherry', 'tomato', '#e74c3c'],
  ['tomate|pomodoro', 'tomato', '#e74c3c'],
  ['cebolla morada', 'onion', '#8e44ad', 280, [0.9, 1.3]],
  ['cebollitas|cebolla perla|chalota', 'onion', '#d4a24c'],
  ['cebolla|aros de cebolla', 'onion', '#d4a24c'],
  ['cebollino|ciboulette|puerro', 'leafy-green', '#5aa02c', 40, [1.1, 1]],
  ['papa morada', 'potato', '#7d3c98', 250, [0.85, 1.2]],
  ['papa roja', 'potato', '#c0392b', 320, [0.9, 1.2]],
  ['papas fritas|papitas|papas rusticas|papas noisette', 'french-fries', '#f1c40f'],
  ['pure de papa', 'potato', '#f3d27a', 0, GOLD],
  ['papa|papas', 'potato', '#c59d5f'],
  ['zanahoria', 'carrot', '#e67e22'],
  ['ajo negro', 'garlic', '#333333', 0, [0.45, 0.3]],
  ['ajos?\\b|alioli', 'garlic', '#d8cfc0'],
  ['pimiento amarillo', 'bell-pepper', '#f1c40f', 300, [1.1, 1.1]],
  ['zucchini amarillo', 'cucumber', '#f1c40f', 300, [1.1, 1.1]],
  ['pimiento rojo|pimiento|pimenton|chile dulce|piquillo|paprika', 'bell-pepper', '#c0392b', 250, [1, 1.1]],
  ['aji cristal', 'hot-pepper', '#f1c40f', 60, [1.1, 1]],
  ['jalapeno|chipotle|habanero|chile picante|aji|picante|merken|cayena|chilero|sriracha|panameno|bufalo', 'hot-pepper', '#c0392b'],
  ['lechuga morada', 'leafy-green', '#8e44ad', 200, [0.9, 1.2]],
  ['lechuga|mezcla de lechugas|escarola|achicoria|radicheta|radicchio|endivia', 'leafy-green', '#6ab04c'],
  ['repollo morado', 'leafy-green', '#8e44ad', 200, [0.9, 1.2]],
  ['repollitos de bruselas', 'leafy-green', '#6ab04c', 0, [1, 1.2]],
  ['repollo|pak choi|chucrut', 'leafy-green', '#a3cb38', 0, PALE],
  ['pepinillo|pepino', 'cucumber', '#6ab04c'],
  ['zucchini|zapallito', 'cucumber', '#4d8c2a', 0, DARK],
  ['coliflor', 'broccoli', '#ecf0f1', 0, WHITE],
  ['brocoli', 'broccoli', '#27ae60'],
  ['apio', 'celery', '#9ccc65'],
  ['zapallo|ayote|calabaza|kabutia', 'melon', '#e67e22', 290, [1, 1.6]],
  ['berenjena|baba ganoush', 'eggplant', '#6c3483'],
  ['remolacha', 'onion', '#922b5e', 300, [0.8, 1.4]],
  ['rabano|nabo', 'onion', '#e8a0c0', 320, PALE],
  ['elote|choclo|maiz|chuchoca|polenta|pujagua|humitas|nachos', 'ear-of-corn', '#f1c40f'],
  ['arvejas|vainicas|porotos verdes|chauchas|habas', 'pea-pod', '#6ab04c'],
  ['espinaca|acelga|kale|rucula|berro|chicasquil|microverdes|pesto|jugo verde', 'leafy-green', '#2e8b57'],
  ['culantro|cilantro|perejil|albahaca|hierbabuena|menta|romero|tomillo|oregano|salvia|laurel|estragon|mejorana|cedron|toronjil|eneldo|finas hierbas|hierbas|provenzal|boldo|tilo|marcela|carqueja|yuyos|poleo|peperina|moringa', 'herb', '#3c8d2f'],
  ['camote|batata|boniato', 'roasted-sweet-potato', '#b9770e'],
  ['yuca|mandioca|name\\b|tiquisque|nampi|arracache|enyucados', 'potato', '#8d6e63', 0, [0.8, 0.6]],
  ['jengibre|ginger', 'ginger-root', '#d4a24c'],
  ['curcuma', 'ginger-root', '#e67e22', 330, [1, 1.5]],
  ['hongos|champinon|portobello|shiitake|enoki', 'brown-mushroom', '#a1887f'],
  ['alcachofa', 'leafy-green', '#6b8e23', 60, DARK],
  ['esparragos blancos', 'herb', '#eeeeee', 0, WHITE],
  ['esparrago', 'herb', '#6b8e23', 0, [1, 0.8]],
  ['habas secas|porotos granados|frijoles|porotos|lentejas|garbanzos?|legumbres|soya en grano|mungo|adzuki|chili con carne|gallo pinto|hummus', 'beans', '#8d5524'],
  ['hinojo', 'onion', '#c5e1a5', 60, WHITE],
  ['chayote', 'pear', '#9acd32', 40, [1, 1]],
  ['pejibaye', 'chestnut', '#e67e22', 0, [1.1, 1.4]],
  ['brotes|alfalfa', 'seedling', '#7cb342'],
  ['flores comestibles|flor de itabo', 'blossom', '#f48fb1'],
  ['hojas de platano', 'leaf-fluttering-in-wind', '#2e7d32'],
  ['ensalada rusa|ensalada de papas', 'russian-salad', '#f3e5ab'],
  ['verduras?|vegetales|vegetal|primavera|wok|minestrone|chop suey|ensalada', 'green-salad', '#27ae60'],
  // Fruit.
  ['platano verde|patacones|chips de platano', 'banana', '#7cb342', 60, [1, 1]],
  ['banano|banana|platano', 'banana', '#f1c40f'],
  ['manzana verde|granny smith', 'green-apple', '#7cb342'],
  ['manzana', 'red-apple', '#e74c3c'],
  ['peras?\\b', 'pear', '#a4c639'],
  ['mandarina|clementina|quinoto', 'tangerine', '#f39c12'],
  ['naranja|azahar', 'tangerine', '#e67e22'],
  ['limon|lima limon', 'lemon', '#f4d03f'],
  ['limas?\\b', 'lime', '#7cb342'],
  ['toronja|pomelo', 'tangerine', '#f1948a', 330, [1.05, 0.9]],
  ['fresa|frutilla', 'strawberry', '#e74c3c'],
  ['vino blanco|sauvignon blanc|chardonnay', 'wine-glass', '#f4d03f', 50, [1.2, 1]],
  ['uva verde|uva moscatel|uva sin semilla', 'grapes', '#a4c639', 180, [1.1, 0.9]],
  ['uvas?\\b|pasas|chicha', 'grapes', '#7d3c98'],
  ['vino rosado', 'wine-glass', '#f06292', 20, [1.2, 0.8]],
  ['vino|sangria', 'wine-glass', '#ad1457'],
  ['pina|anana', 'pineapple', '#f1c40f'],
  ['mango verde', 'mango', '#7cb342', 60, [1, 1]],
  ['mango', 'mango', '#f39c12'],
  ['papaya', 'mango', '#f57c00', 330, [1, 1.3]],
  ['sandia', 'watermelon', '#e74c3c'],
  ['melon', 'melon', '#a4c639'],
  ['durazno|melocoton|nectarina|damasco|huesillo', 'peach', '#f5a06a'],
  ['ciruela', 'peach', '#6c3483', 290, [0.7, 1.1]],
  ['kiwi amarillo', 'kiwi-fruit', '#f1c40f', 320, [1.1, 1.1]],
  ['kiwi|feijoa', 'kiwi-fruit', '#7cb342'],
  ['cereza|guinda|marrasquino', 'cherries', '#c0392b'],
  ['arandano rojo', 'blueberries', '#c0392b', 130, [1, 1.2]],
  ['arandano|maqui\\b|murta', 'blueberries', '#3949ab'],
  ['frambuesa', 'strawberry', '#d81b60', 340, [1, 1.1]],
  ['moras?\\b', 'blueberries', '#4a235a', 60, [0.7, 1]],
  ['frutos rojos|goji', 'cherries', '#b03a5b'],
  ['coco', 'coconut', '#8d6e63'],
  ['aguacate|palta', 'avocado', '#558b2f'],
  ['maracuya', 'peach', '#6a1b9a', 290, [0.7, 1.1]],
  ['granadilla', 'peach', '#f39c12', 30, [1.05, 1.2]],
  ['pitahaya amarilla', 'peach', '#f1c40f', 40, [1.1, 1.2]],
  ['pitahaya', 'peach', '#e91e63', 300, [1, 1.4]],
  ['guayaba', 'pear', '#f48fb1', 240, [1.05, 1]],
  ['guanabana|chirimoya', 'green-apple', '#8bc34a', 0, [1, 0.7]],
  ['carambola', 'star', '#f1c40f'],
  ['higo', 'peach', '#6a1b9a', 290, [0.65, 0.9]],
  ['granada', 'pomegranate', '#b71c1c'],
  ['dulce de membrillo|membrillo', 'pear', '#f4d03f', 330, [1.1, 1.3]],
  ['caqui|nispero|lucuma|cas\\b|nance|jocote|maranon|butia|tamarindo', 'tangerine', '#e67e22', 10, [1, 0.8]],
  ['lichi|mamon', 'strawberry', '#f48fb1', 0, [1.1, 0.6]],
  ['pepino dulce', 'melon', '#f4d03f', 20, [1.1, 1]],
  ['datil', 'chestnut', '#8d5524', 0, [0.9, 1.3]],
  ['frutas|fruta|multifruta|macedonia|coctel de frutas|frutales|tropicales', 'pineapple', '#f39c12'],
  // Dairy and eggs.
  ['dulce de leche|manjar|cajeta de leche|calugas', 'honey-pot', '#b9770e', 0, [0.9, 0.9]],
  ['leche condensada', 'glass-of-milk', '#f5e6c8'],
  ['mantequilla de mani|mani', 'peanuts', '#c68642'],
  ['manteca de cerdo|grasa|sebo', 'fat-block', '#fff3d6'],
  ['mantequilla|manteca|margarina|ghee', 'butter', '#f4d03f'],
  ['leche|lacte|kefir|cultivada|fermentada|cremosa|cremoso|natilla|crema de leche|crema doble|crema acida|crema vegetal|lactancia', 'glass-of-milk', '#e3f2fd'],
  ['huevo|claras|rompope', 'egg', '#f5deb3'],
  ['queso fundido|para fondue|raclette', 'fondue', '#f4d03f'],
  ['queso cheddar|cheddar', 'cheese-wedge', '#e67e22', 340, [1, 1.5]],
  ['queso azul', 'cheese-wedge', '#90caf9', 170, [1.05, 0.5]],
  ['queso (?:fresco|crema|cottage|mozzarella|de cabra|tierno|palmito|turrialba|feta|brie|camembert|blanco|cuartirolo|untable|para freir|halloumi|mascarpone|de campo)|quesillo|requeson|ricota|cuajada|mozzarella|mascarpone', 'cheese-wedge', '#fff8e1', 0, [1.15, 0.45]],
  ['queso|quesillo|requeson|ricota|cuajada|mozzarella|provoleta|mascarpone|halloumi|cheddar|parmesano|cuatro quesos', 'cheese-wedge', '#f4d03f'],
  ['yogur|skyr', 'glass-of-milk', '#fce4ec'],
  ['flan|postre|mousse|tres leches|crema pastelera|pudin|semola con leche|arroz con leche', 'custard', '#f5b041'],
  // Grains, pasta, bread and baking.
  ['arroz|sushi', 'cooked-rice', '#f5f5f5'],
  ['ravioles|raviolones|sorrentinos|capeletis|tortellini|agnolotti|noquis|wantan|gyoza', 'dumpling', '#f3d27a'],
  ['lasana|canelones|pastel de papas|pastel de choclo|pastel de jaiba|pascualina|tarta de (?:verduras|jamon)|cassata', 'shallow-pan-of-food', '#e67e22'],
  ['espagueti|tallarines|fideos|fettuccine|linguine|cabello de angel|macarrones|coditos|penne|rigatoni|conchitas|conchas|estrellitas|municiones|dedalitos|pasta|udon|soba|ramen|yakisoba', 'spaghetti', '#f3d27a'],
  ['quinoa|cebada|trigo|cuscus|semola|mote|amaranto|mijo|sarraceno|salvado|germen|espelta|gluten|avena|muesli|granola', 'sheaf-of-rice', '#d4a24c'],
  ['centeno|integral|multigrano', 'sheaf-of-rice', '#a0522d'],
  ['baguette|flauta|marselles|porteno|ciabatta|grisines', 'baguette-bread', '#d4a24c'],
  ['milhojas|mil hojas', 'mille-feuille', '#e0a458'],
  ['croissant|medialuna|hojaldre|palmeras|dobladitas', 'croissant', '#e0a458'],
  ['pita|tortilla de harina|tortillas|tortilla de rescoldo|faina|arepa|quesadilla|sopaipilla|tortas fritas|flatbread', 'flatbread', '#e0a458'],
  ['bagel|rosquilla|rosca|tanelas', 'bagel', '#d4a24c'],
  ['donas|dona\\b', 'doughnut', '#e67e9a'],
  ['muffin|cupcake|magdalena|queque de banano|empolvados', 'cupcake', '#f48fb1'],
  ['cheesecake|tiramisu|selva negra|torta|queque|bizcochuelo|budin|kuchen|brazo de reina|tartaleta|pastafrola|profiteroles|volcanes|pan de pascua|pan dulce', 'shortcake', '#f8bbd0'],
  ['pie de|strudel|tarta|tartaletas?', 'pie', '#d4a24c'],
  ['empanadas de manzana|empanadas de chiverre', 'dumpling', '#e0a458', 20, [1, 1.6]],
  ['rollos de canela', 'bagel', '#c68642', 0, [0.9, 1.3]],
  ['bizcochos|bolas de fraile', 'croissant', '#e0a458'],
  ['focaccia', 'flatbread', '#e0a458'],
  ['empanada|tapas para empanadas|tapas de pascualina|calzone|prusianos', 'dumpling', '#e0a458', 20, [1, 1.6]],
  ['pizza|prepizza|minipizza', 'pizza', '#e67e22'],
  ['hawaiana', 'pineapple', '#f1c40f'],
  ['palitos de pescado', 'fish', '#4a90d9'],
  ['semillas de maranon', 'chestnut', '#e0c090', 0, [1.2, 0.7]],
  ['tofu', 'white-large-square', '#f5f0e1', 0, [1.05, 0.4]],
  ['tempeh', 'brown-square', '#a1887f'],
  ['tostadas', 'bread', '#a0522d', 0, [0.85, 1.2]],
  ['vegetal\\b|vegano|vegana|vegetariana', 'seedling', '#7cb342'],
  ['pan\\b|hallulla|marraqueta|coliza|pan bon|pati\\b|bizcochos|vigilantes|sacramentos|bolas de fraile|canoncitos|margaritas|ojitos|miniaturas|masas surtidas|galleta de campana|galleta marina|crutones|scones|enlustrados|bizcotelas|chilenitos|calzones rotos|masa', 'bread', '#d4a24c'],
  ['galleta|barquillos|cuchuflis|obleas|alfajor|tapas para alfajores|polvorones', 'cookie', '#c68642'],
  ['waffle|waflera', 'waffle', '#e0a458'],
  ['panqueque|crepe', 'pancakes', '#e0a458'],
  ['churro', 'churros', '#c68642'],
  ['brownie', 'chocolate-bar', '#6d4c41'],
  ['merengue|minimerengue', 'meringue', '#fff6e8'],
  ['malvavisco|masmelo', 'marshmallows', '#f8bbd0'],
  ['chantilly', 'soft-ice-cream', '#fafafa', 0, [1.05, 0.35]],
  ['harina|fecula|almidon|chuno|panko|pan rallado|rebozar|mejorador|polvo de hornear|bicarbonato|cremor', 'sheaf-of-rice', '#f5deb3'],
  ['levadura', 'bread', '#d4a24c'],
  ['morena|rubia|azucar morena|mascabo|panela|tapa dulce|chancaca|melaza|dulce granulado', 'ice', '#a0522d', 0, [0.8, 0.2]],
  ['stevia', 'herb', '#7cb342'],
  ['azucar|glucosa|sucralosa|sacarina|eritritol|xilitol|fructosa|inulina|endulzante', 'ice', '#f5f5f5', 0, [1, 0.25]],
  ['vainilla', 'blossom', '#f5deb3', 0, [1, 0.5]],
  ['chocolate blanco|cobertura de chocolate blanco', 'chocolate-bar', '#f5f5f5', 0, [1.35, 0.15]],
  ['chocolate|cacao|moca|choco|bombones|trufas|fudge', 'chocolate-bar', '#6d4c41'],
  ['gelatina|agar|pectina|jalea', 'custard', '#e74c3c', 330, [1, 1.4]],
  ['grageas|perlas|brillantina|decoracion|figuras de azucar|flores de azucar|fondant|pasta de goma|glaseado|laminas comestibles|colorante|confitada|confitadas|confites', 'sparkles', '#ba68c8'],
  ['almendra|mazapan|pralines', 'chestnut', '#c68642', 0, [1.1, 0.9]],
  ['nuez|nueces|avellana|castana|pistacho|pecana|macadamia|brasil|pinones|frutos secos|maranon', 'chestnut', '#8d5524'],
  ['miel|panal|agave|sirope|jarabe|melcocha', 'honey-pot', '#f39c12'],
  ['lentejas de chocolate', 'candy', '#6d4c41', 0, [0.8, 1.2]],
  ['turron', 'chocolate-bar', '#f5e6c8', 0, [1.25, 0.35]],
  ['caramelo|dulce|cocadas|garrapinada|ticholo', 'candy', '#e67e22'],
  // Seasonings and sauces.
  ['sal\\b|sal de|salero', 'salt', '#eceff1'],
  ['pimienta|cinco especias|garam masala|especias', 'salt', '#3e2723', 0, [0.55, 0.5]],
  ['canela', 'wood', '#a0522d'],
  ['anis|clavo de olor|cardamomo', 'star', '#8d5524', 0, [0.7, 0.8]],
  ['nuez moscada', 'chestnut', '#8d5524'],
  ['azafran|achiote|color\\b', 'hibiscus', '#e53935'],
  ['curry', 'curry-rice', '#e0a458'],
  ['comino|semillas|linaza|chia|ajonjoli|sesamo|cañamo|canamo|amapola|alpiste|psyllium|lecitina', 'seedling', '#8d6e63'],
  ['girasol', 'sunflower', '#f1c40f'],
  ['mostaza', 'hot-dog', '#f4d03f'],
  ['mayonesa', 'egg', '#fff3c4'],
  ['ketchup|boloñesa|bolonesa|napolitana|marinara|arrabbiata', 'tomato', '#c0392b'],
  ['soya|soja|edamame', 'beans', '#f5deb3', 0, [1.2, 0.4]],
  ['aceituna|oliva', 'olive', '#6b8e23'],
  ['alcaparra', 'olive', '#556b2f', 60, [0.8, 1]],
  ['caldo|consome|sopa\\b|cazuela|guiso|estofado|puchero|carbonada|charquican|olla de carne', 'pot-of-food', '#d35400'],
  ['ostras', 'oyster', '#8e7cc3'],
  ['teriyaki|hoisin|agridulce|oriental|wasabi|mirin|miso', 'chopsticks', '#6d4c41'],
  ['barbacoa|ahumad|humo', 'fire', '#6d4c41'],
  ['falafel|croqueta', 'falafel', '#c68642'],
  ['tamal', 'tamale', '#d4a24c'],
  ['burrito|rollitos', 'burrito', '#e0a458'],
  ['taco|fajita', 'taco', '#f1c40f'],
  ['sandwich|sandwichera', 'sandwich', '#e0a458'],
  ['inglesa|para carnes', 'fork-and-knife-with-plate', '#5d4037'],
  ['golf|mil islas', 'shrimp', '#f08a5d'],
  ['tartara', 'fish', '#4a90d9'],
  ['cesar|ranch', 'green-salad', '#7cb342'],
  ['alfredo|bechamel|carbonara|caruso|holandesa|de crema|y crema', 'glass-of-milk', '#fff8e1'],
  ['chimichurri|pebre|verde mexicana', 'herb', '#3c8d2f'],
  ['criolla', 'onion', '#d4a24c'],
  ['agridulce', 'pineapple', '#f1c40f'],
  ['probiotic', 'microbe', '#66bb6a'],
  ['seitan', 'cut-of-meat', '#a1887f', 0, [1, 0.4]],
  // Drinks and breakfast.
  ['cafe|cappuccino|espresso|latte|lungo|ristretto|achicoria', 'hot-beverage', '#6d4c41'],
  ['te\\b|te de|matcha|rooibos|chai|infusion|hibisco|rosa mosqueta|valeriana|manzanilla', 'teacup-without-handle', '#8bc34a'],
  ['mate\\b|yerba', 'mate', '#6b8e23'],
  ['cerveza', 'beer-mug', '#f1c40f'],
  ['espumante|sidra', 'bottle-with-popping-cork', '#a4c639'],
  ['whisky|ron\\b|brandy|fernet|aguardiente|guaro|licor|grappamiel|cola de mono|pisco|vodka|ginebra|tequila|vermut|oporto|medio y medio', 'tumbler-glass', '#b9770e'],
  ['coctel|pisco sour', 'tropical-drink', '#f39c12'],
  ['agua\\b|hielo', 'droplet', '#4fc3f7'],
  ['cola\\b', 'cup-with-straw', '#5d4037'],
  ['energetica|isotonica|electrolitos|vitaminada|funcional', 'high-voltage', '#43a047'],
  ['kombucha', 'teapot', '#c68642'],
  ['aloe', 'cactus', '#7cb342'],
  ['horchata', 'sheaf-of-rice', '#f5deb3'],
  ['cereal|hojuelas', 'bowl-with-spoon', '#f39c12'],
  ['barra|barras|barritas', 'chocolate-bar', '#c68642', 20, [1.2, 0.8]],
  ['palomitas|cabritas|pochoclo', 'popcorn', '#e53935'],
  ['pretzel|palitos', 'pretzel', '#c68642'],
  ['chips|snacks', 'french-fries', '#f1c40f'],
  ['helado|paletas|bombones helados|almendrado', 'ice-cream', '#f8bbd0'],
  ['chicle', 'bubbles', '#f48fb1'],
  ['chupetin', 'lollipop', '#e91e63'],
  ['gomitas|ositos de goma', 'teddy-bear', '#e53935', 330, [1.1, 1.5]],
  ['regaliz', 'curly-loop', '#333333'],
  ['algodon de azucar', 'cloud', '#f48fb1', 300, [1, 1]],
  ['pastillas de menta|pastillas de frutas', 'candy', '#4fc3f7'],
  ['proteina|colageno|espirulina|maca\\b', 'flexed-biceps', '#8e24aa'],
  ['polen', 'honeybee', '#f1c40f'],
  ['levadura nutricional', 'bread', '#f1c40f'],
  ['huesillo', 'peach', '#f5a06a'],
];

const householdThings: readonly Thing[] = [
  ['tinte para ropa', 'artist-palette', '#ab47bc'],
  ['mango largo', 'broom', '#c68642'],
  ['piedra pomez', 'rock', '#bcaaa4'],
  ['prueba de embarazo', 'test-tube', '#ab47bc'],
  ['al vacio', 'package', '#90a4ae'],
  ['plumero', 'feather', '#8d6e63'],
  ['desatascador', 'plunger', '#8d6e63'],
  ['ropa de color', 't-shirt', '#e53935'],
  ['ropa oscura', 't-shirt', '#37474f', 0, [0.5, 0.4]],
  ['ropa delicada|delicada', 'dress', '#ce93d8'],
  ['bebes?\\b|recien nacido|infantil|ninos|lactancia|materna|posparto|embarazo|pezones|estrias|chupete|portachupete|mordedor', 'baby', '#ffcc80'],
  ['sonajero', 'maracas', '#ffcc80'],
  ['formula', 'baby-bottle', '#4fc3f7'],
  ['lavado a mano|manos', 'palms-up-together', '#ffcc80'],
  ['ropa|tendedero|cuerda para tender|quitapelusas|camiseta', 't-shirt', '#42a5f5'],
  ['jabon|jabonera', 'soap', '#f48fb1'],
  ['tabla de planchar', 'ironing-board', '#90caf9'],
  ['plancha a vapor|vaporizador de ropa|plancha\\b', 'iron', '#7e57c2'],
  ['pinzas para ropa', 'clothes-peg', '#42a5f5'],
  ['pinzas', 'tongs', '#90a4ae'],
  ['canasto|canastos|frutera', 'basket', '#c68642'],
  ['escurridor de platos', 'dish-rack', '#90a4ae'],
  ['vajilla|platos|plato|lavavajillas|lavaplatos', 'fork-and-knife-with-plate', '#90a4ae'],
  ['esponja magica|esponja|fibra|pano esponja', 'sponge', '#fbc02d'],
  ['guantes de goma|guantes de latex|guantes de jardineria|guantes de trabajo|guante para horno|guantes de lana|guantes', 'gloves', '#f9a825'],
  ['cepillo de dientes|cepillos interdentales|cabezales', 'toothbrush', '#29b6f6'],
  ['pasta dental|dental|dientes|bucal|protesis|lengua|blanqueadoras', 'tooth', '#e1f5fe'],
  ['hilo dental', 'thread', '#4fc3f7'],
  ['cepillo para el cabello|peine|cepillo y peine', 'hair-pick', '#8d6e63'],
  ['cepillo para inodoro|desatascador|inodoro|toilet', 'toilet', '#eceff1'],
  ['cepillo para mascotas|cepillo', 'brush', '#8d6e63'],
  ['botellas|botella', 'baby-bottle', '#4fc3f7'],
  ['cloro|blanqueador|desinfectante|antiseptic|antibacterial|antihongos|alcohol', 'microbe', '#66bb6a'],
  ['vidrios|limpiavidrios|ventana', 'window', '#81d4fa'],
  ['muebles|lustramuebles', 'chair', '#a1887f'],
  ['bano|banera|ducha', 'bathtub', '#4fc3f7'],
  ['antisarro|sarro', 'shower', '#4fc3f7'],
  ['horno|desengrasante|cocina', 'cooking', '#ff7043'],
  ['acero inoxidable|acero', 'gear', '#90a4ae'],
  ['alfombras|alfombra', 'scroll', '#a1887f'],
  ['aromatizante|perfume|difusor|aromaticas|colonia', 'blossom', '#f48fb1'],
  ['humedad', 'droplet', '#4fc3f7'],
  ['cucarachas', 'cockroach', '#6d4c41'],
  ['hormigas', 'ant', '#6d4c41'],
  ['mosquitos|repelente|insectos|insecticida', 'mosquito', '#6d4c41'],
  ['raticida|ratones', 'mouse-trap', '#8d6e63'],
  ['naftalina', 'coat', '#9e9e9e'],
  ['papel higienico', 'roll-of-paper', '#eceff1'],
  ['toallas de papel|servilletas|panuelos', 'roll-of-paper', '#eceff1', 0, [1, 0.3]],
  ['basura|basurero|desechos', 'wastebasket', '#607d8b'],
  ['pala para basura', 'dustpan', '#66bb6a'],
  ['escoba|escobillon|plumero|mango para escoba', 'broom', '#c68642'],
  ['trapeador|mopa', 'mop', '#42a5f5'],
  ['secador de piso|secador de vidrios', 'squeegee', '#42a5f5'],
  ['trapo de piso', 'floor-cloth', '#b0bec5'],
  ['franela', 'floor-cloth', '#ffb74d'],
  ['panos', 'floor-cloth', '#64b5f6'],
  ['balde|bucket', 'bucket', '#42a5f5'],
  ['aspiradora', 'wind-face', '#90a4ae'],
  ['champu|acondicionador|cabello|capilar|tinte|decolorante|peinar|piojos|anticaspa|ligas|horquillas', 'woman-getting-haircut', '#7e57c2'],
  ['ducha|gel de ducha', 'shower', '#4fc3f7'],
  ['desodorante', 'lotion-bottle', '#90caf9'],
  ['talco|pies|plantillas|pomez', 'foot', '#ffcc80'],
  ['sol\\b|solar', 'sun', '#ffb300'],
  ['unas|esmalte|cortaunas|lima de unas', 'nail-polish', '#e91e63'],
  ['facial|antiarrugas|mascarilla facial|desmaquillante|micelar', 'sparkles', '#f8bbd0'],
  ['algodon|hisopos|discos', 'cloud', '#eceff1'],
  ['labial', 'lipstick', '#e91e63'],
  ['afeitar|afeitadora|cartuchos de afeitar|depilar|depilatoria|depilatorias|depiladora', 'razor', '#42a5f5'],
  ['tampones|copa menstrual|toallas higienicas|protectores diarios', 'blossom', '#f48fb1'],
  ['adultos|incontinencia', 'older-person', '#b0bec5'],
  ['preservativos', 'package', '#ab47bc'],
  ['venda|gasas|apositos|curitas|callos|microporosa|botiquin|primeros auxilios', 'adhesive-bandage', '#ffcc80'],
  ['termometro|tensiometro|oximetro', 'thermometer', '#e53935'],
  ['mascarillas desechables|mascarilla', 'face-with-medical-mask', '#90caf9'],
  ['agua caliente|gel frio', 'hot-springs', '#ef5350'],
  ['pastillero|pastillas', 'pill', '#ef5350'],
  ['oidos', 'ear', '#ffcc80'],
  ['lentes de contacto|lentes de lectura', 'glasses', '#546e7a'],
  ['lentes de seguridad', 'goggles', '#fbc02d'],
  ['cuchillo|cuchillos|cuter', 'kitchen-knife', '#90a4ae'],
  ['tabla de picar|tabla para asado', 'wood', '#c68642'],
  ['rallador', 'grater', '#b0bec5'],
  ['pelador', 'peeler', '#43a047'],
  ['abrelatas', 'can-opener', '#e53935'],
  ['destapador|sacacorchos', 'bottle-with-popping-cork', '#6d4c41'],
  ['batidor', 'whisk', '#90a4ae'],
  ['rodillo para amasar', 'rolling-pin', '#d4a063'],
  ['cucharon|espumadera|espatula|cuchara|cucharas|cucharitas|pincel de cocina', 'spoon', '#90a4ae'],
  ['tenedores|cubiertos|tenedor', 'fork-and-knife', '#90a4ae'],
  ['colador de te', 'strainer', '#90a4ae'],
  ['colador', 'colander', '#e53935'],
  ['embudo', 'funnel', '#ef5350'],
  ['mortero', 'mortar', '#9e9e9e'],
  ['prensa de ajos', 'garlic-press', '#90a4ae'],
  ['tijeras|tijeras de podar', 'scissors', '#e53935'],
  ['jarra medidora', 'measuring-jug', '#81d4fa'],
  ['jarra', 'pitcher', '#81d4fa'],
  ['exprimidor|extractor de jugos', 'juicer', '#fbc02d'],
  ['pisapapas', 'masher', '#90a4ae'],
  ['molinillo de pimienta', 'pepper-mill', '#8d5524'],
  ['salero|pimentero', 'salt', '#eceff1'],
  ['cafetera italiana', 'moka-pot', '#b0bec5'],
  ['cafetera de embolo', 'french-press', '#6d4c41'],
  ['molinillo de cafe|cafetera|cafetera de capsulas|cafetera espresso', 'hot-beverage', '#6d4c41'],
  ['olla arrocera', 'cooked-rice', '#eceff1'],
  ['olla|ollas|cacerola|tapa universal|vaporera', 'pot-of-food', '#78909c'],
  ['sarten|wok|paellera|plancha para asar', 'cooking', '#424242'],
  ['tetera|hervidor', 'teapot', '#ef5350'],
  ['molde para muffins', 'muffin-tray', '#b0bec5'],
  ['moldes de papel para muffins', 'cupcake-liners', '#f48fb1'],
  ['molde para pizza', 'pizza-tray', '#90a4ae'],
  ['cortador de pizza', 'pizza-cutter', '#e53935'],
  ['molde para flan', 'ring-mould', '#b0bec5'],
  ['molde rectangular', 'loaf-tin', '#b0bec5'],
  ['molde de silicona', 'cake-tin', '#ef5350'],
  ['cortadores de galletas', 'cookie-cutters', '#90a4ae'],
  ['bandeja para horno', 'baking-tray', '#78909c'],
  ['fuente de vidrio', 'glass-dish', '#81d4fa'],
  ['molde', 'cake-tin', '#b0bec5'],
  ['tazas|taza', 'hot-beverage', '#ffffff'],
  ['vasos|vaso termico|vaso entrenador|vaso portacepillos', 'cup-with-straw', '#81d4fa'],
  ['copas de vino|copas', 'wine-glass', '#ad1457'],
  ['ensaladera', 'serving-bowl', '#c68642'],
  ['bandeja|fuente para servir', 'fork-and-knife-with-plate', '#a1887f'],
  ['azucarera', 'sugar-bowl', '#1e88e5'],
  ['aceitero', 'olive', '#6b8e23'],
  ['panera', 'basket', '#c68642'],
  ['individuales|mantel|servilletero|posavasos', 'fork-and-knife-with-plate', '#ef9a9a'],
  ['mate de calabaza|bombilla para mate', 'mate', '#6b8e23'],
  ['termo|termos', 'hot-beverage', '#546e7a'],
  ['cubetera', 'ice-tray', '#4fc3f7'],
  ['hielera', 'cooler', '#1e88e5'],
  ['congelar', 'ice', '#81d4fa'],
  ['aluminio', 'roll-of-paper', '#b0bec5', 0, [1.05, 0]],
  ['film plastico|film', 'roll-of-paper', '#e1f5fe', 0, [1.2, 0.2]],
  ['papel para hornear|papel encerado', 'roll-of-paper', '#ffe0b2', 0, [1, 0.6]],
  ['sandwich', 'sandwich', '#e0a458'],
  ['pajitas', 'cup-with-straw', '#ef5350'],
  ['palillos de dientes|palillos para brochetas', 'chopsticks', '#c68642'],
  ['filtros de papel', 'hot-beverage', '#f5deb3'],
  ['envases desechables|contenedores herméticos|contenedores hermeticos', 'takeout-box', '#eceff1'],
  ['fosforos|encendedor|iniciadores de fuego', 'fire', '#ff7043'],
  ['velas de cumpleanos|velas con numero', 'candle', '#f48fb1'],
  ['velas|portavelas', 'candle', '#fff3e0'],
  ['perchas|ganchos', 'coat', '#8d6e63'],
  ['frascos', 'jar', '#81d4fa'],
  ['especiero', 'spice-rack', '#a1887f'],
  ['lonchera|termo para alimentos', 'bento-box', '#ef5350'],
  ['cajas organizadoras|organizador', 'card-file-box', '#90a4ae'],
  ['zapatero|zapatos|cordones', 'running-shoe', '#42a5f5'],
  ['portarrollos', 'roll-of-paper', '#eceff1'],
  ['florero', 'tulip', '#e91e63'],
  ['portarretratos', 'framed-picture', '#8d6e63'],
  ['espejo', 'mirror', '#90caf9'],
  ['reloj de pared', 'mantelpiece-clock', '#8d6e63'],
  ['reloj despertador', 'alarm-clock', '#ef5350'],
  ['reloj inteligente', 'watch', '#424242'],
  ['refrigerador|frigobar|congelador|cava de vinos', 'snowflake', '#4fc3f7'],
  ['lavadora|secadora|lavasecadora|centrifuga', 'bubbles', '#4fc3f7'],
  ['cocina a gas|cocina electrica|cocina de induccion|encimera|horno empotrable|horno electrico|placa electrica|parrilla electrica', 'fire', '#ff7043'],
  ['campana extractora|extractor de aire', 'fog', '#90a4ae'],
  ['calentador de agua|calentador', 'hot-springs', '#ef5350'],
  ['aire acondicionado', 'snowflake', '#4fc3f7'],
  ['dispensador de agua|purificador de agua', 'droplet', '#4fc3f7'],
  ['microondas', 'popcorn', '#ef5350'],
  ['freidora', 'french-fries', '#fbc02d'],
  ['licuadora|batidora|procesador|picadora', 'cup-with-straw', '#ef5350'],
  ['tostadora', 'bread', '#d4a24c'],
  ['waflera', 'waffle', '#e0a458'],
  ['olla de coccion lenta|olla a presion electrica', 'pot-of-food', '#78909c'],
  ['panificadora', 'bread', '#d4a24c'],
  ['balanza', 'balance-scale', '#90a4ae'],
  ['maquina de palomitas', 'popcorn', '#e53935'],
  ['selladora al vacio', 'package', '#90a4ae'],
  ['ventilador|termoventilador', 'wind-face', '#81d4fa'],
  ['estufa|radiador', 'fire', '#ff7043'],
  ['humidificador|deshumidificador', 'droplet', '#4fc3f7'],
  ['purificador de aire', 'wind-face', '#81d4fa'],
  ['secador de pelo|plancha para el pelo|rizador|cortadora de pelo', 'woman-getting-haircut', '#ce93d8'],
  ['maquina de coser|costura', 'sewing-needle', '#e53935'],
  ['panales', 'baby', '#81d4fa'],
  ['biberon|biberones|tetinas', 'baby-bottle', '#4fc3f7'],
  ['babero', 'baby', '#ffcc80'],
  ['silla de comer|silla plegable', 'chair', '#a1887f'],
  ['perros|perro|cachorros', 'dog-face', '#c68642'],
  ['gatos|gato|gatitos', 'cat-face', '#ffb74d'],
  ['peces', 'tropical-fish', '#4fc3f7'],
  ['aves|alpiste', 'bird', '#4fc3f7'],
  ['hamster', 'hamster', '#ffb74d'],
  ['conejos', 'rabbit', '#b0bec5'],
  ['tortugas', 'turtle', '#66bb6a'],
  ['mascotas', 'paw-prints', '#8d6e63'],
  ['martillo', 'hammer', '#8d6e63'],
  ['destornilladores', 'screwdriver', '#e53935'],
  ['alicate', 'pliers', '#e53935'],
  ['llave ajustable|llaves hexagonales', 'wrench', '#90a4ae'],
  ['cinta metrica|regla', 'straight-ruler', '#fbc02d'],
  ['nivel de burbuja', 'triangular-ruler', '#fbc02d'],
  ['serrucho', 'carpentry-saw', '#8d6e63'],
  ['taladro|brocas', 'gear', '#ff7043'],
  ['caja de herramientas', 'toolbox', '#e53935'],
  ['tornillos|clavos|tarugos|tuercas', 'nut-and-bolt', '#90a4ae'],
  ['cinta aislante|cinta de embalaje|cinta doble faz|cinta de papel|cinta de teflon|cinta adhesiva|cinta', 'reminder-ribbon', '#fbc02d'],
  ['lija', 'rock', '#c68642'],
  ['candado', 'locked', '#fbc02d'],
  ['escalera', 'ladder', '#8d6e63'],
  ['pintura|esmalte sintetico|bandeja para pintura|aguarras|brocha|rodillo para pintar|pinceles|temperas', 'paintbrush', '#42a5f5'],
  ['bombilla|tubo led|panel led|foco|reflector|luz|luces|lampara|linterna|tira de luces|portalamparas', 'light-bulb', '#fbc02d'],
  ['extension|regleta|enchufe|tomacorriente|interruptor|cable electrico|temporizador|adaptador de enchufe', 'electric-plug', '#546e7a'],
  ['timbre', 'bell', '#fbc02d'],
  ['detector de humo|extintor', 'fire-extinguisher', '#e53935'],
  ['manguera|pistola de riego|regadera|aspersor|piscina', 'water-wave', '#4fc3f7'],
  ['tierra|maceta|humus|fertilizante|plantas', 'potted-plant', '#66bb6a'],
  ['flores', 'tulip', '#e91e63'],
  ['hortalizas', 'seedling', '#66bb6a'],
  ['palita|rastrillo', 'seedling', '#8d6e63'],
  ['lombriz', 'worm', '#f48fb1'],
  ['carbon|lena', 'wood', '#6d4c41'],
  ['parrilla|asado', 'fire', '#ff7043'],
  ['bidon|combustible', 'fuel-pump', '#e53935'],
  ['motor|autos|auto\\b|parabrisas|frenos|refrigerante|combustible|bateria', 'automobile', '#e53935'],
  ['cables de arranque', 'high-voltage', '#fbc02d'],
  ['compresor', 'wind-face', '#90a4ae'],
  ['triangulo', 'red-triangle-pointed-down', '#e53935'],
  ['chaleco', 'safety-vest', '#ff9800'],
  ['celular|tableta', 'mobile-phone', '#424242'],
  ['pilas|pila\\b|bateria portatil|cargador de pilas', 'battery', '#66bb6a'],
  ['cargador|cable usb|micro usb|usb|adaptador', 'electric-plug', '#546e7a'],
  ['hdmi|televisor|television|antena', 'television', '#424242'],
  ['audio|audifonos', 'headphone', '#424242'],
  ['parlante|parlantes', 'speaker-high-volume', '#424242'],
  ['radio', 'radio', '#8d6e63'],
  ['control remoto', 'control-knobs', '#424242'],
  ['teclado', 'keyboard', '#90a4ae'],
  ['mouse', 'computer-mouse', '#90a4ae'],
  ['camara|trípode|tripode', 'camera', '#424242'],
  ['monitor para bebe', 'video-camera', '#90a4ae'],
  ['memoria|tarjeta de memoria|lector de tarjetas|disco duro', 'computer-disk', '#42a5f5'],
  ['router|repetidor|wifi|red\\b', 'satellite-antenna', '#90a4ae'],
  ['impresora|tinta', 'printer', '#90a4ae'],
  ['pantalla|pantallas', 'desktop-computer', '#90a4ae'],
  ['videojuegos', 'video-game', '#424242'],
  ['aro de luz', 'light-bulb', '#fbc02d'],
  ['lapiz tactil', 'pen', '#424242'],
  ['regulador de voltaje', 'high-voltage', '#fbc02d'],
  ['calcetines', 'socks', '#ef5350'],
  ['ropa interior femenina', 'bikini', '#f48fb1'],
  ['calzoncillos', 'briefs', '#42a5f5'],
  ['pijama', 'womans-clothes', '#9fa8da'],
  ['pantuflas', 'flat-shoe', '#a1887f'],
  ['sandalias', 'thong-sandal', '#42a5f5'],
  ['traje de bano', 'one-piece-swimsuit', '#e53935'],
  ['gorro de lana|gorros', 'billed-cap', '#ef5350'],
  ['bufanda', 'scarf', '#e53935'],
  ['impermeable', 'coat', '#fbc02d'],
  ['paraguas', 'closed-umbrella', '#5c6bc0'],
  ['sabanas|almohada|colchon|edredon|manta', 'bed', '#9fa8da'],
  ['cortina', 'shower', '#4fc3f7'],
  ['delantal', 'cook', '#eceff1'],
  ['cuaderno|libro', 'notebook', '#42a5f5'],
  ['papel para impresora|papel de colores|cartulina', 'page-facing-up', '#eceff1'],
  ['boligrafo', 'pen', '#1e88e5'],
  ['lapiz de grafito|lapiz', 'pencil', '#fbc02d'],
  ['lapices de colores|crayones|marcadores|resaltador|colorear', 'crayon', '#e53935'],
  ['goma de borrar|sacapuntas|corrector', 'pencil', '#f48fb1'],
  ['calculadora', 'abacus', '#8d6e63'],
  ['engrapadora|clips', 'paperclip', '#90a4ae'],
  ['carpeta', 'file-folder', '#fbc02d'],
  ['mochila', 'backpack', '#e53935'],
  ['estuche', 'pencil', '#42a5f5'],
  ['plastilina|masa para modelar', 'artist-palette', '#ab47bc'],
  ['pelota de futbol', 'soccer-ball', '#eceff1'],
  ['pelota de playa', 'volleyball', '#fbc02d'],
  ['muneca', 'nesting-dolls', '#e91e63'],
  ['peluche', 'teddy-bear', '#a1887f'],
  ['figuras de accion', 'robot', '#90a4ae'],
  ['autos de juguete', 'racing-car', '#e53935'],
  ['bloques de construccion', 'brick', '#e53935'],
  ['rompecabezas', 'puzzle-piece', '#66bb6a'],
  ['juego de mesa', 'game-die', '#eceff1'],
  ['naipes', 'joker', '#e53935'],
  ['burbujas de jabon', 'bubbles', '#81d4fa'],
  ['pistola de agua', 'water-pistol', '#66bb6a'],
  ['balde y pala', 'bucket', '#fbc02d'],
  ['juguetes para el bano', 'duck', '#fbc02d'],
  ['cuerda para saltar', 'knot', '#e53935'],
  ['trompo', 'yo-yo', '#e53935'],
  ['juguetes para gatos', 'yarn', '#e53935'],
  ['juguetes para perros', 'tennis', '#c0ca33'],
  ['globos', 'balloon', '#e53935'],
  ['bengalas', 'sparkler', '#fbc02d'],
  ['cornetas', 'postal-horn', '#fbc02d'],
  ['serpentinas|confeti', 'confetti-ball', '#ab47bc'],
  ['banderines', 'triangular-flag', '#e53935'],
  ['pinata', 'piata', '#ab47bc'],
  ['sorpresas|regalo', 'wrapped-gift', '#e53935'],
  ['disfraz', 'performing-arts', '#ab47bc'],
  ['monos|cinta para regalo', 'ribbon', '#e91e63'],
  ['tarjetas de felicitacion', 'envelope', '#f48fb1'],
  ['navidad|navidenos|navidenas', 'christmas-tree', '#43a047'],
  ['calendario', 'spiral-calendar', '#eceff1'],
  ['fiesta|cumpleanos', 'party-popper', '#ab47bc'],
  ['collar|correa|arnes', 'link', '#e53935'],
  ['comedero|bebedero', 'bowl-with-spoon', '#8d6e63'],
  ['cama', 'bed', '#8d6e63'],
  ['rascador|arenero|arena', 'cat-face', '#ffb74d'],
  ['transportador', 'package', '#8d6e63'],
  ['antipulgas|pipeta|pulgas', 'bug', '#6d4c41'],
  ['entrenamiento', 'dog-face', '#c68642'],
  ['bolso|cambiador', 'handbag', '#ab47bc'],
  ['aspirador nasal', 'nose', '#ffcc80'],
  ['protectores de enchufe', 'electric-plug', '#546e7a'],
  ['extractor de leche|bolsas para leche', 'baby-bottle', '#4fc3f7'],
  ['faja|sosten', 'womans-clothes', '#f48fb1'],
];

const heads: readonly Head[] = [
  // Drinks and liquids.
  ['aceite para motor|aceite para motor de dos tiempos', 'jug', 'automobile', '#263238'],
  ['aceite para bebe', 'bottle', 'baby', '#ffe0b2'],
  ['aceite capilar', 'vial', 'sparkles', '#f5b041'],
  ['aceite en aerosol', 'spray', 'sunflower', '#f1c40f'],
  ['aceite', 'bottle', 'sunflower', '#c9a227'],
  ['vinagreta|vinagre', 'bottle', 'grapes', '#b9975b'],
  ['mirin', 'bottle', 'sake', '#f5deb3'],
  ['jugo|nectar\\b|pulpa de (?=cas|maracuya|frambuesa|mora|mango|fresa|frutos)', 'glass', 'tangerine'],
  ['refresco en polvo|bebida en polvo|limonada en polvo|te frio en polvo|horchata en polvo|dulce granulado', 'sachet', 'tangerine', '#ff8a65'],
  ['limonada', 'glass', 'lemon', '#f4d03f'],
  ['mote con huesillo', 'glass', 'peach'],
  ['sirope|jarabe', 'bottle', 'honey-pot', '#b9770e'],
  ['dulce de (?=boniato|membrillo)', 'jar', 'pear', '#e67e22'],
  ['vino\\b', 'bottle', 'wine-glass', '#7b1fa2'],
  ['refresco|ginger ale|agua tonica', 'bottle', 'cup-with-straw', '#e53935'],
  ['agua\\b|suero', 'bottle', 'droplet', '#4fc3f7'],
  ['bebida', 'carton', 'glass-of-milk', '#8bc34a'],
  ['leche en polvo|leche evaporada|leche condensada', 'tin', 'glass-of-milk', '#4a90d9'],
  ['crema de leche|crema doble|crema acida|natilla|crema para cafe|crema vegetal', 'carton', 'glass-of-milk', '#90caf9'],
  ['leche', 'carton', 'glass-of-milk', '#4a90d9'],
  ['yogur bebible|kefir|leche cultivada|leche fermentada', 'bottle', 'glass-of-milk', '#f06292'],
  ['yogur|skyr', 'cup', 'glass-of-milk', '#f06292'],
  ['kombucha|rompope|te frio|sidra|cola de mono|pisco sour|cocktail|coctel listo|vino tipo oporto|chicha', 'bottle', 'tumbler-glass', '#8d6e63'],
  ['vodka|ginebra|tequila|aguardiente|guaro|pisco\\b|licor|ron|vermut|fernet|whisky|brandy|grappamiel|cana con', 'bottle', 'tumbler-glass', '#b9770e'],
  // Jars, tins, bags and boxes.
  ['mantequilla de (?=mani)', 'jar', 'peanuts', '#c68642'],
  ['mermelada|confitura|compota|relleno de|mantequilla de|jalea', 'jar', 'strawberry', '#d9434f'],
  ['pasta de (?=almendras|avellanas)|crema de (?=cacao|pistacho|limon)|miel de chiverre', 'jar', 'chestnut', '#a1887f'],
  ['dulce de leche', 'jar', 'honey-pot', '#b9770e'],
  ['caramelo liquido', 'bottle', 'candy', '#b9770e'],
  ['melaza|glucosa', 'jar', 'honey-pot', '#6d4c41'],
  ['pan de molde|pan de miga|pan tostado|pan de hamburguesa|pan para hot dog|pan pita|tortillas|pan sin gluten|pan rallado', 'bag', 'bread', '#e0b25a'],
  ['ketchup', 'bottle', 'tomato', '#c0392b'],
  ['mayonesa|alioli', 'bottle', 'egg', '#f5e6b8'],
  ['mostaza', 'bottle', 'hot-dog', '#f4d03f'],
  ['aderezo', 'bottle', 'green-salad', '#9ccc65'],
  ['chimichurri|pebre|pesto', 'jar', 'herb', '#558b2f'],
  ['wasabi', 'tube', 'herb', '#7cb342'],
  ['pasta de miso', 'jar', 'steaming-bowl', '#c68642'],
  ['aji (?:rojo|verde) en pasta|achiote en pasta|pasta de curry', 'jar', 'hot-pepper', '#c0392b'],
  ['chancho en piedra', 'jar', 'tomato', '#c0392b'],
  ['humo liquido', 'bottle', 'fire', '#5d4037'],
  ['salsa', 'bottle', 'tomato', '#d35400'],
  ['pasta de ajo|ajo picado en frasco|base para sofrito', 'jar', 'garlic', '#a1887f'],
  ['pasta de jengibre', 'jar', 'ginger-root', '#d4a24c'],
  ['tahini|hummus|baba ganoush', 'jar', 'beans', '#d7b56d'],
  ['pate\\b', 'tin', 'cut-of-meat', '#a1887f'],
  ['caldo liquido|caldo de huesos', 'carton', 'pot-of-food', '#e0a458'],
  ['consome|caldo', 'box', 'pot-of-food', '#f39c12'],
  ['sopa\\b|crema de', 'bowl', 'pot-of-food', '#f5b041'],
  ['condimento|sazonador|adobo|aliño|alino|ablandador|glutamato|mezcla para chili', 'shaker', 'herb', '#8d6e63'],
  ['esencia|extracto|colorante liquido|colorante en gel|agua de azahar', 'vial', 'blossom', '#6d4c41'],
  ['harina|fecula|almidon|pan rallado|panko|chuno|gluten de trigo|mejorador', 'bag', 'sheaf-of-rice', '#e8c07a'],
  ['azucar|tapa dulce|panela', 'bag', 'ice', '#e1bee7', [1, 0.25]],
  ['(?=stevia|sucralosa|sacarina|eritritol|xilitol|fructosa|inulina)', 'sachet', 'ice', '#81c784'],
  ['levadura', 'sachet', 'bread', '#e0b25a'],
  ['mezcla para|polvo de hornear|bicarbonato|cremor', 'box', 'cupcake', '#ef9a9a'],
  ['cereal|hojuelas|(?=granola|muesli|trigo inflado)', 'box', 'bowl-with-spoon', '#ffb74d'],
  ['(?=avena)', 'bag', 'sheaf-of-rice', '#c5a46d'],
  ['(?=arroz)', 'bag', 'cooked-rice', '#81c784'],
  ['(?=lentejas|frijoles|porotos|garbanzos|habas|arvejas partidas|arvejas secas|soya en grano|soya texturizada|mezcla de legumbres)', 'bag', 'beans', '#a1887f'],
  ['(?=quinoa|cebada|trigo|cuscus|polenta|semola|mote\\b|chuchoca|maiz|amaranto|mijo|salvado|germen)', 'bag', 'sheaf-of-rice', '#d7b56d'],
  ['espaguetis|tallarines|fideos|fettuccine|linguine|macarrones|coditos|penne|rigatoni|conchitas|conchas|estrellitas|municiones|dedalitos|laminas (?:para|frescas)|canelones|pasta de (?=lentejas|garbanzos|arvejas|quinoa|arroz)|pasta sin', 'box', 'spaghetti', '#1e88e5'],
  ['te\\b|te de|te en|infusion', 'box', 'teacup-without-handle', '#7cb342'],
  ['cafe en grano|cafe molido|cafe de|cafe organico|cafe tostado|cafe colombiano|cafe en bolsitas|cafe espresso molido', 'bag', 'hot-beverage', '#6d4c41'],
  ['cafe\\b|cappuccino|achicoria instantanea|chocolate en polvo', 'jar', 'hot-beverage', '#8d6e63'],
  ['capsulas de', 'box', 'hot-beverage', '#5d4037'],
  ['yerba|marcela para|carqueja para|yuyos para', 'bag', 'mate', '#558b2f'],
  ['gelatina|flan en polvo|postre de chocolate en polvo|postre de vainilla en polvo|postre de caramelo en polvo|mousse de chocolate en polvo|crema pastelera en polvo|crema chantilly en polvo|merengue en polvo', 'box', 'custard', '#e53935'],
  ['papitas|chips|nachos|snacks|palitos de maiz', 'bag', 'french-fries', '#fbc02d'],
];

const householdHeads: readonly Head[] = [
  ['(?=refrigerador|frigobar|congelador|cava de vinos)', 'fridge', 'snowflake', '#4fc3f7'],
  ['(?=lavadora|secadora de ropa|lavasecadora|centrifuga|lavavajillas)', 'washer', 'bubbles', '#4fc3f7'],
  ['(?=cocina a gas|cocina electrica|cocina de induccion|encimera|horno empotrable)', 'stove', 'fire', '#ff7043'],
  ['(?=microondas|horno electrico|freidora|tostadora|sandwichera|waflera|parrilla electrica|placa electrica)', 'oven', 'fire', '#ff7043'],
  ['(?=licuadora|batidora|procesador|picadora|cafetera (?:electrica|de capsulas|espresso)|hervidor|extractor de jugos|exprimidor electrico|olla arrocera|olla de coccion|olla a presion electrica|panificadora|maquina de palomitas|selladora|dispensador de agua|purificador|humidificador|deshumidificador|calentador de agua|aire acondicionado|campana extractora|extractor de aire|estufa|radiador|termoventilador|aspiradora|molinillo de cafe)', 'appliance', 'electric-plug', '#90a4ae'],
  ['papel aluminio|bandejas de aluminio', 'roll', 'sparkles', '#b0bec5'],
  ['toalla de bano|toalla de mano|toalla de playa|toalla con capucha', 'roll', 'bathtub', '#4db6ac'],
  ['detergente en polvo|quitamanchas en polvo|detergente para lavavajillas|polvo limpiador', 'box', 'bubbles', '#1e88e5'],
  ['cloro|blanqueador|vinagre de limpieza|soda caustica', 'jug', 'microbe', '#26a69a'],
  ['destapacanerias', 'jug', 'plunger', '#6d4c41'],
  ['limpiador de pisos|cera para pisos', 'jug', 'house', '#8d6e63'],
  ['tinte para ropa', 'box', 'artist-palette', '#ab47bc'],
  ['detergente|limpiador para lavadora|lavaplatos|abrillantador|limpiador para lavavajillas|jabon en pasta|limpiador en crema', 'jug', 'bubbles', '#1e88e5'],
  ['suavizante', 'jug', 'feather', '#ba68c8'],
  ['quitamanchas|almidon en aerosol|limpiador|desinfectante|limpiavidrios|desengrasante|lustramuebles|aromatizante en aerosol|insecticida|repelente de insectos|atomizador|eliminador de olores', 'spray', 'sparkles', '#26a69a'],
  ['perfume para ropa|difusor|colonia|quitaesmalte|desmaquillante|agua micelar|locion|enjuague', 'bottle', 'blossom', '#ce93d8'],
  ['champu|acondicionador|jabon liquido|repuesto de jabon|gel de ducha|gel de bano|alcohol gel|jabon intimo|dispensador de jabon|crema corporal', 'pump', 'bubbles', '#7e57c2'],
  ['pasta dental|gel dental', 'tube', 'tooth', '#29b6f6'],
  ['crema para|crema de peinar|crema depilatoria|protector solar facial|gel limpiador|lubricante intimo|pasta de malta|silicona selladora|pegamento|adhesivo|masilla', 'tube', 'sparkles', '#4db6ac'],
  ['alcohol antiseptico|agua oxigenada|povidona|solucion para', 'bottle', 'medical-symbol', '#7986cb'],
  ['protector solar|bloqueador', 'tube', 'sun', '#ffb300'],
  ['crema|vaselina|mascarilla capilar|exfoliante|cera depilatoria|cera para el cabello|gel para el cabello', 'tub', 'sparkles', '#f8bbd0'],
  ['espuma\\b|laca|desodorante en aerosol|gel de afeitar|lubricante en aerosol|desinfectante en aerosol|aromatizante|cera para autos', 'spray', 'sparkles', '#90a4ae'],
  ['panales', 'pack', 'baby', '#81d4fa'],
  ['papilla|compota', 'jar', 'baby', '#ffb74d'],
  ['galletas', 'box', 'cookie', '#ffb74d'],
  ['(?=formula infantil|cereal para bebe)', 'tin', 'baby-bottle', '#ffb74d'],
  ['talco', 'shaker', 'sparkles', '#f8bbd0'],
  ['toallitas|panuelos|discos de algodon|bandas depilatorias|protectores|toallas higienicas|toallas para|toallas posparto|tampones|gasas|apositos|parches|baberos desechables', 'pack', 'droplet', '#81d4fa'],
  ['alimento humedo', 'tin', 'dog-face', '#8d6e63'],
  ['alpiste', 'bag', 'bird', '#fbc02d'],
  ['alimento|premios|arena', 'bag', 'dog-face', '#ff8a65'],
  ['tierra para|humus de lombriz|fertilizante', 'bag', 'potted-plant', '#6d4c41'],
  ['carbon|iniciadores', 'bag', 'fire', '#424242'],
  ['semillas de hortalizas|semillas de flores', 'sachet', 'seedling', '#66bb6a'],
  ['bolsas|bolsa para|bolsitas', 'pack', 'shopping-bags', '#607d8b'],
  ['papel|film|rollo', 'roll', 'roll-of-paper', '#eceff1'],
  ['pilas|pila de', 'pack', 'battery', '#ffa000'],
  ['liquido|aditivo|agua destilada|champu para autos', 'jug', 'automobile', '#43a047'],
  ['pastillas|tabletas|cabezales|cartuchos|hojas de repuesto|hojas de afeitar|repuesto', 'box', 'bubbles', '#4db6ac'],
];

/** Words that make the main drawing appear as three small pieces. */
const PIECES = /\b(en cubos|en trozos|picad|rallad|en tiras|laminad|en rodajas|rodajas|en escamas|floretes|bastones|baby|mini|cherry|surtid|cubos|perla|en grano|granos|trozad|fileteada|tricolor|mezcla|codorniz|bolitas|lentejas de chocolate|monedas|deshidratad|secos|secas|pasas|almendras|nueces|avellanas|pistachos|pinones|semillas|cerezas|guindas|arandanos|moras|frambuesas|fresas|uvas|porotos|frijoles|garbanzos|habas|ciruelas|damascos|datiles|higos)\b/;

/** How a product is packed or cut: read for the container, never as a food. */
const FORMS = /\ben (?:pasta|polvo|grano|rama|hebras|vaina|gel|barra|aerosol|crema|lata|frasco|aceite|agua|almibar|trozos|cubos|rodajas|tiras|escamas|laminas|bolsitas|vaso|porciones)\b/g;

/** A second drawing for what a name says about the kind, when it names no second thing. */
const MARKS: ReadonlyArray<readonly [pattern: RegExp, emoji: string]> = [
  [/descafeinad/, 'zzz'],
  [/con gas|gasificad/, 'bubbles'],
  [/mineral/, 'snow-capped-mountain'],
  [/organic/, 'seedling'],
  [/\blight\b|descremad|magro/, 'feather'],
  [/madurad|estacionad|anejo|anejado/, 'hourglass-done'],
  [/para asar|parrill|asado|a la brasa/, 'fire'],
  [/marinad|adobad/, 'herb'],
  [/instantane|listo para|precocid|microondas/, 'stopwatch'],
  [/nocturn/, 'crescent-moon'],
  [/con calcio/, 'bone'],
  [/omega/, 'fish'],
  [/deshuesad/, 'kitchen-knife'],
  [/sustituto/, 'seedling'],
  [/provoleta/, 'fire'],
  [/ceviche/, 'lime'],
  [/\bsalad[oa]s?\b|desalad/, 'salt'],
  [/maceta/, 'potted-plant'],
  [/\bwok\b/, 'cooking'],
  [/cocid[oa]s?\b/, 'pot-of-food'],
  [/fileted|en filete|filete/, 'kitchen-knife'],
];

const COLOURS: ReadonlyArray<readonly [pattern: RegExp, colour: string]> = [
  [/\bnegr[oa]s?\b/, '#455a64'],
  [/\bblanc[oa]s?\b/, '#cfd8dc'],
  [/\broj[oa]s?\b|\btinto\b/, '#c62828'],
  [/\bverdes?\b/, '#43a047'],
  [/\bamarill[oa]s?\b/, '#fbc02d'],
  [/\bmorad[oa]s?\b/, '#7b1fa2'],
  [/\brosad[oa]s?\b/, '#f06292'],
];

const MEAT_ANIMALS: Readonly<Record<string, string>> = {
  pig: 'meat-on-bone', 'pig-face': 'cut-of-meat', goat: 'meat-on-bone', rabbit: 'poultry-leg', duck: 'poultry-leg', bird: 'poultry-leg',
  boar: 'meat-on-bone', ewe: 'meat-on-bone', turkey: 'poultry-leg',
};

const AISLE_DRAWINGS: Readonly<Record<string, string>> = {
  c0: 'cut-of-meat', c1: 'fish', c2: 'leafy-green', c3: 'red-apple', c4: 'cheese-wedge', c5: 'glass-of-milk', c6: 'cooked-rice',
  c7: 'salt', c8: 'sunflower', c9: 'bread', c10: 'canned-food', c11: 'snowflake', c12: 'seedling', c13: 'hot-beverage',
  c15: 'pot-of-food', c16: 'candy', c17: 'sponge', c18: 'lotion-bottle', c19: 'house', c20: 'electric-plug', c21: 'baby-bottle',
  c22: 'paw-prints', c23: 'hammer-and-wrench', c24: 'battery', c25: 't-shirt', c26: 'wrapped-gift',
};

interface Hit {
  at: number;
  end: number;
  thing: Thing;
}

const compile = (list: readonly Thing[]) => list.map((thing) => ({ thing, pattern: new RegExp(`\\b(?:${thing[0]})`, 'g') }));
const foodWords = compile(things);
const householdWords = compile([...householdThings, ...things]);
const compileHeads = (list: readonly Head[]) => list.map((head) => ({ head, pattern: new RegExp(`^(?:${head[0]})`) }));
const foodHeads = compileHeads(heads);
const householdHeadList = compileHeads(householdHeads);

for (const emoji of [...things, ...householdThings].map(([, drawn]) => drawn).concat([...heads, ...householdHeads].map(([, , drawn]) => drawn), MARKS.map(([, drawn]) => drawn))) {
  if (!hasIcon(emoji)) throw new Error(`no drawing named ${emoji}`);
}

function findThings(words: ReturnType<typeof compile>, text: string, from: number): Hit[] {
  const hits: Hit[] = [];
  for (const { thing, pattern } of words) {
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      if (match.index >= from) hits.push({ at: match.index, end: match.index + match[0].length, thing });
    }
  }
  hits.sort((a, b) => a.at - b.at || b.end - a.end);
  const taken: Hit[] = [];
  const kept: Hit[] = [];
  for (const hit of hits) {
    if (taken.some((other) => hit.at < other.end && hit.end > other.at)) continue;
    taken.push(hit);
    if (!kept.some((other) => other.thing[1] === hit.thing[1])) kept.push(hit);
  }
  return kept;
}

/** A stable small number from a text, for tints that tell neighbours apart. */
export function hash(text: string): number {
  let value = 2166136261;
  for (let index = 0; index < text.length; index += 1) value = Math.imul(value ^ text.charCodeAt(index), 16777619);
  return value >>> 0;
}

const GROUNDS = ['#fdecea', '#fef3e2', '#fdf8e1', '#eef7e9', '#e6f4f1', '#e8f1fb', '#efeafa', '#fbe9f2', '#f3efe8', '#eaf2f4'];

function blend(first: string, second: string): string {
  const channels = (colour: string) => [1, 3, 5].map((start) => Number.parseInt(colour.slice(start, start + 2), 16));
  const a = channels(first);
  const b = channels(second);
  return `#${a.map((value, index) => Math.round((value + b[index]!) / 2).toString(16).padStart(2, '0')).join('')}`;
}

function withThing(picture: Picture, thing: Thing | undefined): Picture {
  if (thing?.[3]) picture.hue = thing[3];
  if (thing?.[4]) picture.shade = thing[4];
  return picture;
}

/** A picture for a product name, drawn from what the name says. */
export function pictureFor(name: string, aisle: string, override?: Partial<Picture>): Picture {
  const text = normalize(name).replace(/\s+\/\s+/g, ' ').replace(/\bsin [a-z]+/g, '').replace(/\s+/g, ' ').trim();
  const read = text.replace(FORMS, ' ').replace(/\s+/g, ' ').trim();
  const isHousehold = Number(aisle.slice(1)) >= 17;
  const words = isHousehold ? householdWords : foodWords;
  const headList = isHousehold ? [...householdHeadList, ...foodHeads] : ['c2', 'c3', 'c15'].includes(aisle) ? [] : foodHeads;
  const head = headList.find(({ pattern }) => pattern.test(text));
  const headEnd = head ? (read.match(head.pattern)?.[0].length ?? 0) : 0;
  const found = findThings(words, read, headEnd).filter(({ thing }) => aisle !== 'c1' || !['cut-of-meat', 'bacon'].includes(thing[1]));
  const [first, second] = found;
  let picture: Picture;
  if (head?.head[1]) {
    const [, container, fallback, tint, shade] = head.head;
    const colour = first?.thing[2] ?? tint ?? '#90a4ae';
    picture = withThing({ main: first?.thing[1] ?? fallback, container, tint: tint ? blend(tint, colour) : colour, ground: mix(colour, 0.82) }, first?.thing);
    if (!first && shade) picture.shade = shade;
  } else {
    const colour = first?.thing[2] ?? '#b0bec5';
    picture = withThing({ main: first?.thing[1] ?? AISLE_DRAWINGS[aisle] ?? 'shopping-cart', tint: colour, ground: mix(colour, 0.8) }, first?.thing);
    if (PIECES.test(text)) picture.trio = true;
  }
  if (second && second.thing[1] !== picture.main) picture.accent = second.thing[1];
  if (aisle === 'c0' && MEAT_ANIMALS[picture.main]) {
    picture.accent = picture.main;
    picture.main = MEAT_ANIMALS[picture.main]!;
    delete picture.hue;
    delete picture.shade;
  }
  if (aisle === 'c0' && /molida/.test(text)) {
    picture.container = 'tray';
    picture.trio = true;
  }
  if (!picture.accent) picture.accent = MARKS.find(([pattern]) => pattern.test(text))?.[1];
  if (!picture.accent && aisle === 'c0' && /\bres\b|vacun|ternera|wagyu|novillo/.test(text) && !/molida/.test(text)) picture.accent = 'cow-face';
  if (!picture.accent) delete picture.accent;
  if (/congelad/.test(text)) {
    if (!picture.container) picture.container = /pizza|lasana|torta|pie de|cheesecake|tiramisu|profiteroles|brownies|waffles|canelones|tarta|pastel/.test(text) ? 'box' : 'bag';
    picture.tint = '#4fa3e0';
    picture.ground = '#e3f2fd';
    if (!picture.accent) picture.accent = 'snowflake';
  }
  if (aisle === 'c10' && picture.container && picture.container !== 'jar') picture.container = 'tin';
  if (!picture.container && aisle === 'c10') {
    picture.container = /aceituna|pepinillo|cebollitas|alcaparra|jalapeno|aji en vinagre|chucrut|encurtid|ajos|escabeche|chilero|piquillo|almibar|compota|pate|miel/.test(text) ? 'jar' : 'tin';
  }
  if (!picture.container && /en lata|enlatad/.test(text)) picture.container = 'tin';
  if (!picture.container && /en polvo/.test(text)) picture.container = 'sachet';
  if (!picture.container && aisle === 'c15') picture.container = 'plate';
  if (!picture.container && aisle === 'c4') {
    if (/crema|untable|untar|mascarpone|ricota|requeson|cottage/.test(text)) picture.container = 'tub';
    else if (/rallad/.test(text)) picture.container = 'bag';
    else if (/rebanad|en porciones|en cubos/.test(text)) {
      picture.container = 'tray';
      picture.trio = true;
    }
    if (picture.container) picture.tint = '#f4d03f';
  }
  if (!picture.container && aisle === 'c7') picture.container = /en rama|en hebras|hojas de|clavo|estrellado|cardamomo|en vaina/.test(text) ? 'sachet' : 'shaker';
  if (!picture.container && (aisle === 'c2' || aisle === 'c3') && /en trozos|en cubos|picad|surtid/.test(text)) {
    picture.container = 'bowl';
    picture.tint = '#90caf9';
  }
  if (picture.container && picture.container !== 'bowl' && picture.container !== 'tray') delete picture.trio;
  if (picture.container) {
    const colour = COLOURS.find(([pattern]) => pattern.test(text))?.[1];
    if (colour) picture.tint = colour;
  }
  picture.ground = blend(picture.ground, GROUNDS[hash(name) % GROUNDS.length]!);
  return { ...picture, ...override };
}
