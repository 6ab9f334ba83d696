// The poller of an open shared purchase on the page: the core's poller with the page's
// visibility and timers unless others are given.
import { pollSharedPurchase, type PollOptions, type SharedWatch } from './core/share-poller.ts';
import { pageTimers, pageVisible } from './page-platform.ts';

export { SHARE_POLL_DELAY, SHARE_RETRY_DELAY, type SharedWatch } from './core/share-poller.ts';

export type WatchOptions = Partial<PollOptions>;

export function watchSharedPurchase(refresh: () => Promise<unknown>, options: WatchOptions = {}): SharedWatch {
  return pollSharedPurchase(refresh, { ...options, visible: options.visible ?? pageVisible, timers: options.timers ?? pageTimers });
}
