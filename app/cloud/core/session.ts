// The cloud client without the page: the account, the service's configuration, the sync meta
// record, the status text and the timer of the next sync. Its transport, store and timers are
// handed in; it reaches the application's state only through the shell's account adapter.
import { messages, type ListRecord } from '../../list-data/core.ts';
import type { StreamOpener } from '../../platform/event-stream.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { Timers } from '../../platform/timers.ts';
import type { Transport } from '../../platform/transport.ts';
import type { AccountAdapter, AccountState, CloudUser } from './adapter.ts';
import {
  readConfig,
  readEditLinks,
  readNewEditLink,
  readNotices,
  readRevision,
  readState,
  readTrackedLinks,
  readUser,
  type CloudConfig,
  type EditLink,
  type PurchaseNotice,
  type TrackedLink,
} from './readers.ts';
import { CloudError, cloudMessages, isRecord, serviceRequest, type Answer } from './request.ts';
import { emptyMeta, readMeta, syncKey, writeMeta, type SyncMeta } from './sync-meta.ts';
import { planSync, recordSend, requestOf } from './sync-plan.ts';
import { workLeft } from './sync-rules.ts';
import { completeState, sinceOf, statePath } from './sync-since.ts';
import { SyncStart } from './sync-start.ts';
import {
  editLinkToken,
  isKept,
  isLive,
  linkProgress,
  linkToken,
  liveKeptEditLinks,
  liveKeptLinks,
  readKeptEditLinks,
  readKeptLinks,
  SHARE_HEADER,
  writeKeptEditLinks,
  writeKeptLinks,
  type KeptEditLinks,
  type KeptLinks,
  type LinkProgress,
} from './tracked-links.ts';

/** What "Compartir" offers: a link to show, or the list's live links made on another device. */
export type ShareOffer = { url: string } | { elsewhere: string[] };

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

export const LAST_ACCOUNT_KEY = 'quillora.last-account';
export const SYNC_DELAY = 800;

/** What the client needs of the platform. */
export interface CloudPlatform {
  fetcher: Transport;
  storage: KeyValueStore;
  timers: Timers;
  /** Opens the service's event streams; none where only requests go (the Android host's channel). */
  streams?: StreamOpener | undefined;
}

/** The last signed-in account and the configuration at sign-in, for an offline start. */
function readLastAccount(store: KeyValueStore): { user: CloudUser; config: CloudConfig } | undefined {
  try {
    const value: unknown = JSON.parse(store.getItem(LAST_ACCOUNT_KEY) ?? 'null');
    if (!isRecord(value)) return undefined;
    const user = readUser(value.user);
    const config = readConfig(value.config);
    return user && config.enabled === true ? { user, config } : undefined;
  } catch {
    return undefined;
  }
}

export class CloudSession {
  readonly adapter: AccountAdapter;
  readonly fetcher: Transport;
  readonly storage: KeyValueStore;
  readonly timers: Timers;
  readonly streams: StreamOpener | undefined;
  user: CloudUser | undefined;
  enabled = false;
  config: CloudConfig = {};
  private syncing = false;
  /** Waiting for the running sync to end. */
  private settled: Array<() => void> = [];
  meta: SyncMeta = emptyMeta();
  status: string = statusTexts.local;
  expired = false;
  timer: unknown;
  /** The account's tracked links as the service last listed them. */
  links: TrackedLink[] = [];
  /** The account's edit links as the service last listed them. */
  editLinks: EditLink[] = [];
  /** The service refused a write for want of room and the person was told, since the last sync that went through. */
  private toldFull = false;
  /** A sync changed the meta record in memory since it was last stored. */
  private metaUnsaved = false;

  constructor(adapter: AccountAdapter, platform: CloudPlatform) {
    this.adapter = adapter;
    this.fetcher = platform.fetcher;
    this.storage = platform.storage;
    this.timers = platform.timers;
    this.streams = platform.streams;
  }

  /** A sync is running. */
  get busy(): boolean {
    return this.syncing;
  }

  set busy(value: boolean) {
    this.syncing = value;
    if (!value) for (const done of this.settled.splice(0)) done();
  }

  /** Settles once no sync is running, so that a sync asked for then sees what the service holds now. */
  idle(): Promise<void> {
    return this.syncing ? new Promise((resolve) => this.settled.push(resolve)) : Promise.resolve();
  }

  /** The one request to the service, on behalf of the current account. */
  request(path: string, method = 'GET', data?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    return serviceRequest(this.fetcher, () => this.user?.id, path, method, data, headers);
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
    const record = readLastAccount(this.storage);
    if (!record) {
      if (status !== 401) this.notify(this.adapter.accountKnown?.() ? statusTexts.unavailable : statusTexts.local);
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
    return readMeta(this.storage, accountId);
  }

  /** Stores the meta record of the current account; a refused store raises. */
  persistMeta(): void {
    if (!this.user) return;
    writeMeta(this.storage, this.user.id, this.meta);
    this.metaUnsaved = false;
  }

  /** Records the purchase notices already announced; a refused store raises. The same ones again leave the stored record as it is. */
  markNoticesSeen(ids: readonly string[]): void {
    const seen = this.meta.noticesSeen;
    if (!this.metaUnsaved && ids.length === seen.length && ids.every((id, index) => id === seen[index])) return;
    this.meta.noticesSeen = [...ids];
    this.metaUnsaved = true;
    this.persistMeta();
  }

  /** A sync 800 ms after the last call. */
  schedule(): void {
    if (!this.user || !this.enabled) return;
    this.cancelSchedule();
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      void this.sync();
    }, SYNC_DELAY);
  }

  private cancelSchedule(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  /**
   * One exchange with the service; never raises, a failure ends in a status text. It plans on
   * the shell's state as it was at the start, sends one write at a time and hands the result to
   * the shell, which keeps what the person changed meanwhile. It asks only for what changed since
   * the last sync that went through when it can. Every completed send is recorded at once, in
   * memory and in storage; the entries of takes and conflicts only count once the shell applied
   * them, and the state counter once the whole sync went through.
   */
  async sync(): Promise<void> {
    const account = this.user;
    if (!account || this.busy) return;
    this.busy = true;
    this.notify(statusTexts.syncing);
    try {
      // Taken before the service answers: what the person changes from now on wins over the
      // sync's result and is sent by the next one.
      const start = new SyncStart(this.adapter.read(), this.meta.lists);
      const since = sinceOf(this.meta, start.state().lists);
      const answer = readState(await this.request(statePath(since)));
      const starting: AccountState = start.state();
      const plan = planSync(starting, this.meta, since === undefined ? answer : completeState(answer, this.meta));
      for (const send of plan.sends) {
        const { path, method, data } = requestOf(send);
        const revision = readRevision(await this.request(path, method, data));
        recordSend(plan.meta, send, revision);
        // The same entry in both records, so that its text is written once.
        if (send.kind === 'preferences') this.meta.preferences = plan.meta.preferences;
        else this.meta.lists[send.id] = plan.meta.lists[send.id]!;
        this.persistMeta();
      }
      if (plan.changed) await this.adapter.applyRemote(plan.incoming, this.adapter.read(), start.state());
      if (this.user?.id !== account.id) throw new CloudError(cloudMessages.accountChanged, 401);
      // A list refused here is asked for again next time: the counter stays where it was.
      const stateRevision = plan.refused.length > 0 ? this.meta.stateRevision : (answer.stateRevision ?? null);
      const exchanged = plan.sends.length > 0 || plan.changed || stateRevision !== this.meta.stateRevision;
      this.meta.lists = plan.meta.lists;
      this.meta.preferences = plan.meta.preferences;
      this.meta.stateRevision = stateRevision;
      // Told only once the copy is among the person's lists.
      for (const name of plan.conflicts) this.adapter.onConflict?.(name);
      for (const sentence of plan.removals) this.adapter.onWarning?.(sentence);
      // Nothing exchanged leaves the stored record as it is, once it holds what memory holds.
      if (exchanged) this.metaUnsaved = true;
      if (this.metaUnsaved) this.persistMeta();
      this.toldFull = false;
      this.notify(statusTexts.synced);
      if (workLeft(this.adapter.read(), this.meta, plan.refused)) this.schedule();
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
    } else if (status === 413) {
      // The account is full: its sentence says what to do, in a toast once until a sync goes through.
      const message = (error as CloudError).message;
      this.notify(message);
      if (!this.toldFull) this.adapter.onWarning?.(message);
      this.toldFull = true;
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
    this.links = [];
    this.editLinks = [];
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

  /** A tracked share of the list as it is after a sync, which may have changed or removed it, with the country whose names the sender sees. */
  async share(list: ListRecord): Promise<Answer> {
    await this.sync();
    const { lists, preferences } = this.adapter.read();
    const current = lists.find((entry) => entry.id === list.id);
    if (!current) throw new CloudError(messages.listGone);
    return this.request('/shares', 'POST', { list: current, country: preferences.country });
  }

  /**
   * "Compartir": the list's link whose address this device keeps, while the service lists it live;
   * else the list's live links made on another device; else a new link.
   */
  async shareLink(list: ListRecord): Promise<ShareOffer> {
    const now = Date.now();
    const live = (await this.trackedLinks()).filter((link) => link.list_id === list.id && isLive(link, now));
    const kept = this.keptLinks()[list.id];
    if (kept && live.some((link) => isKept(link, kept))) return { url: kept.url };
    if (live.length > 0) return { elsewhere: live.map((link) => link.id) };
    return { url: await this.newLink(list) };
  }

  /** Revokes the list's links made elsewhere, then makes a new one. */
  async renewLink(list: ListRecord, linkIds: readonly string[]): Promise<string> {
    for (const linkId of linkIds) await this.request(`/shares/${encodeURIComponent(linkId)}`, 'DELETE', {});
    return this.newLink(list);
  }

  /** A new link of the list; its address is kept with the expiry the service gives the share. */
  private async newLink(list: ListRecord): Promise<string> {
    const account = this.user;
    const answer = await this.share(list);
    const url = typeof answer.url === 'string' ? answer.url : '';
    const token = linkToken(url);
    if (!token) throw new CloudError(cloudMessages.linkFailed);
    try {
      const { expiresAt } = await this.request('/share', 'GET', undefined, { [SHARE_HEADER]: token });
      if (account && this.user?.id === account.id && typeof expiresAt === 'number') this.storeKept(account.id, { ...this.keptLinks(), [list.id]: { url, expiresAt } });
    } catch {
      // the link works; only this device will not offer it again
    }
    await this.trackedLinks().catch(() => undefined);
    return url;
  }

  /** The kept addresses of the current account. */
  private keptLinks(): KeptLinks {
    return this.user ? readKeptLinks(this.storage, this.adapter.linksKey(this.user.id)) : {};
  }

  private storeKept(accountId: string, kept: KeptLinks): void {
    this.keepAddresses(() => writeKeptLinks(this.storage, this.adapter.linksKey(accountId), kept));
  }

  private storeKeptEdit(accountId: string, kept: KeptEditLinks): void {
    this.keepAddresses(() => writeKeptEditLinks(this.storage, this.adapter.linksKey(accountId), kept));
  }

  private keepAddresses(write: () => void): void {
    try {
      write();
    } catch {
      this.adapter.onWarning?.(cloudMessages.linkNotKept);
    }
  }

  /** Lists the account's tracked links and keeps them in memory; addresses of links that ended are forgotten. */
  async trackedLinks(): Promise<TrackedLink[]> {
    const account = this.user;
    if (!account) return [];
    const links = readTrackedLinks(await this.request('/shares'));
    if (this.user?.id !== account.id) return links;
    const kept = this.keptLinks();
    const live = liveKeptLinks(kept, links, Date.now());
    const forgotten = Object.keys(live).length !== Object.keys(kept).length;
    if (forgotten) this.storeKept(account.id, live);
    const changed = forgotten || JSON.stringify(links) !== JSON.stringify(this.links);
    this.links = links;
    if (changed) this.adapter.onLinks?.();
    return links;
  }

  /** A new edit link of the list as it is after a sync, which may have changed or removed it; its address is kept. */
  async makeEditLink(list: ListRecord): Promise<{ id: string; url: string }> {
    const account = this.user;
    await this.sync();
    const current = this.adapter.read().lists.find((entry) => entry.id === list.id);
    if (!current) throw new CloudError(messages.listGone);
    const made = readNewEditLink(await this.request('/edit-links', 'POST', { listId: current.id }));
    if (!editLinkToken(made.url)) throw new CloudError(cloudMessages.linkFailed);
    if (account && this.user?.id === account.id) this.storeKeptEdit(account.id, { ...this.keptEditLinks(), [list.id]: made });
    await this.listEditLinks().catch(() => undefined);
    return made;
  }

  /** "Invitar a editar": the list's edit link whose address this device keeps, while the service lists it live; else a new one. */
  async editLinkOffer(list: ListRecord): Promise<string> {
    const links = await this.listEditLinks();
    const kept = this.keptEditLinks()[list.id];
    if (kept && links.some((link) => link.id === kept.id && !link.ended)) return kept.url;
    return (await this.makeEditLink(list)).url;
  }

  /** Lists the account's edit links and keeps them in memory; addresses of links that ended are forgotten. */
  async listEditLinks(): Promise<EditLink[]> {
    const account = this.user;
    if (!account) return [];
    const links = readEditLinks(await this.request('/edit-links'));
    if (this.user?.id !== account.id) return links;
    const kept = this.keptEditLinks();
    const live = liveKeptEditLinks(kept, links);
    const forgotten = Object.keys(live).length !== Object.keys(kept).length;
    if (forgotten) this.storeKeptEdit(account.id, live);
    const changed = forgotten || JSON.stringify(links) !== JSON.stringify(this.editLinks);
    this.editLinks = links;
    if (changed) this.adapter.onLinks?.();
    return links;
  }

  /** Ends an edit link: its holders keep a copy that no longer changes. */
  async endEditLink(linkId: string): Promise<void> {
    await this.request(`/edit-links/${encodeURIComponent(linkId)}`, 'DELETE', {});
    await this.listEditLinks().catch(() => undefined);
  }

  private keptEditLinks(): KeptEditLinks {
    return this.user ? readKeptEditLinks(this.storage, this.adapter.linksKey(this.user.id)) : {};
  }

  /** How far the list's live link is ticked, as last listed; none without one. */
  linkProgress(listId: string): LinkProgress | undefined {
    if (!this.user || !this.links.some((link) => link.list_id === listId)) return undefined;
    return linkProgress(this.links, this.keptLinks(), listId, Date.now());
  }

  /** The account's purchase notices; none while signed out. */
  async notices(): Promise<PurchaseNotice[]> {
    if (!this.user) return [];
    return readNotices(await this.request('/notifications'));
  }

  notify(status: string): void {
    this.status = status;
    this.adapter.onStatus?.(status);
  }
}
