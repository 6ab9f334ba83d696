// A transport that fails at a chosen request: before the service sees it (no network), or after
// the service acted on it (the answer lost on its way back). A hook runs before each answer.
import type { Transport } from '../app/platform/transport.ts';

export type Fault = 'before' | 'after';

export class Faults {
  /** Fail the request with this number, counted from the last `failRequest`. */
  failAt: { request: number; fault: Fault } | undefined;
  /** Runs when the service has acted on a request ("METHOD /path"), before the answer arrives. */
  beforeAnswer: ((call: string) => void | Promise<void>) | undefined;
  private counted = 0;

  /** Fails the k-th request from now (1 = the next one). */
  failRequest(k: number, fault: Fault): void {
    this.counted = 0;
    this.failAt = { request: k, fault };
  }

  /** `inner` with the faults and the hook around it. */
  wrap(inner: Transport): Transport {
    return async (url, request) => {
      this.counted += 1;
      const failing = this.failAt?.request === this.counted ? this.failAt.fault : undefined;
      if (failing) this.failAt = undefined;
      if (failing === 'before') throw new Error('Sin red.');
      const answer = await inner(url, request);
      await this.beforeAnswer?.(`${request.method} ${url.replace(/^\/api/, '').replace(/\?.*$/, '')}`);
      if (failing === 'after') throw new Error('Sin red.');
      return answer;
    };
  }
}
