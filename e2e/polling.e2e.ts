/*
 * These browser tests check what a kitchen tablet shows as its polls pick up changes made at the
 * host. Each test puts orders on the host through the `host` fixture, opens the main screen and
 * moves the page's clock by hand, so polls and grace times pass without real waiting. Results are
 * then read from the cards, from the history table or from the host's own line records. The last
 * tests also watch the network traffic, to see which thread's reader works and how little a poll
 * transfers.
 */
import { expect, test } from "./fixtures";
import { expectNotice, hostLine, itemCell, nextPoll, openMainScreen, orderCard } from "./screens";

test.describe("a kitchen tablet polling the host", () => {
  test("an order entered at the host shows up within one poll", async ({ page, host }) => {
    await openMainScreen(page, host);
    // The empty screen proves the first list was read before the order exists, so the card further
    // down can only come from a later poll.
    await expect(page.getByText("All caught up")).toBeVisible();

    await host.createOrder({ seq: 41, table: "T4", items: [{ name: "Fries", nameZh: "薯條", qty: 2 }] });
    // With a 10 s interval, 9 s must bring no card and the tenth second must send the request.
    // Checking both sides pins the interval, not just that a poll happens at some time.
    await page.clock.runFor(9_000);
    await expect(orderCard(page, "T4", 41)).toHaveCount(0);
    // The wait is set up before the clock moves, because a request sent during `runFor` would
    // otherwise be missed.
    const asked = page.waitForRequest((r) => r.url().endsWith("/api/kds/kitchen/order"));
    await page.clock.runFor(1_000);
    await asked;

    const card = orderCard(page, "T4", 41);
    await expect(card).toBeVisible();
    await expect(itemCell(card, "Fries")).toContainText("2x");
  });

  test("a tick posts to the host, and the last tick completes the order", async ({ page, host }) => {
    const order = await host.createOrder({
      seq: 7,
      table: "A1",
      items: [{ name: "Burger" }, { name: "Salad" }],
    });
    await openMainScreen(page, host);
    const card = orderCard(page, "A1", 7);
    await expect(card).toBeVisible();

    await itemCell(card, "Burger").click();
    // The click returns before the post has reached the host, so the host's record is read
    // repeatedly until `cookedAt` is set.
    await expect
      .poll(async () => (await hostLine(host, order.transactionNo, "Burger")).cookedAt)
      .not.toBeNull();
    // A finished line stays struck through with Undo for the grace time, then leaves the card.
    await expect(itemCell(card, "Burger")).toContainText("Undo");
    await page.clock.runFor(4_500);
    await expect(itemCell(card, "Burger")).toHaveCount(0);
    await expect(itemCell(card, "Salad")).toBeVisible();
    // Ticking Burger must leave the other line of the same order uncooked at the host.
    expect((await hostLine(host, order.transactionNo, "Salad")).cookedAt).toBeNull();

    await itemCell(card, "Salad").click();
    await expectNotice(page, "Order #7 completed");
    await expect
      .poll(async () => (await hostLine(host, order.transactionNo, "Salad")).cookedAt)
      .not.toBeNull();
    await page.clock.runFor(4_500);
    await expect(card).toHaveCount(0);

    await page.getByRole("button", { name: "History" }).click();
    const table = page.getByRole("table", { name: "Order History" });
    // History has one row per line, not per order: Burger and Salad give two rows, both showing 7
    // padded to `#0007`.
    await expect(table.getByRole("row").filter({ hasText: "#0007" })).toHaveCount(2);
  });

  test("an order cancelled at the host shows as cancelled for 60 s, then leaves, and is cancelled in history", async ({
    page,
    host,
  }) => {
    const order = await host.createOrder({ seq: 88, table: "C8", items: [{ name: "Pie" }] });
    await openMainScreen(page, host);
    await expect(orderCard(page, "C8", 88)).toBeVisible();

    await host.cancelOrder(order.transactionNo);
    await nextPoll(page);
    await expect(orderCard(page, "C8", 88)).toHaveAttribute("data-scheme", "cancelled");
    // Six polls of 10 s make up the 60 s; the extra 500 ms carries the clock past the boundary, so
    // the card's removal is not checked right on it.
    for (let i = 0; i < 6; i++) await nextPoll(page);
    await page.clock.runFor(500);
    await expect(orderCard(page, "C8", 88)).toHaveCount(0);

    await page.getByRole("button", { name: "History" }).click();
    const row = page.getByRole("row").filter({ hasText: "#0088" });
    await expect(row).toContainText("Cancelled");
    await expect(row.getByRole("checkbox")).toBeDisabled();
    // Nothing in this history can be sent back.
    await expect(page.getByRole("button", { name: "Redo selected items" })).toBeDisabled();
  });

  test("a kitchen tablet lists its own station's lines, the expediter every station's", async ({
    page,
    browser,
    host,
  }) => {
    await host.createOrder({
      seq: 91,
      table: "K1",
      items: [
        { name: "Sashimi", station: "KDS1" },
        { name: "Ramen", station: "KDS2" },
      ],
    });
    // K2 has no line for KDS1, so the kitchen tablet must show no card for it, rather than an
    // empty one.
    await host.createOrder({ seq: 92, table: "K2", items: [{ name: "Gyoza", station: "KDS2" }] });

    await openMainScreen(page, host, { tablet: { kdsId: "01" } });
    const kitchenCard = orderCard(page, "K1", 91);
    await expect(itemCell(kitchenCard, "Sashimi")).toBeVisible();
    await expect(itemCell(kitchenCard, "Ramen")).toHaveCount(0);
    await expect(orderCard(page, "K2", 92)).toHaveCount(0);

    // A page from `browser.newPage` has its own context, so the expediter's stored settings stay
    // apart from the kitchen tablet's. The test has to close it itself.
    const runner = await browser.newPage({ baseURL: host.url });
    // Station 02 is set here as well, yet the KDS1 line Sashimi must appear: the mode lifts the
    // station filter.
    await openMainScreen(runner, host, { mode: "Expediter", tablet: { kdsId: "02", deviceNo: "02" } });
    await expect(itemCell(orderCard(runner, "K1", 91), "Sashimi")).toBeVisible();
    await expect(itemCell(orderCard(runner, "K1", 91), "Ramen")).toBeVisible();
    await expect(itemCell(orderCard(runner, "K2", 92), "Gyoza")).toBeVisible();
    await runner.close();
  });
});

test("without its background thread the tablet reads the lists itself and keeps polling", async ({
  page,
  host,
}) => {
  let refused = 0;
  // The route must be in place before the screen opens, or the worker script could load before it
  // can be refused.
  await page.route(/\/assets\/listWorker-[^/]*\.js$/, (route) => {
    refused++;
    return route.fulfill({ status: 404, body: "" });
  });
  await host.createOrder({ seq: 21, table: "W1", items: [{ name: "Soup" }] });
  await openMainScreen(page, host);
  await expect(orderCard(page, "W1", 21)).toBeVisible();
  // One refusal shows that the thread was really attempted and that its script was not requested
  // again by the time the list was drawn.
  expect(refused).toBe(1);

  // The first card could come from the initial read alone; a second order shows that polling goes
  // on without the worker.
  await host.createOrder({ seq: 22, table: "W2", items: [{ name: "Rice" }] });
  await nextPoll(page);
  await expect(orderCard(page, "W2", 22)).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

// Both readers must behave alike, so the same test runs twice; only the `screen's` run refuses the
// worker script.
for (const thread of ["background", "screen's"] as const) {
  test(`a list polled unchanged comes without a body and alone, and a change as a splice, read on the ${thread} thread`, async ({
    page,
    host,
  }) => {
    if (thread === "screen's")
      await page.route(/\/assets\/listWorker-[^/]*\.js$/, (route) =>
        route.fulfill({ status: 404, body: "" }),
      );
    const answers: { status: number; spliced: boolean }[] = [];
    let histories = 0;
    page.on("response", (response) => {
      if (response.url().endsWith("/api/kds/history/kitchen")) histories++;
      // Playwright gives header names in lower case, so the key is looked up that way. The
      // header's presence is what marks an answer as a splice.
      if (response.url().endsWith("/api/kds/kitchen/order"))
        answers.push({ status: response.status(), spliced: "kds-list-base" in response.headers() });
    });
    // Enough orders that one more is a small part of the list.
    const placed = [];
    // Seq 31 to 42 gives 12 orders of two lines each. They are created one after another, so
    // `placed[0]` is the order at table V31.
    for (let seq = 31; seq < 43; seq++)
      placed.push(
        await host.createOrder({ seq, table: `V${seq}`, items: [{ name: `Soup ${seq}` }, { name: "Rice" }] }),
      );
    await openMainScreen(page, host);
    await expect(orderCard(page, "V31", 31)).toBeVisible();
    // The first read of each reader is whole: the lists move to the background thread once
    // the first cards are drawn, and that thread has read nothing yet.
    await expect
      .poll(async () => {
        // Each attempt moves on one more poll and looks at the latest answer received. That may
        // still be the previous poll's, which the next attempt makes up for.
        await nextPoll(page);
        return answers.at(-1)?.status;
      })
      .toBe(204);

    // The active list's answer names the history's version, which the tablet holds: the
    // history is not asked for again while it stays as it is.
    const [historiesBefore, polled] = [histories, answers.length];
    await nextPoll(page);
    // Exactly one more answer is expected: one poll asks for the active list once.
    await expect.poll(() => answers.length).toBe(polled + 1);
    // a history asked for would follow the active answer at once
    await page.waitForTimeout(300);
    expect(answers.at(-1)?.status).toBe(204);
    expect(histories).toBe(historiesBefore);

    // Marks where the answers after the change begin, so the earlier whole reads with status 200
    // cannot satisfy the splice check.
    const unchanged = answers.length;
    const soup = itemCell(orderCard(page, "V31", 31), "Soup 31");
    await expect(soup).toBeVisible();
    // The line is finished at the host and not by a click, so the tablet can learn of it only from
    // the polled list.
    await host.setItemStatus(placed[0]!.lines[0]!.id, { kitchen: 1 });
    await nextPoll(page);
    // done at the host, the line leaves the card
    await expect(soup).toHaveCount(0);
    await expect(itemCell(orderCard(page, "V31", 31), "Rice")).toBeVisible();
    expect(answers.slice(unchanged)).toContainEqual({ status: 200, spliced: true });
    await expect(page.getByRole("status")).toHaveCount(0);
  });
}
