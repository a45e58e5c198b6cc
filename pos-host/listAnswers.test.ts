/*
 * Checks that list answers kept and patched between requests equal the same lists written from
 * scratch. `kitchen` fills an in-memory store with simulated orders under a clock the test moves
 * by hand. The test then runs a series of writes and compares after each one, so an error in one
 * update is caught before the next builds on it. One `createListAnswers` serves the whole series,
 * since a fresh one would rebuild its lists and leave the updating untested.
 */
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import { entryAt } from "./entryAt.testing";
import { createListAnswers } from "./listAnswers";
import { createOrderStore, type ListQuery } from "./orderStore";
import { toRows } from "./rows";
import { createSimulator, seededRandom } from "./simulator";
import type { RowFormat } from "./types";

const FORMATS: RowFormat[] = [
  { shape: "flat", spelling: "standard" },
  { shape: "nested", spelling: "alt" },
];

/**
 * The store and the simulator read the same `at`, so time stands still until `pass` moves it.
 */
function kitchen(size: number) {
  let at = Date.parse("2025-03-01T10:00:00Z");
  const db = openDatabase(":memory:");
  const orders = createOrderStore(db, { now: () => at, cancelledShownMs: 10 * 60_000, historyLimit: 50 });
  const simulator = createSimulator({ orders, now: () => at, random: seededRandom(3), maxOpenOrders: 1000 });
  const placed = Array.from({ length: size }, (_, i) => {
    // Ages fall evenly from 12 minutes: with 12 orders the first is 12 minutes old and the last is
    // 1.
    const ageMs = Math.round(((size - i) / size) * 12 * 60_000);
    // Odd indexes go to KDS1 and even ones to KDS2, which is why the writes below pick odd
    // positions when they need a KDS1 order.
    const result = orders.createOrder(simulator.randomOrder(ageMs, i % 2 ? "KDS1" : "KDS2"));
    if (!result.ok) throw new Error("refused");
    return result.order;
  });
  return { orders, placed, simulator, pass: (ms: number) => (at += ms) };
}

describe("kept list answers", () => {
  // The large kitchen's lists span several compressed blocks; a write changes one of them.
  const cases = [12, 600].flatMap((size) => FORMATS.map((format) => ({ size, format })));
  it.each(cases)(
    "read as the whole list written afresh after every kind of write (%o)",
    ({ size, format }) => {
      const { orders, placed, simulator, pass } = kitchen(size);
      // Room for 16 lists is more than the four queries need, so none is dropped and rebuilt
      // between comparisons.
      const answers = createListAnswers(orders, 16);
      const queries: ListQuery[] = [
        { stage: "kitchen", station: "KDS1", history: false },
        { stage: "kitchen", station: "KDSAll", history: false },
        { stage: "delivery", station: "KDSAll", history: false },
        { stage: "kitchen", station: "KDS1", history: true },
      ];
      const agree = () => {
        for (const query of queries) {
          const whole = JSON.stringify({
            status: 0,
            message: "ok",
            data: toRows(orders.list(query), format, query.history),
          });
          const answer = answers.answer(query, format);
          expect(answer.plain().toString()).toBe(whole);
          // The length counts UTF-8 bytes, which differ from characters once a name holds Chinese
          // text.
          expect(answer.length).toBe(Buffer.byteLength(whole));
          expect(gunzipSync(answer.gzipped()).equals(answer.plain())).toBe(true);
        }
      };
      const line = (order: number, index = 0) => String(entryAt(entryAt(placed, order).lines, index).id);
      const sentBack = String(entryAt(placed, size - 3).lines.find((l) => l.station === "KDS1")?.id);
      // The order matters, as later entries build on earlier ones: an order is finished before it
      // is sent back. The 11 minutes come after the cancel and exceed the 10 for which it stays
      // shown, so it must leave the list without a write.
      const writes: (() => void)[] = [
        () => orders.setItemStatus("kitchen", line(3), true),
        () => {
          for (const { id } of entryAt(placed, 5).lines) orders.setItemStatus("kitchen", String(id), true);
        },
        () => orders.setItemStatus("kitchen", line(5), false),
        () => orders.cancelOrder(entryAt(placed, 7).transactionNo),
        () => pass(11 * 60_000),
        () => orders.createOrder(simulator.randomOrder(0, "KDS1")),
        () => orders.createOrder(simulator.randomOrder(30 * 60_000, "KDS1")),
        () => orders.setItemStatus("delivery", line(1), true),
        () => orders.setItemStatus("kitchen", line(size - 2), true),
        // More orders done than a history list holds, then one of the latest sent back while it is full.
        () => {
          // With 600 orders this finishes 150, three times what a history list holds. A kitchen of
          // 12 stays below the limit of 50, so both the full and the open history list are
          // covered.
          for (const order of placed.slice(-150))
            for (const { id } of order.lines) orders.setItemStatus("kitchen", String(id), true);
        },
        () => orders.setItemStatus("kitchen", sentBack, false),
        () => orders.setItemStatus("kitchen", sentBack, true),
        () => orders.clear(),
        () => orders.createOrder(simulator.randomOrder(0, "KDS1")),
      ];
      // Fills the kept lists first. Otherwise the first write would meet an empty store of answers
      // and test only a full rebuild.
      agree();
      for (const write of writes) {
        write();
        agree();
      }
    },
  );
});
