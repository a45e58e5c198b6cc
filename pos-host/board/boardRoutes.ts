import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { HostDatabase } from "../db";
import type { OrderStore } from "../orderStore";
import { boardPage } from "./boardPage";
import { type BoardState, type BoardTimes, boardState, createBoardQuery } from "./boardState";

/** Tells a listener that orders may have changed; returns how to stop listening. */
export type OrderChanges = (listener: () => void) => () => void;

export interface BoardDeps {
  readonly db: HostDatabase;
  readonly orders: OrderStore;
  readonly times: BoardTimes;
  readonly now: () => number;
  /** Where the host says that orders changed; without it the board refreshes on its timer alone. */
  readonly changes?: OrderChanges;
  readonly maxStreams?: number;
}

/** Board screens a host serves a stream to at once; a restaurant has a handful. */
export const MAX_BOARD_STREAMS = 50;
const KEEP_ALIVE_MS = 15_000;

// Only the board's own script and style; nothing may frame it or post from it.
const BOARD_HEADERS = {
  "content-security-policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

const asset = (name: string) => readFileSync(new URL(name, import.meta.url), "utf8");

// Answers are shared between every screen for a second unless the orders change, so many
// boards (or a page reloaded in a loop) cost one query a second.
const STATE_REUSE_MS = 1000;

/** The guests' order board, registered under "/board": open to the network, read only, no token. */
export async function boardRoutes(app: FastifyInstance, deps: BoardDeps): Promise<void> {
  const script = asset("./board.js");
  const style = asset("./board.css");
  const query = createBoardQuery(deps.db);
  let kept: { version: number; at: number; state: BoardState } | undefined;

  const current = (): BoardState => {
    const at = deps.now();
    const version = deps.orders.version();
    if (!kept || kept.version !== version || at - kept.at >= STATE_REUSE_MS) {
      kept = { version, at, state: boardState(query(at), at, deps.times) };
    }
    return kept.state;
  };

  const headers = (reply: FastifyReply, cache: string) =>
    reply.headers({ ...BOARD_HEADERS, "cache-control": cache });

  app.get("/", async (_request, reply) =>
    headers(reply, "no-store").type("text/html; charset=utf-8").send(boardPage(current())),
  );
  app.get("/state", async (_request, reply) => headers(reply, "no-store").send(current()));
  // A push when orders change, so a number moves within a second; the script's timer stays as the
  // safety net, and for the moves that only time makes (a handed-out order leaving).
  const changes = deps.changes;
  const open = new Set<() => void>();
  // An open stream would keep the server from closing; the host ends them as it stops.
  app.addHook("preClose", async () => {
    for (const end of open) end();
  });
  if (changes) {
    app.get("/events", async (request, reply) => {
      if (open.size >= (deps.maxStreams ?? MAX_BOARD_STREAMS)) {
        return headers(reply, "no-store").code(503).send({ status: 503, message: "too many board screens" });
      }
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        ...BOARD_HEADERS,
        "cache-control": "no-store",
        "content-type": "text/event-stream; charset=utf-8",
        connection: "keep-alive",
      });
      out.write("retry: 2000\n\n");
      let sequence = 0;
      const stop = changes(() => out.write(`data: ${++sequence}\n\n`));
      const keepAlive = setInterval(() => out.write(": still here\n\n"), KEEP_ALIVE_MS);
      const end = () => {
        if (!open.delete(end)) return;
        stop();
        clearInterval(keepAlive);
        out.end();
      };
      open.add(end);
      request.raw.on("close", end);
    });
  }

  app.get("/board.js", async (_request, reply) =>
    headers(reply, "no-cache").type("text/javascript; charset=utf-8").send(script),
  );
  app.get("/board.css", async (_request, reply) =>
    headers(reply, "no-cache").type("text/css; charset=utf-8").send(style),
  );
}
