import { MAX_QUANTITY } from '../list-data/core.ts';

/** Spanish short month names, as `Intl.DateTimeFormat('es', { month: 'short' })` writes them; a table, since making the formatter costs milliseconds at start-up. */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'] as const;

/** A list date for display ("14 mar 2026"), from its calendar date alone, so no time zone moves the day. */
export function formatDate(date: string): string {
  const [year, month, day] = date.split('-') as [string, string, string];
  return `${Number(day)} ${MONTHS[Number(month) - 1]} ${year}`;
}

/** Quantities as Spanish writes them: a decimal comma, no thousands separator, no trailing zeros, never an exponent. */
export function formatQuantity(quantity: number): string {
  const text = String(quantity);
  const tiny = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  const plain = tiny ? `0.${'0'.repeat(Number(tiny[3]) - 1)}${tiny[1]}${tiny[2] ?? ''}` : text;
  return plain.replace('.', ',');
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

/** The unit as read after a quantity: "1 botella", "2 botellas", "0,5 botellas"; abbreviations never change. */
export function unitLabel(quantity: number, unit: string): string {
  return quantity === 1 ? unit : (PLURAL_UNITS[unit] ?? unit);
}

/** A quantity with its unit, for display: "2,5 kg", "3 paquetes". */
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
