// The lists joined through an edit link, as the screens reach them: the core's kept lists with
// the page's store, transport, streams and timers, held live while the page is visible, their
// waiting changes sent when the connection returns.
import type { ListRecord } from '../list-data/core.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Transport } from '../platform/transport.ts';
import { JoinedLists, type JoinedList, type JoinedListener } from './core/joined-lists.ts';
import { fetchStream, fetchTransport, pageTimers, pageVisible } from './page-platform.ts';

export { JOINED_STORAGE, MAX_JOINED, droppedMessage, joinedMessages, type JoinedList, type JoinedListener } from './core/joined-lists.ts';
export type { ChangedFields, JoinedChange } from './core/joined-changes.ts';

/** What start-up lends: the device's store and, inside a host, its transport, which comes without streams. */
export interface JoinedPlatform {
  store: KeyValueStore;
  transport: Transport | undefined;
}

let lent: JoinedPlatform | undefined;
let kept: JoinedLists | undefined;

/** Start-up hands in the page's platform before the first use; without it, the origin's fetch and the page's storage. */
export function connectJoined(platform: JoinedPlatform): void {
  lent = platform;
}

function joined(): JoinedLists {
  if (kept) return kept;
  const transport = lent?.transport;
  const core = new JoinedLists({
    store: lent?.store ?? window.localStorage,
    transport: transport ?? fetchTransport,
    streams: transport ? undefined : fetchStream,
    timers: pageTimers,
    visible: pageVisible,
  });
  kept = core;
  document.addEventListener('visibilitychange', () => core.hold(pageVisible()));
  window.addEventListener('online', () => core.wake());
  core.hold(pageVisible());
  return core;
}

/** The joined lists kept on this device, each shown with its waiting changes; not to be changed in place. */
export function joinedLists(): JoinedList[] {
  return joined().lists();
}

/** Fetches and keeps the list of an edit link's token, or refreshes the kept one; raises a `CloudError` with its sentence. */
export function join(token: string): Promise<JoinedList> {
  return joined().join(token);
}

/** The screen's next version of a joined list after an item operation; raises the storage sentence, nothing changed, when the device refuses. */
export function saveJoined(token: string, list: ListRecord): void {
  joined().save(token, list);
}

/** "Quitar de este teléfono"; raises the storage sentence when the device refuses. */
export function removeJoined(token: string): void {
  joined().remove(token);
}

/** Runs the listener after a joined list changed under the screens, with the sentences to show. Gives a way to stop. */
export function onJoinedChange(listener: JoinedListener): () => void {
  return joined().onChange(listener);
}
