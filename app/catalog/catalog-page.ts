/** How many product cards the catalogue tab adds at a time. */
export const CATALOG_BATCH = 96;
