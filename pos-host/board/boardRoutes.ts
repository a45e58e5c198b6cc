import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { HostDatabase } from "../db";
import type { OrderStore } from "../orderStore";
import { boardPage } from "./boardPage";
import { type BoardState, type BoardTimes, boardState, createBoardQuery } from "./boardState";

export interface BoardDeps {
  readonly db: HostDatabase;
  readonly orders: OrderStore;
  readonly times: BoardTimes;
  readonly now: () => number;
}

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
  app.get("/board.js", async (_request, reply) =>
    headers(reply, "no-cache").type("text/javascript; charset=utf-8").send(script),
  );
  app.get("/board.css", async (_request, reply) =>
    headers(reply, "no-cache").type("text/css; charset=utf-8").send(style),
  );
}
