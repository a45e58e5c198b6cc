/*
 * Works the kitchen screen with the keyboard: a number key focuses a card or a history row by its
 * position, Enter bumps the focused order and Backspace recalls the focused row. The host's record
 * confirms each step, and aria-current shows where the focus has gone. The mouse is used just to
 * open the history.
 */
import type { Page } from "@playwright/test";
import { expect, type TestHost, test } from "./fixtures";
import { expectNotice, openMainScreen, orderCard } from "./screens";

/**
 * Gives one flag per line, in the order's own sequence. An order that is not found gives an empty
 * list instead of an error, so a poll goes on trying.
 */
async function cookedLines(host: TestHost, transactionNo: string): Promise<boolean[]> {
  const order = (await host.orders()).find((o) => o.transactionNo === transactionNo);
  return order?.lines.map((line) => line.cookedAt !== null) ?? [];
}

const historyRows = (page: Page) =>
  page.getByRole("table", { name: "Order History" }).locator("tbody").getByRole("row");

test("bumps two orders and recalls one with keys alone", async ({ page, host }) => {
  const older = await host.createOrder({
    seq: 2101,
    table: "K1",
    ageMinutes: 3,
    items: [{ name: "Soup" }, { name: "Bread" }],
  });
  const newer = await host.createOrder({ seq: 2102, table: "K2", ageMinutes: 1, items: [{ name: "Tea" }] });
  await openMainScreen(page, host);
  const first = orderCard(page, "K1", 2101);
  const second = orderCard(page, "K2", 2102);
  await expect(second).toBeVisible();

  // K1 is 3 minutes old and K2 is 1, so K1 is the card in first place.
  await page.keyboard.press("1");
  await expect(first).toHaveAttribute("aria-current", "true");
  await page.keyboard.press("Enter");
  await expect.poll(() => cookedLines(host, older.transactionNo)).toEqual([true, true]);
  // The bumped card flashes as done at the head; the lit card is the next one in line.
  await expect(first).toHaveAttribute("data-scheme", "completed");
  await expect(second).toHaveAttribute("aria-current", "true");

  await page.keyboard.press("Enter");
  await expect.poll(() => cookedLines(host, newer.transactionNo)).toEqual([true]);
  // The flash stays for the undo grace time.
  await page.clock.runFor(4_500);
  await expect(page.getByRole("main").getByRole("article")).toHaveCount(0);

  await page.getByRole("button", { name: "History" }).click();
  // The table has a row per line: Soup and Bread from K1 and Tea from K2.
  await expect(historyRows(page)).toHaveCount(3);
  const names = await historyRows(page).allTextContents();
  // Tea's place is looked up, so the test does not depend on how the history is sorted. Keys count
  // from 1: index 0 is key "1".
  const teaAt = names.findIndex((text) => text.includes("Tea"));
  await page.keyboard.press(String(teaAt + 1));
  await expect(historyRows(page).nth(teaAt)).toHaveAttribute("aria-current", "true");
  await page.keyboard.press("Backspace");

  await expectNotice(page, "1 item(s) sent back to the kitchen");
  expect(await cookedLines(host, newer.transactionNo)).toEqual([false]);
  // Soup and Bread stay cooked, which shows that Backspace recalled the focused row alone.
  expect(await cookedLines(host, older.transactionNo)).toEqual([true, true]);
  await expect(historyRows(page)).toHaveCount(2);
  // The row that took the recalled one's place now holds the focus.
  await expect(historyRows(page).nth(Math.min(teaAt, 1))).toHaveAttribute("aria-current", "true");
});
