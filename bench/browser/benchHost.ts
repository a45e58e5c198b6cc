import { createPosHost, type PosHost, type PosHostOptions } from "../../pos-host/server";

export interface BenchHost {
  readonly host: PosHost;
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** A reference host of its own on a free loopback port, with an in-memory database. */
export async function startBenchHost(
  clientDir: string,
  now?: () => number,
  options: PosHostOptions = {},
): Promise<BenchHost> {
  const host = createPosHost({ db: ":memory:", clientDir, now, logger: false, ...options });
  await host.app.listen({ port: 0, host: "127.0.0.1" });
  const address = host.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { host, port, url: `http://127.0.0.1:${port}`, close: () => host.app.close() };
}
