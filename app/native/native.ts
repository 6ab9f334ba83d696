// The Android host: its detection, the request channel whose answers come back
// through `quilloraNativeReply`, and the transport of the cloud client inside it.
import { id } from '../list-data/core.ts';

/** The operations of the host object as the application calls them. */
export interface NativeHost {
  shareFile(filename: string, text: string): void;
  saveFile(filename: string, text: string): void;
  saveRecoveryFile?(text: string): void;
  importFile(): void;
  checkForUpdates?(): void;
  ready(): void;
  cloudRequest?(requestId: string, path: string, method: string, body: string, headers: string): void;
  connectGoogle?(requestId: string): void;
}

/** What the host answers to a request: `body` and `status`, or `error`. */
export interface NativeResult {
  body?: string;
  status?: number;
  error?: string;
}

export interface NativeRequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** The answer as the cloud client reads an HTTP answer: its status and its JSON body text. */
export interface NativeAnswer {
  status: number;
  body: string;
}

export const NATIVE_TIMEOUT = 90000;

export const nativeMessages = {
  timeout: 'La conexión tardó demasiado. Vuelve a intentarlo.',
  update: 'Actualiza Quillora para conectar Google.',
} as const;

/** The host object when it is present: a global `VornelAndroid` with a `shareFile` operation. */
export function detectHost(scope: object): NativeHost | undefined {
  const candidate = (scope as { VornelAndroid?: unknown }).VornelAndroid;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  return typeof (candidate as { shareFile?: unknown }).shareFile === 'function' ? (candidate as NativeHost) : undefined;
}

/** Whether the host offers both cloud operations. */
export function offersCloud(host: NativeHost | undefined): boolean {
  return typeof host?.cloudRequest === 'function' && typeof host.connectGoogle === 'function';
}

interface Pending {
  resolve(result: NativeResult): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The host's answer as an object; a host may also hand it over as JSON text. */
function readResult(result: unknown): NativeResult {
  let value = result;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  return typeof value === 'object' && value !== null ? (value as NativeResult) : {};
}

export interface NativeChannel {
  /** Calls a host operation with a new request id and waits for its answer. */
  request(call: (requestId: string) => void): Promise<NativeResult>;
  /** An answer from the host; an unknown id (answered already, or timed out) is ignored. */
  reply(requestId: unknown, result: unknown): void;
  connectGoogle(): Promise<void>;
  cloudFetch(path: string, options?: NativeRequestOptions): Promise<NativeAnswer>;
}

export function createNativeChannel(host: NativeHost | undefined): NativeChannel {
  const pending = new Map<string, Pending>();
  const cloud = offersCloud(host);

  function request(call: (requestId: string) => void): Promise<NativeResult> {
    return new Promise((resolve, reject) => {
      const requestId = id();
      const timer = setTimeout(() => {
        pending.delete(requestId);
        reject(new Error(nativeMessages.timeout));
      }, NATIVE_TIMEOUT);
      pending.set(requestId, { resolve, reject, timer });
      try {
        call(requestId);
      } catch (error) {
        clearTimeout(timer);
        pending.delete(requestId);
        reject(asError(error));
      }
    });
  }

  function reply(requestId: unknown, result: unknown): void {
    if (typeof requestId !== 'string') return;
    const waiting = pending.get(requestId);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.delete(requestId);
    const answer = readResult(result);
    if (answer.error !== undefined && answer.error !== null) waiting.reject(new Error(String(answer.error)));
    else waiting.resolve(answer);
  }

  async function connectGoogle(): Promise<void> {
    if (!cloud) throw new Error(nativeMessages.update);
    await request((requestId) => host!.connectGoogle!(requestId));
  }

  async function cloudFetch(path: string, options: NativeRequestOptions = {}): Promise<NativeAnswer> {
    if (!cloud) throw new Error(nativeMessages.update);
    const result = await request((requestId) =>
      host!.cloudRequest!(requestId, path, options.method ?? 'GET', options.body ?? '', JSON.stringify(options.headers ?? {})),
    );
    return {
      status: typeof result.status === 'number' ? result.status : 0,
      body: typeof result.body === 'string' ? result.body : '',
    };
  }

  return { request, reply, connectGoogle, cloudFetch };
}

/** The host object, or none in a browser. */
export const native: NativeHost | undefined = typeof window === 'undefined' ? undefined : detectHost(window);

/** True when the host is present and offers both `cloudRequest` and `connectGoogle`. */
export const nativeCloudAvailable = offersCloud(native);

const channel = createNativeChannel(native);

/** Asks the host to connect Google; completes once the host has begun the authorisation. */
export function connectNativeGoogle(): Promise<void> {
  return channel.connectGoogle();
}

/** The cloud client's transport inside the host: the request goes through the host's own session. */
export function nativeCloudFetch(path: string, options?: NativeRequestOptions): Promise<NativeAnswer> {
  return channel.cloudFetch(path, options);
}

/** What the shell does when the host delivers a list or the back key is pressed. */
export interface NativeEntries {
  receive(type: unknown, text: unknown): void;
  back(): boolean;
}

/** Installs the entry points the host calls; in a browser nothing is installed. */
export function installNativeEntries(entries: NativeEntries): void {
  if (!native) return;
  Object.assign(window, {
    quilloraNativeReply: (requestId: unknown, result: unknown) => channel.reply(requestId, result),
    vornelNativeReceive: (type: unknown, text: unknown) => entries.receive(type, text),
    vornelNativeBack: () => entries.back(),
  });
}
