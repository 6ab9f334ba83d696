import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import { CATALOG_SCOPE_STORAGE, readCatalogScope, saveCatalogScope } from './catalog-regions.ts';
import { APPEARANCE_STORAGE, readAppearance, saveAppearance } from './product-art.ts';

describe('stored display preferences', () => {
  it.each([
    [undefined, false],
    ['{"showOtherCountries":true}', true],
    ['{"showOtherCountries":"true"}', false],
    ['true', false],
    ['{"showOtherCountries":', false],
    ['null', false],
  ])('reads the catalogue scope %j as %s', (text, expected) => {
    const store = new MemoryStore(text === undefined ? {} : { [CATALOG_SCOPE_STORAGE]: text });
    expect(readCatalogScope(store)).toBe(expected);
  });

  it.each([
    [undefined, true],
    ['{"showImages":false}', false],
    ['false', true],
    ['{"showImages":0}', true],
    ['no json', true],
  ])('reads the appearance %j as showImages %s', (text, expected) => {
    const store = new MemoryStore(text === undefined ? {} : { [APPEARANCE_STORAGE]: text });
    expect(readAppearance(store).showImages).toBe(expected);
  });

  it('reads defaults from a store that cannot be read, and reports refused saves', () => {
    const store = new MemoryStore();
    store.refuseReads = true;
    expect(readCatalogScope(store)).toBe(false);
    expect(readAppearance(store).showImages).toBe(true);
    store.refuseWrites = true;
    expect(saveCatalogScope(store, true)).toBe(false);
    expect(saveAppearance(store, false)).toBe(false);
  });

  it('stores exact one-field records', () => {
    const store = new MemoryStore();
    expect(saveCatalogScope(store, 'yes')).toBe(true);
    expect(saveAppearance(store, 0)).toBe(true);
    expect(store.getItem(CATALOG_SCOPE_STORAGE)).toBe('{"showOtherCountries":false}');
    expect(store.getItem(APPEARANCE_STORAGE)).toBe('{"showImages":true}');
  });
});
