/*
 * Pins down how an order's type, guests, rush, remake and due time are read from host values. The
 * early suites call each reader alone with good and unreadable values; the later ones send whole
 * rows through `mapApiKdsResponse`, so alias lookup, row shape and reader are exercised together.
 * Because status and clock-only times such as "12:45" depend on the present moment, the clock is
 * frozen at noon before each test. The last suite gives `urgencyAgeSeconds` its time directly.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { mapApiKdsResponse, type Order, urgencyAgeSeconds } from ".";
import { DUE_TIME_ALIASES, GUEST_ALIASES, ORDER_TYPE_ALIASES, REMAKE_ALIASES, RUSH_ALIASES } from "./aliases";
import { readGuests, readOrderType, readRemake, readRush } from "./context";

/**
 * Month 0 is January. Both this and `at` build local times, so the expected values agree in
 * whichever time zone the tests run.
 */
const NOW = new Date(2024, 0, 5, 12, 0, 0);
const at = (h: number, m: number) => new Date(2024, 0, 5, h, m, 0).getTime();

// The mapper is called without a time, so a status like "overdue" would otherwise change with the
// hour at which the tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("order type", () => {
  // "DINE_IN" squeezes to "dinein" and so meets "Dine In". Codes count from 1, so "2" is the
  // second kind, takeout. 7 lies past the six codes and stays as the text "7"; unknown words keep
  // their case but lose outer spaces.
  it.each([
    ["dine-in", "dine-in"],
    ["Dine In", "dine-in"],
    ["DINE_IN", "dine-in"],
    ["eat in", "dine-in"],
    ["For Here", "dine-in"],
    ["內用", "dine-in"],
    ["堂食", "dine-in"],
    ["takeout", "takeout"],
    ["Take-Out", "takeout"],
    ["Takeaway", "takeout"],
    ["to go", "takeout"],
    ["外帶", "takeout"],
    ["Delivery", "delivery"],
    ["外送", "delivery"],
    ["pick up", "pickup"],
    ["Collection", "pickup"],
    ["自取", "pickup"],
    ["Drive-Thru", "drive-thru"],
    ["drive through", "drive-thru"],
    ["online", "online"],
    ["線上", "online"],
    [1, "dine-in"],
    ["2", "takeout"],
    [3, "delivery"],
    [4, "pickup"],
    [5, "drive-thru"],
    [6, "online"],
    [7, "7"],
    ["  Catering  ", "Catering"],
    ["Uber Eats", "Uber Eats"],
  ])("%j reads as %s", (value, expected) => {
    expect(readOrderType(value)).toBe(expected);
  });

  // 0 is the code for no type, as number or text. Flags, lists and objects have no reading here,
  // even when they wrap a valid code.
  it.each([[undefined], [null], [""], ["   "], [0], ["0"], [true], [[1]], [{ type: "takeout" }]])(
    "%j is unknown",
    (value) => {
      expect(readOrderType(value)).toBeUndefined();
    },
  );
});

describe("guests", () => {
  // Fractions round down, so 2.7 guests are 2, and 9999 is still inside the range.
  it.each([
    [4, 4],
    ["4", 4],
    [" 12 ", 12],
    [2.7, 2],
    ["3.0", 3],
    [9999, 9999],
  ])("%j reads as %d", (value, expected) => {
    expect(readGuests(value)).toBe(expected);
  });

  // 0.5 rounds down to 0 and falls below the minimum. "-2" fails the text pattern, which allows
  // only a plus sign, and "4 pax" is refused whole rather than read as 4.
  it.each([[0], ["0"], [0.5], [-2], ["-2"], ["four"], ["4 pax"], [10000], [Number.NaN], [true], [undefined]])(
    "%j is unknown",
    (value) => {
      expect(readGuests(value)).toBeUndefined();
    },
  );
});

describe("rush", () => {
  it.each([true, 1, "1", " yes ", "Y", "true", "rush", "RUSH", "High", "urgent", "asap", "急", "緊急"])(
    "%j is rush",
    (value) => {
      expect(readRush(value)).toBe(true);
    },
  );

  // Of the numbers only 1 means rush, so 2 does not, whereas `readRemake` takes 2 as a count and
  // says true.
  it.each([false, 0, 2, "0", "no", "normal", "low", "", undefined, null, ["rush"]])(
    "%j is not rush",
    (value) => {
      expect(readRush(value)).toBe(false);
    },
  );
});

describe("remake", () => {
  // False and undefined are kept apart: a value that says no gives false, while an absent value or
  // an object gives undefined.
  it.each([
    [true, true],
    [1, true],
    [3, true],
    ["2", true],
    ["yes", true],
    ["Y", true],
    [false, false],
    [0, false],
    ["0", false],
    ["no", false],
    [-1, false],
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
  ])("%j reads as %s", (value, expected) => {
    expect(readRemake(value)).toBe(expected);
  });
});

/** One nested order carrying `fields`, and one item carrying `itemFields`. */
function nested(fields: Record<string, unknown>, itemFields: Record<string, unknown> = {}): Order {
  // The spreads come after the defaults, so a test can replace "A1" or the item's name as well as
  // add fields.
  const data = [
    { TransactionNo: "A1", Seq: 1, ...fields, items: [{ ItemID: 1, Name1: "Tea", ...itemFields }] },
  ];
  return entryAt(mapApiKdsResponse({ data }), 0);
}

// The cases are built from the alias lists themselves, so a spelling added there is tested here at
// once. A flat row holds the item's fields beside the order's, with no item list.
describe("every alias is read, in both row shapes", () => {
  const flat = (fields: Record<string, unknown>): Order => {
    const data = [{ TransactionNo: "A1-1", ItemID: 1, Name1: "Tea", ...fields }];
    return entryAt(mapApiKdsResponse({ data }), 0);
  };

  // "Take Away" must come out as "takeout", which shows that the value passed through the reader
  // and was not just copied.
  it.each(ORDER_TYPE_ALIASES.map((alias) => [alias]))("order type under %s", (alias) => {
    for (const shape of [nested, flat]) expect(shape({ [alias]: "Take Away" }).orderType).toBe("takeout");
  });
  it.each(DUE_TIME_ALIASES.map((alias) => [alias]))("due time under %s", (alias) => {
    for (const shape of [nested, flat]) expect(shape({ [alias]: "12:45" }).dueAt).toBe(at(12, 45));
  });
  it.each(GUEST_ALIASES.map((alias) => [alias]))("guests under %s", (alias) => {
    for (const shape of [nested, flat]) expect(shape({ [alias]: "4" }).guests).toBe(4);
  });
  // The test for a capital P picks out "Priority" alone, which gets the word "high"; "priority"
  // and the flag spellings get 1.
  it.each(RUSH_ALIASES.map((alias) => [alias]))("rush under %s", (alias) => {
    for (const shape of [nested, flat])
      expect(shape({ [alias]: alias.startsWith("P") ? "high" : 1 }).isRush).toBe(true);
  });
  // 2 suits flags and recall counts alike, since any number above 0 marks a remake. With no
  // kitchen status the line is still open, so the order is a redo too.
  it.each(REMAKE_ALIASES.map((alias) => [alias]))("remake under %s, on the line", (alias) => {
    const fromNested = nested({}, { [alias]: 2 });
    const fromFlat = flat({ [alias]: 2 });
    for (const order of [fromNested, fromFlat]) {
      expect(entryAt(order.items, 0).isRemake).toBe(true);
      expect(order.isRedo).toBe(true);
    }
  });

  it("prefers the first alias present, as for every other field", () => {
    const order = nested({ OrderType: "Delivery", Channel: "online", DueTime: "12:30", PickupTime: "13:00" });
    expect([order.orderType, order.dueAt]).toEqual(["delivery", at(12, 30)]);
    // 0 counts as a held value, so `Rush` decides and the urgent `Priority` after it is not
    // consulted.
    expect(nested({ Rush: 0, Priority: "urgent" }).isRush).toBe(false);
  });

  it("reads due times in every time form", () => {
    // `at` gives milliseconds, so dividing by 1000 gives epoch seconds; all four forms below name
    // the same instant.
    const epochSeconds = at(12, 45) / 1000;
    for (const value of [epochSeconds, epochSeconds * 1000, "2024-01-05 12:45:00", "12:45"]) {
      expect(nested({ DueTime: value }).dueAt).toBe(at(12, 45));
    }
    // An unreadable due time leaves the key off the order altogether, which a check for an
    // undefined value could not tell apart.
    expect("dueAt" in nested({ DueTime: "soon" })).toBe(false);
  });
});

describe("context on the mapped order", () => {
  // The rows arrive with `Seq` 2 first, so taking the context in arrival order would give
  // delivery, 9 guests and no rush.
  it("takes a flat order's context from its first line in sequence order", () => {
    const data = [
      { TransactionNo: "A1-2", ItemID: 2, Seq: 2, OrderType: "delivery", Guests: 9, Rush: 0 },
      { TransactionNo: "A1-1", ItemID: 1, Seq: 1, OrderType: "takeout", Guests: 2, Rush: 1 },
    ];
    const [order] = mapApiKdsResponse({ data });
    assert.isDefined(order);
    expect([order.orderType, order.guests, order.isRush]).toEqual(["takeout", 2, true]);
  });

  // The line keeps its remake mark after cooking, while the order's redo mark goes once no remade
  // line is open. An order-level `Redo` is enough by itself, without a marked line.
  it("marks the order a redo while a remade line is open, and not once it is cooked", () => {
    expect(nested({}, { RecallCount: 1, KitchenStatus: 0 }).isRedo).toBe(true);
    const cooked = nested({}, { RecallCount: 1, KitchenStatus: 1 });
    expect([entryAt(cooked.items, 0).isRemake, cooked.isRedo]).toEqual([true, false]);
    expect(nested({ Redo: 1 }).isRedo).toBe(true);
    expect(entryAt(nested({}, { RecallCount: 0 }).items, 0).isRemake).toBe(false);
  });

  it("counts the timer status to the due time when one is known", () => {
    // Placed two hours ago but due in 30 minutes: not late yet.
    const early = nested({ OrderTime: "10:00", DueTime: "12:30" });
    expect(early.status).toBe("new");
    // Placed two minutes ago, so its age alone would not explain the warning; the five minutes
    // left do. A due time equal to now already counts as overdue.
    expect(nested({ OrderTime: "11:58", DueTime: "12:05" }).status).toBe("warning");
    expect(nested({ OrderTime: "11:58", DueTime: "12:00" }).status).toBe("overdue");
    expect(nested({ OrderTime: "10:00" }).status).toBe("overdue");
  });
});

describe("urgencyAgeSeconds", () => {
  // With a due time, the result is the overdue limit less the time left, whatever the order's age:
  // 20 minutes is 1200 seconds, so 10 minutes left gives 600 and 5 minutes late gives 1500.
  // Without a valid due time it is the plain age, so 11:50 gives 600 at noon.
  it.each([
    ["no due time: the age", at(11, 50), undefined, 600],
    ["due in 10 minutes with 20 to overdue", at(11, 0), at(12, 10), 600],
    ["due now", at(11, 0), at(12, 0), 1200],
    ["5 minutes late", at(11, 0), at(11, 55), 1500],
    ["an invalid due time: the age", at(11, 59), Number.NaN, 60],
  ])("%s", (_, createdAt, dueAt, expected) => {
    expect(urgencyAgeSeconds(createdAt, dueAt, NOW.getTime(), 20)).toBe(expected);
  });
});
