import { PassThrough } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ChangeFeed } from "./changeFeed";
import { answer } from "./replies";
import { normalizeStation } from "./stations";

export interface EventStreamLimits {
  /** Streams one device may hold; a newer one closes its oldest (a tablet reconnecting over a dead one). */
  readonly perDevice: number;
  /** Streams the host holds at once; past it new ones are refused with 503. */
  readonly total: number;
  /** Gap between the comment lines that keep proxies and idle timers from closing a quiet stream. */
  readonly heartbeatMs: number;
}

export const DEFAULT_EVENT_LIMITS: EventStreamLimits = { perDevice: 3, total: 256, heartbeatMs: 15_000 };

export interface EventRouteDeps {
  readonly feed: ChangeFeed;
  readonly streams: OpenStreams;
  readonly limits: EventStreamLimits;
  /** The station of a request without `kds`: the one the device paired with. */
  readonly stationOf: (deviceId: string) => string;
  /** Already checked by the caller's pairing guard. */
  readonly deviceIdOf: (body: Record<string, unknown>) => string;
  readonly guard: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  readonly bodySchema: unknown;
  readonly onOpen?: (deviceId: string, address: string) => void;
  readonly onClose?: (deviceId: string) => void;
}

/** A client that stops reading is dropped before its unread events pile up. */
const UNREAD_LIMIT = 64 * 1024;

interface OpenStream {
  readonly deviceId: string;
  close(): void;
}

/** The streams open now; the host closes them on shutdown, the operator may cut them. */
export type OpenStreams = ReturnType<typeof createOpenStreams>;

export function createOpenStreams() {
  const open = new Set<OpenStream>();
  return {
    add: (stream: OpenStream) => void open.add(stream),
    remove: (stream: OpenStream) => void open.delete(stream),
    size: () => open.size,
    ofDevice: (deviceId: string) => [...open].filter((s) => s.deviceId === deviceId),
    /** Closes every stream; gives how many were open. */
    closeAll(): number {
      const all = [...open];
      for (const stream of all) stream.close();
      return all.length;
    },
  };
}

/**
 * `POST /events`: a `text/event-stream` that says "changed", with the change's sequence
 * number, whenever a list of the station asked for may have changed. It carries no order
 * data: the lists are read again with the list requests, so they stay the one source of truth.
 */
export async function eventRoutes(app: FastifyInstance, deps: EventRouteDeps): Promise<void> {
  const { feed, limits, streams } = deps;

  app.post(
    "/events",
    { preHandler: deps.guard, schema: { body: deps.bodySchema } },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const body = request.body as Record<string, unknown>;
      const deviceId = deps.deviceIdOf(body);
      const mine = streams.ofDevice(deviceId);
      for (const oldest of mine.slice(0, Math.max(0, mine.length - limits.perDevice + 1))) oldest.close();
      if (streams.size() >= limits.total) {
        return answer(reply, 503, "too many change streams open; the lists still answer, try again later");
      }

      const station = normalizeStation(body.kds ?? deps.stationOf(deviceId));
      const out = new PassThrough();
      const write = (text: string) => {
        if (out.writableLength > UNREAD_LIMIT) stream.close();
        else out.write(text);
      };
      let closed = false;
      const stream: OpenStream = {
        deviceId,
        close() {
          if (closed) return;
          closed = true;
          clearInterval(heartbeat);
          unsubscribe();
          streams.remove(stream);
          out.end();
          deps.onClose?.(deviceId);
        },
      };
      const unsubscribe = feed.subscribe(station, (sequence) =>
        write(`event: changed\nid: ${sequence}\ndata: ${sequence}\n\n`),
      );
      const heartbeat = setInterval(() => write(": keep-alive\n\n"), limits.heartbeatMs);
      heartbeat.unref();
      streams.add(stream);
      deps.onOpen?.(deviceId, request.ip);
      reply.raw.once("close", () => stream.close());
      // The first line sends the head at once, so the tablet knows the stream is there.
      out.write(": connected\n\n");
      return reply
        .code(200)
        .headers({ "cache-control": "no-store", "x-accel-buffering": "no" })
        .type("text/event-stream; charset=utf-8")
        .send(out);
    },
  );

  // Open streams would otherwise hold the server's close until every tablet let go.
  app.addHook("preClose", async () => {
    streams.closeAll();
  });
}
