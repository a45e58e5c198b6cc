/*
 * Checks that cancelled orders and lines stay in the list for a while and are each warned about
 * once. The hook is mounted with two orders, and each later poll is played by a rerender with a
 * new list. Time is faked, so the expiry can be reached without waiting.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { Order } from "../orders";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import { MARK_MS } from "./listMarks";
import { useListMarks } from "./useListMarks";

beforeEach(() => {
  // Fakes the timers and the clock together, so advancing one moves the other and the expiry check
  // agrees with the timeout.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

const pie = makeOrder("88", {
  displayId: "88",
  items: [makeItem("p", { name: "Pie" }), makeItem("t", { name: "Tart" })],
});
const tea = makeOrder("89", { displayId: "89" });

function mount(soundsOn: boolean) {
  const announcer = { warn: vi.fn(), playSound: vi.fn(), soundsOn: () => soundsOn };
  let cancelled: readonly Order[] = [];
  const view = renderHook(
    ({ orders }: { orders: readonly Order[] }) =>
      useListMarks("engine", orders, () => cancelled, "en", announcer),
    { initialProps: { orders: [pie, tea] as readonly Order[] } },
  );
  // The cancelled list is set before the rerender because the hook asks for it while drawing.
  const answer = (orders: readonly Order[], flagged: readonly Order[] = []) => {
    cancelled = flagged;
    view.rerender({ orders });
  };
  return { announcer, answer, view };
}

it.each([
  [true, [["5"]]],
  [false, []],
])("warns of a cancelled order once, with the alert sound when sounds are on (%s)", (soundsOn, sounds) => {
  const { announcer, answer, view } = mount(soundsOn);
  answer([tea], [{ ...pie, status: "cancelled" }]);
  expect(view.result.current.orders.map((o) => o.id)).toEqual(["89", "88"]);
  expect(announcer.warn.mock.calls).toEqual([["Order #0088 was cancelled"]]);
  expect(announcer.playSound.mock.calls).toEqual(sounds);

  // A new array counts as a new answer even with the same content, so this shows that a repeated
  // cancellation adds no second warning.
  answer([{ ...tea }], [{ ...pie, status: "cancelled" }]);
  expect(announcer.warn).toHaveBeenCalledTimes(1);
  act(() => vi.advanceTimersByTime(MARK_MS));
  expect(view.result.current.orders.map((o) => o.id)).toEqual(["89"]);
});

it("warns of a line taken out of an order that stays, and keeps it in place", () => {
  const { announcer, answer, view } = mount(true);
  answer([{ ...pie, items: [entryAt(pie.items, 1)] }, tea]);
  expect(announcer.warn.mock.calls).toEqual([["#0088: Pie was cancelled"]]);
  expect(entryAt(view.result.current.orders, 0).items.map((i) => i.id)).toEqual(["p", "t"]);
  // The key joins order id and item id with "::".
  expect([...view.result.current.cancelledLineKeys]).toEqual(["88::p"]);
});
