// What another window's change of a stored key means for this one: a change of the lists in
// force, two writes that crossed, or a newer build that stored the lists.
import { BUILD_KEY, newerBuildStored } from './build-guard.ts';
import { deviceStore } from './platform.ts';
import { currentListStore } from './saving.ts';
import { keysInForce } from './scope.ts';
import { state } from './state.ts';

/** Whether a key another window changed is the list key in force (null: the whole store was cleared). */
export function isListKeyInForce(key: string | null): boolean {
  return key === null || key === keysInForce().lists;
}

/** Where a window whose write overwrote another's, unseen, tells that window which of its texts was lost. */
function crossedWriteKey(): string {
  return `${keysInForce().lists}.crossed`;
}

/** A short fingerprint of a stored text, enough to recognise one's own write. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

export type OtherWindowChange = 'none' | 'external' | 'crossed' | 'newer-build';

/**
 * What another window's change of a key means here. Writes are not atomic across
 * windows: when the text another window replaced is not this window's last
 * write, both wrote at once over the same text and one of the two writes is gone.
 * The window that sees it tells the other, whose change was overwritten.
 */
export function otherWindowChange(key: string | null, oldValue: string | null, newValue: string | null): OtherWindowChange {
  if (key === BUILD_KEY) return newerBuildStored() ? 'newer-build' : 'none';
  const store = currentListStore();
  if (key === crossedWriteKey()) return newValue !== null && store.lastWritten !== undefined && newValue.startsWith(`${fingerprint(store.lastWritten)} `) ? 'crossed' : 'none';
  if (!isListKeyInForce(key)) return 'none';
  if (key !== null && !state.externalListChange && store.lastWritten !== undefined && oldValue !== store.lastWritten) {
    if (newValue !== null) {
      try {
        deviceStore.setItem(crossedWriteKey(), `${fingerprint(newValue)} ${Date.now()}`);
      } catch {
        // the other window then sees an ordinary change of another window
      }
    }
    return 'crossed';
  }
  return 'external';
}
