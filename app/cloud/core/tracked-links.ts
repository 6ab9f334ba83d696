// The tracked links and edit links of an account. The service keeps only a digest of each token,
// so the device that made a link keeps its address, per list, to offer the same link again; what
// the service last listed of the links (with how much of each list is ticked) is kept in memory.
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { EditLink, TrackedLink } from './readers.ts';
import { isRecord } from './request.ts';

/** The address of a link this device made and its expiry as the service gave it (milliseconds). */
export interface KeptLink {
  url: string;
  expiresAt: number;
}

/** Kept addresses by list id. */
export type KeptLinks = Record<string, KeptLink>;

/** The address of an edit link this device made, with the link's id on the service. */
export interface KeptEditLink {
  url: string;
  id: string;
}

/** Kept edit link addresses by list id, stored beside the tracked ones in each list's entry. */
export type KeptEditLinks = Record<string, KeptEditLink>;

export const SHARE_HEADER = 'X-Quillora-Share';

/** How far the recipient has ticked the list's live link; `token` only where this device holds its address. */
export interface LinkProgress {
  checked: number;
  total: number;
  token?: string;
}

/** The token of a link's address: its "#compra=" part. */
export function linkToken(url: string): string | undefined {
  return /#compra=([A-Za-z0-9_-]{43})$/.exec(url)?.[1];
}

/**
 * A link answers as long as it is neither revoked nor expired; a completed purchase stays live,
 * since its recipient can still see and untick it.
 */
export const isLive = (link: TrackedLink, now: number): boolean => !link.revoked && link.expires_at * 1000 > now;

/** Whether the listed link is the one whose address is kept: the same list and the same expiry. */
export const isKept = (link: TrackedLink, kept: KeptLink | undefined): boolean =>
  kept !== undefined && Math.floor(kept.expiresAt / 1000) === link.expires_at;

/** The token of an edit link's address: its "#juntos=" part. */
export function editLinkToken(url: string): string | undefined {
  return /#juntos=([A-Za-z0-9_-]{43})$/.exec(url)?.[1];
}

/** The stored entries by list id; anything unreadable gives none. */
function readEntries(store: KeyValueStore, key: string): Array<[string, Record<string, unknown>]> {
  try {
    const value: unknown = JSON.parse(store.getItem(key) ?? '{}');
    if (!isRecord(value)) return [];
    return Object.entries(value).filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]));
  } catch {
    // an unreadable record keeps no address: the next "Compartir" offers a new link
    return [];
  }
}

/** The stored tracked link addresses, keeping only well-formed entries. */
export function readKeptLinks(store: KeyValueStore, key: string): KeptLinks {
  const kept: KeptLinks = {};
  for (const [listId, entry] of readEntries(store, key)) {
    if (typeof entry.url === 'string' && linkToken(entry.url) && typeof entry.expiresAt === 'number') {
      kept[listId] = { url: entry.url, expiresAt: entry.expiresAt };
    }
  }
  return kept;
}

/** The stored edit link addresses, keeping only well-formed entries. */
export function readKeptEditLinks(store: KeyValueStore, key: string): KeptEditLinks {
  const kept: KeptEditLinks = {};
  for (const [listId, { edit }] of readEntries(store, key)) {
    if (isRecord(edit) && typeof edit.url === 'string' && editLinkToken(edit.url) && typeof edit.id === 'string') {
      kept[listId] = { url: edit.url, id: edit.id };
    }
  }
  return kept;
}

/** Stores both kinds of address, each list's in one entry; a refused store raises. */
function writeEntries(store: KeyValueStore, key: string, tracked: KeptLinks, edit: KeptEditLinks): void {
  const entries: Record<string, Partial<KeptLink> & { edit?: KeptEditLink }> = {};
  for (const [listId, entry] of Object.entries(tracked)) entries[listId] = { url: entry.url, expiresAt: entry.expiresAt };
  for (const [listId, entry] of Object.entries(edit)) entries[listId] = { ...entries[listId], edit: { url: entry.url, id: entry.id } };
  if (Object.keys(entries).length === 0) store.removeItem(key);
  else store.setItem(key, JSON.stringify(entries));
}

/** Stores the tracked link addresses, keeping the edit link ones; a refused store raises. */
export function writeKeptLinks(store: KeyValueStore, key: string, kept: KeptLinks): void {
  writeEntries(store, key, kept, readKeptEditLinks(store, key));
}

/** Stores the edit link addresses, keeping the tracked link ones; a refused store raises. */
export function writeKeptEditLinks(store: KeyValueStore, key: string, kept: KeptEditLinks): void {
  writeEntries(store, key, readKeptLinks(store, key), kept);
}

/** The edit link addresses whose links the listing still shows, not ended; the others are dropped. */
export function liveKeptEditLinks(kept: KeptEditLinks, links: readonly EditLink[]): KeptEditLinks {
  const live: KeptEditLinks = {};
  for (const [listId, entry] of Object.entries(kept)) {
    if (links.some((link) => link.id === entry.id && link.list_id === listId && !link.ended)) live[listId] = entry;
  }
  return live;
}

/** The addresses whose links the listing still shows live; the others ended and are dropped. */
export function liveKeptLinks(kept: KeptLinks, links: readonly TrackedLink[], now: number): KeptLinks {
  const live: KeptLinks = {};
  for (const [listId, entry] of Object.entries(kept)) {
    if (links.some((link) => link.list_id === listId && isLive(link, now) && isKept(link, entry))) live[listId] = entry;
  }
  return live;
}

/** The progress of the list's live link: the one whose address is kept, else the newest listed. */
export function linkProgress(links: readonly TrackedLink[], kept: KeptLinks, listId: string, now: number): LinkProgress | undefined {
  const live = links.filter((link) => link.list_id === listId && isLive(link, now));
  const own = live.find((link) => isKept(link, kept[listId]));
  const shown = own ?? live[0];
  if (!shown) return undefined;
  const token = own ? linkToken(kept[listId]!.url) : undefined;
  return token ? { checked: shown.checked, total: shown.total, token } : { checked: shown.checked, total: shown.total };
}
