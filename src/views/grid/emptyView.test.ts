/*
 * Checks the message chosen for an empty grid, with the real English and Chinese texts. The table
 * fixes the precedence: a search wins over a missing host, and a missing host over "all caught
 * up". The last test covers the waiting state, which gives no message unless a search is on.
 */
import { expect, it } from "vitest";
import { uiTexts } from "../../settings";
import { screenTexts } from "../shared/screenTexts";
import { emptyViewText } from "./emptyView";

/**
 * A tuple in the order of the last two parameters, so it can be spread into the call.
 */
const en = [uiTexts("en"), screenTexts("en")] as const;
const zh = [uiTexts("zh"), screenTexts("zh")] as const;

// Each row gives a name, the four leading arguments, the text pair and the expected icon, heading,
// line and action; an undefined line means the result has none.
it.each([
  [
    "a search",
    "t9",
    "order",
    "connected",
    true,
    en,
    ["search", "No results", 'No orders match "t9"', "clear-search"],
  ],
  [
    "a search while not connected",
    "t9",
    "order",
    "not-connected",
    false,
    en,
    ["search", "No results", 'No orders match "t9"', "clear-search"],
  ],
  [
    "no host",
    "",
    "order",
    "not-connected",
    false,
    en,
    ["not-connected", "Not connected to a POS host: open the settings", undefined, "none"],
  ],
  [
    "no host, in Chinese",
    "",
    "item",
    "not-connected",
    false,
    zh,
    ["not-connected", "未連線到 POS 主機：請開啟設定", undefined, "none"],
  ],
  [
    "an empty kitchen",
    "",
    "order",
    "connected",
    true,
    en,
    ["caught-up", "All caught up", "No active orders right now.", "refresh"],
  ],
  [
    "an empty item view",
    "",
    "item",
    "connected",
    false,
    en,
    ["caught-up", "All caught up", "No open items right now.", "none"],
  ],
] as const)("%s", (_name, search, kind, contact, refresh, [texts, screen], [icon, heading, line, action]) => {
  expect(emptyViewText(search, kind, contact, refresh, texts, screen)).toEqual({
    icon,
    heading,
    ...(line === undefined ? {} : { line }),
    action,
  });
});

it("says nothing of an empty list before the host first listed the orders, but still of a search", () => {
  expect(emptyViewText("", "order", "waiting", true, ...en)).toBeUndefined();
  expect(emptyViewText("t9", "order", "waiting", true, ...en)?.heading).toBe("No results");
});
