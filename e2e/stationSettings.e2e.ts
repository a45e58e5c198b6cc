/*
 * Checks, in real browser pages, how a station's warning time travels from the dashboard to a
 * paired tablet, and which side wins when both have set one. The dashboard runs in a browser
 * context of its own, while the tablet's page has a stopped clock that the tests move on by hand.
 * A test saves a value, moves that clock past a settings refresh, then reads the result off the
 * order card's data-scheme attribute.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, type TestHost, test } from "./fixtures";
import { exitToModeSelection } from "./flows";
import { expectNotice, letNoticesFade, openMainScreen, orderCard } from "./screens";

/**
 * The tests move the tablet's clock on by this much to bring about its next settings request, so
 * it must not be shorter than the tablet's own refresh interval.
 */
const REFRESH_MS = 5 * 60_000;

/** The POS dashboard's Stations page, in a browser of its own, saving one station's warning time. */
async function setWarningOnDashboard(browser: Browser, host: TestHost, minutes: string): Promise<void> {
  const context = await browser.newContext();
  const dashboard = await context.newPage();
  await dashboard.goto(`${host.url}/pos/stations?scope=KDS1`);
  await dashboard.getByLabel("Warning (orange) after, minutes").fill(minutes);
  await dashboard.getByRole("button", { name: "Save KDS1" }).click();
  // Waiting for the confirmation before closing the context makes sure the host has the new value
  // when the caller goes on.
  await expect(dashboard.getByRole("status")).toHaveText("KDS1 saved.");
  await context.close();
}

/** Moves the tablet's stopped clock on until the card shows the scheme, a second at a time. */
async function expectScheme(page: Page, card: ReturnType<typeof orderCard>, scheme: string): Promise<void> {
  await expect(async () => {
    // The clock moves before each look, so the card ages by at least one second even when it
    // already shows the scheme.
    await page.clock.runFor(1000);
    await expect(card).toHaveAttribute("data-scheme", scheme, { timeout: 200 });
  }).toPass({ timeout: 10_000 });
}

/** Opens the dialog from the mode screen; the stopped clock is moved on while it loads. */
async function unlockSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.getByRole("heading", { name: "Admin Access" })).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 5_000 });
  // Without the exact match, a digit would also match any button whose name merely contains it.
  for (const digit of "123") await page.getByRole("button", { name: digit, exact: true }).click();
  await page.getByRole("button", { name: "Enter" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

async function backToGrid(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Kitchen/ }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await expect(page.getByRole("button", { name: "History" })).toBeVisible();
}

test("a warning time saved on the Stations page reaches a paired tablet at its next settings refresh", async ({
  page,
  host,
  browser,
}) => {
  await host.createOrder({ seq: 31, table: "H1", ageMinutes: 2, items: [{ name: "Soup" }] });
  await openMainScreen(page, host);
  const card = orderCard(page, "H1", 31);
  await expect(card).toHaveAttribute("data-scheme", "new");

  await setWarningOnDashboard(browser, host, "4");
  // The wait is set up before the clock moves, since the response could otherwise pass before
  // anyone listens for it.
  const asked = page.waitForResponse((r) => r.url().endsWith("/api/setting"));
  await page.clock.runFor(REFRESH_MS);
  await asked;
  // Seven minutes old: green under the default ten minutes, orange under the host's four.
  await expectScheme(page, card, "warning");
});

test("a warning time set in the tablet's dialog wins over the host's until it is handed back", async ({
  page,
  host,
  browser,
}) => {
  // Six minutes is over the host's four but under the default ten, so orange proves that the
  // host's value arrived.
  await host.createOrder({ seq: 32, table: "H2", ageMinutes: 6, items: [{ name: "Soup" }] });
  await setWarningOnDashboard(browser, host, "4");
  await openMainScreen(page, host);
  const card = orderCard(page, "H2", 32);
  await expectScheme(page, card, "warning");

  await exitToModeSelection(page);
  await unlockSettings(page);
  await page.getByRole("tab", { name: "Alerts" }).click();
  const warning = page.getByRole("spinbutton", { name: "Warning" });
  await expect(warning).toHaveValue("4");
  await expect(page.getByText("From host", { exact: true })).toBeVisible();
  await warning.fill("30");
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expectNotice(page, "Settings Saved Successfully");
  await letNoticesFade(page);
  await backToGrid(page);
  await expectScheme(page, card, "new");

  // The host moves on; the tablet keeps its own value through a refresh.
  await setWarningOnDashboard(browser, host, "3");
  const asked = page.waitForResponse((r) => r.url().endsWith("/api/setting"));
  // This brings the order to about eleven minutes: past the host's three, yet under the tablet's
  // thirty.
  await page.clock.runFor(REFRESH_MS);
  await asked;
  // Two more seconds give the card time to change colour; without them the check could pass before
  // the refreshed settings had any effect.
  await page.clock.runFor(2000);
  await expect(card).toHaveAttribute("data-scheme", "new");

  await exitToModeSelection(page);
  await unlockSettings(page);
  await page.getByRole("tab", { name: "Alerts" }).click();
  await expect(page.getByText("Set on this tablet", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Use host value: Warning" }).click();
  // The locator is resolved afresh at each use, so the one made for the first dialog also finds
  // the field in this one.
  await expect(warning).toHaveValue("3");
  await page.getByRole("button", { name: "Save Settings" }).click();
  await letNoticesFade(page);
  await backToGrid(page);
  await expectScheme(page, card, "warning");
});
