import type { Server } from 'node:http';

/** How long a connection may hold the server without asking anything of it, and how many one address may open. */
export interface ConnectionLimits {
  /** A connection that sends nothing at all is closed after this long. */
  firstByteMs: number;
  /** A request whose header has not all arrived by then is closed (checked every `checkMs`). */
  headersMs: number;
  /** A kept-alive connection idle this long after an answer is closed. */
  keepAliveMs: number;
  /** How often Node looks for requests past `headersMs`. */
  checkMs: number;
  /** Open connections per client address; a connection beyond it is closed at once. */
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  firstByteMs: 10_000,
  headersMs: 30_000,
  keepAliveMs: 10_000,
  checkMs: 1_000,
  perAddress: 256,
};

/** Fastify's options for the limits Node's HTTP server enforces itself. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    keepAliveTimeout: limits.keepAliveMs,
    // The whole request (its header and a body of at most 64 KB) must have arrived by then; the answer may take longer.
    requestTimeout: 2 * limits.headersMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkMs },
  };
}

/**
 * What Node's server leaves open: a connection that never sends a byte is held until the client lets go
 * (its header time-out starts only with the first byte), and one address may open any number. Behind a
 * trusted proxy every connection comes from the proxy, so the per-address cap is the proxy's to apply.
 */
export function guardConnections(server: Server, limits: ConnectionLimits, capAddresses: boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (capAddresses) {
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
    }
    const silent = setTimeout(() => socket.destroy(), limits.firstByteMs);
    silent.unref();
    socket.once('data', () => clearTimeout(silent));
    socket.once('close', () => clearTimeout(silent));
  });
}
