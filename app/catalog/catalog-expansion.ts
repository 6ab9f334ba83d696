// Sub-aisles appended after `additions`.
import type { AppendRow } from './catalog-build.ts';

export const expansionGroups: readonly AppendRow[] = [
  [0, 'Cordero', 'Pierna de cordero|Paleta de cordero|Costillar de cordero|Chuletas de cordero|Cordero trozado'],
  [0, 'Pavo', 'Pavo entero|Pechuga de pavo|Pierna de pavo|Alas de pavo|Carne molida de pavo'],
  [2, 'Verduras listas para cocinar', 'Mezcla de lechugas|Espinaca baby|Zanahoria rallada|Repollo picado|Verduras para sopa'],
  [2, 'Hongos', 'Champiñones laminados|Champiñones marrones|Hongos portobello|Hongos ostra|Hongos shiitake'],
  [3, 'Manzanas', 'Manzana Fuji|Manzana Royal Gala|Manzana Granny Smith|Manzana Red Delicious|Manzana Cripps Pink'],
  [4, 'Quesos importados', 'Queso brie|Queso camembert|Queso azul|Queso feta|Queso manchego'],
  [6, 'Fideos orientales', 'Fideos de arroz|Fideos udon|Fideos soba|Fideos chinos al huevo|Fideos de cristal'],
  [6, 'Pastas de legumbres', 'Pasta de lentejas|Pasta de garbanzos|Pasta de arvejas|Pasta de quinoa|Pasta de arroz integral'],
  [7, 'Ajos y pastas para sazonar', 'Ajo picado en frasco|Pasta de ajo|Pasta de jengibre|Ajo granulado|Base para sofrito'],
  [7, 'Colorantes y ablandadores', 'Ablandador de carne|Glutamato monosódico|Azafrán en hebras|Achiote en polvo|Humo líquido'],
  [8, 'Grasas y aceites especiales', 'Manteca vegetal|Manteca de cerdo|Mantequilla clarificada|Aceite de palma|Aceite de pepita de uva'],
  [8, 'Aderezos para ensalada', 'Aderezo mil islas|Aderezo ranch|Aderezo de yogur|Aderezo de mostaza y miel|Vinagreta balsámica'],
  [9, 'Panes y roscas de temporada', 'Rosca de Reyes|Rosca de Pascua|Pan dulce navideño|Queque navideño|Pan de jengibre'],
  [9, 'Rosquillas y horneados de maíz', 'Rosquillas|Tanelas|Bizcochos de maíz|Tamal asado|Pan de maíz'],
  [10, 'Tomates en conserva', 'Tomates pelados en lata|Tomate triturado|Tomate en cubos|Pulpa de tomate|Tomates secos en aceite'],
  [10, 'Frutas en almíbar', 'Melocotones / duraznos en almíbar|Piña en almíbar|Cóctel de frutas|Peras en almíbar|' +
    'Cerezas al marrasquino'],
  [11, 'Frutas congeladas', 'Mango congelado|Piña congelada|Duraznos congelados|Rodajas de banano congeladas|' +
    'Mezcla de frutas tropicales congelada'],
  [11, 'Panes y masas congelados', 'Croissants para hornear|Masa de hojaldre congelada|Pan precocido congelado|' +
    'Pan de queso congelado|Churros congelados'],
  [12, 'Untables vegetales', 'Hummus|Tahini|Baba ganoush|Paté vegetal|Queso vegetal untable'],
  [13, 'Jugos y néctares', 'Jugo de piña / ananá|Jugo de toronja / pomelo|Jugo de uva|Néctar de maracuyá|Jugo de tomate'],
  [13, 'Bebidas vegetales', 'Bebida de almendras|Bebida de avena|Bebida de soya|Bebida de coco|Bebida de arroz'],
];
