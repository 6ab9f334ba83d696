// Publish and subscribe of live events: account events keyed by the account's id, link events
// keyed by the token's digest of a share or of an edit link. On SQLite (one process) they travel inside the process; on
// PostgreSQL every process publishes with NOTIFY and hears every process, itself included, on
// one LISTEN connection of its own.
import pg from 'pg';
import type { Database } from '../store/database.ts';

export const EVENTS_CHANNEL = 'quillora_events';

export type AccountEventKind = 'state' | 'notice' | 'links';

/** An event as it travels between processes: never a token, only its digest. */
export type LiveEvent = { account: string; kind: AccountEventKind } | { share: string; revision: number } | { editLink: string; revision: number };

/** The frame's object for a subscriber of the event's key. */
export type Frame = { kind: AccountEventKind } | { kind: 'share'; revision: number } | { kind: 'list'; revision: number };

export interface Subscriber {
  deliver(frame: Frame): void;
  /** The hub can no longer promise every event (its LISTEN connection was lost, or it closes). */
  lost(): void;
}

export type EventKey = { account: string } | { share: string } | { editLink: string };

export interface EventHub {
  /** Whether a subscription now hears every event published from here on, on any process. */
  readonly live: boolean;
  publish(event: LiveEvent): Promise<void>;
  /** Gives the unsubscribe operation. */
  subscribe(key: EventKey, subscriber: Subscriber): () => void;
  close(): Promise<void>;
}

export interface HubLog {
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

export const keyText = (key: EventKey): string => ('account' in key ? `a:${key.account}` : 'share' in key ? `s:${key.share}` : `e:${key.editLink}`);

function frameOf(event: LiveEvent): Frame {
  if ('account' in event) return { kind: event.kind };
  return 'share' in event ? { kind: 'share', revision: event.revision } : { kind: 'list', revision: event.revision };
}

/** The event read back from a notification's payload, or undefined for anything else. */
export function parsedEvent(payload: string | undefined): LiveEvent | undefined {
  try {
    const value = JSON.parse(payload ?? '') as Record<string, unknown>;
    if (typeof value.account === 'string' && (value.kind === 'state' || value.kind === 'notice' || value.kind === 'links')) return { account: value.account, kind: value.kind };
    if (typeof value.share === 'string' && Number.isSafeInteger(value.revision)) return { share: value.share, revision: value.revision as number };
    if (typeof value.editLink === 'string' && Number.isSafeInteger(value.revision)) return { editLink: value.editLink, revision: value.revision as number };
  } catch {
    return undefined;
  }
  return undefined;
}

/** The subscribers of each key in this process, and the delivery of an event to them. */
function localSubscribers() {
  const byKey = new Map<string, Set<Subscriber>>();
  return {
    add(key: EventKey, subscriber: Subscriber): () => void {
      const text = keyText(key);
      let set = byKey.get(text);
      if (!set) byKey.set(text, (set = new Set()));
      set.add(subscriber);
      return () => {
        set.delete(subscriber);
        if (set.size === 0 && byKey.get(text) === set) byKey.delete(text);
      };
    },
    deliver(event: LiveEvent): void {
      const set = byKey.get(keyText(event));
      if (!set) return;
      const frame = frameOf(event);
      for (const subscriber of [...set]) subscriber.deliver(frame);
    },
    loseAll(): void {
      const all = [...byKey.values()].flatMap((set) => [...set]);
      byKey.clear();
      for (const subscriber of all) subscriber.lost();
    },
  };
}

export function processHub(): EventHub {
  const local = localSubscribers();
  return {
    live: true,
    publish: async (event) => local.deliver(event),
    subscribe: (key, subscriber) => local.add(key, subscriber),
    close: async () => local.loseAll(),
  };
}

export interface ListeningOptions {
  connectionString: string;
  /** Milliseconds allowed for the LISTEN connection to open. */
  timeout: number;
  log: HubLog;
  /** The first wait before connecting again after a loss, doubled up to `retryMax`. */
  retryMin?: number;
  retryMax?: number;
}

/**
 * The hub over PostgreSQL. While its LISTEN connection is down it is not `live`: every
 * subscriber is told at the loss (it may have missed events) and it connects again by itself.
 */
export async function listeningHub(database: Database, options: ListeningOptions): Promise<EventHub> {
  const local = localSubscribers();
  const retryMin = options.retryMin ?? 200;
  const retryMax = options.retryMax ?? 5000;
  let client: pg.Client | undefined;
  let live = false;
  let closed = false;
  let retry = retryMin;
  let timer: NodeJS.Timeout | undefined;

  const lose = (current: pg.Client) => {
    if (client !== current) return;
    client = undefined;
    live = false;
    current.removeAllListeners('notification');
    void current.end().catch(() => undefined);
    local.loseAll();
    if (!closed) {
      options.log.warn({ retryIn: retry }, 'live events connection lost');
      later();
    }
  };

  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void connect(), retry);
    retry = Math.min(retry * 2, retryMax);
  };

  async function connect(): Promise<void> {
    if (closed || client) return;
    const current = new pg.Client({
      connectionString: options.connectionString,
      connectionTimeoutMillis: options.timeout,
      // LISTEN itself must answer in time; a connection gone silent is found by TCP keep-alive.
      query_timeout: options.timeout,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      application_name: 'quillora-events',
    });
    client = current;
    current.on('error', () => lose(current));
    current.on('end', () => lose(current));
    current.on('notification', (message) => {
      const event = parsedEvent(message.payload);
      if (event) local.deliver(event);
    });
    try {
      await current.connect();
      await current.query(`LISTEN ${EVENTS_CHANNEL}`);
    } catch {
      lose(current);
      return;
    }
    if (client !== current || closed) return;
    live = true;
    retry = retryMin;
  }

  await connect();
  return {
    get live() {
      return live;
    },
    async publish(event) {
      await database.get(`SELECT pg_notify('${EVENTS_CHANNEL}', ?) AS sent`, [JSON.stringify(event)]);
    },
    subscribe: (key, subscriber) => local.add(key, subscriber),
    async close() {
      closed = true;
      clearTimeout(timer);
      const current = client;
      client = undefined;
      live = false;
      local.loseAll();
      await current?.end().catch(() => undefined);
    },
  };
}
