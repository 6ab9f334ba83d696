/** The device's persistent store of strings: the Web Storage methods the app uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** An in-memory store for tests and tools, with switches to refuse reads or writes. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  refuseReads = false;
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('The store cannot be read.', 'SecurityError');
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('The store cannot be written.', 'SecurityError');
    this.entries.delete(key);
  }
}
