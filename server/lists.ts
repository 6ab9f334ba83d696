// Lists from devices pass the application's own gate, and keep the identities the devices gave.
import { isStoredIdentity, validateList } from '../app/list-data/core.ts';
import { ServiceError, texts } from './errors.ts';

export function checkedListId(id: unknown): asserts id is string {
  if (!isStoredIdentity(id)) throw new ServiceError(400, texts.listId);
}

/**
 * The list's JSON text as received (`sent`, else written out again in the order received), once
 * it passes `validateList`, carries `id` as its identity and has unique, well-formed item ids.
 */
export function checkedList(candidate: unknown, id: unknown, sent?: string): string {
  checkedListId(id);
  try {
    validateList(candidate);
  } catch (error) {
    throw new ServiceError(400, (error as Error).message);
  }
  const list = candidate as { id?: unknown; items: { id?: unknown }[] };
  if (list.id !== id) throw new ServiceError(400, texts.listId);
  const seen = new Set<unknown>();
  for (const item of list.items) {
    if (!isStoredIdentity(item.id) || seen.has(item.id)) throw new ServiceError(400, texts.itemIds);
    seen.add(item.id);
  }
  return sent ?? JSON.stringify(candidate);
}
