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

/** Quantities as plain decimals with a point and no trailing zeros. */
export function formatQuantity(quantity: number): string {
  return String(quantity);
}
