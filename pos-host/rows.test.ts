/*
 * Checks the rows the host writes against the mapper the tablets read them with: orders are
 * entered through the harness, fetched as a paired tablet and passed to `mapApiKdsResponse`, and
 * the result must match what was entered. The first group runs in all four row formats, so
 * differences in shape and spelling have to vanish in the mapping. The second looks at the raw
 * field names instead, and the last test switches the format on a running host. The tests share
 * `h`, which each one has to set by starting a host, since the cleanup closes it.
 */
import { afterEach, assert, describe, expect, it, vi } from "vitest";
import { mapApiKdsResponse, type Order } from "../src/orders/index.ts";
import { entryAt } from "./entryAt.testing";
import { type Harness, START, startHost } from "./testHost";
import type { RowFormat } from "./types";

/**
 * The order matters: the spelling tests below pick formats by index, 0 and 1 being flat, 2 and 3
 * nested.
 */
const FORMATS: RowFormat[] = [
  { shape: "flat", spelling: "standard" },
  { shape: "flat", spelling: "alt" },
  { shape: "nested", spelling: "standard" },
  { shape: "nested", spelling: "alt" },
];

let h: Harness;
afterEach(async () => {
  // Real time comes back first, so the host does not shut down under a frozen `Date`.
  vi.useRealTimers();
  await h.close();
});

/** A host in the given format whose clock, and the mapper's, stand at START + 15 min. */
async function kitchenWithOrders(format: RowFormat) {
  h = await startHost(format);
  h.clock.now = START + 15 * 60_000;
  // Only `Date` is faked. Timers stay real because the calls to the host are asynchronous and
  // could hang if timeouts stood still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(h.clock.now);
  // Ordered at START + 3 min, so 12 minutes old on the frozen clock. Its three lines cover a full
  // line with modifier and note, a line already cooked at entry, and a line for another station.
  const noodles = await h.createOrder({
    table: "A1",
    note: "VIP guest",
    orderedAt: START + 3 * 60_000,
    items: [
      {
        name: "Beef Noodle Soup",
        nameZh: "牛肉麵",
        qty: 2,
        station: "KDS1",
        modifiers: [{ name: "No Onion", nameZh: "不要洋蔥" }],
        note: "Less salt",
      },
      { name: "Fried Rice", nameZh: "炒飯", station: "KDS1", cooked: true },
      { name: "Bubble Milk Tea", nameZh: "珍珠奶茶", station: "KDS3" },
    ],
  });
  // One minute old, and its line has no second name.
  const tea = await h.createOrder({
    table: "B2",
    orderedAt: START + 14 * 60_000,
    items: [{ name: "Oolong Tea", station: "KDS1" }],
  });
  const cancelled = await h.createOrder({ table: "C3", items: [{ name: "Wonton Soup", station: "KDS1" }] });
  // Cancelled at START + 15 min, the instant both clocks show.
  await h.post("operator/orders/cancel", { transactionNo: cancelled.transactionNo });
  return { noodles, tea, cancelled, tablet: await h.pair() };
}

describe.each(FORMATS)("rows in the $shape shape, $spelling spelling", (format) => {
  it("map to the active orders that were entered", async () => {
    const { noodles, tea, cancelled, tablet } = await kitchenWithOrders(format);
    const reply = await tablet.call("api/kds/kitchen/order", { kds: "KDS1", same_table: 1 });
    const orders = mapApiKdsResponse(reply.body);

    // Status follows age: 15 - 3 = 12 minutes gives "warning", 15 - 14 = 1 minute gives "new", and
    // a cancelled order is "cancelled" whatever its age.
    expect(orders.map((o) => [o.id, o.displayId, o.tableNo, o.status])).toEqual([
      [noodles.transactionNo, String(noodles.seq), "A1", "warning"],
      [tea.transactionNo, String(tea.seq), "B2", "new"],
      [cancelled.transactionNo, String(cancelled.seq), "C3", "cancelled"],
    ]);
    const [first] = orders;
    assert.isDefined(first);
    expect(first.note).toBe("VIP guest");
    expect(first.createdAt).toBe(START + 3 * 60_000);
    // The list is compared whole, so it also proves that the KDS3 milk tea is left out of a KDS1
    // answer.
    expect(first.items).toEqual([
      {
        id: String(entryAt(noodles.lines, 0).id),
        name: "Beef Noodle Soup / 牛肉麵",
        quantity: 2,
        notes: ["No Onion / 不要洋蔥"],
        specialRequest: "Less salt",
        completed: false,
        kitchenCompleted: false,
        deliveryCompleted: false,
        createdAt: START + 3 * 60_000,
        isRemake: false,
      },
      expect.objectContaining({ name: "Fried Rice / 炒飯", completed: true, kitchenCompleted: true }),
    ]);
    // Without a second name the name must come out bare, with no " / " left behind.
    expect(entryAt(entryAt(orders, 1).items, 0).name).toBe("Oolong Tea");
    // Entered without a type, a due time or guests, so none is sent.
    expect(orders.map((o) => ["orderType", "dueAt", "guests"].filter((f) => f in o))).toEqual([[], [], []]);
    expect(orders.map((o) => [o.isRush, o.isRedo])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it("carry the order type, due time, guests and rush, and count a recall as a remake", async () => {
    const { tablet } = await kitchenWithOrders(format);
    const dueAt = START + 40 * 60_000;
    const context = { orderType: "delivery", dueAt, guests: 3, rush: true } as const;
    const ordered = await h.createOrder({ ...context, items: [{ name: "Tea" }, { name: "Soup" }] });
    const [tea, soup] = ordered.lines.map((line) => String(line.id));
    // Tick, then untick: this is what counts as one recall of the tea line.
    await tablet.call("api/kds/status/kitchen", { id: tea, status: 1 });
    await tablet.call("api/kds/status/kitchen", { id: tea, status: 0 });
    // Unticking a line that was never cooked is no remake.
    await tablet.call("api/kds/status/kitchen", { id: soup, status: 0 });

    const reply = await tablet.call("api/kds/kitchen/order", { kds: "KDS1" });
    const order = mapApiKdsResponse(reply.body).find((o) => o.id === ordered.transactionNo);
    expect(order).toMatchObject({ orderType: "delivery", dueAt, guests: 3, isRush: true, isRedo: true });
    expect(order?.items.map((i) => [i.id, i.isRemake])).toEqual([
      [tea, true],
      [soup, false],
    ]);
    // Looks at the store as well: one tick taken back is counted once there, so the remake flag
    // does not come from the mapper alone.
    expect(
      h.host.orders.allOrders().find((o) => o.transactionNo === ordered.transactionNo)?.lines[0],
    ).toMatchObject({
      recallCount: 1,
    });
  });

  it("map to completed history orders with the time of the last tick", async () => {
    const { noodles, cancelled, tablet } = await kitchenWithOrders(format);
    const cancelledAt = h.clock.now;
    // Only the host's clock moves on, by 42 seconds; the mapper's `Date` stays at START + 15 min.
    // A completion time equal to `doneAt` can therefore only have come from the rows.
    h.clock.now += 42_000;
    // All three lines are ticked in both places, including the rice that was entered as cooked,
    // because the order has to be finished as a whole.
    for (const line of noodles.lines) {
      await tablet.call("api/kds/status/kitchen", { id: String(line.id), status: 1 });
      await tablet.call("api/kds/status/delivery", { id: String(line.id), status: 1 });
    }
    const doneAt = h.clock.now;
    const summary = (orders: Order[]) =>
      orders.map((o) => [o.id, o.status, o.completedAt, o.items.map((i) => i.name)]);

    const kitchenReply = await tablet.call("api/kds/history/kitchen", { kds: "KDS1" });
    const kitchen = mapApiKdsResponse(kitchenReply.body, 10, 20, { forHistory: true });
    const [beef, rice, milkTea] = noodles.lines.map((line) => String(line.id));
    // The cancelled order appears under its line's id in both shapes, with the moment of
    // cancelling as its completion time.
    const cancelledEntry = [
      String(entryAt(cancelled.lines, 0).id),
      "cancelled",
      cancelledAt,
      ["Wonton Soup"],
    ];
    // Flat history rows are one entry per line; a nested order stays one entry.
    expect(summary(kitchen)).toEqual(
      format.shape === "flat"
        ? [
            [beef, "completed", doneAt, ["Beef Noodle Soup / 牛肉麵"]],
            [rice, "completed", doneAt, ["Fried Rice / 炒飯"]],
            cancelledEntry,
          ]
        : [
            [noodles.transactionNo, "completed", doneAt, ["Beef Noodle Soup / 牛肉麵", "Fried Rice / 炒飯"]],
            cancelledEntry,
          ],
    );
    expect(entryAt(kitchen, 0).createdAt).toBe(START + 3 * 60_000);

    const deliveryReply = await tablet.call("api/kds/history/delivery", { kds: "KDSAll" });
    // With one entry per item asked for, nested orders are split up too, so one expectation serves
    // all four formats. The ids are line ids, while the order number and transaction number still
    // point to the shared order. KDSAll brings in the milk tea that the KDS1 history lacks.
    const spread = mapApiKdsResponse(deliveryReply.body, 10, 20, {
      forHistory: true,
      historyExpandOneRowPerItem: true,
    });
    expect(spread.map((o) => [o.id, o.displayId, o.transactionNo, o.completedAt])).toEqual([
      [beef, String(noodles.seq), noodles.transactionNo, doneAt],
      [rice, String(noodles.seq), noodles.transactionNo, doneAt],
      [milkTea, String(noodles.seq), noodles.transactionNo, doneAt],
      [String(entryAt(cancelled.lines, 0).id), String(cancelled.seq), cancelled.transactionNo, cancelledAt],
    ]);
  });
});

describe("the two spellings", () => {
  // Returns the field names of the first order and its first line. A flat row is both at once, so
  // there the two lists are the same; a nested row keeps its lines under a name that depends on
  // the spelling.
  const fieldsOf = async (format: RowFormat) => {
    await kitchenWithOrders(format);
    const tablet = await h.pair("tab-2");
    const reply = await tablet.call("api/kds/kitchen/order", { kds: "KDS1", same_table: 1 });
    const [row] = reply.body.data;
    const line = format.shape === "nested" ? (row.items ?? row.line_items)[0] : row;
    return { order: Object.keys(row), line: Object.keys(line) };
  };

  // Fields expected on a standard line in both shapes; the cases below add what is checked for one
  // shape only.
  const STANDARD_LINE = [
    "ItemID",
    "Name1",
    "Name2",
    "Qty",
    "Modifiers",
    "ItemNote",
    "KitchenStatus",
    "Delivery",
  ];
  // `Modifiers`, `ItemNote` and `KitchenStatus` are spelled as in the standard list, so they
  // cannot tell the two spellings apart.
  const ALT_LINE = [
    "id",
    "name",
    "quantity",
    "Modifiers",
    "ItemNote",
    "KitchenStatus",
    "delivery",
    "create_time",
  ];
  // The alternative spelling writes the order number as `seq` in a flat row, but as `Seq` on a
  // nested order and `seq` on its lines.
  it.each([
    {
      format: entryAt(FORMATS, 0),
      orderFields: ["TransactionNo", "Seq", "TableName", "OrderTime", "OrderNote", "Deleted"],
      lineFields: [...STANDARD_LINE, "CreateTime"],
    },
    {
      format: entryAt(FORMATS, 1),
      orderFields: ["transaction_no", "seq", "TableIDn", "order_time", "OrderNote", "Cancelled"],
      lineFields: ALT_LINE,
    },
    {
      format: entryAt(FORMATS, 2),
      orderFields: ["TransactionNo", "Seq", "TableName", "OrderTime", "OrderNote", "Deleted", "items"],
      lineFields: [...STANDARD_LINE, "TransactionNo", "Seq", "Deleted"],
    },
    {
      format: entryAt(FORMATS, 3),
      orderFields: [
        "transaction_no",
        "Seq",
        "TableIDn",
        "order_time",
        "OrderNote",
        "Cancelled",
        "line_items",
      ],
      lineFields: [...ALT_LINE, "transaction_no", "seq", "Cancelled"],
    },
  ])(
    "$format.shape $format.spelling rows spell the fields their own way",
    async ({ format, orderFields, lineFields }) => {
      const { order, line } = await fieldsOf(format);
      // The lists need only be contained in the row, so a new field in the rows does not fail the
      // test, while a renamed or dropped one does.
      expect(order).toEqual(expect.arrayContaining(orderFields));
      expect(line).toEqual(expect.arrayContaining(lineFields));
      // Names that belong to the other spelling alone. Finding one would mean that a row mixes the
      // two.
      const other =
        format.spelling === "standard"
          ? ["transaction_no", "quantity", "id"]
          : ["TransactionNo", "Qty", "ItemID", "Name1"];
      expect([...order, ...line].filter((field) => other.includes(field))).toEqual([]);
    },
  );
});

it("switches the row format through the operator API", async () => {
  h = await startHost();
  await h.createOrder({ items: [{ name: "Tea", station: "KDS1" }] });
  const tablet = await h.pair();
  // The order and the pairing exist before the switch: the format is applied when an answer is
  // written, not when an order is stored, so the next poll already shows it.
  const switched = await h.post("operator/format", { shape: "nested", spelling: "alt" });
  expect(switched.body.data).toEqual({ shape: "nested", spelling: "alt" });
  const [row] = (await tablet.call("api/kds/kitchen/order", { kds: "KDS1" })).body.data;
  expect(row.line_items).toHaveLength(1);
});
