// A stream of the service's events held open: opened again after a loss, a few seconds later at
// first and up to a minute after repeated losses. It counts as held from its `ready` on.
import type { OpenedStream, StreamOpener } from '../../platform/event-stream.ts';
import type { Timers } from '../../platform/timers.ts';
import { EventFrames } from './event-frames.ts';
import { isRecord, type Answer } from './request.ts';
import { SHARE_HEADER } from './tracked-links.ts';

export const STREAM_RETRY_FIRST = 2000;
export const STREAM_RETRY_MOST = 60000;

export const ACCOUNT_EVENTS_PATH = '/api/events';
export const SHARE_EVENTS_PATH = '/api/share/events';
export const JOINED_EVENTS_PATH = '/api/joined/events';

/** The header that carries an edit link's token. */
export const EDIT_HEADER = 'X-Quillora-Edit';

/** The two kinds of link with a stream: a tracked link's share, and an edit link's list. */
const LINK_STREAMS = {
  share: { path: SHARE_EVENTS_PATH, header: SHARE_HEADER },
  edit: { path: JOINED_EVENTS_PATH, header: EDIT_HEADER },
} as const;

export type LinkKind = keyof typeof LINK_STREAMS;

export type StreamOpening = () => Promise<OpenedStream>;

/** The account's stream, with its account header; none without a streaming transport. */
export function accountEvents(streams: StreamOpener | undefined, accountId: string): StreamOpening | undefined {
  return streams && (() => streams(ACCOUNT_EVENTS_PATH, { 'X-Quillora-Account': accountId }));
}

/** A link's stream, its token in a header as for the link's own requests; none without a streaming transport. */
export function linkEvents(streams: StreamOpener | undefined, token: string, kind: LinkKind = 'share'): StreamOpening | undefined {
  const { path, header } = LINK_STREAMS[kind];
  return streams && (() => streams(path, { [header]: token }));
}

export interface HoldOptions {
  open: StreamOpening;
  timers: Timers;
  /** Every event the stream brings, `ready` included. */
  onEvent(event: Answer): void;
  /** The stream became held, or a held stream was lost. */
  onHeld(held: boolean): void;
}

export interface HeldStream {
  readonly held: boolean;
  stop(): void;
}

function eventOf(data: string): Answer | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return isRecord(value) && typeof value.kind === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function holdStream(options: HoldOptions): HeldStream {
  const { timers } = options;
  let stopped = false;
  let held = false;
  let wait = STREAM_RETRY_FIRST;
  let timer: unknown;
  let current: OpenedStream | undefined;

  async function connect(): Promise<void> {
    timer = undefined;
    try {
      const stream = await options.open();
      current = stream;
      if (stopped) return;
      if (stream.status !== 200) return;
      const frames = new EventFrames();
      for (let piece = await stream.read(); piece !== undefined && !stopped; piece = await stream.read()) {
        for (const data of frames.push(piece)) {
          const event = eventOf(data);
          if (!event || stopped) continue;
          if (event.kind === 'ready' && !held) {
            held = true;
            wait = STREAM_RETRY_FIRST;
            options.onHeld(true);
          }
          options.onEvent(event);
        }
      }
    } catch {
      // a stream that failed is lost like one that ended
    } finally {
      current?.cancel();
      current = undefined;
      if (!stopped) lost();
    }
  }

  function lost(): void {
    timer = timers.set(() => void connect(), wait);
    wait = Math.min(wait * 2, STREAM_RETRY_MOST);
    if (held) {
      held = false;
      options.onHeld(false);
    }
  }

  void connect();
  return {
    get held() {
      return held;
    },
    stop() {
      stopped = true;
      held = false;
      if (timer !== undefined) timers.clear(timer);
      timer = undefined;
      current?.cancel();
    },
  };
}
