// Caps on open connections: in all, so the process keeps file descriptors for its own files, and per client
// address, so that one client holding many sockets open leaves room for everyone else to sign in.
import type { Server } from 'node:http';

export function capConnections(server: Server, max: number, perAddress: number): void {
  server.maxConnections = max;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
