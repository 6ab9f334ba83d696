/** One HTTP request as the cloud client sends it: a method, headers and an optional JSON text. */
export interface TransportRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The answer's status and its body as text, decoded by the caller. */
export interface TransportAnswer {
  status: number;
  body: string;
}

/**
 * Sends one request to a path of the application's origin. The browser's fetch, the Android
 * host's channel and the tests' fakes all take this form; a network failure rejects.
 */
export type Transport = (url: string, request: TransportRequest) => Promise<TransportAnswer>;
