/*
 * Checks which rows the lower edge of a card hides and where a tap on the marker scrolls, using
 * plain pixel numbers instead of a rendered page.
 */
import { expect, it } from "vitest";
import { hiddenLines, revealScrollTop } from "./hiddenLines";

const rows = (count: number, height: number) => Array.from({ length: count }, (_, i) => (i + 1) * height);

// Plain cuts, without the marker's band.
it.each([
  ["7 rows, 6 and a half shown", rows(7, 100), 650, { count: 1, first: 6 }],
  ["7 rows, all shown", rows(7, 100), 700, { count: 0, first: -1 }],
  ["a border's rounding", rows(7, 100), 699, { count: 0, first: -1 }],
  ["15 rows in 4", rows(15, 100), 400, { count: 11, first: 4 }],
  ["30 rows in 5, scrolled down to row 20", rows(30, 100), 2000, { count: 10, first: 20 }],
  ["one tall row, cut", [900], 500, { count: 1, first: 0 }],
  ["no rows", [], 500, { count: 0, first: -1 }],
])("%s", (_name, bottoms, viewBottom, hidden) => {
  expect(hiddenLines(bottoms, viewBottom, 0)).toEqual(hidden);
});

// The default band is 54 px and the slack 2, so a view ending at 650 hides rows ending below 598,
// which includes the one at 600; at 660 the line moves to 608 and that row is clear.
it.each([
  ["a row ending under the marker's band counts", rows(7, 100), 650, { count: 2, first: 5 }],
  ["a row ending just above the band does not", rows(7, 100), 660, { count: 1, first: 6 }],
  ["all shown: no marker, nothing covered", rows(7, 100), 700, { count: 0, first: -1 }],
])("%s", (_name, bottoms, viewBottom, hidden) => {
  expect(hiddenLines(bottoms, viewBottom)).toEqual(hidden);
});

// A start past the middle (200 of 400) scrolls to the row's top less 2 px. Otherwise the step is
// the rest plus 4, capped at 80% of the view: 1200 - 400 + 4 = 804 becomes 320, and from 640 the
// remaining 164 ends at 804.
it.each([
  ["a row cut low in the view comes to the top", [0, 400, 380, 480], 378],
  ["a wholly hidden row comes to the top", [0, 400, 420, 500], 418],
  ["a row cut high in the view shows its rest", [0, 400, 100, 450], 54],
  ["a tall row is paged through", [0, 400, 4, 1200], 320],
  ["the last page of a tall row", [640, 400, 4, 1200], 804],
] as const)("%s", (_name, [viewTop, viewHeight, rowTop, rowBottom], top) => {
  expect(revealScrollTop(viewTop, viewHeight, rowTop, rowBottom)).toBe(top);
});
