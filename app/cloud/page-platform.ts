// The page's side of what the cloud core is handed: the origin's fetch, its event streams, the
// page's timers and its visibility.
import type { StreamOpener } from '../platform/event-stream.ts';
import type { Timers } from '../platform/timers.ts';
import type { Transport } from '../platform/transport.ts';
import { CloudError, cloudMessages } from './core/request.ts';

/** The origin's fetch: its cookies, no cache; a network failure carries its own sentence. */
export const fetchTransport: Transport = async (url, request) => {
  let response: Response;
  try {
    response = await fetch(url, { ...request, credentials: 'same-origin', cache: 'no-store' });
  } catch {
    throw new CloudError(cloudMessages.unreachable);
  }
  return { status: response.status, body: await response.text() };
};

/** An event stream through the origin's fetch, read as text as it arrives; cancelling aborts it. */
export const fetchStream: StreamOpener = async (url, headers) => {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { Accept: 'text/event-stream', ...headers },
    credentials: 'same-origin',
    cache: 'no-store',
    signal: controller.signal,
  });
  const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  return {
    status: response.status,
    async read() {
      if (!reader) return undefined;
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
    cancel: () => controller.abort(),
  };
};

export const pageTimers: Timers = {
  set: (run, delay) => setTimeout(run, delay),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const pageVisible = () => !document.hidden;
