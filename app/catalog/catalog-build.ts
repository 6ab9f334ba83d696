// Builds the taxonomy from its tables. Identities are positions, so the order
// of the tables and of their rows decides every identity: tables only grow at the end.
import type { Unit } from '../list-data/core.ts';
import type { CountryId } from './regions.ts';

/** [aisle name, [sub-aisle name, names separated by "|"][]] */
export type BaseGroup = readonly [aisle: string, subs: ReadonlyArray<readonly [sub: string, names: string]>];
/** [aisle position, sub-aisle name, names separated by "|"] */
export type AppendRow = readonly [aisle: number, sub: string, names: string];

export interface ProductMetadata {
  countries?: readonly CountryId[];
  photo?: string | false;
  unit?: Unit;
  localNames?: Readonly<Record<CountryId, string>>;
  aliases?: readonly string[];
}

export interface SubAisle {
  readonly id: string;
  readonly name: string;
  readonly products: readonly string[];
}

export interface Aisle {
  readonly id: string;
  readonly name: string;
  readonly subs: readonly SubAisle[];
}

export interface CatalogProduct extends Readonly<ProductMetadata> {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly sub: string;
  readonly unit: Unit;
}

export type MetadataMap = ReadonlyMap<string, ProductMetadata>;

export function splitNames(names: string): string[] {
  return names === '' ? [] : names.split('|');
}

const LITRE_WORDS = ['Leche', 'Aceite', 'Vinagre', 'Bebida', 'Jugo', 'Néctar', 'Caldo líquido'];
const KILO_WORDS = ['Carne', 'Pechuga', 'Lomo', 'Costilla', 'Salmón', 'Camarones', 'Arroz', 'Harina', 'Frijoles', 'Papa', 'Tomate', 'Cebolla'];

/** The default unit a product's name suggests. */
export function unitForName(name: string): Unit {
  if (LITRE_WORDS.some((word) => name.includes(word)) || /Agua(?![A-Za-z0-9_])/.test(name)) return 'L';
  if (KILO_WORDS.some((word) => name.includes(word))) return 'kg';
  return 'ud.';
}

export interface BuiltCatalog {
  categories: Aisle[];
  products: CatalogProduct[];
}

/** Base aisles, then every append row in table order; a name already placed is left out. */
export function buildCatalog(groups: readonly BaseGroup[], appendTables: ReadonlyArray<readonly AppendRow[]>, overlays: readonly MetadataMap[]): BuiltCatalog {
  const aisles = groups.map(([name, subs]) => ({ name, subs: subs.map(([subName, names]) => ({ name: subName, names: splitNames(names) })) }));
  const known = new Set(aisles.flatMap((aisle) => aisle.subs.flatMap((sub) => sub.names)));
  for (const table of appendTables) {
    for (const [position, subName, names] of table) {
      const kept = splitNames(names).filter((name) => {
        if (known.has(name)) return false;
        known.add(name);
        return true;
      });
      aisles[position]!.subs.push({ name: subName, names: kept });
    }
  }
  const categories: Aisle[] = aisles.map((aisle, aislePosition) => ({
    id: `c${aislePosition}`,
    name: aisle.name,
    subs: aisle.subs.map((sub, subPosition) => ({ id: `c${aislePosition}s${subPosition}`, name: sub.name, products: sub.names })),
  }));
  const products: CatalogProduct[] = [];
  for (const aisle of categories) {
    for (const sub of aisle.subs) {
      sub.products.forEach((name, position) => {
        const product: CatalogProduct = { id: `${sub.id}p${position}`, name, category: aisle.id, sub: sub.id, unit: unitForName(name) };
        for (const overlay of overlays) {
          const entry = overlay.get(name);
          if (entry) Object.assign(product, entry);
        }
        products.push(product);
      });
    }
  }
  return { categories, products };
}
