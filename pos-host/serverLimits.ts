import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

/**
 * Limits that keep one client from holding the host: a request must arrive whole within a
 * few seconds (tablet bodies are under 1 KB), an idle kept-alive connection is closed soon,
 * and one address may hold only so many connections at once.
 *
 * Each connection gets its own deadline for the request it is sending, somewhere between half
 * the request time limit and all of it: connections opened together (a flood of slow ones)
 * then run out over seconds instead of all in one moment, which would stall every answer.
 * The server's own time limits stay behind it as a backstop.
 */
export interface ServerLimits {
  /** Time for a whole request, headers and body, to arrive. */
  readonly requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  readonly keepAliveTimeoutMs: number;
  readonly maxConnectionsPerAddress: number;
  readonly maxConnections: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnectionsPerAddress: 64,
  maxConnections: 4_096,
};

const BACKSTOP_MS = 5_000;

const rawReply = (code: string, status: number, message: string) => {
  const body = JSON.stringify({ status, message });
  return `HTTP/1.1 ${code}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
};
const BUSY_REPLY = rawReply("503 Service Unavailable", 503, "too many connections from this address");
const TIMEOUT_REPLY = rawReply("408 Request Timeout", 408, "the request did not arrive in time");

export function applyServerLimits(server: Server, limits: ServerLimits, random = Math.random): void {
  server.requestTimeout = limits.requestTimeoutMs + BACKSTOP_MS;
  server.headersTimeout = limits.requestTimeoutMs + BACKSTOP_MS;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxConnections = limits.maxConnections;

  // A connection's clock runs from its opening until its first request has arrived whole, and
  // for each later request from its headers until its body has arrived; never while it idles.
  const deadlines = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  const disarm = (socket: Socket) => {
    clearTimeout(deadlines.get(socket));
    deadlines.delete(socket);
  };
  const arm = (socket: Socket) => {
    const ms = limits.requestTimeoutMs * (1 - random() * 0.5);
    deadlines.set(
      socket,
      setTimeout(() => {
        socket.end(TIMEOUT_REPLY);
        socket.destroySoon();
      }, ms),
    );
  };
  server.on("request", (request: IncomingMessage) => {
    const socket = request.socket;
    if (request.complete) return disarm(socket);
    if (!deadlines.has(socket)) arm(socket);
    request.once("end", () => disarm(socket));
  });

  const perAddress = new Map<string, number>();
  // Ahead of the HTTP parser, so a refused connection is answered before anything is read from it.
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.end(BUSY_REPLY);
      socket.destroySoon();
      return;
    }
    perAddress.set(address, count);
    arm(socket);
    socket.once("close", () => {
      disarm(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}
