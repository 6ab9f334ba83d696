// The poller of an open shared purchase: every few seconds while the page is visible, slower
// after a failure, nothing while hidden; woken at once by the page's wake-ups. The page's
// visibility and timers are handed in.
import type { Timers } from '../../platform/timers.ts';

export const SHARE_POLL_DELAY = 3000;
export const SHARE_RETRY_DELAY = 15000;

export interface PollOptions {
  visible: () => boolean;
  timers: Timers;
  /** Whether the watched view is still the one on screen; always by default. */
  active?: () => boolean;
  onError?: (error: unknown) => void;
  delay?: number;
}

export interface SharedWatch {
  stop(): void;
  wake(): void;
}

export function pollSharedPurchase(refresh: () => Promise<unknown>, options: PollOptions): SharedWatch {
  const { visible, timers } = options;
  const active = options.active ?? (() => true);
  const delay = options.delay ?? SHARE_POLL_DELAY;
  let stopped = false;
  let running = false;
  let timer: unknown;

  function cancel(): void {
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
  }

  function queue(wait = delay): void {
    if (stopped) return;
    cancel();
    timer = timers.set(() => void tick(), wait);
  }

  function stop(): void {
    stopped = true;
    cancel();
  }

  async function tick(): Promise<void> {
    timer = undefined;
    if (stopped || !active()) {
      stop();
      return;
    }
    if (running || !visible()) {
      queue();
      return;
    }
    running = true;
    let wait = delay;
    try {
      await refresh();
    } catch (error) {
      wait = SHARE_RETRY_DELAY;
      options.onError?.(error);
    } finally {
      running = false;
    }
    queue(wait);
  }

  queue();
  return {
    stop,
    wake() {
      if (stopped) return;
      cancel();
      void tick();
    },
  };
}
