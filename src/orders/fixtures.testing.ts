/*
 * Builds order rows from an order count, a line count, a seed and a start time, either flat with a
 * row per line or nested with a row per order. Each builder call makes its own seeded number
 * source and draws from it in the same sequence, the order's fields first and then its lines, so
 * equal options give the same dishes and statuses in both shapes. A draw that is added, dropped or
 * moved changes the values that follow it.
 */
import { entryAt } from "../domain/entryAt.testing";

/**
 * Deterministic host payloads in both shapes, as a busy kitchen sends them. Used by tests and
 * by the mapping benchmarks; the same arguments always give the same rows.
 */

const DISHES: readonly (readonly [string, string])[] = [
  ["Beef Noodle Soup", "牛肉麵"],
  ["Fried Rice", "炒飯"],
  ["Dumplings", "水餃"],
  ["Milk Tea", "奶茶"],
  ["Spring Rolls", "春捲"],
  ["Mapo Tofu", "麻婆豆腐"],
  ["Wonton Soup", "餛飩湯"],
  ["Iced Lemon Tea", "冰檸檬茶"],
];
const MODIFIERS: readonly (readonly [string, string])[] = [
  ["Less spicy", "小辣"],
  ["No onion", "不要蔥"],
  ["Extra egg", "加蛋"],
  ["Less ice", "少冰"],
];
const NOTES = ["", "", "", "Allergic to peanuts", "Serve together"];

export interface FixtureOptions {
  readonly orders?: number;
  readonly linesPerOrder?: number;
  readonly seed?: number;
  /** Local date-time text of the first order; later orders come a few seconds apart. */
  readonly startTime?: string;
}

/** Small linear congruential generator: fixtures must not depend on the clock or Math.random. */
function generator(seed: number): () => number {
  // The state is an unsigned 32-bit number. A seed of 0 becomes 1, so both seeds give the same
  // sequence.
  let state = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits of a product too large for exact double arithmetic, and the
    // shift makes the sum unsigned, so the quotient below is at least 0 and less than 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

function clockAfter(start: string, seconds: number): string {
  const [date, time = ""] = start.split(" ");
  const [h = 0, m = 0, s = 0] = time.split(":").map(Number);
  // Order 1000 of the default set comes 7000 seconds after 11:00:00, and 39600 + 7000 = 46600
  // reads as 12:56:40.
  const total = h * 3600 + m * 60 + s + seconds;
  return `${date} ${pad(Math.floor(total / 3600) % 24, 2)}:${pad(Math.floor(total / 60) % 60, 2)}:${pad(total % 60, 2)}`;
}

interface Line {
  readonly ItemID: string;
  readonly id: number;
  readonly Seq: string;
  readonly Name1: string;
  readonly Name2: string;
  readonly Qty: number | string;
  readonly KitchenStatus: number;
  readonly Delivery: number;
  readonly Finished: number;
  readonly ItemNote: string;
  readonly Modifiers: readonly { readonly Name1: string; readonly Name2: string }[];
  readonly CreateTime: string;
}

function line(random: () => number, order: number, index: number, time: string): Line {
  const dish = entryAt(DISHES, Math.floor(random() * DISHES.length));
  // About 60% of lines get no modifier, 32% get one and 8% get two.
  const modifierCount = random() < 0.6 ? 0 : random() < 0.8 ? 1 : 2;
  const modifiers = Array.from({ length: modifierCount }, (_, i) => {
    const [Name1, Name2] = entryAt(MODIFIERS, (order + index + i) % MODIFIERS.length);
    return { Name1, Name2 };
  });
  const kitchenDone = random() < 0.3 ? 1 : 0;
  // The fields are evaluated from top to bottom, so their order here is the order of the draws.
  // Qty is the number 1 or a text from "2" to "4", and Delivery draws only for a line whose
  // kitchen status is 1.
  return {
    ItemID: `IT${pad(order, 6)}${pad(index + 1, 2)}`,
    id: order * 100 + index + 1,
    Seq: pad(index + 1, 3),
    Name1: dish[0],
    Name2: dish[1],
    Qty: random() < 0.2 ? String(2 + Math.floor(random() * 3)) : 1,
    KitchenStatus: kitchenDone,
    Delivery: kitchenDone && random() < 0.5 ? 1 : 0,
    Finished: 0,
    ItemNote: random() < 0.1 ? "No MSG" : "",
    Modifiers: modifiers,
    CreateTime: time,
  };
}

function orderFields(random: () => number, order: number, time: string) {
  return {
    TransactionNo: `T${pad(order, 7)}`,
    Seq: pad(order % 10000, 4),
    TableName: `${String.fromCharCode(65 + (order % 6))}${1 + (order % 12)}`,
    TableIDn: 1 + (order % 40),
    OrderTime: time,
    TimeElapsed: Math.floor(random() * 30),
    OrderNote: NOTES[order % NOTES.length],
    Status: "open",
    Deleted: 0,
    kds: "KDS1",
  };
}

const defaults = (options: FixtureOptions) => ({
  orders: options.orders ?? 1000,
  lines: options.linesPerOrder ?? 5,
  random: generator(options.seed ?? 1),
  start: options.startTime ?? "2024-01-05 11:00:00",
});

/** One row per item line; each line repeats its order's fields and numbers its key "-1", "-2". */
export function flatActiveRows(options: FixtureOptions = {}): Record<string, unknown>[] {
  const { orders, lines, random, start } = defaults(options);
  const rows: Record<string, unknown>[] = [];
  for (let o = 1; o <= orders; o++) {
    const time = clockAfter(start, o * 7);
    const fields = orderFields(random, o, time);
    for (let i = 0; i < lines; i++) {
      const item = line(random, o, i, time);
      // The item's own Seq overwrites the order's in the spread, so the order's is put back last.
      // The second line of order 1 gets the key T0000001-2.
      rows.push({ ...fields, ...item, TransactionNo: `${fields.TransactionNo}-${i + 1}`, Seq: fields.Seq });
    }
  }
  return rows;
}

/** One row per order with its item objects under `items`. */
export function nestedOrderRows(options: FixtureOptions = {}): Record<string, unknown>[] {
  const { orders, lines, random, start } = defaults(options);
  const rows: Record<string, unknown>[] = [];
  for (let o = 1; o <= orders; o++) {
    const time = clockAfter(start, o * 7);
    const fields = orderFields(random, o, time);
    const items = Array.from({ length: lines }, (_, i) => ({
      ...line(random, o, i, time),
      TransactionNo: fields.TransactionNo,
    }));
    rows.push({ ...fields, items });
  }
  return rows;
}
