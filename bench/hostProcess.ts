import { createPosHost } from "../pos-host/server";
import { seedOrders } from "./seed";

/**
 * A reference host in a process of its own, so that the load generator's work never delays the
 * answers it is timing. Reports its port over the IPC channel and stops when the channel closes.
 */
const activeOrders = Number(process.argv[2] ?? "300");
const { app, orders } = createPosHost({ db: ":memory:", clientDir: false, logger: false });
seedOrders(orders, { count: activeOrders, now: Date.now, seed: 7, spreadMinutes: 25 });
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
process.send?.({ port: typeof address === "object" && address ? address.port : 0 });
process.on("disconnect", () => {
  void app.close().finally(() => process.exit(0));
});
