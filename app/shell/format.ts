const dateFormat = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' });

/** A list date for display, taken at local noon so no time-zone offset moves the day. */
export function formatDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month - 1, day);
  return dateFormat
    .formatToParts(noon)
    .map((part) => (part.type === 'year' ? part.value.padStart(4, '0') : part.value))
    .join('');
}

/** Quantities as plain decimals with a point and no trailing zeros, never with an exponent. */
export function formatQuantity(quantity: number): string {
  const text = String(quantity);
  const tiny = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!tiny) return text;
  return `0.${'0'.repeat(Number(tiny[3]) - 1)}${tiny[1]}${tiny[2] ?? ''}`;
}

/** The word for a count: `one` for exactly 1, `many` otherwise. */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}
