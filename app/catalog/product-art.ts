// Whether product pictures are shown.
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { readPreferenceField, savePreferenceField } from './preference-record.ts';

export const APPEARANCE_STORAGE = 'quillora.appearance.v1';

export interface Appearance {
  showImages: boolean;
}

/** Pictures are hidden only by a stored record whose `showImages` is exactly false. */
export function readAppearance(storage: KeyValueStore): Appearance {
  return { showImages: readPreferenceField(storage, APPEARANCE_STORAGE, 'showImages') !== false };
}

/** Stores the flag; false when the store refused it. Never raises. */
export function saveAppearance(storage: KeyValueStore, showImages: unknown): boolean {
  return savePreferenceField(storage, APPEARANCE_STORAGE, 'showImages', showImages !== false);
}

/** The picture path for a product or list item; the screens' name for `foodPhoto`. */
export { foodPhoto as productArt } from './food-photos.ts';
