/*
 * Pins how order rows are reduced to keys, from cutting a line suffix off one text up to the group
 * key of a row with items. The suites build on each other as the functions do: orderKey cuts what
 * it reads with stripKeySuffix, and both group keys start from orderKey. No spelling is passed, so
 * rows are read through the full alias lists.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as platform from "../platform";
import { isGuidLike, orderGroupKey, orderKey, rowGroupKey, stripKeySuffix } from ".";

const GUID = "3F2504E0-4F89-11D3-9A0C-0305E82C3301";

describe("stripKeySuffix", () => {
  // "A100-123456" stays whole because the scan counts six digits, one over the limit. The two
  // alphabet keys sit on either side of the length limit: 25 characters stay whole, 24 are cut.
  it.each([
    ["A100-2", "A100"],
    ["A100_12345", "A100"],
    ["A100-123456", "A100-123456"],
    ["A-1-2", "A-1"],
    ["  A100-2  ", "A100"],
    ["A100 -2", "A100"],
    ["A100", "A100"],
    ["A100-", "A100-"],
    ["-1", ""],
    ["12345", "12345"],
    ["ABCDEFGHIJKLMNOPQRSTUVW-1", "ABCDEFGHIJKLMNOPQRSTUVW-1"],
    ["ABCDEFGHIJKLMNOPQRSTUV-1", "ABCDEFGHIJKLMNOPQRSTUV"],
    ["A100-١", "A100-١"],
    ["", ""],
  ])("%j becomes %j", (key, expected) => {
    expect(stripKeySuffix(key)).toBe(expected);
  });
});

describe("orderKey", () => {
  // The empty TransactionNo wins over OrderId "B1", so the key is empty rather than taken from the
  // next alias.
  it.each([
    [{ TransactionNo: "A100-2" }, "A100"],
    [{ TransactionNo: "", OrderId: "B1" }, ""],
    [{ order_no: 1234 }, "1234"],
    [{ id: " 77-3 " }, "77"],
    [{ OrderId: { nested: 1 } }, ""],
    [{}, ""],
  ])("%j gives %j", (row, expected) => {
    expect(orderKey(row)).toBe(expected);
  });
});

describe("isGuidLike", () => {
  // With a hyphen, 21 characters are enough whatever the letters; without one, 25 hex digits are
  // still too few.
  it.each([
    [GUID, true],
    ["ABCDEFGHIJ-KLMNOPQRST", true],
    ["ABCDEFGHIJ-KLMNOPQRS", false],
    ["a".repeat(32).replace(/a/g, "f"), true],
    ["0123456789abcdefABCDEF0123456789", true],
    ["0123456789abcdef012345678", false],
    ["0123456789abcdefghijklmnopqrstuvwxyz", false],
    [`  ${"A".repeat(10)}-B  `, false],
  ])("%j is %s", (text, expected) => {
    expect(isGuidLike(text)).toBe(expected);
  });
});

describe("rowGroupKey", () => {
  // The table is trimmed but the time is not, and the bar stays when one side is missing, so a
  // lone table cannot meet a lone time.
  it.each([
    ["order key", { TransactionNo: "A100-1", TableName: "T1" }, "A100"],
    ["GUID falls back to table and time", { id: GUID, TableName: " T1 ", Time: "12:00 " }, "T1|12:00 "],
    ["table alone", { TableIDn: 5 }, "5|"],
    ["time alone", { create_time: "2024-01-05" }, "|2024-01-05"],
    ["GUID without table or time", { id: GUID }, GUID],
    ["nothing", { Name1: "Tea" }, ""],
  ])("%s", (_, row, expected) => {
    expect(rowGroupKey(row)).toBe(expected);
  });
});

describe("orderGroupKey", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      "first item's key",
      { TransactionNo: "R1", items: [{ TransactionNo: "I1-1" }, { TransactionNo: "I2" }] },
      "I1",
    ],
    ["own key when the first item has none", { TransactionNo: "R1", items: [{ Name1: "x" }] }, "R1"],
    ["own key with no items", { OrderNo: "R2", items: [] }, "R2"],
    ["row id when an empty key hides it", { TransactionNo: "", id: 0, items: [] }, "_0"],
    ["row Id when the key is only a suffix", { OrderId: "-1", Id: "x", items: [] }, "_x"],
  ])("%s", (_, row, expected) => {
    expect(orderGroupKey(row)).toBe(expected);
  });

  it("uses a fresh random number when the row has no key at all", () => {
    // The blank number trims to an empty key and no id is held, which leaves the random fraction
    // as the last source.
    vi.spyOn(platform, "randomFraction").mockReturnValue(0.25);
    expect(orderGroupKey({ TransactionNo: " ", items: [] })).toBe("_0.25");
  });
});
