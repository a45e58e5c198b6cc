import type { OrderStore } from "../../pos-host/orderStore";
import { createSimulator, seededRandom } from "../../pos-host/simulator";
import { STATION } from "../seed";

interface Cooking {
  readonly transactionNo: string;
  readonly lineIds: readonly number[];
  readonly readyAt: number;
  readonly cancel: boolean;
}

/**
 * A kitchen that keeps moving: new orders arrive about once a minute, each is cooked (or, now and
 * then, cancelled) 5 to 25 minutes later. Seeded, so every run serves the same orders.
 */
export function createChurn(orders: OrderStore, now: () => number, seed: number) {
  const random = seededRandom(seed);
  const simulator = createSimulator({ orders, now, random, maxOpenOrders: Number.MAX_SAFE_INTEGER });
  let cooking: Cooking[] = [];
  let created = 0;

  function enter(ageMs: number): void {
    const result = orders.createOrder(simulator.randomOrder(ageMs, STATION));
    if (!result.ok) throw new Error("a churned order was refused");
    created++;
    const lineIds = result.order.lines.filter((line) => line.station === STATION).map((line) => line.id);
    const readyAt = now() - ageMs + (5 + random() * 20) * 60_000;
    cooking.push({ transactionNo: result.order.transactionNo, lineIds, readyAt, cancel: random() < 0.03 });
  }

  return {
    get created() {
      return created;
    },
    /** The orders that wait when service starts. */
    open(count: number): void {
      for (let i = 0; i < count; i++) enter(Math.floor(random() * 15 * 60_000));
    },
    /** One minute of service: finish what is ready, take the new orders. */
    minute(): void {
      const at = now();
      for (const order of cooking.filter((o) => o.readyAt <= at)) {
        if (order.cancel) orders.cancelOrder(order.transactionNo);
        else for (const id of order.lineIds) orders.setItemStatus("kitchen", String(id), true);
      }
      cooking = cooking.filter((o) => o.readyAt > at);
      const roll = random();
      const arrivals = roll < 0.3 ? 0 : roll < 0.7 ? 1 : roll < 0.9 ? 2 : 3;
      for (let i = 0; i < arrivals; i++) enter(0);
    },
    waiting: () => cooking.length,
  };
}
