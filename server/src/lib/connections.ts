import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionBounds {
  /** Connections open at once from one remote address. */
  perAddress: number;
  /** Connections open at once over all addresses. */
  total: number;
}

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

/**
 * Counts the open connections per remote address and refuses one beyond the
 * bounds at once: it is answered 429 and closed, and never reaches the HTTP
 * server, so that nothing it sends is run and one client cannot hold every
 * file descriptor.
 */
export function boundConnections(server: Server, bounds: ConnectionBounds): { open: (address: string) => number } {
  const open = new Map<string, number>();
  let total = 0;

  const admit = (socket: Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    const mine = open.get(address) ?? 0;
    if (mine >= bounds.perAddress || total >= bounds.total) {
      socket.on('error', () => {});
      // What it sends is read and dropped, so that closing does not reset the answer away.
      socket.resume();
      socket.on('end', () => socket.destroy());
      socket.end(mine >= bounds.perAddress ? PER_ADDRESS : TOTAL);
      setTimeout(() => socket.destroy(), 2000).unref();
      return false;
    }
    open.set(address, mine + 1);
    total++;
    socket.once('close', () => {
      total--;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    return true;
  };

  // The HTTP server's own handling starts on 'connection': a refused socket is kept from it.
  const emit = server.emit;
  server.emit = function (this: Server, event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'connection' && !admit(args[0] as Socket)) return true;
    return emit.call(this, event, ...args);
  } as Server['emit'];
  return { open: (address) => open.get(address) ?? 0 };
}
