import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { hostLine, itemCell, openMainScreen, orderCard } from "./screens";

// A handed-out order stays a few seconds here, not five minutes, so the test can watch it go.
test.use({ hostOptions: { board: { deliveredShownMs: 3000 } } });

/** The guests' board on a screen of its own, with the chime's tones counted. */
async function openBoard(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const board = await context.newPage();
  await board.addInitScript(() => {
    const tones = { started: 0 };
    (window as unknown as { tones: typeof tones }).tones = tones;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args: Parameters<typeof start>) {
      tones.started++;
      return start.apply(this, args);
    };
  });
  const streaming = board.waitForRequest((r) => r.url().endsWith("/board/events"));
  await board.goto(`${url}/board/`);
  await streaming;
  return board;
}

const column = (board: Page, name: RegExp) => board.getByRole("region", { name }).getByRole("listitem");
const tonesPlayed = (board: Page) =>
  board.evaluate(() => (window as unknown as { tones: { started: number } }).tones.started);

test("the board moves an order to Ready at the last tick on a tablet, chimes, and drops it after delivery", async ({
  page,
  host,
  browser,
}) => {
  const order = await host.createOrder({
    seq: 7,
    table: "A1",
    items: [{ name: "Burger" }, { name: "Salad" }],
  });
  await host.createOrder({ seq: 8, table: "B2", items: [{ name: "Soup" }] });
  await openMainScreen(page, host);
  const board = await openBoard(browser, host.url);
  const preparing = column(board, /Preparing/);
  const ready = column(board, /Ready/);
  await expect(preparing).toHaveText(["#0007", "#0008"]);
  await expect(ready).toHaveCount(0);
  // Nothing but numbers reaches the guests.
  await expect(board.locator("body")).not.toContainText(/A1|B2|Burger|Soup/);

  // The chime starts after a first touch, as browsers want.
  await expect(board.getByRole("button", { name: /Tap to turn on the chime/ })).toBeVisible();
  await board.getByRole("button", { name: /Tap to turn on the chime/ }).click();
  await expect(board.getByRole("button", { name: /Tap to turn on the chime/ })).toBeHidden();

  const card = orderCard(page, "A1", 7);
  await itemCell(card, "Burger").click();
  await expect
    .poll(async () => (await hostLine(host, order.transactionNo, "Burger")).cookedAt)
    .not.toBeNull();
  // one refresh of the board after the first tick still shows the order as preparing
  await board.waitForResponse((r) => r.url().endsWith("/board/state"));
  await expect(preparing).toHaveText(["#0007", "#0008"]);
  await expect(ready).toHaveCount(0);

  await itemCell(card, "Salad").click();
  // the host pushes the change, so the number moves before the board's own 2 s refresh is due
  await expect(ready).toHaveText(["#0007"], { timeout: 1500 });
  await expect(preparing).toHaveText(["#0008"]);
  await expect(ready.first()).toHaveClass("fresh");
  expect(await tonesPlayed(board)).toBeGreaterThan(0);

  for (const line of order.lines) await host.setItemStatus(line.id, { delivery: 1 });
  await expect(ready).toHaveText(["#0007"]);
  await expect(ready).toHaveCount(0, { timeout: 8000 });
  await expect(preparing).toHaveText(["#0008"]);
  await board.context().close();
});

test("the board keeps its numbers and says so while the host is away", async ({ host, browser }) => {
  await host.createOrder({ seq: 21, items: [{ name: "Tea" }] });
  const board = await openBoard(browser, host.url);
  await expect(column(board, /Preparing/)).toHaveText(["#0021"]);
  await board.route("**/board/state", (route) => route.abort());
  await expect(board.getByRole("status")).toContainText("Reconnecting", { timeout: 10_000 });
  await expect(column(board, /Preparing/)).toHaveText(["#0021"]);
  await board.unroute("**/board/state");
  await expect(board.getByRole("status")).toBeHidden({ timeout: 5000 });
  await board.context().close();
});
