/*
 * Runs a host and talks to it over plain TCP sockets, so that a reply written straight to the
 * socket, and the close after it, can be seen as they arrive. Each test starts its own host in the
 * shared `h` with one limit lowered; `open` takes its port from `h`, so it works only after that.
 * Sockets go before the host when a test ends.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { entryAt } from "./entryAt.testing";
import { type Harness, startHost } from "./testHost";

let h: Harness;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await h.close();
});

const port = () => Number(new URL(h.url).port);

/** A raw connection: what it receives, and when it is closed. */
function open(first?: string) {
  const socket = connect({ host: "127.0.0.1", port: port() });
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk;
  });
  // Without a listener, an "error" event on a socket would be thrown; "close" still follows and
  // settles `closed`.
  socket.on("error", () => {});
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  if (first !== undefined) socket.write(first);
  return { socket, closed, connected, received: () => received };
}

const SLOW_BODY =
  "POST /api/kds/kitchen/order HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{";

describe("the HTTP server's limits", () => {
  it("closes a request whose body trickles in, with a 408, and goes on serving", async () => {
    h = await startHost({ limits: { requestTimeoutMs: 300 } });
    const tablet = await h.pair();
    const slow = open(SLOW_BODY);
    // At one byte every 50 ms the missing 499 bytes need about 25 seconds, while the deadline
    // falls between 150 and 300 ms and is not renewed by arriving bytes.
    const drip = setInterval(() => slow.socket.write(" "), 50);
    try {
      expect(await slow.closed).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
    expect((await tablet.call("api/kds/kitchen/order", { kds: "KDS1" })).body.status).toBe(0);
  });

  it("holds one address to its share of connections, answering the one too many with a clear 503", async () => {
    h = await startHost({ limits: { maxConnectionsPerAddress: 3 } });
    const held = [open(), open(), open()];
    await Promise.all(held.map((c) => c.connected));
    const refused = open();
    const text = await refused.closed;
    expect(text).toMatch(/^HTTP\/1\.1 503/);
    expect(text).toContain("too many connections from this address");

    // Only counted connections give a place back on closing: the count drops from 3 to 2, leaving
    // room for the post.
    entryAt(held, 0).socket.destroy();
    await entryAt(held, 0).closed;
    expect((await h.post("api/pair", { device_id: "tab-2" })).body.status).toBe(0);
  });
});
