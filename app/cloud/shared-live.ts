// The poller of an open shared purchase: every few seconds while the page is visible, slower
// after a failure, nothing while hidden; woken at once by the page's wake-ups.
export const SHARE_POLL_DELAY = 3000;
export const SHARE_RETRY_DELAY = 15000;

export interface PollTimers {
  set(run: () => void, delay: number): unknown;
  clear(handle: unknown): void;
}

export interface WatchOptions {
  /** Whether the page is visible; by default, whether the document is not hidden. */
  visible?: () => boolean;
  /** Whether the watched view is still the one on screen; always by default. */
  active?: () => boolean;
  onError?: (error: unknown) => void;
  delay?: number;
  timers?: PollTimers;
}

export interface SharedWatch {
  stop(): void;
  wake(): void;
}

const pageTimers: PollTimers = {
  set: (run, delay) => setTimeout(run, delay),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function watchSharedPurchase(refresh: () => Promise<unknown>, options: WatchOptions = {}): SharedWatch {
  const visible = options.visible ?? (() => !document.hidden);
  const active = options.active ?? (() => true);
  const delay = options.delay ?? SHARE_POLL_DELAY;
  const timers = options.timers ?? pageTimers;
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
