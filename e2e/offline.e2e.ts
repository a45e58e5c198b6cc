import type { Locator, Page, Request } from "@playwright/test";
import { CONNECTION_LOST, collectPageErrors, expectNoOverlay, itemCell, notices } from "./flows";
import { expect, type HostProcess, test } from "./hostProcess";

const POLL_MS = 10_000;
const STATUS_PATH = "api/kds/status/kitchen";

/** Resolves once the installed worker controls the page, so the app is kept for a reload. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

/** Content-Security-Policy complaints of the page, so the worker is seen to fit the policy. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  return violations;
}

/** The item-status posts the page sends, as "id=status", in the order they leave. */
function watchStatusPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on("request", (request: Request) => {
    if (!request.url().endsWith(`/${STATUS_PATH}`)) return;
    const body = request.postDataJSON() as { id: unknown; status: unknown };
    posts.push(`${body.id}=${body.status}`);
  });
  return posts;
}

/** One poll interval; timers set meanwhile (a notice's own time) do not run out with it. */
const nextPoll = (page: Page) => page.clock.fastForward(POLL_MS);

/** The notice area draws on a zero-delay timer, which the still clock runs only when moved on. */
async function expectNotices(page: Page, notices: Locator, count: number): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1);
    await expect(notices).toHaveCount(count, { timeout: 250 });
  }).toPass({ timeout: 10_000 });
}

const waitingBanner = (page: Page) => page.getByText(/taps? waiting to be sent/);
const unsentMarks = (page: Page) => page.getByRole("main").getByText("not sent yet");
const savedListsMark = (page: Page) => page.getByText("Saved lists shown: waiting for the host");

/** Starts the tablet with a still clock, walks the start flow and waits for the first lists. */
async function startTablet(
  page: Page,
  host: HostProcess,
  settings: Record<string, string> = {},
  keptForOffline = true,
) {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await host.configureTablet(page);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("e2e_settings_written")) return;
    sessionStorage.setItem("e2e_settings_written", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, settings);
  const firstList = page.waitForResponse((r) => r.url().endsWith("/api/kds/kitchen/order"));
  await page.goto("/");
  await walkStartFlow(page);
  await firstList;
  if (keptForOffline) await appKept(page);
}

async function walkStartFlow(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Kitchen/ }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await expect(page.getByRole("button", { name: "History" })).toBeVisible();
}

async function hostDown(page: Page, host: HostProcess): Promise<void> {
  await host.stop();
  await nextPoll(page);
  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
}

async function lineOnHost(host: HostProcess, transactionNo: string, name: string) {
  const order = (await host.orders()).find((o) => o.transactionNo === transactionNo);
  return order?.lines.find((line) => line.name1 === name);
}

test("taps made while the host is down are shown, survive a reload and reach it in order when it is back", async ({
  page,
  hostProcess: host,
}) => {
  const errors = collectPageErrors(page);
  const violations = await watchPolicy(page);
  const order = await host.createOrder({
    seq: 12,
    table: "A1",
    items: [{ name: "Tea" }, { name: "Soup" }, { name: "Rice" }, { name: "Noodles" }],
  });
  await startTablet(page, host);
  const posts = watchStatusPosts(page);
  await hostDown(page, host);

  await itemCell(page, "Soup").click();
  await itemCell(page, "Tea").click();
  // ticked and unticked during the outage: nothing to send for Rice
  await itemCell(page, "Rice").click();
  await itemCell(page, "Rice").click();
  await expect(itemCell(page, "Soup")).toHaveAttribute("aria-pressed", "true");
  await expect(itemCell(page, "Tea")).toHaveAttribute("aria-pressed", "true");
  await expect(itemCell(page, "Rice")).toHaveAttribute("aria-pressed", "false");
  await expect(unsentMarks(page)).toHaveCount(2);
  await expect(waitingBanner(page)).toHaveText("2 taps waiting to be sent");
  await expect(notices(page, "error")).toHaveCount(0);

  await page.reload();
  await walkStartFlow(page);
  await expect(savedListsMark(page)).toBeVisible();
  await expect(itemCell(page, "Soup")).toHaveAttribute("aria-pressed", "true");
  await expect(itemCell(page, "Rice")).toHaveAttribute("aria-pressed", "false");
  await expect(unsentMarks(page)).toHaveCount(2);
  await expect(waitingBanner(page)).toHaveText("2 taps waiting to be sent");
  await expect(page.getByRole("alert")).toContainText("Init failed");

  await host.start();
  // nobody presses Retry: the tablet asks the host again by itself
  await nextPoll(page);
  await expectNotices(page, notices(page, "success").filter({ hasText: "All taps sent" }), 1);
  await expect(waitingBanner(page)).toHaveCount(0);
  await expect(unsentMarks(page)).toHaveCount(0);
  await expect(savedListsMark(page)).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);

  const [tea, soup, rice] = order.lines.map((line) => line.id);
  // nothing was tried while the host was known to be down, and Rice's tick and untick cancel out
  expect(posts).toEqual([`${soup}=1`, `${tea}=1`]);
  expect(posts.join()).not.toContain(String(rice));
  expect((await lineOnHost(host, order.transactionNo, "Soup"))?.cookedAt).not.toBeNull();
  expect((await lineOnHost(host, order.transactionNo, "Tea"))?.cookedAt).not.toBeNull();
  expect((await lineOnHost(host, order.transactionNo, "Rice"))?.cookedAt).toBeNull();
  await expectNoOverlay(page);
  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
});

test("a tap the host refuses and one whose order is gone are both reported", async ({
  page,
  hostProcess: host,
}) => {
  const errors = collectPageErrors(page);
  await host.createOrder({ seq: 21, table: "B2", items: [{ name: "Tea" }, { name: "Soup" }] });
  await startTablet(page, host);
  await hostDown(page, host);
  await itemCell(page, "Tea").click();
  await itemCell(page, "Soup").click();

  await host.start();
  await host.setFault({ path: STATUS_PATH, status: 7, message: "item locked", count: 1 });
  await nextPoll(page);
  const refused = notices(page, "error");
  await expectNotices(page, refused, 1);
  await expect(refused).toContainText("#21");
  await expect(refused).toContainText("item locked");
  await expect(waitingBanner(page)).toHaveCount(0);
  // the refused tap is undone on the line; the sent one is done on the host and leaves the card
  await expect(itemCell(page, "Tea")).toHaveAttribute("aria-pressed", "false");
  await expect(unsentMarks(page)).toHaveCount(0);
  await expect(itemCell(page, "Soup")).toHaveCount(0);

  // The host comes back with its orders gone (a restored database): the tap is dropped, said once.
  await hostDown(page, host);
  await itemCell(page, "Tea").click();
  await host.start();
  await host.reset();
  await nextPoll(page);
  const dropped = notices(page, "warning");
  await expectNotices(page, dropped, 1);
  await expect(dropped).toContainText("#21");
  await expect(waitingBanner(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a settings save that moves the tablet to another station drops its waiting taps, saying how many", async ({
  page,
  hostProcess: host,
}) => {
  await host.createOrder({
    seq: 31,
    table: "F6",
    items: [{ name: "Tea" }, { name: "Soup" }, { name: "Rice" }],
  });
  await startTablet(page, host);
  await hostDown(page, host);
  await itemCell(page, "Tea").click();
  await itemCell(page, "Soup").click();
  await expect(waitingBanner(page)).toHaveText("2 taps waiting to be sent");

  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Back to mode selection" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  // the dialog's own timers run on the still clock only when it is moved on
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.getByRole("heading", { name: "Admin Access" })).toBeVisible({ timeout: 250 });
  }).toPass();
  for (const digit of "123") await page.getByRole("button", { name: digit, exact: true }).click();
  await page.getByRole("button", { name: "Enter" }).click();
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.getByLabel("KDS ID")).toBeVisible({ timeout: 250 });
  }).toPass();
  await page.getByLabel("KDS ID").selectOption("KDS2");
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expectNotices(
    page,
    notices(page, "warning").filter({
      hasText: "2 tap(s) not sent were dropped: the host or station changed",
    }),
    1,
  );
});

test("a reload during the outage opens the app with the last lists, marked as saved", async ({
  page,
  hostProcess: host,
}) => {
  await host.createOrder({ seq: 5, table: "C3", items: [{ name: "Noodles" }] });
  await startTablet(page, host);
  await page.getByRole("button", { name: "History" }).click();
  await page.getByRole("button", { name: "Orders" }).click();
  await host.stop();

  await page.reload();
  await walkStartFlow(page);
  await expect(itemCell(page, "Noodles")).toBeVisible();
  await expect(savedListsMark(page)).toBeVisible();

  await host.start();
  await nextPoll(page);
  await expect(savedListsMark(page)).toHaveCount(0);
  await expect(itemCell(page, "Noodles")).toBeVisible();

  // The worker keeps the built app only: no host answer, nothing that carried the token.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain("/index.html");
  expect(cached.filter((path) => !/^\/(assets\/|index\.html|manifest|icon-|logo)/.test(path))).toEqual([]);
});

test("resume_on_start brings a reloaded tablet straight back to the grid, sound waiting for a touch", async ({
  page,
  hostProcess: host,
}) => {
  await host.createOrder({ seq: 8, table: "D4", items: [{ name: "Dumplings" }] });
  await startTablet(page, host, { resume_on_start: "1" });
  await page.reload();
  await expect(itemCell(page, "Dumplings")).toBeVisible();
  await expect(page.getByRole("heading", { name: "System Mode" })).toHaveCount(0);
  const hint = page.getByText("Tap to enable sound");
  await expect(hint).toBeVisible();
  await page.mouse.click(5, 400);
  await expect(hint).toHaveCount(0);
});

test.describe("an answer lost after the host applied the tap", () => {
  // Requests a service worker passes on are out of the test's reach; this one needs none.
  test.use({ serviceWorkers: "block" });

  test("is sent again and changes nothing, since statuses are absolute", async ({
    page,
    hostProcess: host,
  }) => {
    const order = await host.createOrder({ seq: 3, table: "E5", items: [{ name: "Tea" }, { name: "Soup" }] });
    await startTablet(page, host, {}, false);
    // the host takes the post, and the tablet never hears back
    await page.route(`**/${STATUS_PATH}`, async (route) => {
      await route.fetch();
      await route.abort("connectionreset");
    });
    await itemCell(page, "Tea").click();
    await expect(unsentMarks(page)).toHaveCount(1);
    const firstCooked = (await lineOnHost(host, order.transactionNo, "Tea"))?.cookedAt;
    expect(firstCooked).not.toBeNull();

    await page.unroute(`**/${STATUS_PATH}`);
    const resent = page.waitForResponse((r) => r.url().endsWith(`/${STATUS_PATH}`));
    await nextPoll(page);
    await resent;
    await expect(unsentMarks(page)).toHaveCount(0);
    // done on the host, so it leaves the card as any done line does
    await expect(itemCell(page, "Tea")).toHaveCount(0);
    await expect(itemCell(page, "Soup")).toHaveAttribute("aria-pressed", "false");
    expect((await lineOnHost(host, order.transactionNo, "Tea"))?.cookedAt).toBe(firstCooked);
  });
});
