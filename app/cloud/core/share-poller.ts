// The poller of an open shared purchase: every few seconds while the page is visible, slower
// after a failure, nothing while hidden; woken at once by the page's wake-ups. While the link's
// event stream is held it does not poll: the stream's `ready`, and each change of the share to
// another revision than the view's, refresh at once. The page's visibility and timers are handed in.
import type { Timers } from '../../platform/timers.ts';
import { holdStream, type StreamOpening } from './live-stream.ts';

export const SHARE_POLL_DELAY = 3000;
export const SHARE_RETRY_DELAY = 15000;

export interface PollOptions {
  visible: () => boolean;
  timers: Timers;
  /** Whether the watched view is still the one on screen; always by default. */
  active?: () => boolean;
  onError?: (error: unknown) => void;
  delay?: number;
  /** Opens the link's event stream; none: polling alone. */
  events?: StreamOpening | undefined;
  /** The revision the view shows, which a change to the same revision leaves alone. */
  revision?: () => number | undefined;
  /** The kind of the stream's event that tells of a change: `share` for a tracked link, `list` for an edit link. */
  changeKind?: string;
}

export interface SharedWatch {
  stop(): void;
  wake(): void;
}

export function pollSharedPurchase(refresh: () => Promise<unknown>, options: PollOptions): SharedWatch {
  const { visible, timers } = options;
  const active = options.active ?? (() => true);
  const delay = options.delay ?? SHARE_POLL_DELAY;
  const changeKind = options.changeKind ?? 'share';
  let stopped = false;
  let running = false;
  let again = false;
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

  const stream =
    options.events &&
    holdStream({
      open: options.events,
      timers,
      onEvent(event) {
        if (event.kind === 'ready' || (event.kind === changeKind && event.revision !== options.revision?.())) wake();
      },
      onHeld: (held) => (held ? cancel() : queue()),
    });

  function stop(): void {
    stopped = true;
    cancel();
    stream?.stop();
  }

  async function tick(): Promise<void> {
    timer = undefined;
    if (stopped || !active()) {
      stop();
      return;
    }
    if (running) {
      again = true;
      return;
    }
    if (!visible()) {
      // A held stream leaves it to the page's wake-up when it is visible again.
      if (!stream?.held) queue();
      return;
    }
    running = true;
    let failed = false;
    try {
      await refresh();
    } catch (error) {
      failed = true;
      options.onError?.(error);
    } finally {
      running = false;
    }
    if (again) {
      again = false;
      wake();
    } else if (failed) {
      queue(SHARE_RETRY_DELAY);
    } else if (!stream?.held) {
      queue();
    }
  }

  function wake(): void {
    if (stopped) return;
    cancel();
    void tick();
  }

  queue();
  return { stop, wake };
}
