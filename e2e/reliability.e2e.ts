/*
 * Drives the app in a real browser against a host that can be told to misbehave, and checks what
 * the cook sees while it does and after it stops. Orders are planted on the host and page errors
 * are collected from before the page opens; then a fault, a replaced reply or a row format is set
 * and the tablet's clock is moved on by a poll. Faults stay on the host until they are cleared, so
 * each recovery step clears them first and polls again. The collected error list is compared last,
 * which makes it cover the whole run.
 */
import { entryAt } from "../src/domain/entryAt.testing";
import { expect, type TestHost, test } from "./fixtures";
import {
  CONNECTION_LOST,
  collectPageErrors,
  expectNoOverlay,
  itemCell,
  nextPoll,
  notices,
  openMainScreen,
  watchRequests,
} from "./flows";

/**
 * The same string selects the fault, the replaced reply and the request counters, so all three
 * have to agree on its spelling.
 */
const KITCHEN_LIST = "api/kds/kitchen/order";
const KITCHEN_HISTORY = "api/kds/history/kitchen";

test("a host that drops its connections shows the banner for one poll, then heals without a lost tick", async ({
  page,
  host,
}) => {
  const errors = collectPageErrors(page);
  const order = await host.createOrder({ seq: 7, table: "A1", items: [{ name: "Tea" }] });
  await openMainScreen(page, host);
  await expect(itemCell(page, "Tea")).toBeVisible();
  await page.evaluate(() => {
    // A property set on window dies with its document. Reading it back as true at the end proves
    // the page healed without a reload.
    (window as { sameDocument?: boolean }).sameDocument = true;
  });

  // Tea is already on screen at this point, so the tap below has a cell to hit while the host is
  // unreachable.
  await host.setFault({ drop: true });
  await nextPoll(page);
  await expect(page.getByRole("status")).toHaveText(CONNECTION_LOST);

  // The tick completes the order: during the outage it waits (the order leaves the grid as
  // the cook meant, and the tap is counted as waiting) and is never reported as sent.
  await itemCell(page, "Tea").click();
  await expect(itemCell(page, "Tea")).toHaveCount(0);
  await expect(page.getByText("1 tap waiting to be sent")).toBeVisible();
  await expect(notices(page, "error")).toHaveCount(0);
  await expect(notices(page, "success")).toHaveCount(0);
  // Fetches the orders anew on every call, so a repeated check sees the host's current state and
  // not a snapshot.
  const onHost = async () => (await host.orders()).find((o) => o.transactionNo === order.transactionNo);
  // toBeNull refuses undefined, so an order or line missing on the host fails here instead of
  // passing as "not cooked".
  expect((await onHost())?.lines[0]?.cookedAt).toBeNull();

  await host.clearFaults();
  await nextPoll(page);
  await expect(page.getByRole("status")).toHaveCount(0);
  // Nothing taps the cell again after the outage, so a filled cookedAt has to come from the tap
  // that was waiting. The check repeats because the post travels in real time.
  await expect.poll(async () => entryAt((await onHost())?.lines ?? [], 0).cookedAt).not.toBeNull();
  await expect(page.getByText("1 tap waiting to be sent")).toHaveCount(0);

  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  await expectNoOverlay(page);
  expect(errors).toEqual([]);
});

test("a host that forgot every pairing is paired again by the next list request, and polling goes on", async ({
  page,
  host,
}) => {
  const errors = collectPageErrors(page);
  await host.createOrder({ items: [{ name: "Tea" }] });
  await openMainScreen(page, host);
  await expect(itemCell(page, "Tea")).toBeVisible();

  await host.forgetPairings();
  // Soup is created after the pairings are gone. Seeing it means a list request got through with a
  // new pairing, not that an old answer is still on display.
  await host.createOrder({ items: [{ name: "Soup" }] });
  await nextPoll(page);
  await expect(itemCell(page, "Soup")).toBeVisible();
  await expect.poll(async () => (await host.pairings()).length).toBe(1);

  // A third order needs a further successful poll, so it tells lasting recovery from one lucky
  // request.
  await host.createOrder({ items: [{ name: "Rice" }] });
  await nextPoll(page);
  await expect(itemCell(page, "Rice")).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a refused pairing shows the failure banner, and Retry after the host heals brings the orders", async ({
  page,
  host,
}) => {
  const errors = collectPageErrors(page);
  await host.createOrder({ items: [{ name: "Tea" }] });
  // Set before the page opens, so the very first pairing attempt meets the 503.
  await host.setFault({ path: "api/pair", status: 503, message: "pairing closed" });
  await openMainScreen(page, host);
  const failure = page.getByRole("alert");
  await expect(failure).toContainText("Init failed (pair or config API). Check settings or retry.");
  // The two banners are told apart by role: alert for the failed start, status for a failed poll.
  await expect(page.getByRole("status")).toHaveCount(0);
  // Even after a poll interval no order may appear, because nothing has been paired yet.
  await nextPoll(page);
  await expect(itemCell(page, "Tea")).toHaveCount(0);

  await host.clearFaults();
  await failure.getByRole("button", { name: "Retry" }).click();
  await expect(itemCell(page, "Tea")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expectNoOverlay(page);
  expect(errors).toEqual([]);
});

test("a host slower than the poll never has two requests of the same list in flight", async ({
  page,
  host,
}) => {
  const errors = collectPageErrors(page);
  await host.createOrder({ items: [{ name: "Tea" }] });
  // Watching starts before the page opens, so the first list request is counted too; the value in
  // "before" is subtracted later to leave only the slow phase.
  const requests = watchRequests(page);
  await openMainScreen(page, host);
  await expect(itemCell(page, "Tea")).toBeVisible();

  // An answer that takes 25 s outlasts two 10 s polls. A poll that ignored the open request would
  // overlap it and raise the peak to 2.
  for (const path of [KITCHEN_LIST, KITCHEN_HISTORY]) await host.setFault({ path, latencyMs: 25_000 });
  const before = requests.sent(KITCHEN_LIST);
  for (let second = 0; second < 60; second += 5) await page.clock.runFor(5_000);
  // At least one more request must go out, or the limits below would also hold for a page that had
  // stopped polling.
  await expect.poll(() => requests.sent(KITCHEN_LIST)).toBeGreaterThan(before);
  expect(requests.peak(KITCHEN_LIST)).toBe(1);
  expect(requests.peak(KITCHEN_HISTORY)).toBe(1);
  // Twelve ticks of 5 s hold six polls; a slow answer must swallow some of them, not queue them.
  expect(requests.sent(KITCHEN_LIST) - before).toBeLessThan(6);

  await host.clearFaults();
  await host.createOrder({ items: [{ name: "Soup" }] });
  // A poll may still be skipped while a slowed request is open, so the clock is moved on by
  // another poll until Soup shows.
  await expect(async () => {
    await nextPoll(page);
    await expect(itemCell(page, "Soup")).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await expectNoOverlay(page);
  expect(errors).toEqual([]);
});

const FORMAT_ERROR =
  "訂單資料格式與系統預期不符，請至設定重新儲存或聯絡後端確認 api/kds/kitchen/order 回傳格式";
/**
 * 10 × 1024 × 1024 gives 10,485,760 characters, of which the banner may show the first 80 and an
 * ellipsis.
 */
const HUGE_MESSAGE = `${"x".repeat(10 * 1024 * 1024)}`;

interface BadReply {
  /**
   * Completes the test title, so it must differ between entries: Playwright refuses duplicate
   * titles.
   */
  readonly what: string;
  readonly apply: (host: TestHost) => Promise<void> | void;
  /** The banner text, or null for none. */
  readonly banner: string | null;
  /** A text that must be on screen while the reply is served. */
  readonly shows?: string;
}

const BAD_REPLIES: BadReply[] = [
  {
    what: "an HTML page instead of JSON",
    apply: (host) => host.setFault({ path: KITCHEN_LIST, nonJson: true }),
    banner: "API 回傳錯誤，請檢查配對與設定",
  },
  {
    what: "a list of nulls",
    // No row is readable, so the grid empties and the banner reports the format.
    apply: (host) => host.overrideReply(KITCHEN_LIST, { status: 0, message: "ok", data: [null, null] }),
    banner: FORMAT_ERROR,
    shows: "All caught up",
  },
  {
    what: "rows whose fields have the wrong types",
    // Wrong field types are tolerated: the text "77" still gives a card numbered #0077, without a
    // banner.
    apply: (host) =>
      host.overrideReply(KITCHEN_LIST, {
        status: 0,
        message: "ok",
        data: [{ TransactionNo: 42, Seq: "77", TableName: 3, Name1: ["Tea"], ItemID: { x: 1 }, Qty: -3 }],
      }),
    banner: null,
    shows: "#0077",
  },
  {
    what: "data that is not a list",
    // An object in place of the list counts as no orders, and unlike the list of nulls it raises
    // no banner.
    apply: (host) => host.overrideReply(KITCHEN_LIST, { status: 0, message: "ok", data: { rows: [] } }),
    banner: null,
    shows: "All caught up",
  },
  {
    what: "a 10 MB error message",
    apply: (host) => host.overrideReply(KITCHEN_LIST, { status: 500, message: HUGE_MESSAGE }),
    banner: `${"x".repeat(80)}…`,
  },
];

test.describe("a host whose replies the app cannot use", () => {
  for (const bad of BAD_REPLIES) {
    test(`keeps running through ${bad.what}`, async ({ page, host }) => {
      const errors = collectPageErrors(page);
      await host.createOrder({ items: [{ name: "Tea" }] });
      await openMainScreen(page, host);
      await expect(itemCell(page, "Tea")).toBeVisible();

      await bad.apply(host);
      await nextPoll(page);
      if (bad.banner === null) {
        // The expected text is awaited first. A missing banner alone would also be true before the
        // reply has been applied.
        if (bad.shows) await expect(page.getByText(bad.shows)).toBeVisible();
        await expect(page.getByRole("status")).toHaveCount(0);
      } else {
        await expect(page.getByRole("status")).toHaveText(bad.banner);
        if (bad.shows) await expect(page.getByText(bad.shows)).toBeVisible();
      }
      await expectNoOverlay(page);

      await host.clearFaults();
      // Faults and replaced replies are undone separately, so both are reset whichever one the
      // entry used.
      host.overrideReply(KITCHEN_LIST, undefined);
      await nextPoll(page);
      await expect(itemCell(page, "Tea")).toBeVisible();
      await expect(page.getByRole("status")).toHaveCount(0);
      await expectNoOverlay(page);
      expect(errors).toEqual([]);
    });
  }

  for (const format of [
    { shape: "nested", spelling: "standard" },
    { shape: "flat", spelling: "alt" },
    { shape: "nested", spelling: "alt" },
  ] as const) {
    test(`reads the ${format.shape} ${format.spelling} row format`, async ({ page, host }) => {
      const errors = collectPageErrors(page);
      // Set before the page opens, so the first list already arrives in this format.
      await host.setFormat(format);
      await host.createOrder({
        seq: 12,
        table: "B4",
        items: [{ name: "Tea", nameZh: "茶" }, { name: "Soup" }],
      });
      await openMainScreen(page, host);
      await expect(itemCell(page, "Tea")).toBeVisible();
      await expect(itemCell(page, "Soup")).toBeVisible();
      await expect(page.getByText("#0012")).toBeVisible();
      // Without exact, the text would also match inside longer strings.
      await expect(page.getByText("B4", { exact: true })).toBeVisible();
      await expect(page.getByRole("status")).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
