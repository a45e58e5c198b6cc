import type { OrderStore } from "../pos-host/orderStore";
import { createSimulator, seededRandom } from "../pos-host/simulator";
import type { HostOrder } from "../pos-host/types";

export const STATION = "KDS1";

export interface SeedOptions {
  readonly count: number;
  readonly now: () => number;
  readonly seed: number;
  /** Orders are spread over this many minutes of age, newest last. */
  readonly spreadMinutes?: number;
}

/** Open orders that each have at least one line on the bench station, the same ones for a seed. */
export function seedOrders(orders: OrderStore, options: SeedOptions): HostOrder[] {
  const random = seededRandom(options.seed);
  const simulator = createSimulator({
    orders,
    now: options.now,
    random,
    maxOpenOrders: Number.MAX_SAFE_INTEGER,
  });
  const spreadMs = (options.spreadMinutes ?? 15) * 60_000;
  const created: HostOrder[] = [];
  for (let i = 0; i < options.count; i++) {
    const ageMs = Math.round(spreadMs * (1 - i / options.count));
    const result = orders.createOrder(simulator.randomOrder(ageMs, STATION));
    if (!result.ok) throw new Error("a seeded order was refused");
    created.push(result.order);
  }
  return created;
}
