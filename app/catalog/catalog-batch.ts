// The size of the catalogue tab's pages, which the shell reads before the catalogue is loaded.

/** How many product cards the catalogue tab adds at a time. */
export const CATALOG_BATCH = 96;
