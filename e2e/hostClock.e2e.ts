import { expect, test } from "./fixtures";
import { openMainScreen } from "./flows";
import { orderCard } from "./screens";

const HOUR = 3_600_000;

// The tablet's clock runs as it is; the host's is set apart from it.
for (const [what, hostAhead] of [
  ["3 hours behind", 3 * HOUR],
  ["26 hours ahead of", -26 * HOUR],
] as const) {
  test.describe(`a tablet ${what} the host`, () => {
    test.use({ hostClockAheadMs: hostAhead, hostSendsDate: true });

    test("ages its orders on the host's clock", async ({ page, host }) => {
      await host.createOrder({ seq: 31, table: "W1", ageMinutes: 12, items: [{ name: "Tea" }] });
      await openMainScreen(page, host, { clock: false });
      const card = orderCard(page, "W1", 31);
      await expect(card.getByRole("timer")).toHaveText(/^12:\d\d$/);
      await expect(card).toHaveAttribute("data-scheme", "warning");
    });
  });
}

test.describe("a host that sends no Date", () => {
  test.use({ hostClockAheadMs: 3 * HOUR, hostSendsDate: false });

  test("leaves the tablet on its own clock", async ({ page, host }) => {
    await host.createOrder({ seq: 32, table: "W2", ageMinutes: 12, items: [{ name: "Tea" }] });
    await openMainScreen(page, host, { clock: false });
    await expect(orderCard(page, "W2", 32).getByRole("timer")).toHaveText("0:00");
  });
});

test.describe("a page whose clock is set apart from the background thread's", () => {
  test.use({ hostClockAheadMs: 0, hostSendsDate: true });

  // The page's clock is the one moved here, as a held or set clock moves it; the lists are still
  // read on the background thread, whose own clock runs on.
  test("still ages its orders on the host's clock", async ({ page, host }) => {
    await host.createOrder({ seq: 33, table: "W3", ageMinutes: 12, items: [{ name: "Tea" }] });
    await page.clock.install({ time: Date.now() + 2 * HOUR });
    await openMainScreen(page, host, { clock: false });
    const card = orderCard(page, "W3", 33);
    await expect(card.getByRole("timer")).toHaveText(/^12:\d\d$/);
  });
});
