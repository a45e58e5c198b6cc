import { type Dish, MENU, ORDER_NOTES, SPECIAL_REQUESTS, TABLES } from "./menu";
import type { NewLine, NewOrder, OrderStore } from "./orderStore";
import type { HostOrder, HostOrderType } from "./types";

/** A small fast generator (mulberry32): the same seed always gives the same orders. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SimulatorTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface SimulatorOptions {
  readonly orders: OrderStore;
  readonly now: () => number;
  readonly random?: () => number;
  /** New orders stop while this many orders wait in the kitchens, so an unattended demo stays readable. */
  readonly maxOpenOrders?: number;
  readonly timers?: SimulatorTimers;
  /** Where a failed tick is reported; one line per run of failures. */
  readonly log?: (line: string) => void;
}

/** Ages of the orders waiting on each station at start: fresh ones, a warning one and an overdue one. */
const BACKLOG_AGES_MIN = [24, 13, 6, 1];
const STATIONS = ["KDS1", "KDS2", "KDS3"] as const;

export function createSimulator(options: SimulatorOptions) {
  const random = options.random ?? Math.random;
  const maxOpen = options.maxOpenOrders ?? 36;
  const timers: SimulatorTimers = options.timers ?? {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  let ticker: unknown;
  const log = options.log ?? ((line: string) => console.error(line));
  let failing = false;

  // Lists picked from are the simulator's own, none empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const chance = (p: number) => random() < p;

  function line(dish: Dish): NewLine {
    const modifiers = dish.modifiers.length > 0 && chance(0.35) ? [pick(dish.modifiers)] : [];
    if (modifiers.length === 1 && dish.modifiers.length > 1 && chance(0.25)) {
      const second = pick(dish.modifiers);
      if (second !== modifiers[0]) modifiers.push(second);
    }
    const roll = random();
    return {
      name1: dish.name,
      name2: dish.nameZh,
      qty: roll < 0.7 ? 1 : roll < 0.9 ? 2 : 3,
      station: dish.station,
      modifiers: modifiers.map((m) => ({ name1: m.name, name2: m.nameZh })),
      itemNote: chance(0.12) ? pick(SPECIAL_REQUESTS) : "",
    };
  }

  /** Mostly tables, a quarter takeout, some delivery; most orders to go are promised for a time. */
  function context(
    orderedAt: number,
  ): Pick<NewOrder, "orderType" | "dueAt" | "guests" | "rush" | "tableName"> {
    const roll = random();
    const orderType: HostOrderType = roll < 0.6 ? "dine-in" : roll < 0.85 ? "takeout" : "delivery";
    const rush = chance(0.08);
    if (orderType === "dine-in") {
      return { orderType, rush, tableName: pick(TABLES), guests: 1 + Math.floor(random() * 6) };
    }
    const dueAt = chance(0.6) ? orderedAt + (10 + Math.floor(random() * 26)) * 60_000 : undefined;
    return { orderType, rush, tableName: "", dueAt };
  }

  function randomOrder(ageMs: number, mustInclude?: string): NewOrder {
    const dishes = Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(MENU));
    if (mustInclude && !dishes.some((d) => d.station === mustInclude)) {
      dishes.unshift(pick(MENU.filter((d) => d.station === mustInclude)));
    }
    const orderedAt = options.now() - ageMs;
    return {
      ...context(orderedAt),
      orderNote: chance(0.15) ? pick(ORDER_NOTES) : "",
      orderedAt,
      lines: dishes.map(line),
    };
  }

  function enter(order: NewOrder): HostOrder | undefined {
    const result = options.orders.createOrder(order);
    return result.ok ? result.order : undefined;
  }

  /** Enters one new order, unless the kitchens are already full. */
  function enterOrder(): HostOrder | undefined {
    if (options.orders.openKitchenOrderCount() >= maxOpen) return undefined;
    return enter(randomOrder(0));
  }

  /**
   * One timer tick. A write that fails (a full disk) must not end the host, which goes on
   * serving what it has: the failure is reported once, and the next tick tries again.
   */
  function tick(): void {
    try {
      enterOrder();
      if (failing) log("demo: entering orders works again");
      failing = false;
    } catch (error) {
      if (!failing)
        log(`demo: could not enter an order (${(error as Error).message}); trying again on the next tick`);
      failing = true;
    }
  }

  function stop(): void {
    if (ticker !== undefined) timers.clearInterval(ticker);
    ticker = undefined;
  }

  return {
    randomOrder,
    enterOrder,
    stop,

    /** Orders already waiting on every station, oldest entered first. */
    seedBacklog(): HostOrder[] {
      const backlog = BACKLOG_AGES_MIN.flatMap((minutes) =>
        STATIONS.map((station) => randomOrder(minutes * 60_000 + Math.floor(random() * 50_000), station)),
      ).sort((a, b) => (a.orderedAt ?? 0) - (b.orderedAt ?? 0));
      return backlog.map(enter).filter((order): order is HostOrder => order !== undefined);
    },

    start(ordersPerMinute: number): void {
      stop();
      ticker = timers.setInterval(tick, 60_000 / ordersPerMinute);
    },
  };
}
