/*
 * Runs the host as a child process and offers it to tests as a fixture, together with calls that
 * place orders, set faults and reset it. A free port and a temporary database file are chosen once
 * and kept for the fixture's life, so a stop followed by a start brings the host back at the same
 * address with the same file. The calls go over HTTP to the host's operator routes and need it
 * running. Closing the fixture ends the process first and then deletes the directory.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, type Page } from "@playwright/test";
import type { Fault } from "../pos-host/faults";
import type { OrderInput } from "../pos-host/operatorRoutes";
import type { HostOrder } from "../pos-host/types";
import { configureTabletFor, type TabletSetup } from "./fixtures";

/**
 * The reference host as its own process on a database file, which a test can stop (as a
 * power cut would) and start again on the same port and file.
 */
export interface HostProcess {
  readonly url: string;
  readonly port: number;
  readonly running: boolean;
  stop(): Promise<void>;
  start(): Promise<void>;
  createOrder(order: OrderInput): Promise<HostOrder>;
  cancelOrder(transactionNo: string): Promise<void>;
  orders(): Promise<HostOrder[]>;
  setFault(fault: Fault): Promise<void>;
  /** Empties the host's orders, as a restored database would. */
  reset(): Promise<void>;
  configureTablet(page: Page, tablet?: TabletSetup): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the promise
 * resolves, because the host could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves when the host prints its "KDS host:" line, not when the process is spawned, so a caller
 * can send requests straight away. If the host exits first, the promise rejects with the output
 * gathered so far.
 */
function launch(port: number, dbFile: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "pos-host/cli.ts", "--port", String(port), "--db", dbFile],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      // Output is gathered before it is searched, since the awaited text may be split over two
      // chunks.
      output += chunk.toString();
      if (output.includes("KDS host:")) resolve(child);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // This listener also hears the exit caused by a later stop, but by then the promise has
    // settled and the reject has no effect.
    child.once("exit", (code) => reject(new Error(`host exited with ${code}: ${output}`)));
  });
}

function ended(child: ChildProcess): Promise<void> {
  // A process that has ended does not emit "exit" again, so waiting would hang. Both fields are
  // checked because a killed process has a signalCode while its exitCode stays null.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

async function openHostProcess(): Promise<HostProcess & { close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "kds-host-"));
  const dbFile = join(dir, "host.db");
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined = await launch(port, dbFile);

  // Without a body the call is a GET, with one a POST: "orders" lists or creates depending on it,
  // and reset passes an empty object just to post. A reply whose status is not 0 becomes an error.
  async function operator<T>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${url}/operator/${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as { status: number; message: string; data?: T };
    if (reply.status !== 0) throw new Error(`operator ${path}: ${reply.status} ${reply.message}`);
    return reply.data as T;
  }

  async function stop(): Promise<void> {
    const running = child;
    // Cleared before the wait, so running turns false at once and a second stop returns early.
    child = undefined;
    if (!running) return;
    // As a power cut: no goodbye to open connections (a graceful close waits on them).
    running.kill("SIGKILL");
    // Waiting for the exit frees the port and the database file for the next start, or for the
    // deletion in close.
    await ended(running);
  }

  return {
    url,
    port,
    // A getter, so that it tells the present state and not the one at creation.
    get running() {
      return child !== undefined;
    },
    stop,
    async start() {
      if (!child) child = await launch(port, dbFile);
    },
    createOrder: (order) => operator<HostOrder>("orders", order),
    cancelOrder: async (transactionNo) => {
      await operator("orders/cancel", { transactionNo });
    },
    orders: () => operator<HostOrder[]>("orders"),
    setFault: async (fault) => {
      await operator("faults", fault);
    },
    reset: async () => {
      await operator("reset", {});
    },
    configureTablet: (page, tablet) => configureTabletFor(page, port, tablet),
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ hostProcess: HostProcess }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  hostProcess: async ({}, use) => {
    const host = await openHostProcess();
    try {
      await use(host);
    } finally {
      await host.close();
    }
  },
  // Depends on hostProcess, so the host is up before the base address is handed out, and
  // page.goto("/") leads to this test's own host.
  baseURL: async ({ hostProcess }, use) => {
    await use(hostProcess.url);
  },
});

export { expect } from "@playwright/test";
