/*
 * Checks splices against answers built from a real order store: an in-memory database is filled
 * with random orders, a write changes it, and the splice between the answers before and after must
 * rebuild the later one exactly. The rebuilding is done by `applySplice`, the tablet's side, so
 * the two ends of the format are tested against each other. The clock stands still and the random
 * numbers are seeded, so the answers differ only by the writes a test makes.
 */
import { describe, expect, it } from "vitest";
import { applySplice } from "../src/sync";
import { openDatabase } from "./db";
import { entryAt } from "./entryAt.testing";
import { createListAnswers, type ListAnswer } from "./listAnswers";
import { spliceOf } from "./listSplices";
import { createOrderStore, type ListQuery } from "./orderStore";
import { createSimulator, seededRandom } from "./simulator";

const QUERY: ListQuery = { stage: "kitchen", station: "KDS1", history: false };
const FORMAT = { shape: "flat", spelling: "standard" } as const;

/**
 * The first argument to `randomOrder` falls from `size * 1_000` for the first order to 1,000 for
 * the last: with 600 orders, from 600,000 down to 1,000. A refused order throws, so `placed[i]` is
 * the i-th order made.
 */
function kitchen(size: number) {
  let at = Date.parse("2025-03-01T10:00:00Z");
  const orders = createOrderStore(openDatabase(":memory:"), {
    now: () => at,
    cancelledShownMs: 10 * 60_000,
    historyLimit: 50,
  });
  const simulator = createSimulator({ orders, now: () => at, random: seededRandom(5), maxOpenOrders: 1000 });
  const placed = Array.from({ length: size }, (_, i) => {
    const result = orders.createOrder(simulator.randomOrder((size - i) * 1_000, "KDS1"));
    if (!result.ok) throw new Error("refused");
    return result.order;
  });
  const answers = createListAnswers(orders, 4);
  const line = (order: number, index = 0) => String(entryAt(entryAt(placed, order).lines, index).id);
  return {
    orders,
    simulator,
    placed,
    line,
    answer: () => answers.answer(QUERY, FORMAT),
    pass: (ms: number) => (at += ms),
  };
}

/** The splice applied as a tablet does, to the earlier answer held as bytes and as text. */
function expectRebuilds(base: ListAnswer, next: ListAnswer, splice: string) {
  // The bytes are copied first, so applying the splice cannot change the answer that the next line
  // reads.
  const made = applySplice(new Uint8Array(base.plain()), splice).body;
  expect(Buffer.from(made as Uint8Array).equals(next.plain())).toBe(true);
  // The text case reads the unit offsets where the bytes case reads the byte offsets. A wrong unit
  // count fails only here.
  expect(applySplice(base.plain().toString(), splice).body).toBe(next.plain().toString());
}

describe("list splices", () => {
  it("rebuild every answer from the one before it, bilingual text included, carrying little more than the change", () => {
    const k = kitchen(600);
    const writes: (() => void)[] = [
      () => k.orders.setItemStatus("kitchen", k.line(3), true),
      () => k.orders.setItemStatus("kitchen", k.line(3), false),
      () => k.orders.setItemStatus("kitchen", k.line(0), true),
      () => k.orders.setItemStatus("kitchen", k.line(599), true),
      // two changes far apart in one answer
      () => {
        k.orders.setItemStatus("kitchen", k.line(10), true);
        k.orders.setItemStatus("kitchen", k.line(500), true);
      },
      () => k.orders.cancelOrder(entryAt(k.placed, 7).transactionNo),
      () => k.orders.createOrder(k.simulator.randomOrder(0, "KDS1")),
      () => k.orders.createOrder(k.simulator.randomOrder(3_600_000, "KDS1")),
      // a character beyond the basic plane takes two text units
      () => {
        const order = k.simulator.randomOrder(120_000, "KDS1");
        k.orders.createOrder({ ...order, lines: order.lines.map((line) => ({ ...line, name1: "拉麵 🍜" })) });
      },
      () => {
        for (const { id } of entryAt(k.placed, 20).lines) k.orders.setItemStatus("kitchen", String(id), true);
      },
    ];
    let base = k.answer();
    // Without Chinese text, byte and unit offsets would be the same numbers, and mixing them up
    // would go unnoticed.
    expect(base.plain().toString()).toMatch(/[\u4e00-\u9fff]/);
    for (const write of writes) {
      write();
      const next = k.answer();
      const splice = spliceOf(base, next);
      expect(splice).toBeDefined();
      expectRebuilds(base, next, splice as string);
      // A splice for an answer of 100,000 bytes must stay under 2,000 characters.
      expect((splice as string).length).toBeLessThan(next.length / 50);
      base = next;
    }
  });

  it("rebuild an answer from one several changes old", () => {
    const k = kitchen(200);
    const base = k.answer();
    for (const order of [1, 50, 120]) {
      // An answer is made after each of the three changes, while `base` stays the one from before
      // them all.
      k.orders.setItemStatus("kitchen", k.line(order), true);
      k.answer();
    }
    const next = k.answer();
    expectRebuilds(base, next, spliceOf(base, next) as string);
  });

  it("are not made where the whole list would be as small", () => {
    const k = kitchen(3);
    const base = k.answer();
    // No order of `base` is left, so nearly all of `next` would have to be written out, far above
    // the half at which `spliceOf` gives up.
    k.orders.clear();
    for (let i = 0; i < 3; i++) k.orders.createOrder(k.simulator.randomOrder(0, "KDS1"));
    expect(spliceOf(base, k.answer())).toBeUndefined();
  });
});
