import type { Page, Request } from "@playwright/test";
import { expect, type TabletSetup, type TestHost } from "./fixtures";

export const CONNECTION_LOST = "Cannot reach the POS host";
/** A reply came, but not one the tablet can use (a redirect, a body that is no JSON record). */
export const REPLY_UNUSABLE = "The POS host sent a reply that cannot be read";

/** The connection banner's message, without the age of the last update that follows it. */
export const bannerMessage = (page: Page) => page.getByRole("status").locator("span").first();

export interface OpenOptions {
  readonly tablet?: TabletSetup;
  readonly mode?: "Kitchen" | "Expediter";
  readonly menuLanguage?: "English" | "Bilingual" | "中文";
  /** Installs Playwright's clock before the first load, so polls move only when the test says. */
  readonly clock?: boolean;
}

/** A configured tablet walked through the start flow to its main screen. */
export async function openMainScreen(page: Page, host: TestHost, options: OpenOptions = {}): Promise<void> {
  await host.configureTablet(page, options.tablet);
  if (options.clock ?? true) await page.clock.install();
  await page.goto("/");
  await page.getByRole("button", { name: new RegExp(options.mode ?? "Kitchen") }).click();
  await page.getByRole("button", { name: new RegExp(options.menuLanguage ?? "English") }).click();
  await expect(page.getByRole("button", { name: "Orders" })).toBeVisible();
}

/** Runs one poll interval of the page's clock. */
export const nextPoll = (page: Page): Promise<void> => page.clock.runFor(10_000);

/** An order card's item cell, found by the item's name. */
export const itemCell = (page: Page, name: string) =>
  page.getByRole("main").getByRole("button", { name: new RegExp(`\\b${name}\\b`) });

/** Notices of one kind; the notice area gives its entries no role of their own. */
export const notices = (page: Page, kind: "success" | "error" | "info" | "warning") =>
  page.getByRole("region", { name: /Notifications/ }).locator(`[data-sonner-toast][data-type="${kind}"]`);

export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: /^(錯誤|Promise 錯誤)$/ })).toHaveCount(0);
}

/** Uncaught page errors; an empty list at the end means nothing thrown escaped the app. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

const pathOf = (request: Request): string => new URL(request.url()).pathname.replace(/^\//, "");

/** Counts the requests of every path, and how many of each were in flight at once. */
export function watchRequests(page: Page) {
  const sent = new Map<string, number>();
  const open = new Map<string, number>();
  const peak = new Map<string, number>();
  const bump = (map: Map<string, number>, path: string, by: number) =>
    map.set(path, (map.get(path) ?? 0) + by);
  page.on("request", (request) => {
    const path = pathOf(request);
    bump(sent, path, 1);
    bump(open, path, 1);
    peak.set(path, Math.max(peak.get(path) ?? 0, open.get(path) ?? 0));
  });
  const settle = (request: Request) => bump(open, pathOf(request), -1);
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  return {
    sent: (path: string) => sent.get(path) ?? 0,
    peak: (path: string) => peak.get(path) ?? 0,
    /** Requests of the path sent and not yet answered. */
    open: (path: string) => open.get(path) ?? 0,
  };
}

/** Every token the host issues to this page, read from the pairing replies. */
export function collectTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/pair")) return;
    const reply = (await response.json().catch(() => ({}))) as { token?: unknown };
    if (typeof reply.token === "string" && reply.token !== "") tokens.push(reply.token);
  });
  return tokens;
}

/** Opens the settings dialog from a start screen and unlocks it. */
export async function unlockSettings(page: Page, pin = "123"): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Admin Access" })).toBeVisible();
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
  await page.getByRole("button", { name: "Enter" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

/** Leaves the main screen for mode selection, accepting the confirmation. */
export async function exitToModeSelection(page: Page): Promise<void> {
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Back to mode selection" }).click();
  await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
}
