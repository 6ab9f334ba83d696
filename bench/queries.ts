// 200 search texts as people type them in the catalogue: prefixes, one to three words, with and without accents.
const words = [
  'leche', 'pan', 'tomate', 'palta', 'aguacate', 'queso', 'arroz', 'pollo', 'carne molida', 'yogur fresa', 'detergente', 'papel higienico',
  'frutilla', 'fresa', 'porotos negros', 'frijoles', 'cafe', 'café molido', 'yerba', 'mate', 'azúcar', 'azucar rubia', 'harina', 'aceite oliva',
  'atun', 'atún en agua', 'galletas', 'chocolate', 'helado', 'cerveza', 'vino tinto', 'agua con gas', 'jugo naranja', 'manzana', 'banana', 'banano',
  'platano', 'limon', 'cebolla morada', 'ajo', 'zanahoria', 'lechuga', 'pepino', 'zapallo', 'ayote', 'camote', 'boniato', 'choclo', 'elote', 'vainicas',
  'chauchas', 'pimenton', 'morron', 'chile dulce', 'salsa tomate', 'mayonesa', 'mostaza', 'ketchup', 'sal', 'pimienta', 'oregano', 'comino', 'merken',
  'huevos', 'mantequilla', 'manteca', 'crema', 'dulce de leche', 'manjar', 'jamon', 'salame', 'chorizo', 'vacio', 'asado', 'lomo', 'pescado', 'salmon',
  'camarones', 'fideos', 'spaghetti', 'lentejas', 'garbanzos', 'avena', 'cereal', 'miel', 'mermelada', 'shampoo', 'champu', 'jabon', 'pasta dental',
  'cepillo', 'pañales', 'panales', 'toallas', 'servilletas', 'bolsas basura', 'cloro', 'suavizante', 'esponja', 'escoba', 'pilas', 'ampolleta', 'fosforos',
];

function typed(text: string): string[] {
  const prefixes: string[] = [];
  for (let length = 2; length <= text.length; length += 2) prefixes.push(text.slice(0, length));
  if (prefixes.at(-1) !== text) prefixes.push(text);
  return prefixes;
}

export const queries: string[] = words.flatMap(typed).slice(0, 200);
