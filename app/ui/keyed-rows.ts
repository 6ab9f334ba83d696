// The one way a list of rows is brought up to date in the page: each row of a container is known by
// its key; an unchanged row stays the same element, a changed one is patched or built anew in its
// place, a gone one leaves, a new one is built, and the rows are put in order with the fewest moves.
import { html, setMarkup, type Markup } from './html.ts';

/** What the rows of a container show, by key. */
export interface RowSource {
  /** The key of a row already in the container when the rows are first brought up to date there. */
  keyOf?(element: HTMLElement): string | undefined;
  /** A cheap text that changes whenever the row should; without it every kept row goes to `patch`. */
  version?(key: string): string;
  /** The row's markup: exactly one element. Asked only for rows to build. */
  markup(key: string): Markup;
  /** Brings a kept row in line in place; without it a changed row is built anew. */
  patch?(element: HTMLElement, key: string): void;
  /** Each row just built, before it is put in place. */
  built?(element: HTMLElement, key: string): void;
  /** Each row about to leave the page, gone or built anew. */
  retire?(element: HTMLElement): void;
  /** A row no longer wanted that waits, hidden where it stands, to come back as it was. */
  hold?(key: string): boolean;
  /** Takes the rows no longer wanted off the page; by default they are removed at once. */
  discard?(elements: readonly HTMLElement[]): void;
}

interface Row {
  element: HTMLElement;
  /** The version the row was drawn at; undefined while not known. */
  version: string | undefined;
  held: boolean;
}

interface Rows {
  byKey: Map<string, Row>;
  /** The keys of the rows shown, in the order they stand. */
  order: readonly string[];
}

const containers = new WeakMap<Element, Rows>();

/**
 * Of the keys in `next`, those whose rows may stay where they stand: the longest run of them that
 * keeps the order of `previous`. Every other row of `next` is moved or new.
 */
export function keptInPlace(previous: readonly string[], next: readonly string[]): Set<string> {
  if (previous.length === next.length && previous.every((key, index) => next[index] === key)) return new Set(next);
  const position = new Map(previous.map((key, index) => [key, index]));
  // Longest increasing run of former positions: `tails[n]` ends the best run of length n + 1.
  const tails: number[] = [];
  const before = new Array<number>(next.length).fill(-1);
  for (let index = 0; index < next.length; index += 1) {
    const at = position.get(next[index]!);
    if (at === undefined) continue;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (position.get(next[tails[middle]!]!)! < at) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[index] = tails[low - 1]!;
    tails[low] = index;
  }
  const kept = new Set<string>();
  for (let index = tails.at(-1) ?? -1; index >= 0; index = before[index]!) kept.add(next[index]!);
  return kept;
}

/** The container's rows; the first time, the children already there, known by `keyOf` (the others are removed). */
function rowsOf(container: HTMLElement, source: RowSource): Rows {
  let rows = containers.get(container);
  if (rows) return rows;
  const byKey = new Map<string, Row>();
  const order: string[] = [];
  for (const child of [...container.children]) {
    const key = child instanceof HTMLElement ? source.keyOf?.(child) : undefined;
    if (key === undefined || byKey.has(key)) {
      if (child instanceof HTMLElement) source.retire?.(child);
      child.remove();
      continue;
    }
    byKey.set(key, { element: child as HTMLElement, version: undefined, held: false });
    order.push(key);
  }
  rows = { byKey, order };
  containers.set(container, rows);
  return rows;
}

/** Patches a kept row when it changed; tells whether it must be built anew instead. */
function bringUp(row: Row, key: string, source: RowSource, version: string | undefined): boolean {
  if (version !== undefined && version === row.version) return false;
  if (source.patch) {
    source.patch(row.element, key);
    row.version = version;
    return false;
  }
  return version !== undefined;
}

/** Builds the rows of the keys from one piece of markup, and puts each built anew in place of its former element. */
function build(rows: Rows, keys: readonly string[], versions: ReadonlyMap<string, string | undefined>, source: RowSource): void {
  if (keys.length === 0) return;
  const holder = document.createElement('template');
  setMarkup(holder, html`${keys.map((key) => source.markup(key))}`);
  const elements = [...holder.content.children] as HTMLElement[];
  keys.forEach((key, index) => {
    const element = elements[index]!;
    source.built?.(element, key);
    const former = rows.byKey.get(key);
    if (former) {
      source.retire?.(former.element);
      if (former.held) element.hidden = true;
      former.element.replaceWith(element);
      former.element = element;
      former.version = versions.get(key);
    } else {
      rows.byKey.set(key, { element, version: versions.get(key), held: false });
    }
  });
}

/**
 * Brings the container's rows in line with the keys, in this order. Rows whose key is not among
 * them leave (or wait hidden, as `hold` says); rows already in place are never moved, and a moved
 * row that held the focus gets it back.
 */
export function updateRows(container: HTMLElement, keys: readonly string[], source: RowSource): void {
  const rows = rowsOf(container, source);
  const wanted = new Set(keys);
  const gone: HTMLElement[] = [];
  for (const [key, row] of rows.byKey) {
    if (wanted.has(key)) continue;
    if (source.hold?.(key)) {
      row.held = true;
      if (!row.element.hidden) row.element.hidden = true;
      continue;
    }
    source.retire?.(row.element);
    gone.push(row.element);
    rows.byKey.delete(key);
  }
  if (source.discard) source.discard(gone);
  else for (const element of gone) element.remove();

  const fresh: string[] = [];
  const versions = new Map<string, string | undefined>();
  for (const key of keys) {
    const version = source.version?.(key);
    const row = rows.byKey.get(key);
    if (!row || bringUp(row, key, source, version)) {
      fresh.push(key);
      versions.set(key, version);
    }
  }
  build(rows, fresh, versions, source);

  const focused = document.activeElement;
  const kept = keptInPlace(rows.order, keys);
  let previous: Node | null = null;
  for (const key of keys) {
    const row = rows.byKey.get(key)!;
    const { element } = row;
    if (!kept.has(key) || element.parentNode !== container) {
      const next: Node | null = previous ? previous.nextSibling : container.firstChild;
      if (next !== element) container.insertBefore(element, next);
    }
    if (row.held) {
      row.held = false;
      element.hidden = false;
    }
    previous = element;
  }
  rows.order = keys.slice();
  // Moving an element takes the focus out of it.
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.isConnected && !focused.closest('[hidden]')) {
    focused.focus({ preventScroll: true });
  }
}

/** Brings every row of the container up to date, leaving the set of rows and their order as they are. */
export function refreshRows(container: HTMLElement, source: RowSource): void {
  updateRows(container, rowsOf(container, source).order, source);
}

/** Brings one row of the container up to date; gives its element, or nothing when it has no row. */
export function refreshRow(container: HTMLElement, key: string, source: RowSource): HTMLElement | undefined {
  const rows = rowsOf(container, source);
  const row = rows.byKey.get(key);
  if (!row) return undefined;
  const version = source.version?.(key);
  if (bringUp(row, key, source, version)) build(rows, [key], new Map([[key, version]]), source);
  return row.element;
}

/** The element of a key's row in the container (hidden while it is held), if there is one. */
export function keyedRow(container: Element, key: string): HTMLElement | undefined {
  return containers.get(container)?.byKey.get(key)?.element;
}
