// A stored list record as the application writes it, for browser tests and benchmarks.

/** `ticks` gives one item per entry, ticked or not, cycling through four known products. */
export function storedList(id: string, name: string, ticks: boolean[] = [], overrides: Record<string, unknown> = {}) {
  return {
    id,
    name,
    date: '2026-03-14',
    updated: 1700000000000,
    items: ticks.map((checked, index) => ({ id: `${id}-${index}`, name: ['Tomate', 'Pan marraqueta', 'Leche entera', 'Palta'][index % 4], quantity: 1, unit: 'ud.', note: '', category: 'c2', checked })),
    ...overrides,
  };
}
