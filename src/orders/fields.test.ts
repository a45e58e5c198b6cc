/*
 * Checks the low-level readers of host rows: which alias supplies a value, what counts as a set
 * flag, where the item list is, when a row is cancelled and how names are joined. Much of it rests
 * on one rule, that the first alias holding a value decides, even if that value is empty, 0 or
 * false.
 */
import { describe, expect, it } from "vitest";
import {
  findItemList,
  hasItemList,
  isCancelledByFlags,
  isCancelledByStatus,
  itemDisplayName,
  modifierDisplayName,
  pickField,
  readFlagOne,
} from ".";
import { ORDER_KEY_ALIASES } from "./aliases";

describe("pickField", () => {
  // The order of the alias list decides, not the order of keys in the row. An empty
  // `TransactionNo` still wins over "O1", while null lets the search go on.
  it.each([
    ["first alias wins", { TransactionNo: "T1", OrderId: "O1" }, "T1"],
    ["an empty text hides later aliases", { TransactionNo: "", OrderId: "O1" }, ""],
    ["0 and false are present", { transaction_no: 0, id: 5 }, 0],
    ["null is skipped", { TransactionNo: null, OrderNo: "N1" }, "N1"],
    ["names match case exactly", { transactionno: "x", ID: "y" }, undefined],
    ["later alias when earlier are absent", { id: 7 }, 7],
  ])("%s", (_, row, expected) => {
    expect(pickField(row, ORDER_KEY_ALIASES)).toBe(expected);
  });

  // The list [1, 2] passes the object check but has none of the named keys; the others are turned
  // away before any lookup.
  it.each([null, undefined, 5, "TransactionNo", [1, 2], true])("reads nothing from %j", (row) => {
    expect(pickField(row, ORDER_KEY_ALIASES)).toBeUndefined();
  });
});

describe("readFlagOne", () => {
  // Texts count only as a spelling of the number 1, so "true" and "yes" are false here although
  // the cancel flags accept them.
  it.each([
    [1, true],
    [true, true],
    [" 1 ", true],
    ["01", true],
    ["1.0", true],
    ["1.", true],
    [2, false],
    [0, false],
    [false, false],
    ["yes", false],
    ["true", false],
    ["1a", false],
    ["", false],
    [undefined, false],
    [null, false],
    [[1], false],
  ])("%j reads as %s", (value, expected) => {
    expect(readFlagOne(value)).toBe(expected);
  });
});

describe("item lists", () => {
  const items = [{ id: 1 }];
  // The two functions differ on an empty list: `findItemList` passes over it in search of items,
  // while `hasItemList` counts it. That tells a row with no items yet from one without a list.
  it.each([
    ["items first", { items, Details: [{ id: 2 }] }, items, true],
    ["an empty list is skipped for the items", { items: [], Details: items }, items, true],
    ["only an empty list", { items: [] }, [], true],
    ["a later alias", { order_items: items }, items, true],
    ["no list at all", { items: "abc", Details: { a: 1 } }, [], false],
    ["no object", 42, [], false],
  ])("%s", (_, row, list, has) => {
    expect(findItemList(row)).toEqual(list);
    expect(hasItemList(row)).toBe(has);
  });
});

describe("cancellation", () => {
  // `Deleted: 0` is held and settles the matter before `Cancelled: 1` is seen; null is not held,
  // so there `Cancelled` decides. Numbers other than 1 and objects, which have no text, mean not
  // cancelled.
  it.each([
    [{ Deleted: "Y" }, true],
    [{ Deleted: " yes " }, true],
    [{ Cancel: "TRUE" }, true],
    [{ DeletedFlag: 1 }, true],
    [{ Cancelled: true }, true],
    [{ Deleted: 0, Cancelled: 1 }, false],
    [{ Deleted: null, Cancelled: 1 }, true],
    [{ Deleted: 2 }, false],
    [{ Deleted: "no" }, false],
    [{ Deleted: false, Cancel: "1" }, false],
    [{ Deleted: { a: 1 } }, false],
    [{}, false],
  ])("flags %j give %s", (row, expected) => {
    expect(isCancelledByFlags(row)).toBe(expected);
  });

  // `Status` is read before `OrderStatus`, so "open" hides the later "cancelled". Only "cancel"
  // and "cancelled" match, after trimming and lowercasing; "canceled" does not.
  it.each([
    [{ Status: " Cancelled " }, true],
    [{ Status: "CANCEL" }, true],
    [{ OrderStatus: "cancelled" }, true],
    [{ Status: "open", OrderStatus: "cancelled" }, false],
    [{ Status: "canceled" }, false],
    [{ Status: 1 }, false],
    [{}, false],
  ])("status %j gives %s", (row, expected) => {
    expect(isCancelledByStatus(row)).toBe(expected);
  });
});

describe("display names", () => {
  // Item names are not trimmed, and a present `Name2` brings its separator even when the first
  // name is missing. An empty `Name1` hides `name`, but null does not.
  it.each([
    [{ Name1: "Noodles", Name2: "麵" }, "Noodles / 麵"],
    [{ name: "Tea" }, "Tea"],
    [{ Name1: "", name: "Tea" }, ""],
    [{ Name1: null, name: "Tea", Name2: "茶" }, "Tea / 茶"],
    [{ Name2: "麵" }, " / 麵"],
    [{ Name1: " Soup ", Name2: "" }, " Soup "],
    [{ Name1: 42 }, "42"],
    [{}, ""],
  ])("item %j is %j", (item, expected) => {
    expect(itemDisplayName(item)).toBe(expected);
  });

  // Unlike item names, both parts are trimmed and blank ones dropped, so a lone `Name2` stands
  // without a separator.
  it.each([
    [{ Name1: " Spicy ", Name2: " 辣 " }, "Spicy / 辣"],
    [{ Name2: "少冰" }, "少冰"],
    [{ Name1: "Extra", Name2: "  " }, "Extra"],
    [{ Name1: "  " }, ""],
    [{}, ""],
  ])("modifier %j is %j", (modifier, expected) => {
    expect(modifierDisplayName(modifier)).toBe(expected);
  });
});
