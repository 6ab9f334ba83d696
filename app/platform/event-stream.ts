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
