// A reader of the service's event streams over HTTP, as a page's `fetch` holds one: the frames'
// objects and the comments as they arrive, and whether the server ended the stream.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

export interface EventStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** The JSON of an answer that is not a stream. */
  body: Record<string, unknown> | undefined;
  /** Each `data:` frame's object, in order. */
  readonly events: Record<string, unknown>[];
  /** Each comment line, without its colon. */
  readonly comments: string[];
  /** Whether the server ended the stream. */
  readonly ended: boolean;
  /** Resolves when the stream ends. */
  readonly end: Promise<void>;
  close(): void;
}

/** Opens `path` on the server at `base` (`http://host:port`) with the headers, once the answer's head has arrived. */
export function openEventStream(base: string, path: string, headers: Record<string, string>): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}${path}`, { headers: { accept: 'text/event-stream', ...headers } }, (response) => {
      const events: Record<string, unknown>[] = [];
      const comments: string[] = [];
      let ended = false;
      let text = '';
      const end = new Promise<void>((done) => {
        response.once('close', () => {
          ended = true;
          done();
        });
      });
      const stream: EventStream = {
        status: response.statusCode ?? 0,
        headers: response.headers,
        body: undefined,
        events,
        comments,
        get ended() {
          return ended;
        },
        end,
        close: () => request.destroy(),
      };
      response.setEncoding('utf8');
      if (response.statusCode !== 200) {
        response.on('data', (chunk: string) => (text += chunk));
        response.once('end', () => {
          stream.body = JSON.parse(text) as Record<string, unknown>;
          resolve(stream);
        });
        return;
      }
      response.on('data', (chunk: string) => {
        text += chunk;
        let cut: number;
        while ((cut = text.indexOf('\n\n')) >= 0) {
          const frame = text.slice(0, cut);
          text = text.slice(cut + 2);
          for (const line of frame.split('\n')) {
            if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)) as Record<string, unknown>);
            else if (line.startsWith(':')) comments.push(line.slice(1).trim());
          }
        }
      });
      response.on('error', () => undefined);
      resolve(stream);
    });
    request.on('error', reject);
    request.end();
  });
}
