import type { NewOrder, OrderStore } from "../../pos-host/orderStore";
import { createSimulator, seededRandom } from "../../pos-host/simulator";
import { STATION } from "../seed";

const MINUTE_MS = 60_000;
const CYCLE_MINUTES = 60;

interface Planned {
  /** An order as it is entered, timed as if it arrived at time 0. */
  readonly order: NewOrder;
  readonly cookMs: number;
  readonly cancel: boolean;
}

interface Cooking {
  readonly transactionNo: string;
  readonly lineIds: readonly number[];
  readonly readyAt: number;
  readonly cancel: boolean;
}

/** The orders that arrive in each minute of an hour: none to three, about one a minute. */
function planHour(orders: OrderStore, seed: number): Planned[][] {
  const random = seededRandom(seed);
  const simulator = createSimulator({ orders, now: () => 0, random, maxOpenOrders: Number.MAX_SAFE_INTEGER });
  return Array.from({ length: CYCLE_MINUTES }, () => {
    const roll = random();
    const arrivals = roll < 0.3 ? 0 : roll < 0.7 ? 1 : roll < 0.9 ? 2 : 3;
    return Array.from({ length: arrivals }, () => ({
      order: simulator.randomOrder(0, STATION),
      cookMs: (5 + random() * 20) * MINUTE_MS,
      cancel: random() < 0.03,
    }));
  });
}

/**
 * A kitchen in steady service: new orders arrive about once a minute, each is cooked (or, now and
 * then, cancelled) 5 to 25 minutes later. The arrivals of one hour repeat every hour, and service
 * starts with the orders that hour leaves open, so at the same minute of every hour the kitchen
 * holds the same number of orders, of the same shape: whatever a tablet holds more of from one
 * hour to the next is its own doing, not the kitchen's. Seeded, so every run serves the same orders.
 */
export function createChurn(orders: OrderStore, now: () => number, seed: number) {
  const plan = planHour(orders, seed);
  let cooking: Cooking[] = [];
  let created = 0;
  let minutes = 0;

  function enter({ order, cookMs, cancel }: Planned, ageMs: number): void {
    const arrivedAt = now() - ageMs;
    const shifted = (at: number | undefined) => (at === undefined ? undefined : at + arrivedAt);
    const result = orders.createOrder({ ...order, orderedAt: arrivedAt, dueAt: shifted(order.dueAt) });
    if (!result.ok) throw new Error("a churned order was refused");
    created++;
    const lineIds = result.order.lines.filter((line) => line.station === STATION).map((line) => line.id);
    cooking.push({ transactionNo: result.order.transactionNo, lineIds, readyAt: arrivedAt + cookMs, cancel });
  }

  return {
    get created() {
      return created;
    },
    /** The orders still cooking when service starts: those of the last hour's arrivals not yet done. */
    open(): void {
      plan.forEach((arrivals, minute) => {
        const ageMs = (CYCLE_MINUTES - minute) * MINUTE_MS;
        for (const planned of arrivals) if (planned.cookMs > ageMs) enter(planned, ageMs);
      });
    },
    /** One minute of service: finish what is ready, take the new orders. */
    minute(): void {
      const at = now();
      for (const order of cooking.filter((o) => o.readyAt <= at)) {
        if (order.cancel) orders.cancelOrder(order.transactionNo);
        else for (const id of order.lineIds) orders.setItemStatus("kitchen", String(id), true);
      }
      cooking = cooking.filter((o) => o.readyAt > at);
      minutes++;
      for (const planned of plan[minutes % CYCLE_MINUTES] ?? []) enter(planned, 0);
    },
    waiting: () => cooking.length,
  };
}
