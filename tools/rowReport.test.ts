/*
 * Runs the row analysis on small hand-made answers and checks the findings, counts and summary
 * text it gives. The fault cases mostly vary one good row, so a finding can be traced to the field
 * that was changed. The other tests pin the opposite side: good rows must bring no findings, and
 * orders without context must give an empty summary.
 */
import { describe, expect, it } from "vitest";
import { analyseRows, contextSummary } from "./rowReport";

/**
 * Has an order key, number, item id, name and readable time, so it brings no finding by itself;
 * cases spread it and override single fields.
 */
const ROW = { TransactionNo: "A1", Seq: 1, ItemID: 1, Name1: "Tea", OrderTime: "2025-03-01T10:00:00Z" };

describe("analyseRows", () => {
  it.each([
    [
      "a row that would wipe the answer",
      [ROW, { ...ROW, ItemID: 2, Modifiers: [null] }],
      "row 2: a null entry in Modifiers",
    ],
    ["an item list among flat rows", [ROW, { ...ROW, items: [{ ItemID: 3 }] }], "row 2: holds an item list"],
    [
      "an item that is not an object",
      [{ ...ROW, items: [{ ItemID: 3 }, "x"] }],
      "row 1: an item that is a string",
    ],
    ["rows with no time", [{ TransactionNo: "A1", ItemID: 1, Name1: "Tea" }], "rows carry no time"],
    [
      "time texts the client cannot read",
      [
        { ...ROW, OrderTime: "06.05.2024 12:34" },
        { ...ROW, ItemID: 2, OrderTime: "06.05.2024 12:35" },
      ],
      'rows 1, 2: OrderTime holds time texts the client cannot read, such as "06.05.2024 12:34"',
    ],
    [
      "an item time the client cannot read",
      [{ ...ROW, items: [{ ItemID: 3, CreateTime: "yesterday" }] }],
      'row 1: CreateTime holds time texts the client cannot read, such as "yesterday"',
    ],
    ["rows with no names", [{ ...ROW, Name1: undefined, Title: "Tea" }], "no item carries Name1 or name"],
  ])("names %s", (_case, rows, finding) => {
    // Asks for one finding that contains the text, so a case still passes when its rows bring
    // further findings.
    expect(analyseRows(rows).findings.map((f) => f.text)).toContainEqual(expect.stringContaining(finding));
  });

  it("reads every time form the client reads without a warning", () => {
    // An offset without a colon, slashes, a bare clock time and a number: if one of them could not
    // be parsed, a time warning would break the empty list below.
    const times = ["2025-03-01T10:00:00+0800", "2025/03/01 10:00:00", "10:00", 1740823200];
    const rows = times.map((OrderTime, i) => ({ ...ROW, ItemID: i, OrderTime }));
    expect(analyseRows(rows).findings).toEqual([]);
  });

  it("finds nothing wrong in good rows, and lists the fields the client ignores", () => {
    const analysis = analyseRows([
      { ...ROW, Station: "KDS1" },
      { ...ROW, ItemID: 2, KitchenStatus: 1 },
    ]);
    expect(analysis).toMatchObject({
      shape: "flat",
      rows: 2,
      items: 2,
      cooked: 1,
      findings: [],
      unread: ["Station"],
    });
    // Both rows carry TransactionNo A1, so they join into one order with two items.
    expect(analysis.orders).toHaveLength(1);
    expect([...analysis.hostItemIds]).toEqual(["1", "2"]);
  });
});

describe("contextSummary", () => {
  it("counts types, due times, rush orders and remade items, and quotes a host's own type word", () => {
    // Each row has its own TransactionNo, because types, due times and rush are counted per order.
    const rows = [
      { ...ROW, TransactionNo: "A1", OrderType: "Take Away", DueTime: "12:30", Rush: 1 },
      { ...ROW, TransactionNo: "A2", ItemID: 2, order_type: "Catering", RecallCount: 2 },
      { ...ROW, TransactionNo: "A3", ItemID: 3, Channel: 3 },
    ];
    expect(contextSummary(analyseRows(rows).orders)).toBe(
      `order types takeout 1, "Catering" 1, delivery 1 (quoted: the host's own word) · 1 with a due time · 1 rush · 1 remade item`,
    );
    expect(contextSummary(analyseRows([ROW]).orders)).toBe("");
  });
});
