// The picture of every cell of every set, in file order.
import { products } from '../../app/catalog/catalog.ts';
import { completionPhotoMetadata } from '../../app/catalog/catalog-photo-completion.ts';
import { pictures } from '../../app/catalog/catalog-household.ts';
import { uniquePhotoMetadata } from '../../app/catalog/catalog-photo-unique.ts';
import { PHOTO_CELLS, PHOTO_SETS } from '../../app/catalog/food-photos.ts';
import { mix, turn, type Picture } from './compose.ts';
import { pictureFor } from './lexicon.ts';
import { namedSets } from './named-sets.ts';
import { overrides } from './overrides.ts';

export interface PhotoCell {
  file: string;
  /** The aisle of what the cell shows. */
  aisle: string;
  /** The product or kind the cell shows. */
  shows: string;
  picture: Picture;
}

const aisleOf = new Map(products.map((product) => [product.name, product.category]));
const ownerOf = new Map<string, string>();
for (const map of [completionPhotoMetadata, uniquePhotoMetadata]) {
  for (const [name, { photo }] of map) if (typeof photo === 'string') ownerOf.set(photo, name);
}
for (const [name, cell] of Object.entries(pictures)) ownerOf.set(`household-${String(cell).padStart(2, '0')}`, name);

function productPicture(name: string, aisle: string, fixed?: Partial<Picture>): Picture {
  return pictureFor(name, aisle, { ...fixed, ...overrides[name] });
}

/** A cell that no product uses yet: the aisle's basket of goods in the set's own tint. */
function spare(set: string): Picture {
  const sets = PHOTO_SETS.indexOf(set);
  return { main: 'shopping-cart', accent: 'basket', tint: '#90a4ae', ground: ['#eef2f5', '#f3efe8', '#eaf2ee'][sets % 3]! };
}

/** Ways to draw a picture differently from an earlier one that came out the same. */
const VARIANTS: ReadonlyArray<(picture: Picture) => Partial<Picture>> = [
  () => ({ flip: true }),
  (picture) => (picture.container ? { tint: mix(picture.tint, 0.3) } : { container: 'plate' }),
  (picture) => (picture.container ? { tint: mix(picture.tint, -0.3), flip: true } : { container: 'board' }),
  (picture) => (picture.container ? { tint: turn(picture.tint, 25) } : { container: 'plate', flip: true }),
  (picture) => (picture.container ? { tint: turn(picture.tint, -25), flip: true } : { container: 'board', flip: true }),
  (picture) => (picture.container ? { tint: mix(turn(picture.tint, 25), 0.3) } : { trio: true }),
  (picture) => (picture.container ? { tint: mix(turn(picture.tint, -25), -0.3), flip: true } : { trio: true, flip: true }),
  () => ({ shade: [0.82, 1.15] }),
  () => ({ shade: [1.12, 0.85], flip: true }),
];

/** Tells apart cells whose pictures came out alike. */
function varied(cells: PhotoCell[]): PhotoCell[] {
  const seen = new Map<string, number>();
  return cells.map((cell) => {
    if (!cell.shows) return cell;
    const { ground: _ground, ...look } = cell.picture;
    const signature = JSON.stringify(look);
    const count = seen.get(signature) ?? 0;
    seen.set(signature, count + 1);
    if (count === 0) return cell;
    const rounds = Math.floor((count - 1) / VARIANTS.length);
    const change = VARIANTS[(count - 1) % VARIANTS.length]!(cell.picture);
    if (Number(cell.aisle.slice(1)) >= 17 && (change.container === 'plate' || change.container === 'board')) {
      delete change.container;
      change.ground = turn(cell.picture.ground, 70 * ((count % 4) + 1));
    }
    const picture = { ...cell.picture, ...change };
    if (rounds > 0) picture.ground = turn(picture.ground, rounds * 50);
    return { ...cell, picture };
  });
}

export function photoCells(): PhotoCell[] {
  return varied(PHOTO_SETS.flatMap((set) =>
    Array.from({ length: PHOTO_CELLS }, (_, cell): PhotoCell => {
      const key = `${set}-${String(cell).padStart(2, '0')}`;
      const named = namedSets[set]?.[cell];
      if (named) return { file: `${key}.webp`, aisle: named[1], shows: named[0], picture: productPicture(named[0], named[1], named[2]) };
      const owner = ownerOf.get(key);
      if (owner) {
        const aisle = aisleOf.get(owner) ?? '';
        return { file: `${key}.webp`, aisle, shows: owner, picture: productPicture(owner, aisle) };
      }
      return { file: `${key}.webp`, aisle: '', shows: '', picture: spare(set) };
    }),
  ));
}
