// Where the list stores keep recovery copies that do not fit beside the lists, and the one
// copy that could be kept nowhere, which only a download saves now.
import type { RecoveryVault } from '../list-data/list-storage.ts';
import { keepRecoveryCopy } from './platform.ts';

let unkeptRecovery: string | undefined;
let recoveryLostListener: () => void = () => undefined;

/** What could not be read and could not be kept anywhere either: only a download saves it now. */
export function unkeptRecoveryCopy(): string | undefined {
  return unkeptRecovery;
}

/** Called when a recovery copy could be kept neither beside the lists nor in the platform's vault. */
export function onRecoveryLost(listener: () => void): void {
  recoveryLostListener = listener;
}

/** Recovery copies the key-value store has no room for go to the platform's vault. */
export const vault: RecoveryVault = {
  keep(key, text) {
    keepRecoveryCopy(key, text).catch(() => {
      unkeptRecovery = text;
      recoveryLostListener();
    });
  },
};
