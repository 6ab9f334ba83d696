/** One-shot timers, as the page's setTimeout gives them; a handle cancels its timer. */
export interface Timers {
  set(run: () => void, delay: number): unknown;
  clear(handle: unknown): void;
}
