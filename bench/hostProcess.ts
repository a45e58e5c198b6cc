import { createPosHost } from "../pos-host/server";
import { STATION, seedOrders } from "./seed";

const CHANGE_MS = 100;

/**
 * A reference host in a process of its own, so that the load generator's work never delays the
 * answers it is timing. Reports its port over the IPC channel and stops when the channel closes.
 */
const activeOrders = Number(process.argv[2] ?? "300");
const { app, orders } = createPosHost({ db: ":memory:", clientDir: false, logger: false });
const seeded = seedOrders(orders, { count: activeOrders, now: Date.now, seed: 7, spreadMinutes: 25 });
// One item changes every 100 ms, so most answers must be rebuilt rather than served again.
// A line of an order with two lines on the station, so the order stays listed either way.
const changing = seeded
  .map((order) => order.lines.filter((line) => line.station === STATION))
  .find((lines) => lines.length >= 2)?.[0];
let done = false;
const changer =
  changing && process.argv[3] === "changing"
    ? setInterval(() => {
        done = !done;
        orders.setItemStatus("kitchen", String(changing.id), done);
      }, CHANGE_MS)
    : undefined;
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
process.send?.({ port: typeof address === "object" && address ? address.port : 0 });
process.on("disconnect", () => {
  clearInterval(changer);
  void app.close().finally(() => process.exit(0));
});
