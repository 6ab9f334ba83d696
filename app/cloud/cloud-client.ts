// The application's one gateway to the account service under /api: the request function, the
// session, the service's configuration, the sync meta record and the status text. It reaches
// the application's state only through the account adapter the shell hands it.
import { id as newId, isStoredIdentity, type ListRecord } from '../list-data/core.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Transport } from '../platform/transport.ts';
import { conflictName, isDirty, listAction, listFingerprint, preferenceAction } from './sync-rules.ts';
import { readPreferences, type SyncedPreferences } from './synced-preferences.ts';

export { listFingerprint, mergeRemoteLists } from './sync-rules.ts';
export { readPreferences, type SyncedPreferences } from './synced-preferences.ts';

export interface CloudUser {
  id: string;
  name: string;
  email: string;
}

export interface CloudConfig {
  enabled?: boolean;
  clientId?: string;
  pushKey?: string;
  emailAvailable?: boolean;
}

export interface AccountState {
  lists: ListRecord[];
  preferences: SyncedPreferences;
}

/** The shell's callbacks: everything the client does to the application goes through them. */
export interface AccountAdapter {
  read(): AccountState;
  /** Loads the device's data of the account, or the guest's when none is given. */
  switchAccount(user: CloudUser | undefined): void | Promise<void>;
  /**
   * Applies a sync's result: `incoming` is what the sync made of the state it started from
   * (`starting`), `latest` what the person has now. Raises when the lists cannot be stored.
   */
  applyRemote(incoming: AccountState, latest: AccountState, starting: AccountState): void | Promise<void>;
  onStatus?(status: string): void;
  onConflict?(name: string): void;
  /** Appends a copy of each list with a fresh id and saves; raises when the save fails. */
  importGuest(lists: ListRecord[]): void;
  /** Something the device could not store; the person keeps working and is told. */
  onWarning?(message: string): void;
}

export interface MetaEntry {
  revision: number;
  fingerprint: string | null;
}

export interface SyncMeta {
  lists: Record<string, MetaEntry>;
  preferences: { revision: number; fingerprint: string } | null;
  noticesSeen: string[];
}

/** What a sync exchanges of the meta record. */
type Exchanged = Pick<SyncMeta, 'lists' | 'preferences'>;

/** One entry of the state message: a list the service knows, its content unless deleted. */
export interface RemoteList {
  id: string;
  revision: number;
  list: ListRecord | undefined;
}

export interface RemoteState {
  lists: RemoteList[];
  preferences: { revision: number; value: Answer } | null;
}

/** A purchase notice of the account. */
export interface PurchaseNotice {
  id: string;
  list_name: string;
  created_at: number;
  read_at?: number | null;
}

export type Answer = Record<string, unknown>;

/** A failure of the account side: one sentence for the person and the service's status, if any. */
export class CloudError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export const statusTexts = {
  local: 'Solo en este dispositivo',
  syncing: 'Sincronizando…',
  synced: 'Sincronizado con tu cuenta',
  conflict: 'Cambios de otro dispositivo: vuelve a sincronizar',
  expired: 'Sesión terminada; vuelve a conectar Google',
  pending: 'Sin conexión; cambios pendientes en este dispositivo',
  offlineCopy: 'Sin conexión; usando la copia de tu cuenta en este dispositivo',
  unavailable: 'Cuenta no disponible; tus listas locales siguen guardadas',
  disconnected: 'Vuelve a conectar Google para acceder a la cuenta',
  removed: 'Cuenta eliminada del servidor',
} as const;

export const cloudMessages = {
  accountChanged: 'La cuenta cambió durante la operación.',
  notJson: 'La cuenta todavía no está disponible en este alojamiento.',
  failed: 'No pudimos sincronizar.',
  unreachable: 'No pudimos conectar con tu cuenta. Revisa tu conexión.',
  notConfigured: 'La sincronización está pendiente de configuración. Puedes continuar sin cuenta.',
  googleLoad: 'No pudimos cargar Google.',
  rememberRefused: 'Este dispositivo no pudo recordar tu cuenta: sin conexión, la próxima vez no se abrirá su copia.',
  forgetRefused: 'Este dispositivo no pudo olvidar tu cuenta: sin conexión, la próxima vez se abrirá su copia.',
} as const;

export const LAST_ACCOUNT_KEY = 'quillora.last-account';
export const SYNC_DELAY = 800;

export const syncKey = (accountId: string) => `quillora.sync.${accountId}`;

/** The origin's fetch: its cookies, no cache; a network failure carries its own sentence. */
export const fetchTransport: Transport = async (url, request) => {
  let response: Response;
  try {
    response = await fetch(url, { ...request, credentials: 'same-origin', cache: 'no-store' });
  } catch {
    throw new CloudError(cloudMessages.unreachable);
  }
  return { status: response.status, body: await response.text() };
};

const IDENTITY = /^[A-Za-z0-9_-]{1,100}$/;

const isRecord = (value: unknown): value is Answer => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An account as the service or the device record gives it; undefined when it is not one. */
export function readUser(value: unknown): CloudUser | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || !IDENTITY.test(value.id)) return undefined;
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    email: typeof value.email === 'string' ? value.email : '',
  };
}

function readConfig(value: unknown): CloudConfig {
  if (!isRecord(value)) return {};
  const config: CloudConfig = {};
  if (typeof value.enabled === 'boolean') config.enabled = value.enabled;
  if (typeof value.clientId === 'string') config.clientId = value.clientId;
  if (typeof value.pushKey === 'string') config.pushKey = value.pushKey;
  if (typeof value.emailAvailable === 'boolean') config.emailAvailable = value.emailAvailable;
  return config;
}

export function emptyMeta(): SyncMeta {
  return { lists: {}, preferences: null, noticesSeen: [] };
}

const isRevision = (value: unknown): value is number => Number.isSafeInteger(value);

/** A stored meta record, keeping only well-formed members; anything unreadable gives an empty one. */
export function parseMeta(text: string | null): SyncMeta {
  const meta = emptyMeta();
  let value: unknown;
  try {
    value = text === null ? undefined : JSON.parse(text);
  } catch {
    return meta;
  }
  if (!isRecord(value)) return meta;
  if (isRecord(value.lists)) {
    for (const [id, entry] of Object.entries(value.lists)) {
      if (isRecord(entry) && isRevision(entry.revision) && (typeof entry.fingerprint === 'string' || entry.fingerprint === null)) {
        meta.lists[id] = { revision: entry.revision, fingerprint: entry.fingerprint };
      }
    }
  }
  const preferences = value.preferences;
  if (isRecord(preferences) && isRevision(preferences.revision) && typeof preferences.fingerprint === 'string') {
    meta.preferences = { revision: preferences.revision, fingerprint: preferences.fingerprint };
  }
  if (Array.isArray(value.noticesSeen)) meta.noticesSeen = value.noticesSeen.filter((id): id is string => typeof id === 'string');
  return meta;
}

const notService = () => new CloudError(cloudMessages.notJson, 503);

/**
 * The answer of GET /state. Its lists are kept as they came (the list store checks them when it
 * loads them); an answer that is not of this form is not the service's.
 */
export function readState(answer: Answer): RemoteState {
  if (!Array.isArray(answer.lists)) throw notService();
  const lists = answer.lists.map((entry: unknown): RemoteList => {
    if (!isRecord(entry) || !isStoredIdentity(entry.id) || !isRevision(entry.revision)) throw notService();
    if (entry.deleted === true) return { id: entry.id, revision: entry.revision, list: undefined };
    const list = entry.list;
    if (!isRecord(list) || list.id !== entry.id || !Array.isArray(list.items)) throw notService();
    return { id: entry.id, revision: entry.revision, list: list as unknown as ListRecord };
  });
  const preferences = answer.preferences;
  if (preferences === null || preferences === undefined) return { lists, preferences: null };
  if (!isRecord(preferences) || !isRevision(preferences.revision) || !isRecord(preferences.value)) throw notService();
  return { lists, preferences: { revision: preferences.revision, value: preferences.value } };
}

/** The new revision of an answered write. */
function readRevision(answer: Answer): number {
  if (!isRevision(answer.revision)) throw notService();
  return answer.revision;
}

/** Whether the state differs from what was last exchanged, so that another sync has something to send. */
export function workLeft(state: AccountState, meta: Exchanged): boolean {
  const present = new Map(state.lists.map((list) => [list.id, listFingerprint(list)]));
  for (const [id, fingerprint] of present) {
    if (meta.lists[id]?.fingerprint !== fingerprint) return true;
  }
  for (const [id, entry] of Object.entries(meta.lists)) {
    if (entry.fingerprint !== (present.get(id) ?? null)) return true;
  }
  return JSON.stringify(state.preferences) !== meta.preferences?.fingerprint;
}

function readNotice(value: unknown): PurchaseNotice | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.list_name !== 'string' || typeof value.created_at !== 'number') {
    return undefined;
  }
  const notice: PurchaseNotice = { id: value.id, list_name: value.list_name, created_at: value.created_at };
  if (typeof value.read_at === 'number') notice.read_at = value.read_at;
  return notice;
}

export interface CloudClientOptions {
  fetcher?: Transport;
  storage?: KeyValueStore;
}

export class CloudClient {
  readonly adapter: AccountAdapter;
  readonly fetcher: Transport;
  readonly storage: KeyValueStore;
  user: CloudUser | undefined;
  enabled = false;
  config: CloudConfig = {};
  busy = false;
  meta: SyncMeta = emptyMeta();
  status: string = statusTexts.local;
  expired = false;
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(adapter: AccountAdapter, options: CloudClientOptions = {}) {
    this.adapter = adapter;
    this.fetcher = options.fetcher ?? fetchTransport;
    this.storage = options.storage ?? window.localStorage;
  }

  /** The one request to the service: the account header, JSON both ways, the account check after the answer. */
  async request(path: string, method = 'GET', data?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const noted = this.user?.id;
    const sent: Record<string, string> = {};
    if (noted !== undefined) sent['X-Quillora-Account'] = noted;
    if (data !== undefined) sent['Content-Type'] = 'application/json';
    Object.assign(sent, headers);
    const answer = await this.fetcher(`/api${path}`, data === undefined ? { method, headers: sent } : { method, headers: sent, body: JSON.stringify(data) });
    if (this.user?.id !== noted) throw new CloudError(cloudMessages.accountChanged, 401);
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      throw new CloudError(cloudMessages.notJson, 503);
    }
    // Every answer of the service is an object; anything else is not the service.
    if (!isRecord(body)) throw new CloudError(cloudMessages.notJson, 503);
    if (answer.status < 200 || answer.status > 299) {
      const message = typeof body.error === 'string' && body.error.trim() !== '' ? body.error : cloudMessages.failed;
      throw new CloudError(message, answer.status);
    }
    return body;
  }

  /** The configuration and the session, or the device's copy of the last account. Never raises. */
  async boot(): Promise<void> {
    try {
      const config = readConfig(await this.request('/config'));
      this.config = config;
      this.enabled = config.enabled === true;
      if (!this.enabled) return;
      const user = readUser((await this.request('/session')).user);
      if (!user) throw new CloudError(cloudMessages.failed);
      await this.attach(user);
    } catch (error) {
      await this.fallBack(error instanceof CloudError ? error.status : undefined);
    }
  }

  private async fallBack(status: number | undefined): Promise<void> {
    const record = this.lastAccount();
    if (!record) {
      if (status !== 401) this.notify(statusTexts.unavailable);
      return;
    }
    try {
      this.config = record.config;
      this.enabled = true;
      this.user = record.user;
      this.expired = status === 401;
      this.meta = this.readMeta(record.user.id);
      await this.adapter.switchAccount(record.user);
      this.notify(this.expired ? statusTexts.expired : statusTexts.offlineCopy);
    } catch {
      // the account stays current; its copy on the device is what could be shown
    }
  }

  private lastAccount(): { user: CloudUser; config: CloudConfig } | undefined {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(LAST_ACCOUNT_KEY) ?? 'null');
      if (!isRecord(value)) return undefined;
      const user = readUser(value.user);
      const config = readConfig(value.config);
      return user && config.enabled === true ? { user, config } : undefined;
    } catch {
      return undefined;
    }
  }

  /** Makes the account current, loads its data on the device, remembers it for offline starts and syncs. */
  async attach(user: CloudUser): Promise<void> {
    this.user = user;
    this.expired = false;
    this.meta = this.readMeta(user.id);
    await this.adapter.switchAccount(user);
    try {
      this.storage.setItem(LAST_ACCOUNT_KEY, JSON.stringify({ user, config: this.config }));
    } catch {
      this.adapter.onWarning?.(cloudMessages.rememberRefused);
    }
    await this.sync();
  }

  readMeta(accountId: string): SyncMeta {
    try {
      return parseMeta(this.storage.getItem(syncKey(accountId)));
    } catch {
      return emptyMeta();
    }
  }

  /** Stores the meta record of the current account; a refused store raises. */
  persistMeta(): void {
    if (!this.user) return;
    this.storage.setItem(syncKey(this.user.id), JSON.stringify(this.meta));
  }

  /** A sync 800 ms after the last call. */
  schedule(): void {
    if (!this.user || !this.enabled) return;
    this.cancelSchedule();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sync();
    }, SYNC_DELAY);
  }

  private cancelSchedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * One exchange with the service; never raises, a failure ends in a status text. It works on
   * copies of the shell's state and hands its result to the shell, which keeps what the person
   * changed meanwhile. Every completed send is recorded at once, in memory and in storage; the
   * entries of takes and conflicts only count once the shell applied them.
   */
  async sync(): Promise<void> {
    const account = this.user;
    if (!account || this.busy) return;
    this.busy = true;
    this.notify(statusTexts.syncing);
    try {
      // The copies are taken before the service answers: what the person changes from now on
      // wins over the sync's result and is sent by the next one.
      const starting: AccountState = structuredClone(this.adapter.read());
      // The sync replaces lists in its working array and never changes a record of it.
      const working: AccountState = { lists: [...starting.lists], preferences: { ...starting.preferences } };
      const remote = readState(await this.request('/state'));
      const next: Exchanged = structuredClone({ lists: this.meta.lists, preferences: this.meta.preferences });
      const conflicts: string[] = [];
      let changed = false;

      // A completed send holds whatever happens next: recorded at once, in memory and in storage.
      const sent = (record: (meta: Exchanged) => void) => {
        record(next);
        record(this.meta);
        this.persistMeta();
      };

      const own = new Map(working.lists.map((list) => [list.id, list]));
      const services = new Map(remote.lists.map((entry) => [entry.id, entry]));
      for (const id of new Set([...Object.keys(next.lists), ...own.keys(), ...services.keys()])) {
        const base = next.lists[id];
        const mine = own.get(id);
        const service = services.get(id);
        const fingerprint = mine ? listFingerprint(mine) : null;
        const action = listAction({ dirty: isDirty(fingerprint, base), service: service?.revision, base: base?.revision });
        if (action === 'send') {
          const path = `/lists/${encodeURIComponent(id)}`;
          const revision = base?.revision ?? 0;
          const answer = mine ? await this.request(path, 'PUT', { revision, list: mine }) : await this.request(path, 'DELETE', { revision });
          const entry = { revision: readRevision(answer), fingerprint };
          sent((meta) => (meta.lists[id] = { ...entry }));
        } else if (service && (action === 'take' || action === 'conflict')) {
          if (action === 'conflict' && mine) {
            const copy: ListRecord = { ...structuredClone(mine), id: newId(), name: conflictName(mine.name) };
            working.lists.push(copy);
            conflicts.push(copy.name);
          }
          working.lists = working.lists.filter((list) => list.id !== id);
          if (service.list) working.lists.push(service.list);
          next.lists[id] = { revision: service.revision, fingerprint: service.list ? listFingerprint(service.list) : null };
          changed = true;
        }
      }

      const fingerprint = JSON.stringify(working.preferences);
      const service = remote.preferences;
      const action = preferenceAction({ fingerprint, service: service?.revision, base: next.preferences ?? undefined });
      if (service && action === 'take') {
        working.preferences = readPreferences(service.value, working.preferences);
        next.preferences = { revision: service.revision, fingerprint: JSON.stringify(service.value) };
        changed = true;
      } else if (action === 'send') {
        const answer = await this.request('/preferences', 'PUT', { value: working.preferences, revision: next.preferences?.revision ?? 0 });
        const entry = { revision: readRevision(answer), fingerprint };
        sent((meta) => (meta.preferences = { ...entry }));
      }

      if (changed) await this.adapter.applyRemote(working, this.adapter.read(), starting);
      if (this.user?.id !== account.id) throw new CloudError(cloudMessages.accountChanged, 401);
      this.meta.lists = next.lists;
      this.meta.preferences = next.preferences;
      // Told only once the copy is among the person's lists.
      for (const name of conflicts) this.adapter.onConflict?.(name);
      this.persistMeta();
      this.notify(statusTexts.synced);
      if (workLeft(this.adapter.read(), this.meta)) this.schedule();
    } catch (error) {
      if (this.user?.id === account.id) this.syncFailed(error);
    } finally {
      this.busy = false;
    }
  }

  private syncFailed(error: unknown): void {
    const status = error instanceof CloudError ? error.status : undefined;
    if (status === 409) {
      this.notify(statusTexts.conflict);
    } else if (status === 401) {
      this.expired = true;
      this.notify(statusTexts.expired);
    } else {
      this.notify(statusTexts.pending);
    }
  }

  /** Ends the session on the service; a failure raises and changes nothing. */
  async signOut(): Promise<void> {
    await this.request('/logout', 'POST', {});
    await this.leave(statusTexts.local);
  }

  /** Leaves the account on this device only, without asking the service. */
  async disconnectLocal(): Promise<void> {
    await this.leave(statusTexts.disconnected);
  }

  /** Erases the account on the service; a failure raises and changes nothing. */
  async removeAccount(): Promise<void> {
    const accountId = this.user?.id;
    await this.request('/account', 'DELETE', {});
    if (accountId !== undefined) {
      try {
        this.storage.removeItem(syncKey(accountId));
      } catch {
        // a meta record left behind only makes a later first sync of this account compare against it
      }
    }
    await this.leave(statusTexts.removed);
  }

  /** No account any more; the account's lists and preferences stay on the device. */
  private async leave(status: string): Promise<void> {
    this.user = undefined;
    this.expired = false;
    this.meta = emptyMeta();
    this.cancelSchedule();
    try {
      this.storage.removeItem(LAST_ACCOUNT_KEY);
    } catch {
      this.adapter.onWarning?.(cloudMessages.forgetRefused);
    }
    await this.adapter.switchAccount(undefined);
    this.notify(status);
  }

  /** Copies guest lists into the account, then syncs; a failed copy raises to the caller. */
  async importGuest(lists: readonly ListRecord[]): Promise<void> {
    if (!this.user) return;
    this.adapter.importGuest(structuredClone([...lists]));
    await this.sync();
  }

  /** A tracked share of the list, after a sync. */
  async share(list: ListRecord): Promise<Answer> {
    await this.sync();
    return this.request('/shares', 'POST', { list });
  }

  /** The account's purchase notices; none while signed out. */
  async notices(): Promise<PurchaseNotice[]> {
    if (!this.user) return [];
    const answer = await this.request('/notifications');
    if (!Array.isArray(answer.notifications)) return [];
    return answer.notifications.map(readNotice).filter((notice): notice is PurchaseNotice => notice !== undefined);
  }

  notify(status: string): void {
    this.status = status;
    this.adapter.onStatus?.(status);
  }
}

/** What the page uses of Google's identity client. */
export interface GoogleIdentity {
  initialize(options: { client_id: string; nonce: string; auto_select: boolean; callback(response: { credential?: string }): void }): void;
  renderButton(place: HTMLElement, options: { type: string; theme: string; size: string; locale: string }): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

let identityLoad: Promise<GoogleIdentity> | undefined;

/** Loads Google's identity client once per page; a failed load is forgotten so the next call tries again. */
function loadGoogleIdentity(): Promise<GoogleIdentity> {
  identityLoad ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const loaded = window.google?.accounts?.id;
    if (loaded) {
      resolve(loaded);
      return;
    }
    const script = document.createElement('script');
    script.src = GOOGLE_IDENTITY_SCRIPT;
    script.async = true;
    const fail = () => {
      script.remove();
      reject(new CloudError(cloudMessages.googleLoad));
    };
    script.addEventListener('load', () => {
      const identity = window.google?.accounts?.id;
      if (identity) resolve(identity);
      else fail();
    });
    script.addEventListener('error', fail);
    document.head.append(script);
  }).catch((error: unknown) => {
    identityLoad = undefined;
    throw error;
  });
  return identityLoad;
}

const asError = (error: unknown) => (error instanceof Error ? error : new CloudError(cloudMessages.failed));

/**
 * Shows Google's sign-in button in `place`. Its credential starts the session and attaches the
 * account; true when the button is shown, false or nothing when it is not.
 */
export async function renderGoogleButton(
  client: CloudClient,
  place: HTMLElement,
  onSuccess: () => void,
  onError: (error: Error) => void,
): Promise<boolean | undefined> {
  if (!client.enabled) {
    onError(new CloudError(cloudMessages.notConfigured));
    return undefined;
  }
  try {
    const { nonce } = await client.request('/auth/challenge', 'POST', {});
    if (typeof nonce !== 'string') throw new CloudError(cloudMessages.failed);
    const identity = await loadGoogleIdentity();
    identity.initialize({
      client_id: client.config.clientId ?? '',
      nonce,
      auto_select: false,
      callback: (response) => {
        const signIn = async () => {
          const answer = await client.request('/auth/google', 'POST', { credential: response.credential ?? '' });
          const user = readUser(answer.user);
          if (!user) throw new CloudError(cloudMessages.failed);
          await client.attach(user);
        };
        signIn().then(onSuccess, (error: unknown) => onError(asError(error)));
      },
    });
    identity.renderButton(place, { type: 'standard', theme: 'outline', size: 'large', locale: 'es' });
    return true;
  } catch (error) {
    onError(asError(error));
    return false;
  }
}
