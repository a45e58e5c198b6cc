// A real HTTP host on 127.0.0.1 for the host-link tests. Every request is recorded;
// one for a path without a route makes close() reject, so it fails the test.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { vi } from "vitest";
import { createMemoryStorage, type SecureStorage } from "../platform";
import { createSettingsStore } from "../settings";
import { createHostContext, type HostContext, type RequestClientOptions } from "./request";

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: string;
  /** The parsed JSON body, when there was one. */
  readonly body: Readonly<Record<string, unknown>> | undefined;
}

export type HostReply =
  | { readonly json: unknown; readonly httpStatus?: number; readonly headers?: Record<string, string> }
  | {
      readonly raw: string;
      readonly contentType?: string;
      readonly httpStatus?: number;
      readonly headers?: Record<string, string>;
    }
  | "hang";

/** `count` is how many requests this route had before this one. */
export type Route = (request: ReceivedRequest, count: number) => HostReply;

export interface LoopbackHost {
  readonly port: number;
  readonly requests: readonly ReceivedRequest[];
  to(path: string): readonly ReceivedRequest[];
  /** Resolves when the next request arrives. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export async function startLoopbackHost(routes: Readonly<Record<string, Route>>): Promise<LoopbackHost> {
  const requests: ReceivedRequest[] = [];
  const unexpected: string[] = [];
  const waiting: ((request: ReceivedRequest) => void)[] = [];

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const path = url.pathname.replace(/^\//, "");
      const rawBody = Buffer.concat(chunks).toString("utf8");
      let body: Record<string, unknown> | undefined;
      try {
        body = rawBody ? JSON.parse(rawBody) : undefined;
      } catch {
        body = undefined;
      }
      const request: ReceivedRequest = {
        method: req.method ?? "",
        path,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        rawBody,
        body,
      };
      const count = requests.filter((r) => r.path === path).length;
      requests.push(request);
      for (const resolve of waiting.splice(0)) resolve(request);

      const route = routes[path];
      if (!route) {
        unexpected.push(`${request.method} /${path}`);
        res.writeHead(404).end();
        return;
      }
      const reply = route(request, count);
      if (reply === "hang") return;
      const text = "json" in reply ? JSON.stringify(reply.json) : reply.raw;
      const type = "json" in reply ? "application/json" : (reply.contentType ?? "text/plain");
      const headers = reply.headers ?? {};
      res.writeHead(reply.httpStatus ?? 200, { "Content-Type": type, ...headers }).end(text);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    port,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close(() =>
          unexpected.length ? reject(new Error(`unexpected requests: ${unexpected.join(", ")}`)) : resolve(),
        );
      }),
  };
}

/** A port on 127.0.0.1 that refuses connections. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const served = new Set<LoopbackHost>();

export interface TestHost extends HostContext {
  readonly storage: ReturnType<typeof createMemoryStorage>;
}

let current: TestHost | undefined;

export function memorySecure(): SecureStorage & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** A tablet's settings on in-memory storages and the host context over them; the next serveAsHost points them at its host. */
export function testHost(initial: Record<string, string> = {}, options?: RequestClientOptions): TestHost {
  const storage = createMemoryStorage(initial);
  const secure = memorySecure();
  const settings = createSettingsStore({ storage: () => storage, secure: () => secure });
  current = { ...createHostContext(settings, options), storage };
  return current;
}

/** Starts a host and points the settings at it, as a configured tablet would be. */
export async function serveAsHost(routes: Readonly<Record<string, Route>>): Promise<LoopbackHost> {
  const host = await startLoopbackHost(routes);
  served.add(host);
  current?.settings.write("base_url", "127.0.0.1");
  current?.settings.write("base_port", String(host.port));
  return host;
}

/** For `afterEach`: closes every served host; one that saw an unexpected request fails the test. */
export async function closeServedHosts(): Promise<void> {
  const hosts = [...served];
  served.clear();
  for (const host of hosts) await host.close();
}

/** The end of every test that served hosts: the hosts closed, stubbed globals and spies undone. */
export async function endHostTest(): Promise<void> {
  await closeServedHosts();
  current = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}
