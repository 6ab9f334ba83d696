// A stand-in for the Android host: the global `VornelAndroid`, injected before the
// application starts, which records every call and answers through `quilloraNativeReply`.
import type { BrowserContext, Page } from 'playwright-core';

export const HOST_OPERATIONS = ['shareFile', 'saveFile', 'saveRecoveryFile', 'importFile', 'checkForUpdates', 'ready', 'cloudRequest', 'connectGoogle'] as const;
export type HostOperation = (typeof HOST_OPERATIONS)[number];

export interface HostDoubleOptions {
  /** Operations the host lacks. */
  without?: HostOperation[];
  /** `cloudRequest` performs the request against the page's origin and answers with its status and body. */
  forwardCloud?: boolean;
  /** `connectGoogle` answers at once that the authorisation has begun. */
  answerGoogle?: boolean;
}

export type HostCall = [operation: string, ...args: string[]];

interface HostWindow {
  VornelAndroid: Record<string, (...args: string[]) => void>;
  hostCalls: HostCall[];
  quilloraNativeReply(requestId: string, result: unknown): void;
  vornelNativeReceive(type: string, text: string): void;
  vornelNativeBack(): boolean;
}

function installHostDouble(options: Required<HostDoubleOptions> & { operations: readonly string[] }): void {
  const scope = window as unknown as HostWindow;
  const calls: HostCall[] = [];
  const host: HostWindow['VornelAndroid'] = {};
  for (const name of options.operations) {
    if (!options.without.includes(name as HostOperation)) host[name] = (...args: string[]) => void calls.push([name, ...args]);
  }
  if (host.cloudRequest && options.forwardCloud) {
    host.cloudRequest = (requestId: string, path: string, method: string, body: string, headers: string) => {
      calls.push(['cloudRequest', requestId, path, method, body, headers]);
      fetch(path, { method, headers: JSON.parse(headers), body: body === '' ? null : body, credentials: 'same-origin', cache: 'no-store' })
        .then(async (answer) => scope.quilloraNativeReply(requestId, { status: answer.status, body: await answer.text() }))
        .catch(() => scope.quilloraNativeReply(requestId, { error: 'Sin conexión con el servicio.' }));
    };
  }
  if (host.connectGoogle && options.answerGoogle) {
    host.connectGoogle = (requestId: string) => {
      calls.push(['connectGoogle', requestId]);
      setTimeout(() => scope.quilloraNativeReply(requestId, { status: 200, body: '{}' }), 0);
    };
  }
  const register = navigator.serviceWorker?.register;
  if (register) {
    navigator.serviceWorker.register = (...args: Parameters<typeof register>) => {
      calls.push(['serviceWorker.register']);
      return register.apply(navigator.serviceWorker, args);
    };
  }
  scope.VornelAndroid = host;
  scope.hostCalls = calls;
}

/** Makes every page of the context start inside the host double. */
export async function insideHost(context: BrowserContext, options: HostDoubleOptions = {}): Promise<void> {
  await context.addInitScript(installHostDouble, {
    without: options.without ?? [],
    forwardCloud: options.forwardCloud ?? false,
    answerGoogle: options.answerGoogle ?? false,
    operations: HOST_OPERATIONS,
  });
}

/** Every call the page made on the host so far, in order. */
export function hostCalls(page: Page, operation?: string): Promise<HostCall[]> {
  return page.evaluate((name) => {
    const calls = (window as unknown as HostWindow).hostCalls;
    return name === undefined ? calls : calls.filter((call) => call[0] === name);
  }, operation);
}

/** The host delivers a received list, as after its file choice or when a file is opened with it. */
export function deliver(page: Page, type: string, text: string): Promise<void> {
  return page.evaluate(([kind, content]) => (window as unknown as HostWindow).vornelNativeReceive(kind!, content!), [type, text]);
}

/** The host's back key; gives whether the application handled it. */
export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as HostWindow).vornelNativeBack());
}

/** The host answers a request by its id. */
export function reply(page: Page, requestId: string, result: unknown): Promise<void> {
  return page.evaluate(([id, value]) => (window as unknown as HostWindow).quilloraNativeReply(id as string, value), [requestId, result] as const);
}
