import { MAX_QUANTITY } from '../list-data/core.ts';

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

/** Units that Spanish writes in the plural for any quantity but one; the stored unit never changes. */
const PLURAL_UNITS: Readonly<Record<string, string>> = {
  paquete: 'paquetes',
  botella: 'botellas',
  lata: 'latas',
  caja: 'cajas',
  docena: 'docenas',
  taza: 'tazas',
};

/** The unit as read after a quantity: "1 botella", "2 botellas", "0.5 botellas". */
export function unitLabel(quantity: number, unit: string): string {
  return quantity === 1 ? unit : (PLURAL_UNITS[unit] ?? unit);
}

/** A quantity with its unit, for display: "2.5 kg", "3 paquetes". */
export function formatAmount(quantity: number, unit: string): string {
  return `${formatQuantity(quantity)} ${unitLabel(quantity, unit)}`;
}

/** A quantity as typed, with a decimal comma or point; none unless it lies within the item's limits. */
export function parseQuantity(text: string): number | undefined {
  const written = text.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(written)) return undefined;
  const value = Number(written);
  return value >= 0.001 && value <= MAX_QUANTITY ? value : undefined;
}

/** The word for a count: `one` for exactly 1, `many` otherwise. */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}
