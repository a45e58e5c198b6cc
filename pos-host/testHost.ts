/*
 * Runs a whole host for a test and talks to it over real HTTP. The helpers build on one another:
 * pair and createOrder go through post, and post through send. A test pairs first, then uses the
 * returned tablet's call for requests that carry its device id and token, and closes the host when
 * done.
 */
import type { OrderInput } from "./operatorRoutes";
import { createPosHost, type PosHost, type PosHostOptions } from "./server";
import type { HostOrder } from "./types";

/** Starts a host on a free loopback port with an in-memory database and a hand-moved clock. */
export const START = Date.parse("2025-03-01T11:00:00.000Z");

export interface Reply {
  http: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in assertions
  body: any;
}

export interface Tablet {
  readonly deviceId: string;
  readonly token: string;
  call(path: string, fields?: Record<string, unknown>): Promise<Reply>;
}

export interface Harness {
  readonly host: PosHost;
  readonly url: string;
  readonly clock: { now: number };
  post(path: string, body: unknown): Promise<Reply>;
  send(path: string, raw: string, contentType?: string): Promise<{ http: number; text: string }>;
  pair(deviceId?: string, fields?: Record<string, unknown>): Promise<Tablet>;
  createOrder(order: OrderInput): Promise<HostOrder>;
  close(): Promise<void>;
}

export async function startHost(options: PosHostOptions = {}): Promise<Harness> {
  const clock = { now: START };
  // Options come last and win over these defaults. With its own `now`, a test no longer moves the
  // host's time through clock.now.
  const host = createPosHost({ db: ":memory:", clientDir: false, now: () => clock.now, ...options });
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await host.app.listen({ port: 0, host: "127.0.0.1" });
  const address = host.app.server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

  async function send(path: string, raw: string, contentType = "application/json") {
    const response = await fetch(`${url}/${path}`, {
      method: "POST",
      headers: { "content-type": contentType },
      body: raw,
    });
    return { http: response.status, text: await response.text() };
  }

  async function post(path: string, body: unknown): Promise<Reply> {
    const { http, text } = await send(path, JSON.stringify(body));
    return { http, body: JSON.parse(text) };
  }

  return {
    host,
    url,
    clock,
    post,
    send,
    // Given fields replace the default object whole: pair("t2", { kds: "KDS2" }) sends no
    // device_no or ver.
    async pair(deviceId = "tablet-1", fields = { kds: "KDS1", device_no: 1, ver: 1 }) {
      const reply = await post("api/pair", { device_id: deviceId, ...fields });
      if (reply.body.status !== 0) throw new Error(`pairing failed: ${reply.body.message}`);
      const token = reply.body.token as string;
      return {
        deviceId,
        token,
        // The credentials come after extra, so a token in extra never replaces the paired one.
        call: (path, extra = {}) => post(path, { ...extra, device_id: deviceId, token }),
      };
    },
    async createOrder(order) {
      const reply = await post("operator/orders", order);
      if (reply.body.status !== 0) throw new Error(`order refused: ${reply.body.message}`);
      return reply.body.data as HostOrder;
    },
    close: () => host.app.close(),
  };
}
