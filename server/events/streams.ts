// The held event streams of this process: server-sent events written straight to the socket, so
// that no hook compresses or buffers them, with the headers the request's hooks set. One timer
// writes the keep-alive comment to every stream.
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import { errorMessages, ServiceError, texts } from '../errors.ts';
import { keyText, type EventHub, type EventKey, type Frame } from './hub.ts';

export interface StreamLimits {
  /** Streams one account may hold on this process. */
  perAccount: number;
  /** Streams one link may hold on this process. */
  perLink: number;
  /** Milliseconds between keep-alive comments. */
  keepAliveEvery: number;
}

export interface EventStreams {
  /** Answers the request with the key's stream; refuses with 503 while the hub cannot promise every event, 429 over the cap. */
  open(key: EventKey, reply: FastifyReply): void;
  /** How many streams are held. */
  readonly size: number;
  /** Ends every stream. */
  close(): void;
}

const READY = frameText({ kind: 'ready' });
const KEEP_ALIVE = ': keep-alive\n\n';
// A stream that cannot take this much of its own frames is not being read; it is ended, and its
// client opens a new one and refreshes.
const MOST_UNREAD = 16 * 1024;

function frameText(frame: Frame | { kind: 'ready' }): string {
  return `data: ${JSON.stringify(frame)}\n\n`;
}

export function eventStreams(hub: EventHub, limits: StreamLimits): EventStreams {
  const held = new Set<FastifyReply['raw']>();
  const perKey = new Map<string, number>();
  let timer: NodeJS.Timeout | undefined;

  const write = (raw: FastifyReply['raw'], text: string) => {
    if (raw.writableLength > MOST_UNREAD) raw.destroy();
    else raw.write(text);
  };

  const keepAlive = () => {
    for (const raw of held) write(raw, KEEP_ALIVE);
  };

  return {
    open(key, reply) {
      if (!hub.live) throw new ServiceError(503, errorMessages[503]);
      const counted = keyText(key);
      const count = perKey.get(counted) ?? 0;
      if (count >= ('account' in key ? limits.perAccount : limits.perLink)) throw new ServiceError(429, texts.tooMany);
      perKey.set(counted, count + 1);

      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      held.add(raw);
      const unsubscribe = hub.subscribe(key, {
        deliver: (frame) => write(raw, frameText(frame)),
        lost: () => raw.end(),
      });
      raw.once('close', () => {
        unsubscribe();
        held.delete(raw);
        const left = (perKey.get(counted) ?? 1) - 1;
        if (left > 0) perKey.set(counted, left);
        else perKey.delete(counted);
        if (held.size === 0) {
          clearInterval(timer);
          timer = undefined;
        }
      });
      raw.write(READY);
      if (!timer) timer = setInterval(keepAlive, limits.keepAliveEvery);
    },
    get size() {
      return held.size;
    },
    close() {
      clearInterval(timer);
      timer = undefined;
      for (const raw of held) raw.end();
    },
  };
}
