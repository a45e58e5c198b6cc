/*
 * Pins down the outbox rules as pure functions: how a new tap merges with waiting ones, which
 * stored taps are taken over, how a post's status is read, and how waiting taps are laid over the
 * host's lists. Taps are built by a small helper and mostly compared in a short text form. Several
 * checks use toBe instead of toEqual, because handing back the very same array or record is how
 * these functions say that nothing changed.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { Order } from "../orders";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import { queuedTap } from "./outbox.testing";
import {
  adoptStored,
  expireTaps,
  OUTBOX_MAX_AGE_MS,
  orderStillListed,
  outboxScope,
  overlayTaps,
  type QueuedTap,
  queueTap,
  sendOutcome,
  withoutItem,
} from "./outboxRules";

/**
 * The shared helper sets before to the opposite of status, so a tap here counts as a real change
 * unless a case passes its own before.
 */
const tap = (itemId: string, status: 0 | 1, extra: Partial<QueuedTap> = {}): QueuedTap =>
  queuedTap(itemId, status, { queuedAt: 1000, ...extra });

/**
 * Shortens a tap to the first letter of its kind, its item and its status, as in "k:a=1". The
 * before and queuedAt values are left out, so a test about those has to compare whole taps.
 */
const brief = (taps: readonly QueuedTap[]) => taps.map((t) => `${t.kind[0]}:${t.itemId}=${t.status}`);

describe("queueTap", () => {
  // The result hangs on the queued entry's before, not on the new tap's. A tick of a from 0 to 1
  // holds before 0, so a later 0 matches it and the entry goes; a later 1 does not, so the entry
  // is replaced at the end of the list.
  it.each([
    {
      name: "keeps taps on different items in the order they were made",
      taps: [tap("a", 1), tap("b", 1)],
      next: tap("c", 0, { before: 1 }),
      want: ["k:a=1", "k:b=1", "k:c=0"],
    },
    {
      name: "a tick then its undo sends nothing",
      taps: [tap("a", 1), tap("b", 1)],
      next: tap("a", 0, { before: 1 }),
      want: ["k:b=1"],
    },
    {
      name: "the last intent wins and moves to the end",
      taps: [tap("a", 1, { before: 0 }), tap("b", 1)],
      next: tap("a", 1, { before: 1, queuedAt: 5000 }),
      want: ["k:b=1", "k:a=1"],
    },
    {
      name: "an untick then a tick of an item that was done sends nothing",
      taps: [tap("a", 0, { before: 1 }), tap("b", 1)],
      next: tap("a", 1, { before: 0 }),
      want: ["k:b=1"],
    },
    {
      name: "the same item id of the other kind is another entry",
      taps: [tap("a", 1)],
      next: tap("a", 1, { kind: "delivery" }),
      want: ["k:a=1", "d:a=1"],
    },
  ])("$name", ({ taps, next, want }) => {
    expect(brief(queueTap(taps, next))).toEqual(want);
  });

  it("keeps the state before the first tap through replacements", () => {
    const once = queueTap([], tap("a", 1, { before: 0 }));
    // The second tap says before 1, but the entry keeps the first tap's 0. With 1 kept instead,
    // the untick to 0 below would not match and would stay queued, though the item is back where
    // it started.
    const forced = queueTap(once, tap("a", 1, { before: 1, queuedAt: 2000 }));
    expect(forced).toEqual([tap("a", 1, { before: 0, queuedAt: 2000 })]);
    expect(queueTap(forced, tap("a", 0, { before: 1 }))).toEqual([]);
  });

  it("queues anew behind an entry whose post is under way, which may already have landed", () => {
    const sending = tap("a", 1, { before: 0 });
    // The entry being sent is recognised by identity, so the third argument must be the same
    // object as the one in the list. Without it, the new status 0 would equal before 0 and both
    // taps would vanish, leaving the host with the tick if that post had landed.
    const taps = queueTap([sending], tap("a", 0, { before: 1, queuedAt: 3000 }), sending);
    expect(brief(taps)).toEqual(["k:a=1", "k:a=0"]);
    // once the first is sent and removed, the undo still goes out
    expect(brief(taps.filter((t) => t !== sending))).toEqual(["k:a=0"]);
  });

  it("leaves the item out once a direct post has set it", () => {
    const taps = [tap("a", 1), tap("b", 1)];
    expect(brief(withoutItem(taps, "kitchen", "a"))).toEqual(["k:b=1"]);
    // The outbox compares this reference to decide whether it has anything to save or announce.
    expect(withoutItem(taps, "delivery", "a")).toBe(taps);
  });
});

describe("age limit and scope", () => {
  // Far enough from zero that a tap with the helper's queuedAt of 1000 is long past the age limit.
  // Cases that want a tap kept must therefore pass a recent queuedAt.
  const now = 100 * OUTBOX_MAX_AGE_MS;
  const scope = outboxScope("http://10.0.0.5:8090", "KDS1");

  it("drops taps older than 12 hours and counts them", () => {
    // The limit itself is inclusive: an age of exactly 43,200,000 ms is kept, and one millisecond
    // more expires.
    const taps = [
      tap("old", 1, { queuedAt: now - OUTBOX_MAX_AGE_MS - 1 }),
      tap("edge", 1, { queuedAt: now - OUTBOX_MAX_AGE_MS }),
      tap("new", 1, { queuedAt: now - 1 }),
    ];
    const { kept, expired } = expireTaps(taps, now);
    expect(brief(kept)).toEqual(["k:edge=1", "k:new=1"]);
    expect(brief(expired)).toEqual(["k:old=1"]);
    expect(expireTaps(kept, now).kept).toBe(kept);
  });

  // Scope is checked before age. The taps in the two cases from another station or host are also
  // too old, yet they are reported under otherScope and not a second time under expired.
  it.each([
    {
      name: "the same host and station keep their taps",
      stored: { scope, taps: [tap("a", 1, { queuedAt: now })] },
      want: { taps: ["k:a=1"], otherScope: [], expired: [] },
    },
    {
      name: "another station drops them all, counted",
      stored: { scope: outboxScope("http://10.0.0.5:8090", "KDS2"), taps: [tap("a", 1), tap("b", 1)] },
      want: { taps: [], otherScope: ["k:a=1", "k:b=1"], expired: [] },
    },
    {
      name: "another host address drops them all",
      stored: { scope: outboxScope("http://10.0.0.6:8090", "KDS1"), taps: [tap("a", 1)] },
      want: { taps: [], otherScope: ["k:a=1"], expired: [] },
    },
    {
      name: "expired ones are counted apart",
      stored: { scope, taps: [tap("a", 1, { queuedAt: 0 }), tap("b", 1, { queuedAt: now })] },
      want: { taps: ["k:b=1"], otherScope: [], expired: ["k:a=1"] },
    },
    {
      name: "malformed entries are skipped, the rest kept",
      stored: { scope, taps: [{ kind: "kitchen", itemId: 7 }, null, tap("b", 1, { queuedAt: now })] },
      want: { taps: ["k:b=1"], otherScope: [], expired: [] },
    },
    { name: "nothing stored", stored: undefined, want: { taps: [], otherScope: [], expired: [] } },
    { name: "a broken record", stored: "{", want: { taps: [], otherScope: [], expired: [] } },
  ])("$name", ({ stored, want }) => {
    const adopted = adoptStored(stored, scope, now);
    expect({
      taps: brief(adopted.taps),
      otherScope: brief(adopted.otherScope),
      expired: brief(adopted.expired),
    }).toEqual(want);
  });
});

describe("sending", () => {
  // Only -1 keeps a tap for a later try. Any other non-zero code, even the negative -2, and a
  // missing status settle it as refused, so it is not sent again.
  it.each([
    [0, "sent"],
    [-1, "unreachable"],
    [1, "refused"],
    [401, "refused"],
    [-2, "refused"],
    [undefined, "refused"],
  ] as const)("status %d means %s", (status, outcome) => {
    expect(sendOutcome(status)).toBe(outcome);
  });

  it("finds the tap's order in either list", () => {
    // Only the id is read when looking for the tap's order, so a bare object with a cast is
    // enough.
    const order = (id: string) => ({ id }) as Order;
    const t = tap("a", 1, { orderId: "o7" });
    expect(orderStillListed(t, [order("o7")], [])).toBe(true);
    expect(orderStillListed(t, [], [order("o7")])).toBe(true);
    expect(orderStillListed(t, [order("o1")], [order("o2")])).toBe(false);
  });
});

describe("overlayTaps", () => {
  const orders = [
    makeOrder("o1", { items: [makeItem("a"), makeItem("b", { deliveryCompleted: true, completed: true })] }),
    makeOrder("o2"),
  ];

  it("shows each waiting tap of the kind as done or not done, marked unsent", () => {
    // Taps are matched by item id and kind; the order id plays no part in the overlay.
    const shown = overlayTaps(
      orders,
      [
        tap("a", 1),
        tap("b", 1, { kind: "delivery", status: 0, before: 1 }),
        tap("o2-a", 1, { kind: "delivery" }),
      ],
      "kitchen",
    );
    expect(entryAt(shown, 0).items[0]).toMatchObject({
      completed: true,
      kitchenCompleted: true,
      unsent: true,
    });
    // the runner's tap is not the kitchen's business
    expect(entryAt(shown, 0).items[1]).toBe(entryAt(orders, 0).items[1]);
    expect(shown[1]).toBe(orders[1]);

    // An item counts as completed when either side is done, so completed turns false here only
    // because b is not done in the kitchen either.
    const runner = overlayTaps(orders, [tap("b", 0, { kind: "delivery", before: 1 })], "delivery");
    expect(entryAt(runner, 0).items[1]).toMatchObject({
      deliveryCompleted: false,
      completed: false,
      unsent: true,
    });
  });

  it("gives the same list back when no tap touches it", () => {
    expect(overlayTaps(orders, [], "kitchen")).toBe(orders);
    // Unlike the empty list above, this tap is of the right kind and gets as far as the walk over
    // the orders, where no item matches.
    expect(overlayTaps(orders, [tap("zz", 1)], "kitchen")).toBe(orders);
  });
});
