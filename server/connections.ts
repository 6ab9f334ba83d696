// Sockets that wait for a request: a first request must arrive soon after the socket opens, the
// next one soon after an answer, or the socket is closed; and one peer address holds a bounded
// number of sockets. While a request or its answer is under way the server's own timeouts apply,
// so an answer that keeps writing is never cut here.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface WaitLimits {
  /** Milliseconds a new socket may take to send the head of its first request. */
  firstRequest: number;
  /** Milliseconds a kept-alive socket may wait for its next request. */
  keepAlive: number;
  /** Sockets open at once from one peer address; 0 for no cap. */
  perAddress: number;
}

/** A socket's wait: one timer, for the first request and then for each next one, re-armed after each answer. */
class Waiting {
  /** Requests received and not yet answered (more than one when they are pipelined). */
  private open = 0;
  private keptAlive = false;
  private timer: NodeJS.Timeout;

  constructor(
    private readonly socket: Socket,
    private readonly limits: WaitLimits,
  ) {
    this.timer = setTimeout(() => this.runOut(), limits.firstRequest);
  }

  // Running out while a request is under way does nothing: the answer's end re-arms the timer.
  private runOut(): void {
    if (this.open === 0) this.socket.destroy();
  }

  received(): void {
    this.open += 1;
  }

  /** An answer has been written: the wait for the next request starts once none is under way. */
  answered(): void {
    this.open -= 1;
    if (this.open > 0 || this.socket.destroyed) return;
    if (this.keptAlive) return void this.timer.refresh();
    clearTimeout(this.timer);
    this.keptAlive = true;
    this.timer = setTimeout(() => this.runOut(), this.limits.keepAlive);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** The peer's address, an IPv4 address written as IPv6 counted as the IPv4 one. */
function peerAddress(socket: Socket): string | undefined {
  const address = socket.remoteAddress;
  return address?.startsWith('::ffff:') ? address.slice(7) : address;
}

export function limitWaiting(server: Server, limits: WaitLimits): void {
  const perAddress = new Map<string, number>();
  const waiting = new WeakMap<Socket, Waiting>();

  // One listener for every answer, so that a request costs no closure of its own.
  function answered(this: ServerResponse): void {
    waiting.get(this.req.socket)?.answered();
  }

  server.on('connection', (socket: Socket) => {
    const address = peerAddress(socket);
    if (address === undefined) return void socket.destroy();
    const held = perAddress.get(address) ?? 0;
    if (limits.perAddress > 0 && held >= limits.perAddress) return void socket.destroy();
    perAddress.set(address, held + 1);
    const state = new Waiting(socket, limits);
    waiting.set(socket, state);
    socket.once('close', () => {
      state.stop();
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  // Ahead of the framework's listener, so that an answer finished at once is still seen.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const state = waiting.get(request.socket);
    if (!state) return;
    state.received();
    response.on('finish', answered);
  });
}
