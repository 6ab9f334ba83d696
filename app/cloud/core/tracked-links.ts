// The tracked links of an account. The service keeps only a digest of each token, so the device
// that made a link keeps its address, per list, to offer the same link again; what the service
// last listed of the links (with how much of each list is ticked) is kept in memory.
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { TrackedLink } from './readers.ts';
import { isRecord } from './request.ts';

/** The address of a link this device made and its expiry as the service gave it (milliseconds). */
export interface KeptLink {
  url: string;
  expiresAt: number;
}

/** Kept addresses by list id. */
export type KeptLinks = Record<string, KeptLink>;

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

/** The stored addresses, keeping only well-formed entries; anything unreadable gives none. */
export function readKeptLinks(store: KeyValueStore, key: string): KeptLinks {
  const kept: KeptLinks = {};
  try {
    const value: unknown = JSON.parse(store.getItem(key) ?? '{}');
    if (!isRecord(value)) return kept;
    for (const [listId, entry] of Object.entries(value)) {
      if (isRecord(entry) && typeof entry.url === 'string' && linkToken(entry.url) && typeof entry.expiresAt === 'number') {
        kept[listId] = { url: entry.url, expiresAt: entry.expiresAt };
      }
    }
  } catch {
    // an unreadable record keeps no address: the next "Compartir" offers a new link
  }
  return kept;
}

/** Stores the addresses; a refused store raises. */
export function writeKeptLinks(store: KeyValueStore, key: string, kept: KeptLinks): void {
  if (Object.keys(kept).length === 0) store.removeItem(key);
  else store.setItem(key, JSON.stringify(kept));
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
