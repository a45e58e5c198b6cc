/*
 * Drives the Order History table in a browser against a test host: picking rows, sending them back
 * with redo, searching and paging. A test first places its orders at the host, then opens the main
 * screen, acts on the page and checks what the table shows, often together with the host's own
 * record of the line. Timed behaviour is checked by moving the page's clock instead of sleeping.
 * In kitchen mode redo reopens cooked lines, while in expediter mode it takes back the delivery
 * and leaves the dish cooked.
 */
import type { Page } from "@playwright/test";
import { entryAt } from "../src/domain/entryAt.testing";
import { expect, test } from "./fixtures";
import {
  expectNotice,
  hostLine,
  itemCell,
  letNoticesFade,
  nextPoll,
  openMainScreen,
  orderCard,
} from "./screens";

/**
 * Filters twice because one order can own several rows: order 1400 has one for Cake and one for
 * Tea. Both filters match a substring of the row's text. The locator is looked up afresh at each
 * use, so a row held in a variable can later be checked for having gone.
 */
function historyRow(page: Page, displayId: string, name: string) {
  return page
    .getByRole("table", { name: "Order History" })
    .getByRole("row")
    .filter({ hasText: displayId })
    .filter({ hasText: name });
}

test.describe("kitchen history", () => {
  test("a completed order can be found, selected and sent back to the grid", async ({ page, host }) => {
    const order = await host.createOrder({ seq: 1234, table: "H1", items: [{ name: "Soup" }] });
    // Bread starts out cooked, so it is in the history from the beginning. It gives the search
    // something to leave out and the redo something it must not touch.
    await host.createOrder({ seq: 1300, table: "H2", items: [{ name: "Bread", cooked: true }] });
    await openMainScreen(page, host);
    // Soup is the order's one line, so this tap completes the whole order and moves it to the
    // history.
    await itemCell(orderCard(page, "H1", 1234), "Soup").click();
    await expectNotice(page, "Order #1234 completed");
    await letNoticesFade(page);

    await page.getByRole("button", { name: "History" }).click();
    const search = page.getByRole("searchbox", { name: "Search table or order #" });
    await search.fill("1234");
    const row = historyRow(page, "#1234", "Soup");
    await expect(row).toContainText("Completed");
    // Checked after the Soup row has been seen, since a count of zero would also pass on a table
    // that has not filled yet.
    await expect(historyRow(page, "#1300", "Bread")).toHaveCount(0);
    // The search is emptied before picking, so that the redo runs with an unpicked row in the same
    // table.
    await search.fill("");
    await expect(historyRow(page, "#1300", "Bread")).toBeVisible();

    await row.click();
    await expect(row.getByRole("checkbox")).toBeChecked();
    // The recall post is slow, so the row can be seen syncing while it runs.
    await host.setFault({ path: "api/kds/status/kitchen", latencyMs: 1500, count: 1 });
    await page.getByRole("button", { name: "Redo selected items" }).click();
    // This check and the next must land inside the 1500 ms delay, before the answer to the recall
    // removes the row.
    await expect(row).toContainText("Syncing");
    await expect(row.getByRole("checkbox")).toBeDisabled();

    await expectNotice(page, "1 item(s) sent back to the kitchen");
    // Read once, without polling: the notice awaited just before shows that the recall has been
    // answered.
    expect((await hostLine(host, order.transactionNo, "Soup")).cookedAt).toBeNull();
    await expect(row).toHaveCount(0);
    await expect(historyRow(page, "#1300", "Bread")).toContainText("Completed");

    await page.getByRole("button", { name: "Orders" }).click();
    // An unpressed cell means that the line is open for cooking again, not merely that its card is
    // back.
    await expect(itemCell(orderCard(page, "H1", 1234), "Soup")).toHaveAttribute("aria-pressed", "false");
  });

  test("the table's own redo button sends the selected rows and counts them", async ({ page, host }) => {
    const order = await host.createOrder({
      seq: 1400,
      table: "H4",
      items: [
        { name: "Cake", cooked: true },
        { name: "Tea", cooked: true },
      ],
    });
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "History" }).click();

    // One row is picked by its checkbox and the other by a click on the row, so that both ways are
    // shown to feed the same count of 2.
    await historyRow(page, "#1400", "Cake").getByRole("checkbox").check();
    await historyRow(page, "#1400", "Tea").click();
    const tableRedo = page.getByRole("button", { name: "2 Redo" });
    await expect(tableRedo).toBeVisible();
    await tableRedo.click();

    await expectNotice(page, "2 item(s) sent back to the kitchen");
    const lines = (await host.orders()).find((o) => o.transactionNo === order.transactionNo)?.lines;
    // If the order were not found, lines would be undefined and the comparison would fail, so a
    // lost order cannot pass as a recalled one.
    expect(lines?.map((l) => l.cookedAt)).toEqual([null, null]);
    // The pattern wants a name ending in "Redo", so it catches the table's button at whatever
    // count it shows, but not "Redo selected items".
    await expect(page.getByRole("button", { name: /Redo$/ })).toHaveCount(0);
    await page.getByRole("button", { name: "Orders" }).click();
    await expect(itemCell(orderCard(page, "H4", 1400), "Cake")).toBeVisible();
    await expect(itemCell(orderCard(page, "H4", 1400), "Tea")).toBeVisible();
  });

  test("a delivered line cannot be picked, and redo without a pick asks for one", async ({ page, host }) => {
    await host.createOrder({
      seq: 1500,
      table: "H5",
      items: [{ name: "Wine", cooked: true, delivered: true }],
    });
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "History" }).click();
    const row = historyRow(page, "#1500", "Wine");
    await expect(row).toContainText("Delivered");
    await expect(row.getByRole("checkbox")).toBeDisabled();

    // With force, Playwright skips its own checks on whether the element can be clicked. The click
    // is sent regardless, and the page itself has to ignore it.
    await row.click({ force: true });
    await expect(row.getByRole("checkbox")).not.toBeChecked();
    await page.getByRole("button", { name: "Redo selected items" }).click();
    await expectNotice(page, "Select items to redo first");
    // The order is the only one at the host and has one line, hence index 0 twice. A kept cooked
    // time shows that the redo without a pick changed nothing.
    expect(entryAt(entryAt(await host.orders(), 0).lines, 0).cookedAt).not.toBeNull();
  });

  test("a line delivered while its redo runs shows delivered for 5 s, then can be sent back", async ({
    page,
    host,
  }) => {
    const order = await host.createOrder({
      seq: 1600,
      table: "H6",
      items: [{ name: "Curry", cooked: true }],
    });
    const line = await hostLine(host, order.transactionNo, "Curry");
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "History" }).click();
    const row = historyRow(page, "#1600", "Curry");
    await row.click();

    // The runner carries the dish out just after the recall post, before the tablet looks again.
    await host.setFault({ path: "api/kds/kitchen/order", latencyMs: 2000, count: 1 });
    await page.getByRole("button", { name: "Redo selected items" }).click();
    await expect(row).toContainText("Syncing");
    // The host is polled here, not the page, which is still waiting for its slowed list. Delivery
    // is set once the recall has cleared the cooked time, so the two changes cannot land the other
    // way round.
    await expect.poll(async () => (await hostLine(host, order.transactionNo, "Curry")).cookedAt).toBeNull();
    await host.setItemStatus(line.id, { delivery: 1 });

    await expect(row).toContainText("Delivered");
    await expect(row.getByRole("checkbox")).toBeDisabled();
    // The two steps bracket the 5 s hold: after 4500 ms the checkbox is still locked, and 600 ms
    // more makes 5100 ms, when it must be free.
    await page.clock.runFor(4_500);
    await expect(row.getByRole("checkbox")).toBeDisabled();
    await page.clock.runFor(600);
    await expect(row.getByRole("checkbox")).toBeEnabled();

    await row.click();
    await page.getByRole("button", { name: "Redo selected items" }).click();
    // The cooked time was already cleared by the first redo, so the second is judged by the
    // delivery time. With both empty the line has no place in the history and the row goes.
    await expect
      .poll(async () => (await hostLine(host, order.transactionNo, "Curry")).deliveredAt)
      .toBeNull();
    await expect(row).toHaveCount(0);
    await page.getByRole("button", { name: "Orders" }).click();
    await expect(itemCell(orderCard(page, "H6", 1600), "Curry")).toBeVisible();
  });
});

test.describe("a long kitchen history", () => {
  // Ten rows fit under the table's header at this size.
  test.use({ viewport: { width: 1280, height: 720 } });

  test("pages by the rows that fit, and shrinks back when orders leave", async ({ page, host }) => {
    // Orders are created one after another, so the array keeps their sequence: index 0 is table T1
    // and indexes 10 to 13 are T11 to T14. With one line each they give 14 rows, 10 on the first
    // page and 4 on the second.
    const orders = [];
    for (let n = 1; n <= 14; n++) {
      orders.push(
        await host.createOrder({ seq: 300 + n, table: `T${n}`, items: [{ name: "Tea", cooked: true }] }),
      );
    }
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "History" }).click();
    // Going through tbody keeps the header row out of the counts.
    const bodyRows = page.getByRole("table", { name: "Order History" }).locator("tbody tr");
    await expect(page.getByText("Page 1 / 2", { exact: true })).toBeVisible();
    await expect(bodyRows).toHaveCount(10);
    await expect(page.getByRole("button", { name: "Previous" })).toBeDisabled();

    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Page 2 / 2", { exact: true })).toBeVisible();
    await expect(bodyRows).toHaveCount(4);
    await expect(page.getByRole("button", { name: "Next" })).toBeDisabled();

    const search = page.getByRole("searchbox", { name: "Search table or order #" });
    // "T1" is matched as a part of the name: T1 itself and T10 to T14 make 6 rows. They fit on one
    // page, so the page label disappears.
    await search.fill("T1");
    await expect(bodyRows).toHaveCount(6);
    await expect(page.getByText(/^Page \d/)).toHaveCount(0);
    await search.fill("");
    // Next was disabled on page 2, so being able to press it here shows that the search has led
    // back to page 1.
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Page 2 / 2", { exact: true })).toBeVisible();

    // Four orders go back to the kitchen at the host: one page is left, and it is shown.
    for (const order of orders.slice(10))
      await host.setItemStatus(entryAt(order.lines, 0).id, { kitchen: 0 });
    // The lines were changed at the host, so the page learns of it from its next poll. Of 14 rows
    // 10 are left, exactly one full page.
    await nextPoll(page);
    await expect(bodyRows).toHaveCount(10);
    await expect(page.getByText(/^Page \d/)).toHaveCount(0);
  });
});

test.describe("expediter history", () => {
  test("a delivered order is listed, and redo sends it back to the runner", async ({ page, host }) => {
    const order = await host.createOrder({
      seq: 1700,
      table: "X1",
      items: [{ name: "Fish", cooked: true, delivered: true }],
    });
    await openMainScreen(page, host, { mode: "Expediter" });
    await page.getByRole("button", { name: "History" }).click();
    const row = historyRow(page, "#1700", "Fish");
    // The kitchen shows a cooked and delivered line as "Delivered" and locks it. For the expediter
    // the same line is "Completed" and can be picked.
    await expect(row).toContainText("Completed");

    await row.click();
    await page.getByRole("button", { name: "Redo selected items" }).click();
    await expectNotice(page, "1 item(s) sent back to the kitchen");
    const fish = await hostLine(host, order.transactionNo, "Fish");
    expect(fish.deliveredAt).toBeNull();
    // The runner takes the dish back; it stays cooked.
    expect(fish.cookedAt).not.toBeNull();
    await page.getByRole("button", { name: "Orders" }).click();
    await expect(itemCell(orderCard(page, "X1", 1700), "Fish")).toContainText("Done");
  });
});
