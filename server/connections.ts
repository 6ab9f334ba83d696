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

interface Waiting {
  timer: NodeJS.Timeout | undefined;
  /** Requests received and not yet answered (more than one when they are pipelined). */
  open: number;
}

/** The peer's address, an IPv4 address written as IPv6 counted as the IPv4 one. */
function peerAddress(socket: Socket): string | undefined {
  const address = socket.remoteAddress;
  return address?.startsWith('::ffff:') ? address.slice(7) : address;
}

export function limitWaiting(server: Server, limits: WaitLimits): void {
  const perAddress = new Map<string, number>();
  const waiting = new WeakMap<Socket, Waiting>();

  const wait = (socket: Socket, state: Waiting, milliseconds: number) => {
    clearTimeout(state.timer);
    state.timer = setTimeout(() => socket.destroy(), milliseconds);
  };

  server.on('connection', (socket: Socket) => {
    const address = peerAddress(socket);
    if (address === undefined) return void socket.destroy();
    const held = perAddress.get(address) ?? 0;
    if (limits.perAddress > 0 && held >= limits.perAddress) return void socket.destroy();
    perAddress.set(address, held + 1);
    const state: Waiting = { timer: undefined, open: 0 };
    waiting.set(socket, state);
    wait(socket, state, limits.firstRequest);
    socket.once('close', () => {
      clearTimeout(state.timer);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  // Ahead of the framework's listener, so that an answer finished at once is still seen.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = waiting.get(socket);
    if (!state) return;
    state.open += 1;
    clearTimeout(state.timer);
    response.once('finish', () => {
      state.open -= 1;
      if (state.open === 0 && !socket.destroyed) wait(socket, state, limits.keepAlive);
    });
  });
}
