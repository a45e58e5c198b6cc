/*
 * Tests what an order's context does to the kitchen screen: badges, countdown colours, sorting,
 * the order type filter and the remake mark. Orders are created on the host before the main screen
 * opens, and the page is then read through its roles and data attributes. The tablet's clock
 * stands still, so steps that depend on a fade or a page turn move it on by hand. The whole set
 * runs once in landscape and once in portrait.
 */
import type { Page } from "@playwright/test";
import { expect, type TestHost, test } from "./fixtures";
import { expectCardGone, itemCell, letNoticesFade, openMainScreen, orderCard } from "./screens";

/** Turns the grid's pages until the card shows: three cards fill a page at 1280x800. */
async function showCard(page: Page, table: string, seq: number) {
  const card = orderCard(page, table, seq);
  // isVisible answers at once without waiting, so a card already on the page costs no turn. After
  // three turns the loop gives up and the expect below reports the missing card.
  for (let turns = 0; turns < 3 && !(await card.isVisible()); turns++) {
    await page.getByRole("button", { name: "Next page" }).click();
    // The page turn runs on the stopped clock, so time has to be moved for it to finish before the
    // next look.
    await page.clock.runFor(500);
  }
  await expect(card).toBeVisible();
  return card;
}

/**
 * The text filter picks the countdown out of whatever else on the card carries data-status; an
 * order without a promised time gives no match.
 */
const countdown = (page: Page, table: string, seq: number) =>
  orderCard(page, table, seq).locator("[data-status]").filter({ hasText: /^due / });

/** A kitchen of every kind: a plain old order, three promised ones and a fresh rush one. */
async function busyCounter(host: TestHost) {
  // No type, promised time or guests here: this is the order that must show none of the context
  // marks.
  await host.createOrder({ seq: 1, table: "P1", ageMinutes: 8, items: [{ name: "Tea" }] });
  await host.createOrder({
    seq: 2,
    table: "T1",
    ageMinutes: 30,
    orderType: "takeout",
    dueInMinutes: 25,
    items: [{ name: "Fried Rice" }],
  });
  // Three promised times cover the three countdown states the first test expects: 25 minutes left
  // is new, 5 left is warning, and 3 past is overdue.
  await host.createOrder({
    seq: 3,
    table: "D1",
    ageMinutes: 2,
    orderType: "delivery",
    dueInMinutes: 5,
    items: [{ name: "Dumplings" }],
  });
  await host.createOrder({
    seq: 4,
    table: "K1",
    ageMinutes: 2,
    orderType: "pickup",
    dueInMinutes: -3,
    items: [{ name: "Noodles" }],
  });
  await host.createOrder({
    seq: 5,
    table: "R1",
    ageMinutes: 0,
    orderType: "dine-in",
    guests: 4,
    rush: true,
    items: [{ name: "Soup" }],
  });
}

// The size goes into the describe title, which keeps the titles of the repeated tests distinct.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test.describe(`order context at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("badges, countdown colours and the rush order first", async ({ page, host }) => {
      await busyCounter(host);
      await openMainScreen(page, host);
      const cards = page.getByRole("main").getByRole("article");
      // The brand-new rush order leads, ahead of the overdue pickup.
      await expect(cards.first()).toHaveAccessibleName("R1 #0005");
      await expect(cards.nth(1)).toHaveAccessibleName("K1 #0004");

      const rush = orderCard(page, "R1", 5);
      await expect(rush.getByText("RUSH")).toBeVisible();
      await expect(rush.getByText("Dine-in")).toBeVisible();
      await expect(rush.getByText("4 guests")).toBeAttached();
      await expect(countdown(page, "D1", 3)).toHaveAttribute("data-status", "warning");
      await expect(orderCard(page, "D1", 3)).toHaveAttribute("data-scheme", "warning");
      await expect(countdown(page, "K1", 4)).toHaveAttribute("data-status", "overdue");
      // Either minute is accepted because the count depends on where in the minute the order was
      // made: promised 3 minutes ago, it may read 2 or 3. The takeout's 24 or 25 below has the
      // same reason.
      await expect(countdown(page, "K1", 4)).toHaveText(/· [23] min late$/);

      // Five orders do not fit on one landscape page, so the older, less urgent cards may need a
      // page turn first.
      await expect((await showCard(page, "T1", 2)).getByText("Takeout")).toBeVisible();
      await expect(countdown(page, "T1", 2)).toHaveAttribute("data-status", "new");
      await expect(countdown(page, "T1", 2)).toHaveText(/^due \d\d:\d\d · in 2[45] min$/);
      // Half an hour old, but promised for later: not red.
      await expect(orderCard(page, "T1", 2)).toHaveAttribute("data-scheme", "new");

      // The order the host sent no context for is today's card.
      const plain = await showCard(page, "P1", 1);
      await expect(plain.locator("[data-order-type], [data-status]")).toHaveCount(0);
      await expect(plain).not.toContainText(/RUSH|REMAKE|guest/);
    });

    test("the order type filter, kept while the cook looks elsewhere", async ({ page, host }) => {
      await busyCounter(host);
      await openMainScreen(page, host);
      const filter = page.getByRole("group", { name: "Order type" });
      await expect(filter.getByRole("button")).toHaveText([
        "ALL",
        "Dine-in",
        "Takeout",
        "Delivery",
        "Pickup",
      ]);

      await filter.getByRole("button", { name: "Delivery" }).click();
      // Leaving cards fade out on the tablet's stopped clock.
      await page.clock.runFor(500);
      const cards = page.getByRole("main").getByRole("article");
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toHaveAccessibleName("D1 #0003");

      // Going to the history and back replaces the grid, so the pressed button and the single card
      // show that the choice outlives the view.
      await page.getByRole("button", { name: "History" }).click();
      await page.getByRole("button", { name: "Orders" }).click();
      await expect(filter.getByRole("button", { name: "Delivery" })).toHaveAttribute("aria-pressed", "true");
      await expect(cards).toHaveCount(1);

      await filter.getByRole("button", { name: "ALL" }).click();
      await page.clock.runFor(500);
      await expect(orderCard(page, "R1", 5)).toBeVisible();
      await expect(orderCard(page, "D1", 3)).toBeVisible();
    });

    test("a dish sent back through Redo comes back marked as a remake", async ({ page, host }) => {
      // Both dishes start cooked, so the order begins in the history. Only Soup is sent back;
      // Bread stays finished, which lets one later tick on Soup complete the order again and gives
      // an unmarked line to compare with.
      await host.createOrder({
        seq: 7,
        table: "H1",
        orderType: "takeout",
        items: [
          { name: "Soup", cooked: true },
          { name: "Bread", cooked: true },
        ],
      });
      await host.createOrder({ seq: 8, table: "H2", items: [{ name: "Tea" }] });
      // No undo grace here: the test follows the remake mark, not the tick's grace time.
      await openMainScreen(page, host, { settings: { undo_seconds: "0" } });
      await page.getByRole("button", { name: "History" }).click();
      // A locator is looked up afresh at each use, so this same row can be expected gone after the
      // redo and found again, now marked, at the end.
      const row = page
        .getByRole("table", { name: "Order History" })
        .getByRole("row")
        .filter({ hasText: "Soup" });
      await expect(row).toContainText("Takeout");
      await row.click();
      await page.getByRole("button", { name: "Redo selected items" }).click();
      await expect(row).toHaveCount(0);
      await letNoticesFade(page);

      await page.getByRole("button", { name: "Orders" }).click();
      const card = orderCard(page, "H1", 7);
      await expect(itemCell(card, "Soup")).toContainText("REMAKE");
      await expect(card).toHaveAttribute("data-scheme", "redo");
      // Ticked again, the dish is finished and the order leaves the grid.
      await itemCell(card, "Soup").click();
      await expectCardGone(page, card);
      // The second order was never sent back, so the mark must not spread to it.
      await expect(orderCard(page, "H2", 8)).not.toContainText("REMAKE");

      // The history keeps the mark of the line that was made twice.
      await page.getByRole("button", { name: "History" }).click();
      await expect(row).toContainText("REMAKE");
      await expect(
        page.getByRole("table", { name: "Order History" }).getByRole("row").filter({ hasText: "Bread" }),
      ).not.toContainText("REMAKE");
    });
  });
}
