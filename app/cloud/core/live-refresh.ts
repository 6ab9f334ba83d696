// The account's one refresh: woken by the page's ways back (visible again, online, focus), by the
// account's event stream and, while no stream is held, by a timer. Refreshes never overlap: a wake
// during one runs exactly one more after it.
import type { StreamOpener } from '../../platform/event-stream.ts';
import type { Timers } from '../../platform/timers.ts';
import { accountEvents, holdStream, type HeldStream } from './live-stream.ts';

export const REFRESH_EVERY = 20000;

/** The account events that call for a refresh; others are ignored. */
const REFRESHING = new Set(['ready', 'state', 'notice', 'links']);

export interface LiveRefreshOptions {
  refresh: () => Promise<void>;
  timers: Timers;
  /** The account whose events to follow now; none while there is none to follow. */
  account: () => string | undefined;
  /** None: no stream, the timer alone. */
  streams: StreamOpener | undefined;
  every?: number;
}

export interface LiveRefresh {
  /** A refresh at once, or one more right after the one running. */
  wake(): void;
  /** Holds the stream of the account to follow now, ending that of any other. */
  follow(): void;
}

export function liveRefresh(options: LiveRefreshOptions): LiveRefresh {
  const { timers } = options;
  const every = options.every ?? REFRESH_EVERY;
  let running = false;
  let again = false;
  let timer: unknown;
  let stream: HeldStream | undefined;
  let following: string | undefined;

  function cancel(): void {
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
  }

  /** The timer runs only while no refresh runs and no stream is held. */
  function arm(): void {
    cancel();
    if (running || stream?.held) return;
    timer = timers.set(() => {
      timer = undefined;
      wake();
    }, every);
  }

  async function wake(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    cancel();
    do {
      again = false;
      try {
        await options.refresh();
      } catch {
        // the next wake tries again
      }
      follow();
    } while (again);
    running = false;
    arm();
  }

  function follow(): void {
    const account = options.streams ? options.account() : undefined;
    if (account === following) return;
    stream?.stop();
    stream = undefined;
    following = account;
    const open = account === undefined ? undefined : accountEvents(options.streams, account);
    if (open) {
      stream = holdStream({
        open,
        timers,
        onEvent: (event) => {
          if (REFRESHING.has(event.kind as string)) void wake();
        },
        onHeld: (held) => (held ? cancel() : arm()),
      });
    }
    arm();
  }

  arm();
  return {
    wake: () => void wake(),
    follow,
  };
}
