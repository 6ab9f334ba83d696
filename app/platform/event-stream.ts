/** A held answer whose body arrives piece by piece, as an event stream's does. */
export interface OpenedStream {
  status: number;
  /** The next piece of the body's text; undefined once the body has ended. A lost connection rejects. */
  read(): Promise<string | undefined>;
  /** Ends the stream; a read still waiting then ends or rejects. */
  cancel(): void;
}

/**
 * Opens an event stream at a path of the application's origin with the given headers. The
 * browser's fetch and the tests' fakes take this form; a network failure rejects.
 */
export type StreamOpener = (url: string, headers: Record<string, string>) => Promise<OpenedStream>;

/** One stream of `MemoryStreams`: the test sends its pieces, ends it or breaks it. */
export class MemoryStream implements OpenedStream {
  cancelled = false;
  private pieces: string[] = [];
  private ended = false;
  private broken = false;
  private waiting: (() => void) | undefined;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly status: number,
  ) {}

  send(piece: string): void {
    this.pieces.push(piece);
    this.settle();
  }

  /** The body ends, as when the server closes it. */
  end(): void {
    this.ended = true;
    this.settle();
  }

  /** The connection is lost. */
  break(): void {
    this.broken = true;
    this.settle();
  }

  async read(): Promise<string | undefined> {
    while (this.pieces.length === 0 && !this.ended && !this.broken) await new Promise<void>((resolve) => (this.waiting = resolve));
    if (this.pieces.length > 0) return this.pieces.shift();
    if (this.broken) throw new TypeError('network error');
    return undefined;
  }

  cancel(): void {
    this.cancelled = true;
    this.end();
  }

  private settle(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.();
  }
}

/** A stand-in for tests and tools: every opening is kept, and answers with `status` unless `unreachable`. */
export class MemoryStreams {
  readonly opened: MemoryStream[] = [];
  /** Openings asked for, refused ones included. */
  attempts = 0;
  status = 200;
  unreachable = false;

  readonly open: StreamOpener = async (url, headers) => {
    this.attempts += 1;
    if (this.unreachable) throw new TypeError('network error');
    const stream = new MemoryStream(url, headers, this.status);
    this.opened.push(stream);
    return stream;
  };

  /** The stream opened last. */
  last(): MemoryStream | undefined {
    return this.opened.at(-1);
  }

  /** The streams opened and not yet ended. */
  live(): MemoryStream[] {
    return this.opened.filter((stream) => !stream.cancelled);
  }
}
