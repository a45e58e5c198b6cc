import { test as base, type Page } from "@playwright/test";
import type { Fault } from "../pos-host/faults";
import type { OrderInput } from "../pos-host/operatorRoutes";
import type { Pairing } from "../pos-host/pairing";
import { createPosHost, DEFAULT_CLIENT_DIR, type PosHostOptions } from "../pos-host/server";
import type { HostOrder, RowFormat } from "../pos-host/types";

export interface TabletSetup {
  /** Station number as the settings store it, "01" to "10". */
  readonly kdsId?: string;
  readonly deviceNo?: string;
}

/** A running host for one test, with the operator controls as plain calls. */
export interface TestHost {
  readonly url: string;
  readonly port: number;
  createOrder(order: OrderInput): Promise<HostOrder>;
  cancelOrder(transactionNo: string): Promise<void>;
  setItemStatus(id: number | string, status: { kitchen?: 0 | 1; delivery?: 0 | 1 }): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  setFormat(format: Partial<RowFormat>): Promise<void>;
  forgetPairings(): Promise<void>;
  reset(): Promise<void>;
  orders(): Promise<HostOrder[]>;
  pairings(): Promise<Pairing[]>;
  /**
   * Makes the host answer one service path ("api/kds/kitchen/order") with this body, sent
   * as JSON text, or as it is when it is a string; `undefined` ends the override.
   */
  overrideReply(path: string, body: unknown): void;
  /** Makes the host answer one service path with a 307 to this address; `undefined` ends it. */
  redirectReply(path: string, location: string | undefined): void;
  /** Change streams open on the host now. */
  openStreams(): number;
  /** Closes every open change stream, as a dropped network would. */
  cutStreams(): Promise<void>;
  /** List requests the host has received, and the most it was answering at once. */
  listTraffic(): { readonly received: number; readonly peakInFlight: number };
  /** Makes the page start as a tablet configured for this host; call before the first `goto`. */
  configureTablet(page: Page, tablet?: TabletSetup): Promise<void>;
}

interface OperatorReply<T> {
  status: number;
  message: string;
  data?: T;
}

/** Makes the page start as a tablet configured for the host on `port`; call before the first `goto`. */
export async function configureTabletFor(page: Page, port: number, tablet: TabletSetup = {}): Promise<void> {
  await page.addInitScript(
    ({ port, kdsId, deviceNo }) => {
      // Only on the first load of the tab, so a reload keeps what the test changed since.
      if (sessionStorage.getItem("e2e_tablet_configured")) return;
      sessionStorage.setItem("e2e_tablet_configured", "1");
      localStorage.setItem("base_url", "127.0.0.1");
      localStorage.setItem("base_port", String(port));
      localStorage.setItem("kds_id", kdsId);
      localStorage.setItem("device_no", deviceNo);
    },
    { port, kdsId: tablet.kdsId ?? "01", deviceNo: tablet.deviceNo ?? "01" },
  );
}

const LIST_PATHS = new Set([
  "api/kds/kitchen/order",
  "api/kds/history/kitchen",
  "api/kds/delivery",
  "api/kds/history/delivery",
]);

export const test = base.extend<{
  host: TestHost;
  hostOptions: PosHostOptions;
  hostClockAheadMs: number;
  hostSendsDate: boolean;
}>({
  // The tests of the polling rules meet a host without the change stream, whose tablets poll alone;
  // the change stream's own tests turn it on.
  hostOptions: [{ events: false }, { option: true }],
  /** How far the host's clock runs ahead of the tablet's (behind when negative). */
  hostClockAheadMs: [0, { option: true }],
  /**
   * Off by default: most tests stop or move the tablet's clock, and a tablet that reads the
   * host's `Date` would set its clock right again, as it does for a wrong clock in the field.
   */
  hostSendsDate: [false, { option: true }],
  host: async ({ hostOptions, hostClockAheadMs, hostSendsDate }, use) => {
    const { app, streams } = createPosHost({
      db: ":memory:",
      clientDir: DEFAULT_CLIENT_DIR,
      now: () => Date.now() + hostClockAheadMs,
      sendsDate: hostSendsDate,
      ...hostOptions,
    });
    const traffic = { received: 0, inFlight: 0, peakInFlight: 0 };
    const isList = (url: string) => {
      const [path = ""] = url.split("?");
      return LIST_PATHS.has(path.replace(/^\//, ""));
    };
    app.addHook("onRequest", async (request) => {
      if (!isList(request.url)) return;
      traffic.received++;
      traffic.inFlight++;
      traffic.peakInFlight = Math.max(traffic.peakInFlight, traffic.inFlight);
    });
    app.addHook("onResponse", async (request) => {
      if (isList(request.url)) traffic.inFlight--;
    });
    const overrides = new Map<string, string>();
    const redirects = new Map<string, string>();
    app.addHook("onSend", async (request, reply, payload) => {
      const [target = ""] = request.url.split("?");
      const route = target.replace(/^\//, "");
      const redirect = redirects.get(route);
      if (redirect !== undefined) {
        reply.code(307).header("location", redirect);
        return "";
      }
      const override = overrides.get(route);
      if (override === undefined) return payload;
      // The stand-in for another host's answer names no list version and is no splice: the
      // host's own headers would say the list is unchanged, or spliced, or its history so,
      // while another body stands in for it.
      reply
        .code(200)
        .type("application/json")
        .removeHeader("kds-list-version")
        .removeHeader("kds-list-splices")
        .removeHeader("kds-list-base")
        .removeHeader("kds-history-version");
      return override;
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}`;

    async function operator<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${url}/operator/${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply = (await response.json()) as OperatorReply<T>;
      if (reply.status !== 0) throw new Error(`operator ${path}: ${reply.status} ${reply.message}`);
      return reply.data as T;
    }

    await use({
      url,
      port,
      createOrder: (order) => operator<HostOrder>("orders", order),
      cancelOrder: async (transactionNo) => {
        await operator("orders/cancel", { transactionNo });
      },
      setItemStatus: async (id, status) => {
        await operator("items/status", { id, ...status });
      },
      setFault: async (fault) => {
        await operator("faults", fault);
      },
      clearFaults: async () => {
        await operator("faults/clear", {});
      },
      setFormat: async (format) => {
        await operator("format", format);
      },
      forgetPairings: async () => {
        await operator("pairings/forget", {});
      },
      reset: async () => {
        await operator("reset", {});
      },
      orders: () => operator<HostOrder[]>("orders"),
      pairings: () => operator<Pairing[]>("pairings"),
      openStreams: () => streams.size(),
      cutStreams: async () => {
        await operator("events/cut", {});
      },
      listTraffic: () => ({ received: traffic.received, peakInFlight: traffic.peakInFlight }),
      overrideReply: (path, body) => {
        if (body === undefined) overrides.delete(path);
        else overrides.set(path, typeof body === "string" ? body : JSON.stringify(body));
      },
      redirectReply: (path, location) => {
        if (location === undefined) redirects.delete(path);
        else redirects.set(path, location);
      },
      configureTablet: (page, tablet) => configureTabletFor(page, port, tablet),
    });
    await app.close();
  },
  baseURL: async ({ host }, use) => {
    await use(host.url);
  },
});

export { expect } from "@playwright/test";
