// The tracked purchases kept on this device; the records and their rules live in the core.
export {
  TRACKED_STORAGE,
  readTrackedPurchases,
  removeTrackedPurchase,
  saveTrackedPurchase,
  trackedMessages,
  trackedSnapshot,
  validShareToken,
  type TrackedPurchase,
} from './core/tracked-purchases.ts';
