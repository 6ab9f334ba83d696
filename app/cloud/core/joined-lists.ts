// The lists a holder of an edit link keeps on this device (`quillora.joined-lists.v1`, the same
// for the guest and every account): the service's last version of each with its revision, and
// the holder's changes the service has not taken yet, oldest first. The changes are sent one
// request at a time; each list is kept live through its link's stream, or polled without one.
import { messages as listMessages, type ListRecord } from '../../list-data/core.ts';
import { recoverList, SAVE_FAILED_MESSAGE, serializeList } from '../../list-data/list-storage.ts';
import type { StreamOpener } from '../../platform/event-stream.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { Timers } from '../../platform/timers.ts';
import type { Transport } from '../../platform/transport.ts';
import { applyChanges, diffLists, readChange, wireChange, type JoinedChange } from './joined-changes.ts';
import { EDIT_HEADER, linkEvents } from './live-stream.ts';
import { CloudError, isRecord, notService, serviceRequest, type Answer } from './request.ts';
import { pollSharedPurchase, SHARE_RETRY_DELAY, type SharedWatch } from './share-poller.ts';
import { validShareToken } from './tracked-purchases.ts';

export const JOINED_STORAGE = 'quillora.joined-lists.v1';
export const MAX_JOINED = 50;
/** Changes in one request, at most. */
export const MAX_CHANGES_SENT = 100;
/**
 * Lists held live through a stream at once; the others are polled. Each stream keeps one of
 * the few connections a browser opens to an origin, which every other request needs too.
 */
export const MAX_JOINED_STREAMS = 2;

export const joinedMessages = {
  gone: 'Este enlace venció o fue revocado.',
  goneKept: 'El enlace venció o fue revocado. Puedes consultar tu copia guardada.',
  full: 'Puedes guardar hasta 50 listas compartidas contigo. Quita una que ya no necesites.',
} as const;

export const droppedMessage = (name: string): string => `Alguien quitó «${name}» de la lista; tu cambio no se guardó.`;

/**
 * A joined list as the screens see it: `list` is the service's last version with the pending
 * changes applied, a pending addition under its provisional identity. Not to be changed in place.
 */
export interface JoinedList {
  token: string;
  list: ListRecord;
  revision: number;
  pending: JoinedChange[];
  ended?: true;
}

/** A joined list as the device keeps it: `list` is the service's last version. */
export type KeptJoined = JoinedList;

/** Called after a joined list changed under the screens, with the sentences to show, if any. */
export type JoinedListener = (messages: readonly string[]) => void;

export interface JoinedPieces {
  store: KeyValueStore;
  transport: Transport;
  /** None: every list is polled. */
  streams?: StreamOpener | undefined;
  timers: Timers;
  visible: () => boolean;
}

const noAccount = () => undefined;

function readEntry(value: unknown): KeptJoined | undefined {
  if (!isRecord(value) || !validShareToken(value.token)) return undefined;
  const { revision } = value;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) return undefined;
  let list: ListRecord;
  try {
    list = recoverList(value.list);
  } catch {
    return undefined;
  }
  const pending = Array.isArray(value.pending) ? value.pending.flatMap((change: unknown) => readChange(change) ?? []) : [];
  return { token: value.token, list, revision, pending, ...(value.ended === true ? { ended: true as const } : {}) };
}

/** The entries of the device's record, none when it is no JSON array. */
function storedEntries(text: string | null): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The kept joined lists of the device's text: each well-formed entry, the first of a token, at most 50. */
export function readJoined(text: string | null): KeptJoined[] {
  return readEntries(storedEntries(text));
}

function readEntries(values: readonly unknown[]): KeptJoined[] {
  const kept: KeptJoined[] = [];
  for (const value of values) {
    const entry = readEntry(value);
    if (!entry || kept.some((other) => other.token === entry.token)) continue;
    kept.push(entry);
    if (kept.length === MAX_JOINED) break;
  }
  return kept;
}

const entryText = (entry: KeptJoined) =>
  `{"token":${JSON.stringify(entry.token)},"list":${serializeList(entry.list)},"revision":${entry.revision},"pending":${JSON.stringify(entry.pending)}${entry.ended ? ',"ended":true' : ''}}`;

export const joinedText = (kept: readonly KeptJoined[]): string => `[${kept.map(entryText).join(',')}]`;

/** The first pending changes that may go in one request: none may target an addition of the same request, which has no identity yet. */
export function nextBatch(pending: readonly JoinedChange[]): JoinedChange[] {
  const added = new Set<string>();
  const batch: JoinedChange[] = [];
  for (const change of pending) {
    if (batch.length === MAX_CHANGES_SENT || (change.op !== 'add' && added.has(change.itemId))) break;
    if (change.op === 'add') added.add(change.item.id);
    batch.push(change);
  }
  return batch;
}

/** The service's list and revision of an answer; raises when the answer is not the service's. */
function answeredList(answer: Answer): { list: ListRecord; revision: number } {
  const { revision } = answer;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) throw notService();
  try {
    return { list: recoverList(answer.list), revision };
  } catch {
    throw notService();
  }
}

/**
 * The service's identities of a request's additions: appended in order, they are the answer's
 * last items, unknown before and of the same names. Nothing when the answer does not show them so.
 */
function addedIdentities(before: ListRecord, batch: readonly JoinedChange[], after: ListRecord): Map<string, string> {
  const adds = batch.flatMap((change) => (change.op === 'add' ? [change.item] : []));
  const tail = after.items.slice(after.items.length - adds.length);
  const known = new Set(before.items.map((item) => item.id));
  if (adds.length === 0 || tail.length !== adds.length || tail.some((item, at) => known.has(item.id) || item.name !== adds[at]!.name)) return new Map();
  return new Map(adds.map((item, at) => [item.id, tail[at]!.id]));
}

const retargeted = (change: JoinedChange, ids: ReadonlyMap<string, string>): JoinedChange =>
  change.op !== 'add' && ids.has(change.itemId) ? { ...change, itemId: ids.get(change.itemId)! } : change;

/** A failure that leaves the changes waiting: no answer, the service unavailable or busy. */
const waits = (error: unknown) => !(error instanceof CloudError) || error.status === undefined || error.status >= 500 || error.status === 429;

export class JoinedLists {
  private kept: KeptJoined[];
  /** False when the device's record could not be read: it is then never written over. */
  private readonly readable: boolean;
  private readonly listeners: JoinedListener[] = [];
  /** How many of a list's first pending changes are on their way. */
  private readonly sending = new Map<string, number>();
  /** Each list's requests, one after the other. */
  private readonly lanes = new Map<string, Promise<unknown>>();
  private readonly sendQueued = new Set<string>();
  private readonly watches = new Map<string, { watch: SharedWatch; streamed: boolean; retry?: unknown }>();
  /** By token and provisional identity, the service's identity of an addition, for a screen that still shows the provisional one. */
  private readonly aliases = new Map<string, string>();
  /** By token and item id, the names of items gone from the service while changes of them still wait. */
  private readonly goneNames = new Map<string, string>();
  private live = false;
  /** The tokens the device kept when this window last read or wrote its record. */
  private written: Set<string>;

  constructor(private readonly pieces: JoinedPieces) {
    let text: string | null = null;
    let readable = true;
    try {
      text = pieces.store.getItem(JOINED_STORAGE);
    } catch {
      readable = false;
    }
    this.readable = readable;
    this.kept = readJoined(text);
    this.written = new Set(this.kept.map((entry) => entry.token));
  }

  lists(): JoinedList[] {
    return this.kept.map((entry) => ({ ...entry, list: applyChanges(entry.list, entry.pending) }));
  }

  onChange(listener: JoinedListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Fetches and keeps the list of a link, or refreshes a kept one; a kept copy of an ended link stays readable. */
  async join(token: string): Promise<JoinedList> {
    if (!validShareToken(token)) throw new CloudError(joinedMessages.gone, 404);
    if (!this.find(token) && this.kept.length >= MAX_JOINED) throw new CloudError(joinedMessages.full);
    await this.lane(token, () => this.refresh(token, true));
    this.watch(token);
    return this.lists().find((entry) => entry.token === token)!;
  }

  /**
   * The screen's next version of a list after an item operation: its changes against the shown
   * version wait to be sent. A removal still waiting that the next version undoes is forgotten
   * instead. When the device refuses, nothing changes and the storage sentence is raised.
   */
  save(token: string, list: ListRecord): void {
    const entry = this.find(token);
    if (!entry) throw new Error(listMessages.listGone);
    if (entry.ended) throw new CloudError(joinedMessages.goneKept, 404);
    const sending = this.sending.get(token) ?? 0;
    const items = list.items.map((item) => {
      const known = this.aliases.get(`${token} ${item.id}`);
      return known === undefined ? item : { ...item, id: known };
    });
    const back = new Set(items.map((item) => item.id));
    const pending = entry.pending.filter((change, at) => at < sending || change.op !== 'remove' || !back.has(change.itemId));
    const changes = diffLists(applyChanges(entry.list, pending), { ...list, items });
    if (changes.length === 0 && pending.length === entry.pending.length) return;
    if (!this.write(this.replaced({ ...entry, pending: [...pending, ...changes] }))) throw new Error(SAVE_FAILED_MESSAGE);
    void this.send(token);
  }

  /** "Quitar de este teléfono"; raises the storage sentence when the device refuses. */
  remove(token: string): void {
    const next = this.kept.filter((entry) => entry.token !== token);
    if (next.length === this.kept.length) return;
    if (!this.write(next)) throw new Error(SAVE_FAILED_MESSAGE);
    this.unwatch(token);
  }

  /** Holds every kept list live (while the page is visible), or lets them all go. */
  hold(on: boolean): void {
    this.live = on;
    if (on) for (const entry of this.kept) this.watch(entry.token);
    else for (const token of [...this.watches.keys()]) this.unwatch(token);
  }

  /** The connection returned or the page came back: waiting changes go out and every held list refreshes. */
  wake(): void {
    for (const entry of this.kept) {
      if (entry.ended) continue;
      void this.send(entry.token);
      this.watches.get(entry.token)?.watch.wake();
    }
  }

  private find(token: string): KeptJoined | undefined {
    return this.kept.find((entry) => entry.token === token);
  }

  private replaced(entry: KeptJoined): KeptJoined[] {
    return this.kept.some((other) => other.token === entry.token) ? this.kept.map((other) => (other.token === entry.token ? entry : other)) : [entry, ...this.kept];
  }

  /**
   * Stores the lists and makes them the ones in memory; false, memory as it was, when the device
   * refuses. Another window's doings since this one last wrote are kept: the lists it joined, which
   * this window never held, come along, and those it removed stay removed.
   */
  private write(next: KeptJoined[]): boolean {
    if (!this.readable) return false;
    const held = new Set([...this.kept, ...next].map((entry) => entry.token));
    let merged: KeptJoined[];
    try {
      const stored = storedEntries(this.pieces.store.getItem(JOINED_STORAGE)).filter(isRecord);
      const storedTokens = new Set(stored.map((value) => value.token));
      const others = readEntries(stored.filter((value) => typeof value.token === 'string' && !held.has(value.token)));
      merged = [...next.filter((entry) => storedTokens.has(entry.token) || !this.written.has(entry.token)), ...others].slice(0, MAX_JOINED);
      this.pieces.store.setItem(JOINED_STORAGE, joinedText(merged));
    } catch {
      return false;
    }
    this.kept = merged;
    this.written = new Set(merged.map((entry) => entry.token));
    const adopted = [...this.written].filter((token) => !held.has(token));
    const dropped = [...held].filter((token) => !this.written.has(token));
    adopted.forEach((token) => this.watch(token));
    dropped.forEach((token) => this.unwatch(token));
    // What the other window did shows at the next redraw, once the current step is over.
    if (adopted.length > 0 || dropped.some((token) => next.some((entry) => entry.token === token))) queueMicrotask(() => this.notify([]));
    return true;
  }

  /**
   * Takes what the service answered: memory follows it even when the device refuses, so that
   * nothing it took is sent twice from here; the person is told.
   */
  private take(entry: KeptJoined, messages: string[] = []): void {
    this.noteGone(entry);
    const next = this.replaced(entry);
    if (!this.write(next)) {
      this.kept = next;
      messages.push(SAVE_FAILED_MESSAGE);
    }
    this.notify(messages);
  }

  private notify(messages: readonly string[]): void {
    for (const listener of [...this.listeners]) listener(messages);
  }

  private lane<T>(token: string, task: () => Promise<T>): Promise<T> {
    const run = (this.lanes.get(token) ?? Promise.resolve()).then(task);
    this.lanes.set(token, run.catch(() => undefined));
    return run;
  }

  private async refresh(token: string, joining = false): Promise<void> {
    const kept = this.find(token);
    if (!kept && !joining) return;
    const headers: Record<string, string> = { [EDIT_HEADER]: token };
    if (kept) headers['X-Quillora-Revision'] = String(kept.revision);
    let answer: Answer;
    try {
      answer = await serviceRequest(this.pieces.transport, noAccount, '/joined', 'GET', undefined, headers);
    } catch (error) {
      if (error instanceof CloudError && error.status === 404 && this.find(token)) {
        this.end(token);
        if (joining) throw new CloudError(joinedMessages.goneKept, 404);
      }
      throw error;
    }
    const current = this.find(token);
    if (!current && !joining) return;
    const entry: KeptJoined = answer.unchanged === true && current ? current : { token, ...answeredList(answer), pending: current?.pending ?? [] };
    if (joining) {
      if (!current && this.kept.length >= MAX_JOINED) throw new CloudError(joinedMessages.full);
      // Kept here, whatever another window did with it meanwhile.
      this.written.delete(token);
      if (!this.write(this.replaced(entry))) throw new Error(SAVE_FAILED_MESSAGE);
      this.noteGone(entry, current);
      this.notify([]);
    } else if (entry !== current) {
      this.take(entry);
    }
    void this.send(token);
  }

  /** The link ended: the copy stays, read-only, with its waiting changes, and is no longer followed. */
  private end(token: string): void {
    const entry = this.find(token);
    this.unwatch(token);
    if (entry && !entry.ended) this.take({ ...entry, ended: true });
  }

  private send(token: string): Promise<void> {
    if (this.sendQueued.has(token)) return Promise.resolve();
    this.sendQueued.add(token);
    return this.lane(token, async () => {
      this.sendQueued.delete(token);
      await this.sendWaiting(token);
    });
  }

  private async sendWaiting(token: string): Promise<void> {
    for (;;) {
      const entry = this.find(token);
      if (!entry || entry.ended || entry.pending.length === 0) return;
      const batch = nextBatch(entry.pending);
      this.sending.set(token, batch.length);
      let answer: Answer;
      try {
        answer = await serviceRequest(this.pieces.transport, noAccount, '/joined/changes', 'POST', { changes: batch.map(wireChange) }, { [EDIT_HEADER]: token });
      } catch (error) {
        if (waits(error)) {
          this.retryLater(token);
          return;
        }
        if ((error as CloudError).status === 404) this.end(token);
        else this.refused(token, batch, (error as CloudError).message);
        continue;
      } finally {
        this.sending.delete(token);
      }
      this.answered(token, batch, answer);
    }
  }

  /** A held list tries its waiting changes again a while after a failure, should no wake-up come first. */
  private retryLater(token: string): void {
    const held = this.watches.get(token);
    if (!held || held.retry !== undefined) return;
    held.retry = this.pieces.timers.set(() => {
      held.retry = undefined;
      void this.send(token);
    }, SHARE_RETRY_DELAY);
  }

  /** The service refused a request: its changes are dropped, with those of its additions, and the person told why. */
  private refused(token: string, batch: readonly JoinedChange[], message: string): void {
    const entry = this.find(token);
    if (!entry) return;
    const added = new Set(batch.flatMap((change) => (change.op === 'add' ? [change.item.id] : [])));
    const rest = entry.pending.slice(batch.length).filter((change) => change.op === 'add' || !added.has(change.itemId));
    this.take({ ...entry, pending: rest }, [message]);
  }

  private answered(token: string, batch: readonly JoinedChange[], answer: Answer): void {
    const entry = this.find(token);
    if (!entry) return;
    let taken: { list: ListRecord; revision: number } | undefined;
    try {
      taken = answeredList(answer);
    } catch {
      taken = undefined;
    }
    const ids = taken ? addedIdentities(entry.list, batch, taken.list) : new Map<string, string>();
    for (const [provisional, given] of ids) this.aliases.set(`${token} ${provisional}`, given);
    const pending = entry.pending.slice(batch.length).map((change) => retargeted(change, ids));
    this.take({ ...entry, ...taken, pending }, this.droppedMessages(entry, batch, answer.dropped));
  }

  /** Notes the names of the items a new version of a list lacks while changes of them wait: the sentence of a dropped change names them. */
  private noteGone(entry: KeptJoined, before = this.find(entry.token)): void {
    if (!before) return;
    const targets = new Set(entry.pending.flatMap((change) => (change.op === 'add' ? [] : [change.itemId])));
    const kept = new Set(entry.list.items.map((item) => item.id));
    for (const item of applyChanges(before.list, before.pending).items) {
      if (targets.has(item.id) && !kept.has(item.id)) this.goneNames.set(`${entry.token} ${item.id}`, item.name);
    }
  }

  /** One sentence per item whose change was dropped, under the name this device showed it by. */
  private droppedMessages(entry: KeptJoined, batch: readonly JoinedChange[], dropped: unknown): string[] {
    if (!Array.isArray(dropped)) return [];
    const shown = applyChanges(entry.list, batch.filter((change) => change.op === 'add'));
    const names = new Map<string, string>();
    for (const value of dropped as unknown[]) {
      if (!isRecord(value) || typeof value.itemId !== 'string' || names.has(value.itemId)) continue;
      const key = `${entry.token} ${value.itemId}`;
      const name = shown.items.find((item) => item.id === value.itemId)?.name ?? this.goneNames.get(key) ?? (typeof value.name === 'string' ? value.name : '');
      this.goneNames.delete(key);
      names.set(value.itemId, name);
    }
    return [...names.values()].map(droppedMessage);
  }

  private watch(token: string): void {
    const entry = this.find(token);
    if (!this.live || !entry || entry.ended || this.watches.has(token)) return;
    const streamed = [...this.watches.values()].filter((held) => held.streamed).length;
    const events = streamed < MAX_JOINED_STREAMS ? linkEvents(this.pieces.streams, token, 'edit') : undefined;
    const watch = pollSharedPurchase(() => this.lane(token, () => this.refresh(token)), {
      visible: this.pieces.visible,
      timers: this.pieces.timers,
      events,
      revision: () => this.find(token)?.revision,
      changeKind: 'list',
    });
    this.watches.set(token, { watch, streamed: events !== undefined });
    if (entry.pending.length > 0) void this.send(token);
  }

  private unwatch(token: string): void {
    const held = this.watches.get(token);
    held?.watch.stop();
    if (held?.retry !== undefined) this.pieces.timers.clear(held.retry);
    this.watches.delete(token);
  }
}
