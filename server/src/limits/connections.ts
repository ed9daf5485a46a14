import type http from 'node:http';
import { addressKey } from './address';

/**
 * Closes a new socket at once when its address already holds `max` open ones; a trusted proxy,
 * which carries many clients' sockets, is not held to it.
 */
export function capConnectionsPerAddress(
  server: http.Server,
  max: number,
  isProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (isProxy(socket.remoteAddress ?? '')) return;
    const address = addressKey(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
