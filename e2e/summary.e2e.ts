/*
 * Checks that the production summary groups open order lines by dish and keeps its list and detail
 * pane in step with the host. Each test creates orders, opens the main screen and switches to the
 * summary, where the list's buttons are the dishes and the detail region bears the shown dish's
 * name. Lines are then ticked, either by a click on the tablet or at the host followed by a poll,
 * and both regions are read again.
 */
import { expect, test } from "./fixtures";
import { hostLine, itemCell, nextPoll, openMainScreen, orderCard } from "./screens";

test.describe("production summary", () => {
  test("adds up a dish across orders and follows the ticks in its detail pane", async ({ page, host }) => {
    const first = await host.createOrder({
      seq: 201,
      table: "S1",
      items: [
        { name: "Fries", nameZh: "薯條", qty: 1 },
        { name: "Coke", nameZh: "可樂", qty: 1 },
      ],
    });
    await host.createOrder({ seq: 202, table: "S2", items: [{ name: "Fries", nameZh: "薯條", qty: 2 }] });
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "Production summary" }).click();

    const list = page.getByRole("region", { name: "Production list" });
    await expect(list).toContainText("2 dishes to prepare");
    const groups = list.getByRole("button");
    // An array here demands exactly these buttons in this order. Fries counts 1 from S1 and 2 from
    // S2, which makes 3.
    await expect(groups).toHaveText([/^3\s*Fries/, /^1\s*Coke/]);
    await expect(groups.first()).toHaveAttribute("aria-pressed", "true");

    const detail = page.getByRole("region", { name: "Fries" });
    await expect(detail).toContainText("3 portions · 2 orders");
    await expect(orderCard(page, "S1", 201)).toBeVisible();
    await expect(itemCell(orderCard(page, "S2", 202), "Fries")).toContainText("2x");

    await itemCell(orderCard(page, "S1", 201), "Fries").click();
    // The click returns before the host has stored the tick, so the host is asked repeatedly until
    // the line has its time.
    await expect
      .poll(async () => (await hostLine(host, first.transactionNo, "Fries")).cookedAt)
      .not.toBeNull();
    await expect(groups).toHaveText([/^2\s*Fries/, /^1\s*Coke/]);
    await expect(detail).toContainText("2 portions · 1 order");
    // S1 leaves the Fries pane although its Coke is still open, because the pane shows just the
    // orders that still need this dish.
    await expect(orderCard(page, "S1", 201)).toHaveCount(0);
    expect((await hostLine(host, first.transactionNo, "Coke")).cookedAt).toBeNull();
  });

  test("a dish marked cooked at the host drops out at the next poll", async ({ page, host }) => {
    const order = await host.createOrder({
      seq: 211,
      table: "S3",
      items: [
        { name: "Soup", qty: 2 },
        { name: "Bread", qty: 1 },
      ],
    });
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "Production summary" }).click();
    const groups = page.getByRole("region", { name: "Production list" }).getByRole("button");
    await expect(groups).toHaveText([/^2\s*Soup/, /^1\s*Bread/]);

    // A tick covers the whole line, so both portions of Soup go at once.
    await host.setItemStatus((await hostLine(host, order.transactionNo, "Soup")).id, { kitchen: 1 });
    await nextPoll(page);
    await expect(groups).toHaveText([/^1\s*Bread/]);
    await expect(page.getByRole("region", { name: "Bread" })).toContainText("1 portion · 1 order");

    await host.setItemStatus((await hostLine(host, order.transactionNo, "Bread")).id, { kitchen: 1 });
    await nextPoll(page);
    await expect(page.getByText("Nothing to prepare")).toBeVisible();
  });

  test("a chosen dish stays shown until a tick changes the open lines", async ({ page, host }) => {
    const order = await host.createOrder({
      seq: 221,
      table: "S5",
      items: [
        { name: "Fries", qty: 2 },
        { name: "Coke", qty: 1 },
      ],
    });
    await host.createOrder({ seq: 222, table: "S6", items: [{ name: "Tea", qty: 1 }] });
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "Production summary" }).click();
    const groups = page.getByRole("region", { name: "Production list" }).getByRole("button");
    await expect(groups).toHaveText([/^2\s*Fries/, /^1\s*Coke/, /^1\s*Tea/]);
    // Tea is last in the list, so its staying shown cannot be mistaken for the default choice of
    // the first dish.
    await groups.filter({ hasText: "Tea" }).click();
    await expect(page.getByRole("region", { name: "Tea" })).toContainText("1 portion · 1 order");

    // Ten seconds of redraws and a poll with nothing new leave it shown.
    await nextPoll(page);
    await expect(page.getByRole("region", { name: "Tea" })).toBeVisible();

    // A line ticked elsewhere, in an order that stays open, resets the choice to the head of the list.
    await host.setItemStatus((await hostLine(host, order.transactionNo, "Fries")).id, { kitchen: 1 });
    await nextPoll(page);
    // Order 221 stays open through its Coke. Tea is still listed too, so the pane leaves it
    // because of the reset and not because the dish is gone.
    await expect(groups).toHaveText([/^1\s*Coke/, /^1\s*Tea/]);
    await expect(page.getByRole("region", { name: "Coke" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Tea" })).toHaveCount(0);
  });
});
