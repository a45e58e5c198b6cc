/*
 * Checks the paging arithmetic on plain numbers: window width gives the columns, area height and
 * columns give the cards per page, and that size cuts the list into pages. The last group maps
 * list positions to pages to count new cards out of sight.
 */
import { describe, expect, it } from "vitest";
import { cardsPerPage, clampPage, gridColumns, newOnOtherPages, pageCount, pageRows } from "./gridPaging";

describe("paging", () => {
  it.each([
    [639, 1],
    [640, 2],
    [1023, 2],
    [1024, 3],
    [1200, 3],
  ])("a window %i px wide has %i columns", (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // At 800 px, 16 come off and 784 holds two 360 px order rows, so 6 cards; 100 px holds none but
  // still gives one row.
  it.each([
    ["order", 700, 3, 8, 3],
    ["order", 800, 3, 8, 6],
    ["item", 800, 3, 12, 9],
    ["item", 1200, 3, 12, 12],
    ["order", 100, 2, 8, 2],
    ["order", 800, 3, 4, 4],
    ["order", 800, 1, 1, 1],
  ] as const)(
    "%s view, area %i px, %i columns, limit %i: %i per page",
    (kind, height, columns, limit, perPage) => {
      expect(cardsPerPage(height, columns, kind, limit)).toBe(perPage);
    },
  );

  it("cuts ten orders at eight a page into a full page and a one-row page", () => {
    expect(pageCount(10, 8)).toBe(2);
    expect(pageRows(8, 3)).toBe(3);
    expect(pageRows(2, 3)).toBe(1);
    expect(pageRows(0, 3)).toBe(1);
  });

  // With no pages the answer is 0, not pages - 1, which would be -1.
  it.each([
    [2, 2, 1],
    [5, 3, 2],
    [1, 3, 1],
    [4, 0, 0],
    [-1, 3, 0],
  ])("page %i of %i pages shows as %i", (page, pages, shown) => {
    expect(clampPage(page, pages)).toBe(shown);
  });
});

describe("new cards on other pages", () => {
  const F = false;
  const N = true;
  // In the last case indexes 0 and 5 fall on pages 0 and 2, both away from page 1.
  it.each([
    ["none", [F, F, F, F], 0, 2, { count: 0, firstPage: -1 }],
    ["only on the shown page", [N, F, F, F], 0, 2, { count: 0, firstPage: -1 }],
    ["two on the last page", [F, F, F, N, N], 0, 2, { count: 2, firstPage: 1 }],
    ["before and after the shown page", [N, F, F, F, F, N], 1, 2, { count: 2, firstPage: 0 }],
  ])("%s", (_name, isNew, page, perPage, expected) => {
    const ids = isNew.map((_, i) => `o${i}`);
    const newIds = new Set(ids.filter((_, i) => isNew[i]));
    expect(newOnOtherPages(ids, newIds, page, perPage)).toEqual(expected);
  });
});
