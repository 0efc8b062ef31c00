import type { Server } from 'node:http';

/**
 * Node reads a socket's peer address from the system when first asked and keeps it; once the
 * connection is gone there is nothing left to ask. A client that resets the connection right after
 * its request would reach the handler with no address, and the contact limit, which counts by
 * address, could not count it. Asked at the connection's start, the address outlives the socket.
 */
export function keepPeerAddresses(server: Server): void {
  server.on('connection', (socket: { remoteAddress?: string }) => void socket.remoteAddress);
}
