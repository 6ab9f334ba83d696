/** The device's persistent store of strings: the Web Storage methods the app uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** An in-memory store for tests and tools, with switches to refuse reads or writes and an optional room in characters. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  refuseReads = false;
  refuseWrites = false;

  constructor(
    initial: Record<string, string> = {},
    /** Characters of keys and values together it holds, as a browser's quota does. */
    readonly capacity = Infinity,
  ) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Characters of keys and values held. */
  used(): number {
    let total = 0;
    for (const [key, value] of this.entries) total += key.length + value.length;
    return total;
  }

  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('The store cannot be read.', 'SecurityError');
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const previous = this.entries.get(key);
    const growth = text.length - (previous === undefined ? -key.length : previous.length);
    if (this.refuseWrites || this.used() + growth > this.capacity) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, text);
  }

  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('The store cannot be written.', 'SecurityError');
    this.entries.delete(key);
  }
}
