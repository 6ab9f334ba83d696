// Pictures that would mislead a shopper: a household article drawn as a food,
// and a meat product drawn in a bun. Read from the drawing of the file each
// catalogue product shows, so a mended table shows up here at once.
import { products } from '../../app/catalog/catalog.ts';
import { foodPhoto } from '../../app/catalog/food-photos.ts';
import { photoCells } from './cells.ts';
import type { Container, Picture } from './compose.ts';

/** Drawings of something to eat or drink. Vessels, tableware and cookware are not among them. */
export const FOOD_DRAWINGS: ReadonlySet<string> = new Set([
  'avocado', 'bacon', 'bagel', 'baguette-bread', 'banana', 'beans', 'beer-mug', 'bottle-with-popping-cork', 'bell-pepper', 'birthday-cake', 'blueberries', 'bread',
  'broccoli', 'brown-mushroom', 'bubble-tea', 'burrito', 'butter', 'candy', 'canned-food', 'carrot', 'cheese-wedge', 'cherries', 'chestnut',
  'chocolate-bar', 'cocktail-glass', 'coconut', 'cooked-rice', 'cookie', 'crab', 'croissant', 'cucumber', 'cupcake', 'curry-rice', 'custard',
  'cut-of-meat', 'dango', 'doughnut', 'dumpling', 'ear-of-corn', 'egg', 'eggplant', 'falafel', 'fish', 'fish-cake-with-swirl', 'flatbread',
  'fondue', 'fortune-cookie', 'french-fries', 'fried-shrimp', 'garlic', 'ginger-root', 'glass-of-milk', 'grapes', 'green-apple', 'green-salad',
  'hamburger', 'honey-pot', 'hot-dog', 'hot-pepper', 'ice', 'ice-cream', 'kiwi-fruit', 'leafy-green', 'lemon', 'lime', 'lobster', 'lollipop',
  'mango', 'meat-on-bone', 'melon', 'moon-cake', 'octopus', 'oden', 'olive', 'onion', 'oyster', 'pancakes', 'pea-pod', 'peach', 'peanuts',
  'pear', 'pie', 'pineapple', 'pizza', 'popcorn', 'potato', 'poultry-leg', 'pretzel', 'red-apple', 'rice-ball', 'rice-cracker',
  'roasted-sweet-potato', 'sake', 'sandwich', 'shallow-pan-of-food', 'shaved-ice', 'sheaf-of-rice', 'shortcake', 'shrimp', 'soft-ice-cream',
  'spaghetti', 'squid', 'steaming-bowl', 'strawberry', 'stuffed-flatbread', 'sushi', 'taco', 'tamale', 'tangerine', 'tomato', 'tropical-drink',
  'tropical-fish', 'watermelon', 'wing',
  // Our own drawings of food.
  'sausage', 'cured-sausage', 'mortadella', 'pepperoni-slices', 'brawn', 'ham-slices', 'cured-ham', 'roast-beef', 'patty', 'fat-block',
  'pomegranate', 'celery', 'mille-feuille', 'meringue', 'marshmallows', 'churros', 'russian-salad', 'root', 'pumpkin', 'asparagus',
  'artichoke', 'liver', 'tripe', 'passion-fruit', 'granadilla', 'dragon-fruit', 'fig', 'guava', 'soursop', 'brownie',
  'cinnamon-roll', 'popsicle', 'cereal-bar', 'potato-omelette', 'almonds', 'walnuts', 'pistachios', 'hazelnuts', 'cashews', 'onion-rings',
  'nuggets', 'cutlet', 'papaya', 'plum', 'dates', 'panettone', 'persimmon',
  'small-fruits', 'lychee', 'sweet-cucumber', 'cashew-apple', 'tamarind',
]);

/** Drawings with bread around the filling. */
export const BUN_DRAWINGS: ReadonlySet<string> = new Set(['hot-dog', 'hamburger', 'sandwich']);

/** Containers that serve their drawing rather than pack it: what lies on them is what the picture shows. */
const SERVING: ReadonlySet<Container> = new Set(['plate', 'board', 'bowl', 'tray']);

const MEAT = /\b(?:salchich|vienesa|chorizo|longaniza|butifarra|morcilla|mortadela|salam|pepperoni|jamon|hamburguesa|frankfurt|pamplona)/;

/** Why one product's picture misleads, or nothing when it does not. */
export function pictureFault(name: string, aisle: string, picture: Pick<Picture, 'main' | 'accent' | 'container'>): string | undefined {
  const aisleNumber = Number(aisle.slice(1));
  const served = picture.container === undefined || SERVING.has(picture.container);
  if (aisleNumber >= 17 && served && FOOD_DRAWINGS.has(picture.main)) return `"${name}" (${aisle}) is a household article drawn as a food (${picture.main})`;
  const key = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const meat = aisle === 'c0' || (aisleNumber <= 16 && aisle !== 'c9' && aisle !== 'c15' && MEAT.test(key) && !key.startsWith('pan ') && !key.startsWith('condimento'));
  const bun = [picture.main, picture.accent].find((drawing) => drawing !== undefined && BUN_DRAWINGS.has(drawing));
  if (meat && bun) return `"${name}" (${aisle}) is a meat product drawn in a bun (${bun})`;
  return undefined;
}

/** Every catalogue product whose picture misleads, with the reason. */
export function misleadingPictures(): string[] {
  const cells = new Map(photoCells().map((cell) => [cell.file, cell.picture]));
  return products.flatMap((product) => {
    const file = foodPhoto(product)?.slice('./ui/photos/'.length);
    const picture = file === undefined ? undefined : cells.get(file);
    const fault = picture && pictureFault(product.name, product.category, picture);
    return fault ? [fault] : [];
  });
}
