/*
 * Checks the order board from its column rules up to the served page and its event stream. The
 * first group calls the pure functions with a fixed time, the second drives a started host through
 * operator requests and reads back what the board shows, and the third registers the routes alone
 * with a hand-fired change source. The hosts and apps are kept in variables of their group, so
 * that the hook after each test can close them even when an assertion fails.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { entryAt } from "../entryAt.testing";
import { createOrderStore } from "../orderStore";
import { createPosHost, type PosHost } from "../server";
import { type Harness, START, startHost } from "../testHost";
import { boardRoutes } from "./boardRoutes";
import { type BoardOrder, boardColumn, boardState, DEFAULT_BOARD_TIMES } from "./boardState";

const MIN = 60_000;
/**
 * Far enough from zero that the longest wait used below, 600 minutes, still gives a positive time.
 */
const NOW = 1_000 * MIN;
/**
 * With no overrides the order has nothing cooking, nothing undelivered and no delivery time, which
 * puts it in neither column, so a case has to set the fields that place it.
 */
const order = (fields: Partial<BoardOrder>): BoardOrder => ({
  seq: 1,
  orderedAt: NOW - 20 * MIN,
  cooking: 0,
  undelivered: 0,
  doneAt: null,
  deliveredAt: null,
  ...fields,
});

describe("which column an order stands in", () => {
  // The first row shows that a line still cooking outweighs a doneAt. The limits themselves
  // already count as over: at 60 minutes the wait equals readyShownMs and the number goes, and at
  // 5 minutes the age is no longer below deliveredShownMs, while 4 minutes still is.
  it.each<[string, Partial<BoardOrder>, "preparing" | "ready" | undefined]>([
    ["a line still cooking", { cooking: 1, undelivered: 2, doneAt: NOW - MIN }, "preparing"],
    ["all lines cooked, none handed out", { undelivered: 2, doneAt: NOW - MIN }, "ready"],
    ["cooked an hour ago and never handed out", { undelivered: 1, doneAt: NOW - 60 * MIN }, undefined],
    ["all handed out 4 minutes ago", { doneAt: NOW - 4 * MIN, deliveredAt: NOW - 4 * MIN }, "ready"],
    ["all handed out 5 minutes ago", { doneAt: NOW - 5 * MIN, deliveredAt: NOW - 5 * MIN }, undefined],
  ])("%s", (_case, fields, column) => {
    expect(boardColumn(order(fields), NOW, DEFAULT_BOARD_TIMES)).toBe(column);
  });

  // A ready time of 0 switches the age check off instead of expiring at once, so even 600 minutes
  // after cooking the number stays.
  it("keeps an unclaimed number all day when the ready time is 0", () => {
    const times = { ...DEFAULT_BOARD_TIMES, readyShownMs: 0 };
    expect(boardColumn(order({ undelivered: 1, doneAt: NOW - 600 * MIN }), NOW, times)).toBe("ready");
  });

  // Preparing sorts by order time, so number 3 from 9 minutes ago precedes number 7 from 2 minutes
  // ago. Ready sorts by doneAt, so number 40, done 1 minute ago, precedes number 12, done 3
  // minutes ago.
  it("lists preparing orders oldest first and ready ones newest first, as the tablets number them", () => {
    const state = boardState(
      [
        order({ seq: 7, orderedAt: NOW - 2 * MIN, cooking: 1 }),
        order({ seq: 3, orderedAt: NOW - 9 * MIN, cooking: 2 }),
        order({ seq: 12, undelivered: 1, doneAt: NOW - 3 * MIN }),
        order({ seq: 40, undelivered: 1, doneAt: NOW - MIN }),
      ],
      NOW,
      DEFAULT_BOARD_TIMES,
    );
    expect(state).toEqual({ preparing: ["#0003", "#0007"], ready: ["#0040", "#0012"] });
  });
});

describe("the board page", () => {
  let h: Harness | undefined;
  let bare: PosHost | undefined;
  // Both variables are cleared after closing, so a later test that starts just one of the hosts
  // does not close the other a second time.
  afterEach(async () => {
    await h?.close();
    await bare?.app.close();
    h = undefined;
    bare = undefined;
  });

  const board = async (host: Harness) => {
    const reply = await fetch(`${host.url}/board/state`);
    return { http: reply.status, body: await reply.json() };
  };

  it("follows the kitchen and the runner, from any address and without a token", async () => {
    h = await startHost();
    const soup = await h.createOrder({ seq: 41, table: "A1", items: [{ name: "Soup" }, { name: "Rice" }] });
    await h.createOrder({ seq: 42, items: [{ name: "Tea", station: "KDS2" }] });
    const gone = await h.createOrder({ seq: 43, items: [{ name: "Cake" }] });
    await h.post("operator/orders/cancel", { transactionNo: gone.transactionNo });
    // Number 43 is missing because the board's query leaves out cancelled orders.
    expect((await board(h)).body).toEqual({ preparing: ["#0041", "#0042"], ready: [] });

    const first = entryAt(soup.lines, 0);
    const second = entryAt(soup.lines, 1);
    await h.post("operator/items/status", { id: first.id, kitchen: 1 });
    // One of the two soup order's lines is still uncooked, so the count of cooking lines is 1 and
    // the number stays in preparing. The test does not move the clock between these reads, so the
    // answer kept from the read before must be replaced because the order store's version changed,
    // not because it grew old.
    expect((await board(h)).body.ready).toEqual([]);
    await h.post("operator/items/status", { id: second.id, kitchen: 1 });
    expect((await board(h)).body).toEqual({ preparing: ["#0042"], ready: ["#0041"] });

    await h.post("operator/items/status", { id: first.id, delivery: 1 });
    await h.post("operator/items/status", { id: second.id, delivery: 1 });
    // Four minutes after the handover is inside the five minutes a delivered number stays. One
    // more minute reaches the limit and the number leaves without any order changing; by then the
    // kept answer is older than a second and is worked out again.
    h.clock.now += 4 * MIN;
    expect((await board(h)).body.ready).toEqual(["#0041"]);
    h.clock.now += MIN;
    expect((await board(h)).body.ready).toEqual([]);

    // Injecting the request lets the test pose as another machine on the network. Number 42 is
    // still in the page because its only line was never cooked.
    const far = await h.host.app.inject({ method: "GET", url: "/board/", remoteAddress: "192.168.1.30" });
    expect(far.statusCode).toBe(200);
    expect(far.body).toContain("<li>#0042</li>");
    // nothing but numbers: no table, no dish
    expect(far.body).not.toMatch(/A1|Tea|Soup|Rice/);
  });

  it("shows only today's orders", async () => {
    h = await startHost();
    // This order is also uncooked, so nothing but the day range in the query keeps it off the
    // board.
    await h.createOrder({ seq: 5, orderedAt: START - 24 * 60 * MIN, items: [{ name: "Soup" }] });
    await h.createOrder({ seq: 6, items: [{ name: "Soup" }] });
    expect((await board(h)).body.preparing).toEqual(["#0006"]);
  });

  it("serves its page, script and style with a strict policy and no caching of the numbers", async () => {
    h = await startHost();
    for (const path of ["/board/", "/board/state", "/board/board.js", "/board/board.css"]) {
      const reply = await fetch(`${h.url}${path}`);
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get("content-security-policy")).toContain("script-src 'self'");
      expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    }
    expect((await fetch(`${h.url}/board/state`)).headers.get("cache-control")).toBe("no-store");
    const page = await (await fetch(`${h.url}/board/`)).text();
    expect(page).toContain("Preparing");
    expect(page).toContain("準備中");
    expect(page).toContain("可取餐");
    // The policy admits script and style from the host's own files alone, so the browser would
    // refuse an inline script or a style attribute in the page.
    expect(page).not.toMatch(/<script>|style="|token/);
  });

  it("tells an open board screen at once when the kitchen ticks a line", async () => {
    h = await startHost();
    const order = await h.createOrder({ seq: 9, items: [{ name: "Tea" }] });
    const aborter = new AbortController();
    const response = await fetch(`${h.url}/board/events`, { signal: aborter.signal });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const read = async () => new TextDecoder().decode((await reader.read()).value);
    // This first chunk has to be read before the tick: the route subscribes to changes in the same
    // run that writes it, so once it arrives the stream is listening and the push cannot be
    // missed.
    expect(await read()).toBe("retry: 2000\n\n");
    await h.post("operator/items/status", { id: entryAt(order.lines, 0).id, kitchen: 1 });
    expect(await read()).toMatch(/^data: \d+\n\n$/);
    aborter.abort();
  });

  it("is not served when switched off", async () => {
    bare = createPosHost({ db: ":memory:", clientDir: false, board: false });
    const reply = await bare.app.inject({ method: "GET", url: "/board/" });
    expect(reply.statusCode).toBe(404);
  });
});

describe("the board's change stream", () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Stands in for the host with a plain set of listeners, so a test can fire a change itself and
  // count who is subscribed. One stream is the limit, which makes the refusal reachable with a
  // second request, and port 0 lets the system pick a free port.
  async function serve() {
    const listeners = new Set<() => void>();
    const db = openDatabase(":memory:");
    const orders = createOrderStore(db, { now: Date.now, cancelledShownMs: 60_000, historyLimit: 10 });
    app = Fastify();
    app.addHook("onClose", async () => db.close());
    await app.register(boardRoutes, {
      prefix: "/board",
      db,
      orders,
      now: Date.now,
      times: DEFAULT_BOARD_TIMES,
      maxStreams: 1,
      changes: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const url = await app.listen({ port: 0, host: "127.0.0.1" });
    return { url, listeners };
  }

  it("says changed, with a sequence number and nothing else, and lets go of its listener when the screen leaves", async () => {
    const { url, listeners } = await serve();
    const aborter = new AbortController();
    const response = await fetch(`${url}/board/events`, { signal: aborter.signal });
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const read = async () => new TextDecoder().decode((await reader.read()).value);
    expect(await read()).toBe("retry: 2000\n\n");
    expect(listeners.size).toBe(1);

    // one screen at a time here: a second is turned away while the first is open
    expect((await fetch(`${url}/board/events`)).status).toBe(503);

    // The stream's counter starts at 0 and is raised before it is written, so the first change
    // arrives as 1.
    for (const listener of listeners) listener();
    expect(await read()).toBe("data: 1\n\n");
    aborter.abort();
    // The server learns that the screen left from the connection's close event, some time after
    // abort returns, so the count is polled instead of read once.
    await expect.poll(() => listeners.size).toBe(0);
  });

  it("ends the streams still open when the host stops", async () => {
    const { url, listeners } = await serve();
    const response = await fetch(`${url}/board/events`);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // Takes the retry line off the stream, so that the read after closing sees the end and not
    // this chunk.
    await reader.read();
    // Closing runs the routes' preClose hook, which ends the open stream and drops its listener.
    // The variable is then cleared so the hook after the test does not close the app again.
    await app?.close();
    app = undefined;
    expect((await reader.read()).done).toBe(true);
    expect(listeners.size).toBe(0);
  });
});
