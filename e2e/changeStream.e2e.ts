import { expect, test } from "./fixtures";
import { CONNECTION_LOST, watchRequests } from "./flows";
import { itemCell, nextPoll, openMainScreen, orderCard } from "./screens";

test.describe("a host that announces its changes", () => {
  test.use({ hostOptions: { events: true } });

  test("an order rung up at the host shows at once, with the tablet's clock standing still", async ({
    page,
    host,
  }) => {
    await openMainScreen(page, host);
    await expect.poll(() => host.openStreams()).toBe(1);
    // read on the lists' background thread, started once the working screen is up
    expect(page.workers()).toHaveLength(1);
    // The clock stands still, so no poll runs: only the stream can bring the order.
    await host.createOrder({ seq: 12, table: "S1", items: [{ name: "Fries" }] });
    await expect(orderCard(page, "S1", 12)).toBeVisible();

    const [line] = (await host.orders()).flatMap((o) => o.lines);
    await host.setItemStatus(line?.id ?? 0, { kitchen: 1 });
    await page.clock.runFor(1000);
    await expect(orderCard(page, "S1", 12)).toHaveCount(0);
  });

  test("a change to the open orders costs one request, and an order finished brings the history", async ({
    page,
    host,
  }) => {
    const order = await host.createOrder({ seq: 8, table: "H1", items: [{ name: "Tea" }, { name: "Cake" }] });
    await openMainScreen(page, host);
    await expect.poll(() => host.openStreams()).toBe(1);
    const asked = { active: 0, history: 0 };
    let lastActive = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/kds/kitchen/order")) asked.active++;
      if (request.url().endsWith("/api/kds/history/kitchen")) asked.history++;
    });
    page.on("response", (response) => {
      if (response.url().endsWith("/api/kds/kitchen/order")) lastActive = response.status();
    });
    // Until the lists' thread has read both lists once, it holds no history to keep.
    await expect
      .poll(async () => {
        await nextPoll(page);
        return lastActive;
      })
      .toBe(204);
    await page.waitForTimeout(300);
    Object.assign(asked, { active: 0, history: 0 });
    const card = orderCard(page, "H1", 8);
    const [tea, cake] = order.lines;
    await host.setItemStatus(tea?.id ?? 0, { kitchen: 1 });
    await expect(itemCell(card, "Tea")).toHaveCount(0);
    // a history asked for would follow the active answer at once
    await page.waitForTimeout(300);
    expect(asked.active).toBeGreaterThan(0);
    expect(asked.history).toBe(0);

    await host.setItemStatus(cake?.id ?? 0, { kitchen: 1 });
    await expect.poll(() => asked.history).toBeGreaterThan(0);
    await page.getByRole("button", { name: "History" }).click();
    // one row for each of its lines
    await expect(
      page.getByRole("table", { name: "Order History" }).getByRole("cell", { name: "H1" }),
    ).toHaveCount(2);
  });

  test("a stream cut mid-service reconnects, and what changed meanwhile shows", async ({ page, host }) => {
    await openMainScreen(page, host);
    await expect.poll(() => host.openStreams()).toBe(1);
    await host.createOrder({ seq: 1, table: "C1", items: [{ name: "Soup" }] });
    await expect(orderCard(page, "C1", 1)).toBeVisible();

    await host.cutStreams();
    await host.createOrder({ seq: 2, table: "C2", items: [{ name: "Rice" }] });
    // The reconnect waits a second on the tablet's clock; well short of the 10 s poll.
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return host.openStreams();
      })
      .toBe(1);
    await expect(orderCard(page, "C2", 2)).toBeVisible();
    await host.createOrder({ seq: 3, table: "C3", items: [{ name: "Tea" }] });
    await expect(orderCard(page, "C3", 3)).toBeVisible();
    await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
  });

  test("a burst of 100 changes in a second keeps at most two list requests in flight", async ({
    page,
    host,
  }) => {
    const order = await host.createOrder({ seq: 5, table: "B1", items: [{ name: "Tea" }] });
    const id = order.lines[0]?.id ?? 0;
    await openMainScreen(page, host);
    await expect.poll(() => host.openStreams()).toBe(1);
    // Slow lists, so the burst meets requests in flight.
    await host.setFault({ path: "api/kds/kitchen/order", latencyMs: 150 });
    await host.setFault({ path: "api/kds/history/kitchen", latencyMs: 150 });
    const before = host.listTraffic().received;
    // 98 ticks and unticks, which leave the line open, then two new orders: 100 changes in order.
    for (let i = 0; i < 98; i++) await host.setItemStatus(id, { kitchen: i % 2 === 0 ? 1 : 0 });
    await host.createOrder({ seq: 6, table: "B2", items: [{ name: "Cake" }] });
    await host.createOrder({ seq: 7, table: "B3", items: [{ name: "Pie" }] });

    await expect(orderCard(page, "B3", 7)).toBeVisible();
    await expect(orderCard(page, "B2", 6)).toBeVisible();
    await expect(orderCard(page, "B1", 5)).toBeVisible();
    expect(host.listTraffic().peakInFlight).toBeLessThanOrEqual(2);
    // Read once per change, the two lists would take 200 requests.
    expect(host.listTraffic().received - before).toBeLessThan(40);
  });
});

test.describe("a host without the change stream", () => {
  test("keeps the tablet polling, asks for the stream once in ten minutes and shows no error", async ({
    page,
    host,
  }) => {
    const requests = watchRequests(page);
    await openMainScreen(page, host);
    await host.createOrder({ seq: 21, table: "P1", items: [{ name: "Pie" }] });
    await page.clock.runFor(9_000);
    await expect(orderCard(page, "P1", 21)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(orderCard(page, "P1", 21)).toBeVisible();

    // Each poll's lists are answered before the clock jumps again: two jumps during one read
    // would pass the request time limit on the stopped clock, which no real read waits through.
    const listsOut = () => requests.open("api/kds/kitchen/order") + requests.open("api/kds/history/kitchen");
    for (let i = 0; i < 5; i++) {
      await expect.poll(listsOut).toBe(0);
      await nextPoll(page);
    }
    expect(requests.sent("api/events")).toBe(1);
    await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});
