/*
 * Goes through the catalogue tab as a shopper would: the opening view, aisles and their sections,
 * search, products from other countries and loading more results. Each test opens its own page
 * with an empty list through catalogOf and then works on the results area and the search field.
 * The steps inside a test build on each other, since the query and the chosen aisle stay in force
 * until something changes them. Text and focus are mostly polled, because the page redraws after
 * the input that causes it.
 */
import { describe, expect, it } from 'vitest';
import { more, results, search, showMore, title, useCatalog } from './support/catalog.ts';

const { catalogOf } = useCatalog();

describe('browsing the catalogue', () => {
  it('opens an empty list on the catalogue tab with the explorer and a little of every aisle', async () => {
    const page = await catalogOf([]);
    await expect.poll(() => page.getByRole('button', { name: 'Preparar' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => search(page).getAttribute('placeholder')).toBe('¿Qué necesitas comprar?');
    const explorer = page.getByRole('region', { name: 'Explorar por pasillo' });
    await expect.poll(() => explorer.getByRole('heading').innerText()).toBe('Explora los pasillos');
    await expect.poll(() => explorer.locator('summary').innerText()).toBe('Ver los 26 pasillos');
    await expect.poll(() => explorer.locator('.featured-aisle > span:last-child').allInnerTexts()).toEqual(['Verduras', 'Frutas', 'Carnes', 'Arroz y pastas', 'Lácteos', 'Limpieza', 'Higiene', 'Hogar']);
    await expect.poll(() => title(page)).toBe('Un poco de cada pasillo');
    await expect.poll(() => results(page).locator('.results-count').innerText()).toBe('2917 productos');
    // The first batch is 96 cards; the count above it tells the full number of matches, not the
    // cards loaded.
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('96 de 2917 productos');
    const aisles = await page.getByRole('combobox', { name: 'Pasillo' }).locator('option').allInnerTexts();
    expect(aisles[0]).toBe('Todos los pasillos');
    expect(aisles).toHaveLength(27);
    expect(aisles).not.toContain(expect.stringContaining('Otros productos'));
    await expect.poll(() => page.locator('.catalog-footnote').innerText()).toBe('Catálogo de Uruguay. Cambia el alcance en Configuración. No muestra precios ni existencias.');
  });

  it('opens an aisle from the featured grid, with chips for few sections and a choice for many', async () => {
    const page = await catalogOf([]);
    await page.locator('.featured-aisle', { hasText: 'Frutas' }).click();
    await expect.poll(() => title(page)).toBe('Frutas');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Toca la foto para ajustar cantidades o añadir una nota.');
    // A tile and the chooser set the same aisle: opening Frutas from its tile moves the chooser to
    // that option.
    await expect.poll(() => page.getByRole('combobox', { name: 'Pasillo' }).inputValue()).toBe('c3');
    // Frutas has many sections, so they come as a choice; Mascotas below has few and gets chips.
    await expect.poll(() => results(page).getByRole('combobox', { name: 'Sección' }).count()).toBe(1);
    // Picks the second option by its place, so the test does not depend on a section's name. What
    // matters is that the narrowed aisle still shows products.
    await results(page).getByRole('combobox', { name: 'Sección' }).selectOption({ index: 1 });
    await expect.poll(() => results(page).locator('.product-card').count()).toBeGreaterThan(0);
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c22');
    const chips = results(page).getByRole('group', { name: 'Secciones de Mascotas' });
    // The chip for the whole aisle comes first and starts out pressed, since no section has been
    // picked yet.
    await expect.poll(async () => (await chips.getByRole('button').allInnerTexts())[0]).toBe('Todo');
    await expect.poll(() => chips.getByRole('button', { name: 'Todo' }).getAttribute('aria-pressed')).toBe('true');
    await results(page).getByRole('button', { name: 'Volver a todos los pasillos' }).click();
    await expect.poll(() => title(page)).toBe('Un poco de cada pasillo');
    // Going back puts the focus on the aisle chooser, so someone using the keyboard can pick
    // another aisle at once.
    await expect.poll(() => page.getByRole('combobox', { name: 'Pasillo' }).evaluate((choice) => choice === document.activeElement)).toBe(true);
  });

  it('searches as the person types without rebuilding the field, in any country\'s words', async () => {
    const page = await catalogOf([]);
    const field = search(page);
    // Keeps the field's element itself on the window. A rebuilt field could hold the same text and
    // focus, so comparing the element is what reveals a replacement.
    await field.evaluate((input) => ((window as unknown as { field: Element }).field = input));
    // Sends one key at a time, so the page gets to redraw between letters; filling the field would
    // be a single change.
    await field.pressSequentially('leche coco');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Para «leche coco»');
    // The query's words need not stand side by side in the name: "leche coco" finds "Leche de
    // coco".
    await expect.poll(() => results(page).locator('.product-name').allInnerTexts()).toContain('Leche de coco');
    await expect.poll(() => field.evaluate((input) => input === (window as unknown as { field: Element }).field && input === document.activeElement)).toBe(true);
    await field.fill('aguacate');
    // The word of another country finds the product under its local name, and the hint says which
    // country's word matched.
    await expect.poll(() => results(page).locator('.product-name').first().innerText()).toBe('Palta');
    await expect.poll(() => results(page).locator('.product-hint').first().innerText()).toBe('CR: Aguacate');
    await results(page).getByRole('button', { name: 'Ver todo' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    // Clearing the search from the results hands the focus back to the field, ready for another
    // query.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  });

  it('finds plurals with the best match first, and offers near matches under their own heading for a typo', async () => {
    const page = await catalogOf([], { country: 'cl' });
    const field = search(page);
    // Reads the names afresh on each call, in the order shown, so index 0 is the best match.
    const names = () => results(page).locator('.product-name').allInnerTexts();
    await field.pressSequentially('tomates');
    await expect.poll(async () => (await names())[0]).toBe('Tomate');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    await field.fill('pan');
    await expect.poll(async () => (await names())[0]).toBe('Pan francés');
    // Typing key by key adds to what the field holds, so without this the query would become
    // "pandurasno".
    await field.fill('');
    await field.pressSequentially('durasno');
    // No name matches "durasno", so the heading changes to say that these are near matches, with
    // "Durazno" first.
    await expect.poll(() => title(page)).toBe('Resultados parecidos a «durasno»');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Ningún producto se llama así; estos se le parecen.');
    await expect.poll(async () => (await names())[0]).toBe('Durazno');
    // The change of heading redraws the results while the person is typing; the field must keep
    // the focus through it.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Two deletions leave "duras", which brings the ordinary heading back: the near-match heading
    // goes away as soon as the query no longer calls for it.
    await field.press('Backspace');
    await field.press('Backspace');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    await field.fill('durazno');
    await expect.poll(() => title(page)).toBe('Resultados de búsqueda');
    // Too far from any name to have near matches either, so the empty state appears instead of the
    // near-match heading.
    await field.fill('xyzzyq');
    await expect.poll(() => results(page).getByRole('heading', { name: 'No encontramos ese producto' }).isVisible()).toBe(true);
    // Chosen while the search is still in force, so the next query looks inside this aisle and the
    // explanation names it.
    await page.getByRole('combobox', { name: 'Pasillo' }).selectOption('c5');
    // Two letters swapped, where "durasno" had one wrong: both kinds of slip lead to near matches.
    await field.fill('lehce');
    await expect.poll(() => title(page)).toBe('Resultados parecidos a «lehce»');
    await expect.poll(() => results(page).locator('.lead').innerText()).toBe('Ningún producto se llama así en Lácteos; estos se le parecen.');
    await expect.poll(async () => (await names())[0]).toBe('Leche entera');
  });

  it('uses the singular for one result and offers to create what it cannot find', async () => {
    const page = await catalogOf([]);
    await search(page).fill('merken');
    // Zero takes the plural; the singular is for exactly one, in the count and in the paging line
    // below.
    await expect.poll(() => results(page).locator('.results-count').innerText()).toBe('0 productos');
    await search(page).fill('tomahawk');
    await expect.poll(() => results(page).locator('.results-count').innerText()).toBe('1 producto');
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('1 de 1 producto');
    await search(page).fill('Pastel de la abuela');
    await expect.poll(() => results(page).getByRole('heading', { name: 'No encontramos ese producto' }).isVisible()).toBe(true);
    await results(page).getByRole('button', { name: 'Crear producto' }).click();
    const dialog = page.getByRole('dialog');
    // The query goes into the form as the new product's name, so it need not be typed twice. The
    // exact label avoids fields whose label merely contains "Producto".
    await expect.poll(() => dialog.getByLabel('Producto', { exact: true }).inputValue()).toBe('Pastel de la abuela');
    await expect.poll(() => dialog.getByLabel('Categoría').inputValue()).toBe('c14');
  });

  it('shows the regional products of other countries only with the wider scope', async () => {
    const narrow = await catalogOf([], { country: 'uy' });
    await search(narrow).fill('merken');
    await expect.poll(() => results(narrow).locator('.results-count').innerText()).toBe('0 productos');
    // Same country and same query as the first page; the stored scope setting is the one
    // difference between the two.
    const wide = await catalogOf([], { country: 'uy', extra: { 'quillora.catalog-scope.v1': '{"showOtherCountries":true}' } });
    await search(wide).fill('merken');
    await expect.poll(() => results(wide).locator('.results-count').innerText()).toBe('1 producto');
    await expect.poll(() => wide.locator('.catalog-footnote').innerText()).toContain('Referencias de los tres países');
  });

  it('adds more results from the keyboard with the focus on the first new card, and from a pointer without moving it', async () => {
    const page = await catalogOf([]);
    // Focus and Enter instead of a click, because the page treats the two differently: after the
    // keyboard the focus moves to the new cards.
    await more(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('192 de 2917 productos');
    // The first batch ends at card 96, so the first new one is 97.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.product-card')?.getAttribute('aria-posinset'))).toBe('97');
    // The set size given to assistive technology counts the cards loaded so far, 192, not the 2917
    // matches.
    expect(await page.evaluate(() => document.activeElement?.closest('.product-card')?.getAttribute('aria-setsize'))).toBe('192');
    await showMore(page);
    await expect.poll(() => results(page).locator('[data-paging-line]').innerText()).toBe('288 de 2917 productos');
    // After a pointer press the focus stays on the button, and 192 + 96 gives the 288 above.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('[data-load-more]'))).toBe(true);
  });
});
