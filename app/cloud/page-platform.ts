// The page's side of what the cloud core is handed: the origin's fetch, the page's timers and
// its visibility.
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

export const pageTimers: Timers = {
  set: (run, delay) => setTimeout(run, delay),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const pageVisible = () => !document.hidden;
