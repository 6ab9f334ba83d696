// The client's readers of the service's answers: each keeps only well-formed members, and an
// answer the client cannot do without in another form is not the service's (status 503).
import { isStoredIdentity } from '../../list-data/core.ts';
import type { CloudUser } from './adapter.ts';
import type { ConfigAnswer, EditLinkAnswer, EditLinkEntry, NoticeEntry, TrackedLinkEntry } from './answers.ts';
import { isRecord, notService, type Answer } from './request.ts';

/** The configuration members that came in a usable form. */
export type CloudConfig = Partial<ConfigAnswer>;

/** One entry of the state message: a list the service knows, its content unless deleted. */
export interface RemoteList {
  id: string;
  revision: number;
  /** The list as the service keeps it, not yet validated; undefined when deleted. */
  list: unknown;
}

export interface RemoteState {
  lists: RemoteList[];
  /** Undefined when the answer left them out: unchanged since the counter asked about. */
  preferences: { revision: number; value: Answer } | null | undefined;
  /** The account-wide state counter; undefined from a service that does not give it. */
  stateRevision?: number;
}

/** A purchase notice; `read_at` only once it was read. */
export type PurchaseNotice = Omit<NoticeEntry, 'read_at'> & { read_at?: number };

export type TrackedLink = TrackedLinkEntry;

const IDENTITY = /^[A-Za-z0-9_-]{1,100}$/;

export const isRevision = (value: unknown): value is number => Number.isSafeInteger(value);

/** An account as the service or the device record gives it; undefined when it is not one. */
export function readUser(value: unknown): CloudUser | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || !IDENTITY.test(value.id)) return undefined;
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    email: typeof value.email === 'string' ? value.email : '',
  };
}

export function readConfig(value: unknown): CloudConfig {
  if (!isRecord(value)) return {};
  const config: CloudConfig = {};
  if (typeof value.enabled === 'boolean') config.enabled = value.enabled;
  if (typeof value.clientId === 'string') config.clientId = value.clientId;
  if (typeof value.pushKey === 'string') config.pushKey = value.pushKey;
  if (typeof value.emailAvailable === 'boolean') config.emailAvailable = value.emailAvailable;
  return config;
}

/**
 * The answer of GET /state, whole or only what changed since a counter. Its lists are kept as
 * they came: the sync validates a list before it takes it.
 */
export function readState(answer: Answer): RemoteState {
  if (!Array.isArray(answer.lists)) throw notService();
  const lists = answer.lists.map((entry: unknown): RemoteList => {
    if (!isRecord(entry) || !isStoredIdentity(entry.id) || !isRevision(entry.revision)) throw notService();
    if (entry.deleted === true) return { id: entry.id, revision: entry.revision, list: undefined };
    const list = entry.list;
    if (!isRecord(list) || list.id !== entry.id || !Array.isArray(list.items)) throw notService();
    return { id: entry.id, revision: entry.revision, list };
  });
  const counter = isRevision(answer.stateRevision) && answer.stateRevision >= 0 ? { stateRevision: answer.stateRevision } : {};
  const preferences = answer.preferences;
  if (preferences === null || preferences === undefined) return { lists, preferences: preferences === null ? null : undefined, ...counter };
  if (!isRecord(preferences) || !isRevision(preferences.revision) || !isRecord(preferences.value)) throw notService();
  return { lists, preferences: { revision: preferences.revision, value: preferences.value }, ...counter };
}

/** The new revision of an answered write. */
export function readRevision(answer: Answer): number {
  if (!isRevision(answer.revision)) throw notService();
  return answer.revision;
}

function readNotice(value: unknown): PurchaseNotice | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.list_name !== 'string' || typeof value.created_at !== 'number') {
    return undefined;
  }
  const notice: PurchaseNotice = { id: value.id, list_name: value.list_name, created_at: value.created_at };
  if (typeof value.read_at === 'number') notice.read_at = value.read_at;
  return notice;
}

/** The well-formed notices of GET /notifications, in the service's order. */
export function readNotices(answer: Answer): PurchaseNotice[] {
  if (!Array.isArray(answer.notifications)) return [];
  return answer.notifications.map(readNotice).filter((notice): notice is PurchaseNotice => notice !== undefined);
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function readLink(value: unknown): TrackedLink | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.expires_at !== 'number') return undefined;
  if (typeof value.list_id !== 'string' || typeof value.list_name !== 'string' || !isCount(value.checked) || !isCount(value.total)) return undefined;
  const link: TrackedLink = {
    id: value.id,
    revoked: value.revoked === true,
    expires_at: value.expires_at,
    list_id: value.list_id,
    list_name: value.list_name,
    checked: value.checked,
    total: value.total,
  };
  if (typeof value.completed_at === 'number') link.completed_at = value.completed_at;
  return link;
}

/** The well-formed tracked links of GET /shares, in the service's order. */
export function readTrackedLinks(answer: Answer): TrackedLink[] {
  if (!Array.isArray(answer.shares)) return [];
  return answer.shares.map(readLink).filter((link): link is TrackedLink => link !== undefined);
}

export type EditLink = EditLinkEntry;

function readEditLink(value: unknown): EditLink | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.list_id !== 'string' || typeof value.list_name !== 'string') return undefined;
  if (typeof value.created_at !== 'number' || typeof value.ended !== 'boolean') return undefined;
  return { id: value.id, list_id: value.list_id, list_name: value.list_name, created_at: value.created_at, ended: value.ended };
}

/** The well-formed edit links of GET /edit-links, in the service's order. */
export function readEditLinks(answer: Answer): EditLink[] {
  if (!Array.isArray(answer.links)) throw notService();
  return answer.links.map(readEditLink).filter((link): link is EditLink => link !== undefined);
}

/** The new edit link of POST /edit-links: its id and its address. */
export function readNewEditLink(answer: Answer): EditLinkAnswer {
  if (typeof answer.id !== 'string' || typeof answer.url !== 'string') throw notService();
  return { id: answer.id, url: answer.url };
}
