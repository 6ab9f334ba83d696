/*
 * These tests run against the real product catalogue, so their exact figures follow its data and
 * change when products or names are added. They take the path a name travels: the word used in
 * each country, the list of search names built from it, matching and the name index over that
 * list, and last the catalogue page that filters by country, aisle and search. Products are looked
 * up by their exact catalogue name, accents and slashes included.
 */
import { describe, expect, it } from 'vitest';
import { products } from './catalog.ts';
import { catalogCountries, regionalProducts, visibleInCountry } from './catalog-regions.ts';
import { CATALOG_BATCH, catalogPage, type CatalogCriteria } from './catalog-page.ts';
import { aliasesFor, countryFlag, createNameIndex, localName, matchesProduct, regionalHint, rows, variantName, type CountryId } from './regions.ts';

/**
 * Throws on an unknown name, so a renamed product fails with that name in the message instead of a
 * vague error on undefined.
 */
const product = (name: string) => {
  const found = products.find((entry) => entry.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
};

describe('regional names', () => {
  // Covers names that go through word substitution. "Palta / aguacate" keeps only the part before
  // the slash, becomes "aguacate" in Costa Rica and is then capitalised. Replacements go in as
  // written, in lower case, which is why "Frijoles molidos" needs that last step to become
  // "Porotos molidos". "frijolitos" stays, because "frijol" must match as a whole word.
  it.each([
    ['Yogur de fresa', 'cl', 'Yogur de frutilla'],
    ['Yogur de fresa', 'cr', 'Yogur de fresa'],
    ['Gomitas de banano', 'cl', 'Gomitas de plátano'],
    ['Gomitas de banano', 'uy', 'Gomitas de banana'],
    ['Frijoles molidos', 'uy', 'Porotos molidos'],
    ['Salsa de soya', 'uy', 'Salsa de soja'],
    ['Salsa de soya', 'cl', 'Salsa de soya'],
    ['helado de frutillas', 'cr', 'Helado de fresas'],
    ['Torta de dulce de leche', 'cl', 'Torta de manjar'],
    ['frijolitos', 'cl', 'Frijolitos'],
    ['Remolacha', 'cl', 'Betarraga'],
    ['Palta / aguacate', 'cr', 'Aguacate'],
    ['', 'uy', ''],
  ] as const)('variantName(%j, %s) is %j', (name, country, expected) => {
    expect(variantName(name, country)).toBe(expected);
  });

  it.each([
    ['Camote / batata', ['Camote', 'Camote', 'Boniato']],
    ['Chile dulce / pimentón', ['Chile dulce', 'Pimentón', 'Morrón']],
    ['Banano / plátano de seda', ['Banano', 'Plátano', 'Banana']],
    ['Refrigerador', ['Refrigeradora', 'Refrigerador', 'Heladera']],
    ['Tomate', ['Tomate', 'Tomate', 'Tomate']],
  ])('%s is called %j in cr, cl, uy', (name, expected) => {
    // The expected arrays follow the order cr, cl, uy used here. A name listed in a table wins
    // over word substitution.
    expect((['cr', 'cl', 'uy'] as const).map((country) => localName(product(name), country))).toEqual(expected);
  });

  it('lists search names in their order, without repeats', () => {
    // The pieces around the slash come before the country names. Repeats are judged by exact text,
    // so "plátano de seda" and "Plátano de seda" both stay, while the second "Banano" is dropped.
    expect(aliasesFor(product('Banano / plátano de seda'))).toEqual(['Banano / plátano de seda', 'Banano', 'plátano de seda', 'Plátano', 'Banana', 'Plátano de seda']);
    expect(aliasesFor(product('Papa'))).toEqual(['Papa', 'Patata']);
    expect(aliasesFor(product('Fósforos'))).toContain('Cerillas');
  });

  it('has a row for every name that joins two regional words, and every row names a product', () => {
    const names = new Set(products.map((entry) => entry.name));
    const keys = new Set(rows.map((row) => row[0]));
    // Exact totals for the regional table: rows, rows with further names, and further names
    // altogether. Adding or removing a row or a further name means changing these numbers with it.
    expect(rows).toHaveLength(111);
    expect(rows.filter((row) => (row[4]?.length ?? 0) > 0)).toHaveLength(55);
    expect(rows.reduce((sum, row) => sum + (row[4]?.length ?? 0), 0)).toBe(78);
    for (const key of keys) expect(names.has(key), key).toBe(true);
    // Without a row, a joined name would be shown by its first half only, with word substitutions,
    // and the regional word after the slash would be ignored.
    for (const entry of products.filter((candidate) => candidate.name.includes(' / '))) expect(keys.has(entry.name), entry.name).toBe(true);
  });

  // The hint leaves out the viewer's own country and any country whose name equals the viewer's
  // after normalising, so "Tomate" gives an empty hint. The order of the parts is that of the
  // country list, not of the table columns.
  it.each([
    ['Banano / plátano de seda', 'cr', 'UY: Banana · CL: Plátano'],
    ['Banano / plátano de seda', 'uy', 'CL: Plátano · CR: Banano'],
    ['Aguacate / palta', 'cr', 'UY: Palta · CL: Palta'],
    ['Tomate', 'cl', ''],
  ] as const)('the hint for %s in %s is %j', (name, country, hint) => {
    expect(regionalHint(product(name), country)).toBe(hint);
  });

  it('draws the three flags and nothing for anything else', () => {
    for (const country of ['uy', 'cl', 'cr']) expect(countryFlag(country)!.value).toMatch(/^<svg class="flag" viewBox="0 0 60 40"[^>]*aria-hidden="true"/);
    expect(countryFlag('ar')).toBeUndefined();
  });
});

describe('search and the name index', () => {
  // Accents do not count ("pina"), nor does word order ("coco leche"), and a word may match inside
  // a longer one: "sal" is found in "Salsa". A blank query has no words to fail on, so it matches
  // every product.
  it.each([
    ['pina', 'Piña / ananá'],
    ['coco leche', 'Leche de coco'],
    ['porotos negros', 'Frijoles negros / porotos negros'],
    ['frutilla', 'Yogur de fresa'],
    ['sal', 'Salsa de tomate'],
    ['cerillas', 'Fósforos'],
    ['   ', 'Tomate'],
  ])('%j finds %s', (query, name) => {
    expect(matchesProduct(product(name), query)).toBe(true);
  });

  it('misses a product when one word is missing', () => {
    expect(matchesProduct(product('Leche de coco'), 'leche almendra')).toBe(false);
  });

  // Product names enter the index in a first pass, and search names only fill keys that are still
  // free. Lookups must use the normalised form, as in "jamon cocido" without its accent.
  it('resolves names to products, product names before search names', () => {
    const index = createNameIndex(products);
    expect(index.get('palta')!.name).toBe('Aguacate / palta');
    expect(index.get('jamon cocido')!.name).toBe('Jamón cocido');
    expect(index.get('panela')!.name).toBe('Panela');
    expect(index.get('ayote sazon')!.name).toBe('Ayote sazón');
    expect(index.get('boniato')!.name).toBe('Camote / batata');
    expect(index.get('heladera')!.name).toBe('Refrigerador');
  });
});

describe('country scope and paging', () => {
  const figures = (country: CountryId) => products.filter((entry) => visibleInCountry(entry, country)).length;

  it('offers common products and those of the chosen country', () => {
    // In the order uy, cl, cr. The totals differ because each country adds its own products to the
    // common ones.
    expect([figures('uy'), figures('cl'), figures('cr')]).toEqual([2917, 2890, 2864]);
    const chilean = product(regionalProducts.cl[0]!);
    expect([visibleInCountry(chilean, 'cl'), visibleInCountry(chilean, 'cr'), visibleInCountry(chilean, 'uy')]).toEqual([true, false, false]);
    expect(visibleInCountry(chilean, 'uy', true)).toBe(true);
    // Only the boolean true opens the other countries' products; the string "true" does not count.
    expect(visibleInCountry(chilean, 'uy', 'true')).toBe(false);
    // With no country, or one the catalogue does not know, this regional product stays visible.
    expect(visibleInCountry(product('Tiquisque'), undefined)).toBe(true);
    expect(visibleInCountry(product('Tiquisque'), 'ar')).toBe(true);
    expect(catalogCountries(product('Refrigerador'))).toEqual(['cr', 'cl', 'uy']);
  });

  it('lets a product of its own countries ignore the regional lists', () => {
    const withCountries = products.find((entry) => entry.countries?.length === 1)!;
    expect(catalogCountries(withCountries)).toEqual(withCountries.countries);
  });

  // A larger limit must extend the list and not reshuffle it, or products already on screen would
  // move when more are loaded.
  it('pages in a fixed order whose larger pages begin with the smaller ones', () => {
    for (const criteria of [
      { category: 'all', sub: 'all', search: '' },
      { category: 'c9', sub: 'all', search: '' },
      { category: 'all', sub: 'all', search: 'leche' },
    ]) {
      const first = catalogPage(products, { ...criteria, country: 'uy', limit: CATALOG_BATCH });
      const second = catalogPage(products, { ...criteria, country: 'uy', limit: CATALOG_BATCH * 2 });
      expect(second.items.slice(0, first.items.length)).toEqual(first.items);
      expect(first.remaining).toBe(first.total - first.items.length);
    }
  });

  it('starts the unfiltered catalogue with a little of every aisle', () => {
    const page = catalogPage(products, { country: 'cr', category: 'all', sub: 'all', search: '', limit: CATALOG_BATCH });
    // The first 26 places may repeat one aisle at most, while the whole first batch must reach all
    // 26. The total below equals the Costa Rican figure in the scope test.
    expect(new Set(page.items.slice(0, 26).map((entry) => entry.category)).size).toBeGreaterThanOrEqual(25);
    expect(new Set(page.items.map((entry) => entry.category)).size).toBe(26);
    expect(page.total).toBe(2864);
  });

  it('filters by aisle and sub-aisle, and a search with no match gives nothing', () => {
    const aisle = catalogPage(products, { country: 'uy', category: 'c3', sub: 'c3s0', search: '', limit: 500 });
    expect(aisle.items.every((entry) => entry.sub === 'c3s0')).toBe(true);
    expect(catalogPage(products, { country: 'uy', category: 'all', sub: 'all', search: 'xyzzy', limit: 96 })).toMatchObject({ items: [], total: 0, remaining: 0, near: false });
  });

  it('narrows the previous page only where the new search cannot find more, and then finds the same', () => {
    // Each step is laid over the same defaults, not over the step before, so a filter that a step
    // does not name goes back to its default. The order matters, since every page is handed on to
    // the next search.
    const steps: Array<Partial<CatalogCriteria>> = [
      { search: 'l' }, { search: 'le' }, { search: 'lec' }, { search: 'leche' }, { search: 'leche ' }, { search: 'leche e' }, { search: 'leche en' },
      // Shorter, changed or moved words, and other filters, must look through everything again.
      { search: 'leche' }, { search: 'lecha' }, { search: 'en leche' }, { search: 'che' }, { search: 'queso' }, { search: 'queso', category: 'c4' },
      { search: 'queso crema', category: 'c4' }, { search: 'queso crema', category: 'c4', sub: 'c4s0' }, { search: 'queso crema', category: 'all' },
      { search: 'queso crema', country: 'cl' }, { search: 'queso crema', country: 'cl', showOtherCountries: true }, { search: 'palta', country: 'cr' }, { search: '' },
      // Plurals fold to their singular, typos fall back to near matches: neither may be lost by narrowing.
      { search: 'nue' }, { search: 'nuec' }, { search: 'nuece' }, { search: 'nueces' }, { search: 'tomate' }, { search: 'tomates' },
      { search: 'papa' }, { search: 'papas' }, { search: 'leh' }, { search: 'lehc' }, { search: 'lehce' }, { search: 'luz' }, { search: 'luces' },
    ];
    let previous: ReturnType<typeof catalogPage<(typeof products)[number]>> | undefined;
    for (const step of steps) {
      const criteria: CatalogCriteria = { country: 'uy', showOtherCountries: false, category: 'all', sub: 'all', search: '', limit: 5, ...step };
      // The page computed without a previous one is the reference. "nuec" folds to itself but
      // "nuece" to "nuez", so a longer search text is not always a narrower one.
      const fresh = catalogPage(products, criteria);
      previous = catalogPage(products, criteria, previous);
      expect([previous.items, previous.total, previous.near], JSON.stringify(step)).toEqual([fresh.items, fresh.total, fresh.near]);
    }
  });

  // Emoji, stacked accents, blanks only, control characters and texts of 10,000 and 14,000
  // characters must all return a page. The title shows the case's index, which keeps the long
  // texts out of the report.
  it.each(['🍅🥑', 'a\u0301\u0301\u0301', '          ', 'x'.repeat(10000), '\u0000\uffff', 'leche  '.repeat(2000)])('returns a page for any search text (%#)', (search) => {
    const page = catalogPage(products, { country: 'cl', category: 'all', sub: 'all', search, limit: 96 });
    expect(page.total).toBeGreaterThanOrEqual(page.items.length);
  });
});
