import type { Locator, Page } from "@playwright/test";
import { expect, type TabletSetup, type TestHost } from "./fixtures";

export const POLL_MS = 10_000;

export type StartMode = "Kitchen" | "Expediter";

export interface StartOptions {
  readonly mode?: StartMode;
  /** Stored settings besides the host address, by key. */
  readonly settings?: Readonly<Record<string, string>>;
  readonly tablet?: TabletSetup;
}

/**
 * Starts a tablet paired with `host` and walks the start flow in English. The tablet's
 * clock stands still from the start: polls, flashes and page turns happen only when a
 * test moves the clock on, so nothing depends on how fast the machine runs.
 */
export async function openMainScreen(page: Page, host: TestHost, start: StartOptions = {}): Promise<void> {
  const { mode = "Kitchen", settings = {}, tablet } = start;
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await host.configureTablet(page, tablet);
  if (Object.keys(settings).length > 0) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, settings);
  }
  // The kitchen engine fetches as soon as pairing succeeds, the expediter's once it is chosen.
  const kitchen = mode === "Kitchen";
  let firstFetches = kitchen ? firstAnswers(page, "kitchen/order", "history/kitchen") : undefined;
  await page.goto("/");
  if (!kitchen) firstFetches = firstAnswers(page, "delivery", "history/delivery");
  await page.getByRole("button", { name: new RegExp(`^${mode}`) }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await expect(page.getByRole("button", { name: "History" })).toBeVisible();
  await firstFetches;
}

/** Resolves once the host has answered one request of each of the given list paths. */
function firstAnswers(page: Page, ...paths: string[]): Promise<unknown> {
  return Promise.all(paths.map((path) => page.waitForResponse((r) => r.url().endsWith(`/api/kds/${path}`))));
}

/** One poll interval of the tablet's clock. */
export async function nextPoll(page: Page): Promise<void> {
  await page.clock.runFor(POLL_MS);
}

/** The order card of a table and order number, as the grid names it. */
export function orderCard(page: Page, table: string, displayId: number | string): Locator {
  return page.getByRole("article", { name: `${table} #${String(displayId).padStart(4, "0")}` });
}

/** The pager of the grid, whose text reads "Page 1 / 3". */
export function gridPager(page: Page): Locator {
  return page.getByRole("navigation", { name: "Page" });
}

/** The item cell of a card whose text holds `name`. */
export function itemCell(card: Locator, name: string): Locator {
  return card.getByRole("button", { name: new RegExp(name) });
}

/** A notice of the notice area by its text. */
export function notice(page: Page, text: string | RegExp): Locator {
  return page.locator("[data-sonner-toast]").filter({ hasText: text });
}

/**
 * Waits for a notice. The notice area draws a new notice on a timer, so the stopped
 * clock is moved on in small steps until it shows, well within its display time.
 */
export async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(50);
    await expect(notice(page, text)).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 5_000 });
}

/**
 * Waits for a card to leave the grid. It fades out on the tablet's stopped clock once the
 * app has applied the host's answer, which can land after the network reply is seen; so the
 * clock is moved on in small steps until the card is gone.
 */
export async function expectCardGone(page: Page, card: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(250);
    await expect(card).toHaveCount(0, { timeout: 100 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Lets the shown notices run out. They sit in the corner over the lower side buttons,
 * and on the stopped clock they would stay there for good.
 */
export async function letNoticesFade(page: Page): Promise<void> {
  const shown = page.locator("[data-sonner-toast]");
  await page.clock.runFor(4_000);
  // A notice that came only meanwhile ("System ready" waits for the pairing's answer, which
  // comes in real time) is given its own time to run out.
  await expect(async () => {
    if ((await shown.count()) === 0) return;
    await page.clock.runFor(1_000);
    await expect(shown).toHaveCount(0, { timeout: 100 });
  }).toPass({ timeout: 10_000 });
}

/** The host's line of an order by its English name. */
export async function hostLine(host: TestHost, transactionNo: string, name: string) {
  const order = (await host.orders()).find((o) => o.transactionNo === transactionNo);
  const line = order?.lines.find((l) => l.name1 === name);
  if (!line) throw new Error(`the host has no line ${name} in ${transactionNo}`);
  return line;
}
