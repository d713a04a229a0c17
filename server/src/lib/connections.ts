import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './client_address.js';

export interface ConnectionBounds {
  /** Connections open at once from one remote address (an IPv6 address counts by its /64). */
  perAddress: number;
  /** Connections open at once over all addresses. */
  total: number;
  /**
   * Milliseconds a connection may keep answers waiting that its client does
   * not read (nothing of them taken) before it is closed.
   */
  unreadTimeoutMs: number;
  /** Connections from these addresses (trusted proxies) carry many clients: no bound per address. */
  isProxy?: (address: string) => boolean;
}

/** Requests of one connection handled at once; a client that pipelines more waits for their answers. */
export const REQUESTS_IN_FLIGHT = 4;
/** Requests of one connection held back, not yet handled; one more and the connection is closed. */
export const REQUESTS_HELD = 64;
/** Bytes of answers waiting for a client to read them, past which its next requests are held back. */
export const UNREAD_BYTES = 512 * 1024;

function refusal(message: string): string {
  const body = JSON.stringify({ message });
  return [
    'HTTP/1.1 429 Too Many Requests',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Retry-After: 5',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

const PER_ADDRESS = refusal('Too many connections from this address. Try again in a moment.');
const TOTAL = refusal('The server is busy. Try again in a moment.');

/** Bytes of a connection's answers the client's side has taken (written less those still queued to write). */
function bytesTaken(socket: Socket): number {
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize;
  return socket.bytesWritten - (typeof queued === 'number' ? queued : 0);
}

/** What is known of one open connection. */
interface Open {
  socket: Socket;
  key: string;
  proxy: boolean;
  /** Requests handed to the HTTP handlers whose answers are not all sent. */
  inFlight: number;
  /** Requests read but held back until the client reads its answers. */
  held: [IncomingMessage, ServerResponse][];
  paused: boolean;
  /** Bytes written to the client when it was last seen taking some, and when. */
  written: number;
  progressAt: number;
}

export interface BoundedConnections {
  /** Connections open from an address (its key, see addressKey). */
  open(address: string): number;
  /** Connections open over all addresses. */
  readonly total: number;
}

/**
 * Bounds what connections can hold:
 *
 * - the connections open per remote address, and over all addresses; one
 *   beyond them is answered 429 and closed, and never reaches the HTTP
 *   server, so that nothing it sends is run. When the total is reached, a
 *   connection from an address holding fewer than the address holding the
 *   most, by two or more, is let in and that address's oldest idle
 *   connection (or its oldest) is closed in its place: many addresses, each within its own bound, cannot take every
 *   connection from the rest;
 * - the answers a client does not read: at most REQUESTS_IN_FLIGHT requests
 *   of a connection are handled at once and none while UNREAD_BYTES of its
 *   answers wait unread; further ones are held back and the connection is no
 *   longer read. One that sends more than REQUESTS_HELD besides, or whose
 *   waiting answers stay untaken for `unreadTimeoutMs`, is closed.
 */
export function boundConnections(server: Server, bounds: ConnectionBounds): BoundedConnections {
  const byAddress = new Map<string, Set<Open>>();
  const bySocket = new WeakMap<Socket, Open>();
  let total = 0;

  const refuse = (socket: Socket, answer: string) => {
    socket.on('error', () => {});
    // What it sends is read and dropped, so that closing does not reset the answer away.
    socket.resume();
    socket.on('end', () => socket.destroy());
    socket.end(answer);
    setTimeout(() => socket.destroy(), 2000).unref();
  };

  /** The address holding the most connections (trusted proxies aside), for a newcomer to take one from. */
  const busiest = (): Set<Open> | null => {
    let most: Set<Open> | null = null;
    for (const [, set] of byAddress) {
      const first = set.values().next().value;
      if (first?.proxy) continue;
      if (!most || set.size > most.size) most = set;
    }
    return most;
  };

  const admit = (socket: Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    const proxy = bounds.isProxy?.(address) ?? false;
    const key = addressKey(address);
    const mine = byAddress.get(key)?.size ?? 0;
    if (!proxy && mine >= bounds.perAddress) {
      refuse(socket, PER_ADDRESS);
      return false;
    }
    if (total >= bounds.total) {
      const most = busiest();
      const own = proxy ? 0 : mine;
      if (!most || most.size <= own + 1) {
        refuse(socket, TOTAL);
        return false;
      }
      // Its place is taken from the address holding the most: its oldest idle connection goes,
      // or its oldest one when none is idle.
      let victim = most.values().next().value as Open;
      for (const open of most) {
        if (open.inFlight === 0 && open.held.length === 0) {
          victim = open;
          break;
        }
      }
      forget(victim);
      victim.socket.destroy();
    }
    const open: Open = { socket, key, proxy, inFlight: 0, held: [], paused: false, written: 0, progressAt: Date.now() };
    let set = byAddress.get(key);
    if (!set) byAddress.set(key, (set = new Set()));
    set.add(open);
    bySocket.set(socket, open);
    total++;
    socket.once('close', () => forget(open));
    socket.on('drain', () => release(open));
    return true;
  };

  const forget = (open: Open) => {
    const set = byAddress.get(open.key);
    if (!set?.delete(open)) return;
    total--;
    if (set.size === 0) byAddress.delete(open.key);
    open.held.length = 0;
  };

  const busy = (open: Open) => open.inFlight >= REQUESTS_IN_FLIGHT || open.socket.writableLength >= UNREAD_BYTES;

  const dispatch = (open: Open, request: IncomingMessage, response: ServerResponse) => {
    open.inFlight++;
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      open.inFlight--;
      release(open);
    };
    response.once('finish', settle);
    response.once('close', settle);
    emit.call(server, 'request', request, response);
  };

  /** Hands held requests on while the client keeps up, and reads the connection again once none is held. */
  const release = (open: Open) => {
    while (open.held.length > 0 && !busy(open) && !open.socket.destroyed) {
      const [request, response] = open.held.shift()!;
      dispatch(open, request, response);
    }
    if (open.held.length === 0 && open.paused && !busy(open)) {
      open.paused = false;
      open.socket.resume();
    }
  };

  const onRequest = (request: IncomingMessage, response: ServerResponse): boolean => {
    const open = bySocket.get(request.socket);
    if (!open) return false;
    if (open.held.length === 0 && !busy(open)) {
      dispatch(open, request, response);
      return true;
    }
    if (open.held.length >= REQUESTS_HELD) {
      // It sends far more than it reads: nothing more of it is handled.
      forget(open);
      open.socket.destroy();
      return true;
    }
    open.held.push([request, response]);
    if (!open.paused) {
      open.paused = true;
      open.socket.pause();
      open.written = bytesTaken(open.socket);
      open.progressAt = Date.now();
    }
    return true;
  };

  // Connections whose answers wait unread make no progress: closed after unreadTimeoutMs.
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [, set] of byAddress) {
        for (const open of set) {
          const waiting = open.paused || open.socket.writableLength > 0;
          const taken = bytesTaken(open.socket);
          if (!waiting || taken !== open.written) {
            open.written = taken;
            open.progressAt = now;
          } else if (now - open.progressAt >= bounds.unreadTimeoutMs) {
            forget(open);
            open.socket.destroy();
          }
        }
      }
    },
    Math.max(50, Math.min(1000, Math.floor(bounds.unreadTimeoutMs / 4))),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  // The HTTP server's own handling starts on 'connection' and 'request': a refused socket is kept
  // from it, and a request waits there while its client does not read.
  const emit = server.emit;
  server.emit = function (this: Server, event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'connection' && !admit(args[0] as Socket)) return true;
    if (event === 'request' && onRequest(args[0] as IncomingMessage, args[1] as ServerResponse)) return true;
    return emit.call(this, event, ...args);
  } as Server['emit'];
  return {
    open: (address) => byAddress.get(address)?.size ?? 0,
    get total() {
      return total;
    },
  };
}
