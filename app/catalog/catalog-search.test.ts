import { describe, expect, it } from 'vitest';
import { products } from './catalog.ts';
import { CATALOG_BATCH, catalogPage } from './catalog-page.ts';
import { editDistance } from './catalog-search.ts';
import { aliasesFor, localName, searchQuery, type CountryId } from './regions.ts';
import { normalize } from '../list-data/core.ts';

const search = (country: CountryId, text: string, limit = CATALOG_BATCH) => catalogPage(products, { country, category: 'all', sub: 'all', search: text, limit });
const firstName = (country: CountryId, text: string) => {
  const first = search(country, text, 1).items[0];
  return first && localName(first, country);
};

// What shoppers type in each country, and the product they expect on top.
const table: ReadonlyArray<readonly [CountryId, string, string]> = [
  // plurals, on the query side and on the names' side
  ['uy', 'tomates', 'Tomate'],
  ['uy', 'papas', 'Papa'],
  ['uy', 'paltas', 'Palta'],
  ['uy', 'zapallitos', 'Zapallito de tronco'],
  ['uy', 'boniatos', 'Boniato'],
  ['uy', 'morrones', 'Morrón'],
  ['uy', 'choclos', 'Choclo'],
  ['uy', 'duraznos', 'Durazno'],
  ['uy', 'pomelos', 'Pomelo'],
  ['uy', 'limones', 'Limón'],
  ['uy', 'nueces', 'Nueces'],
  ['uy', 'huevo', 'Huevos'],
  ['uy', 'chorizos', 'Chorizo'],
  ['cl', 'bebidas', 'Bebida cola'],
  ['cl', 'mamaderas', 'Mamadera'],
  ['cl', 'pimentones', 'Pimentón'],
  ['cl', 'plátanos', 'Plátano'],
  ['cl', 'poroto', 'Porotos verdes'],
  ['cr', 'aguacates', 'Aguacate'],
  ['cr', 'elotes', 'Elote'],
  ['cr', 'tiquisques', 'Tiquisque'],
  ['cr', 'pipas', 'Pipa'],
  ['cr', 'melocotones', 'Melocotón'],
  ['cr', 'gaseosas', 'Gaseosa de cola'],
  ['cr', 'naranjas', 'Naranja'],
  ['cr', 'cepillos de dientes', 'Cepillo de dientes'],
  // typos: near matches
  ['uy', 'durasno', 'Durazno'],
  ['uy', 'lehce', 'Leche entera'],
  ['cl', 'tomatw', 'Tomate'],
  ['cr', 'durasno', 'Melocotón'],
  ['cr', 'lehce', 'Leche entera'],
  ['uy', 'mantequila de mani', 'Manteca de maní'],
  ['cl', 'leche descremda', 'Leche descremada'],
  // spelling variants
  ['uy', 'yoghurt', 'Yogur natural'],
  ['cl', 'yogurt', 'Yogur natural'],
  ['cr', 'zuchini', 'Zucchini'],
  ['cl', 'zuchini', 'Zapallo italiano'],
  ['uy', 'muzzarella', 'Queso muzzarella'],
  ['cr', 'ketchup', 'Kétchup'],
  // accents and case
  ['uy', 'ANANA', 'Ananá'],
  ['cl', 'balsamo', 'Bálsamo'],
  ['cr', 'limon', 'Limón'],
  ['uy', 'budin', 'Budín'],
  // each country's own words
  ['uy', 'carne picada', 'Carne picada'],
  ['uy', 'manteca', 'Manteca'],
  ['uy', 'galletitas de chocolate', 'Galletitas de chocolate'],
  ['uy', 'medialunas', 'Medialunas'],
  ['uy', 'conservadora', 'Conservadora'],
  ['uy', 'freezer', 'Freezer'],
  ['uy', 'mechas', 'Juego de mechas'],
  ['uy', 'broches', 'Broches de ropa'],
  ['uy', 'anafe', 'Anafe a gas'],
  ['uy', 'heladera', 'Heladera'],
  ['uy', 'chauchas', 'Chauchas'],
  ['uy', 'refresco en polvo', 'Jugo en polvo'],
  ['cl', 'trutro', 'Trutro largo de pollo'],
  ['cl', 'vienesas', 'Vienesas'],
  ['cl', 'choritos', 'Choritos'],
  ['cl', 'cotonitos', 'Cotonitos'],
  ['cl', 'virutilla', 'Virutilla'],
  ['cl', 'ají', 'Ají'],
  ['cl', 'manjar', 'Manjar'],
  ['cl', 'betarraga', 'Betarraga'],
  ['cl', 'marraqueta', 'Marraqueta'],
  ['cl', 'plátano macho', 'Plátano macho maduro'],
  ['cl', 'jugo en polvo de frutilla', 'Jugo en polvo de frutilla'],
  ['cr', 'agua de pipa', 'Agua de pipa'],
  ['cr', 'pan cuadrado', 'Pan cuadrado blanco'],
  ['cr', 'ayote', 'Ayote'],
  ['cr', 'aplicadores', 'Aplicadores'],
  ['cr', 'chile dulce', 'Chile dulce'],
  ['cr', 'vainicas', 'Vainicas'],
  ['cr', 'culantro', 'Culantro'],
  ['cr', 'refrigeradora', 'Refrigeradora'],
  // the other countries' words find the product too
  ['cr', 'palta', 'Aguacate'],
  ['uy', 'frijoles negros', 'Porotos negros'],
  ['cl', 'banano', 'Plátano'],
  // short queries: the product named so, or starting with the word, comes first
  ['uy', 'te', 'Té negro'],
  ['cl', 'te', 'Té negro'],
  ['uy', 'sal', 'Sal fina'],
  ['cr', 'sal', 'Sal fina'],
  ['uy', 'agua', 'Agua'],
  ['cl', 'agua', 'Agua'],
  ['uy', 'pan', 'Pan francés'],
  ['cl', 'pan', 'Pan francés'],
  ['uy', 'pila', 'Pilas AA'],
  ['cr', 'pila', 'Pilas AA'],
  ['cr', 'arroz', 'Arroz blanco'],
  ['cl', 'vino', 'Vino tinto'],
];

describe('search', () => {
  it.each(table)('in %s, %j shows %j first', (country, query, expected) => {
    expect(firstName(country, query)).toBe(expected);
  });

  it('finds everything the plain substring search found, and more', () => {
    const plain = (query: string) => {
      const { words } = searchQuery(query);
      return products.filter((product) => {
        const text = normalize(aliasesFor(product).join(' '));
        return words.every((entry) => text.includes(entry));
      });
    };
    for (const query of ['tomate', 'papas', 'pan', 'leche de coco', 'sal', 'frutillas', 'carnes', 'dulces', 'nueces', 'jabon', 'pilas', 'te', 'cafe molido', 'es', 'ces']) {
      const found = new Set(catalogPage(products, { country: 'uy', showOtherCountries: true, category: 'all', sub: 'all', search: query, limit: 5000 }).items);
      for (const product of plain(query)) expect(found.has(product), `${query}: ${product.name}`).toBe(true);
    }
    expect(search('uy', 'tomates').items.map((product) => product.name)).toContain('Tomate');
    expect(search('uy', 'tomate').items.map((product) => product.name)).toContain('Tomates pelados en lata');
  });

  it('ranks by how the local name answers, in catalogue order within a rank, and pages by prefixes', () => {
    const pan = search('uy', 'pan', 500).items.map((product) => localName(product, 'uy'));
    const wholeWord = pan.filter((name) => name.startsWith('Pan '));
    expect(pan.slice(0, wholeWord.length)).toEqual(wholeWord);
    expect(pan.indexOf('Panceta')).toBeGreaterThan(wholeWord.length - 1);
    const positions = search('uy', 'pan', 500).items.slice(0, wholeWord.length).map((product) => products.indexOf(product));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const text of ['te', 'tomatw', 'pan', 'a']) {
      const small = search('cl', text, CATALOG_BATCH);
      const large = search('cl', text, CATALOG_BATCH * 3);
      expect(large.items.slice(0, small.items.length)).toEqual(small.items);
      expect([small.total, small.near]).toEqual([large.total, large.near]);
    }
  });

  it('offers near matches only when nothing matches as written', () => {
    expect(search('uy', 'tomate').near).toBe(false);
    expect(search('uy', 'tomatw')).toMatchObject({ near: true, total: search('uy', 'tomate').total });
    expect(search('uy', 'deslactsdo').near).toBe(true);
    // A word of four letters gets no near matches, one of eight letters no second edit.
    expect(search('uy', 'lexe')).toMatchObject({ items: [], total: 0, near: false });
    expect(search('uy', 'tomtw')).toMatchObject({ items: [], total: 0, near: false });
    expect(search('uy', 'xyzzyq')).toMatchObject({ items: [], total: 0, near: false });
  });

  it('keeps the aisle, the sub-aisle and the country while offering near matches', () => {
    const inAisle = catalogPage(products, { country: 'uy', category: 'c5', sub: 'all', search: 'lehce', limit: 500 });
    expect(inAisle.near).toBe(true);
    expect(inAisle.items.every((product) => product.category === 'c5')).toBe(true);
    expect(catalogPage(products, { country: 'cr', category: 'all', sub: 'all', search: 'marraqeta', limit: 96 }).total).toBe(0);
    expect(catalogPage(products, { country: 'cr', showOtherCountries: true, category: 'all', sub: 'all', search: 'marraqeta', limit: 96 }).near).toBe(true);
  });

  it.each([
    ['leche', 'leche', 0],
    ['lehce', 'leche', 1],
    ['tomatw', 'tomate', 1],
    ['durasno', 'durazno', 1],
    ['leche', 'leches', 1],
    ['leches', 'leche', 1],
    ['abcd', 'badc', 2],
    ['deslactsdo', 'deslactosado', 2],
    ['tomate', 'pepino', 3],
    ['a', 'abcdef', 3],
  ] as const)('counts the edits from %j to %j as %i (bound 2)', (from, to, edits) => {
    expect(editDistance(from, to, 2)).toBe(edits);
  });
});
