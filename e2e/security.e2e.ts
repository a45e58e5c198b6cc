/*
 * Checks that the pairing token stays out of every place searched here, and that host text holding
 * markup is shown as characters and never becomes elements or runs. The token test records tokens
 * and console lines from before the page opens, then repeats one search after the stages of a long
 * session, while the token list grows with each new pairing. The markup tests use payloads that
 * would write a number to window.__injected, and look for both the elements and that value after
 * the views are drawn. Their order of steps matters, since later taps rely on items that earlier
 * steps brought back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  collectPageErrors,
  collectTokens,
  exitToModeSelection,
  expectNoOverlay,
  itemCell,
  nextPoll,
  notices,
  openMainScreen,
  unlockSettings,
} from "./flows";

/** Everything the page keeps or shows where a secret must never be: storage, the DOM, the console. */
async function readablePlaces(page: Page, consoleLines: readonly string[]): Promise<Record<string, string>> {
  // The function runs inside the browser and cannot see variables of the test. Only serialisable
  // results come back, hence the plain strings.
  const inPage = await page.evaluate(async () => {
    const sealed = await new Promise<string>((resolve) => {
      const open = indexedDB.open("kds-secure");
      open.onerror = () => resolve("");
      open.onsuccess = () => {
        const db = open.result;
        // Opening a database that does not exist creates an empty one. Without this check the
        // transaction would throw inside the event handler and the promise would never settle.
        if (!db.objectStoreNames.contains("values")) return resolve("");
        const all = db.transaction("values").objectStore("values").getAll();
        // Stored bytes are decoded as text, so a token written there unencrypted would be found.
        // Invalid sequences become replacement characters and do not throw. Values without bytes
        // are searched as JSON.
        all.onsuccess = () =>
          resolve(
            all.result
              .map((value: { data?: ArrayBuffer }) =>
                value?.data ? new TextDecoder().decode(value.data) : JSON.stringify(value),
              )
              .join("\n"),
          );
        all.onerror = () => resolve("");
      };
    });
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      dom: document.documentElement.outerHTML,
      protectedStorageBytes: sealed,
    };
  });
  return { ...inPage, console: consoleLines.join("\n") };
}

async function expectTokensHidden(page: Page, tokens: readonly string[], consoleLines: readonly string[]) {
  // With no token captured the loops below would compare nothing and the check would pass.
  expect(tokens.length).toBeGreaterThan(0);
  const places = await readablePlaces(page, consoleLines);
  for (const [place, text] of Object.entries(places)) {
    // Every token is tried against every place: two tokens and five places make ten checks.
    // Comparing a boolean keeps the token itself out of the failure message, which names only the
    // place.
    for (const token of tokens) expect(text.includes(token), `token found in ${place}`).toBe(false);
  }
}

/**
 * Returns a live array that the listener keeps filling, so one call before the page opens serves
 * all later searches.
 */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", async (message) => {
    lines.push(message.text());
    // The text of a message may shorten an object, so each argument is also fetched whole. A value
    // that cannot be read, for instance after its page has gone, is skipped.
    for (const arg of message.args()) {
      const value = await arg.jsonValue().catch(() => undefined);
      if (value !== undefined) lines.push(JSON.stringify(value));
    }
  });
  return lines;
}

test("the pairing token never shows in storage, the DOM, a notice or the console over a whole session", async ({
  page,
  host,
}) => {
  // The listeners must be in place before the page opens, because the first pairing happens during
  // the start.
  const tokens = collectTokens(page);
  const consoleLines = collectConsole(page);
  const errors = collectPageErrors(page);
  await host.createOrder({ seq: 1, table: "A1", items: [{ name: "Tea" }, { name: "Soup" }] });

  // The wait begins before the page is opened; started afterwards, it could miss the answer.
  const paired = page.waitForResponse((response) => response.url().endsWith("/api/pair"));
  await openMainScreen(page, host);
  // Compares the collector's first entry with the host's real answer. Otherwise the searches could
  // pass by looking for the wrong string.
  expect(((await (await paired).json()) as { token: string }).token).toBe(tokens[0]);
  await expect(itemCell(page, "Tea")).toBeVisible();
  await expectTokensHidden(page, tokens, consoleLines);

  // Ticks, the completion notice and a redo from the history.
  await itemCell(page, "Tea").click();
  await expect(itemCell(page, "Tea")).toHaveCount(0);
  // Tea is already ticked, so this second tick completes the order and brings the notice.
  await itemCell(page, "Soup").click();
  await expect(notices(page, "success").filter({ hasText: "Order #1 completed" })).toBeVisible();
  await expectTokensHidden(page, tokens, consoleLines);
  await page.getByRole("button", { name: "History", exact: true }).click();
  // The label joins the order number, padded to four digits, and the item name. Redoing Tea puts
  // it back on the kitchen screen, where the failing status post below needs it.
  await page.getByRole("checkbox", { name: "#0001 Tea" }).check();
  await page.getByRole("button", { name: "Redo selected items" }).first().click();
  await expect(notices(page, "info").filter({ hasText: "sent back to the kitchen" })).toBeVisible();
  await expectTokensHidden(page, tokens, consoleLines);

  // Failures: a host error, a lost connection, a refused token that makes the tablet pair again,
  // and a status post the host turns down.
  await page.getByRole("button", { name: "Orders", exact: true }).click();
  await host.setFault({ path: "api/kds/kitchen/order", status: 500, message: "database is locked" });
  await nextPoll(page);
  await expect(page.getByRole("status")).toHaveText("database is locked");
  // Takes over from the fault set on the same path just above; the changed banner text shows which
  // of the two was met.
  await host.setFault({ path: "api/kds/kitchen/order", drop: true });
  await nextPoll(page);
  await expect(page.getByRole("status")).toHaveText("Cannot reach the POS host");
  await expectTokensHidden(page, tokens, consoleLines);
  await host.clearFaults();
  // Faults are cleared first so that the new pairing can succeed. From then on the old and the new
  // token are both searched for.
  await host.forgetPairings();
  await nextPoll(page);
  await expect(page.getByRole("status")).toHaveCount(0);
  await expect.poll(() => tokens.length).toBeGreaterThan(1);
  // Only the status post fails, so the list keeps working and the tap on Tea reaches the failing
  // call.
  await host.setFault({ path: "api/kds/status/kitchen", status: 500, message: "printer offline" });
  await itemCell(page, "Tea").click();
  await expect(notices(page, "error").filter({ hasText: "printer offline" })).toBeVisible();
  await expectTokensHidden(page, tokens, consoleLines);
  await host.clearFaults();

  // A settings save pairs once more.
  const before = tokens.length;
  await exitToModeSelection(page);
  await unlockSettings(page);
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(page.getByText("Settings Saved Successfully")).toBeVisible();
  // The saved message does not prove that the new token has been recorded yet, so the count is
  // polled before the last search.
  await expect.poll(() => tokens.length).toBeGreaterThan(before);
  await expectTokensHidden(page, tokens, consoleLines);

  await expectNoOverlay(page);
  expect(errors).toEqual([]);
});

/**
 * Each text goes into a different host field. The scripted ones carry their own number, so a value
 * of 3 in window.__injected would point to the item name.
 */
const MARKUP = {
  table: "<img src=x onerror=__injected=1>",
  note: "<script>window.__injected=2</script>",
  name: '<b onmouseover="window.__injected=3">Tea</b>',
  nameZh: "<i>茶</i>",
  modifier: '<svg onload="window.__injected=4">',
  request: '<iframe src="javascript:window.__injected=5"></iframe>',
};

async function expectNothingInjected(page: Page) {
  const root = page.locator("#root");
  // Finds elements that were created even if their handler has not fired, as onmouseover needs a
  // pointer. The search stays inside #root, so script elements elsewhere in the document do not
  // count.
  await expect(root.locator("[onerror], [onload], [onmouseover], iframe, script, img[src='x']")).toHaveCount(
    0,
  );
  // The other half of the check: this value is set if a payload has run, even if its element has
  // since been removed.
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
}

test("host texts with markup or script render as text in every view", async ({ page, host }) => {
  const errors = collectPageErrors(page);
  await host.createOrder({
    seq: 3,
    table: MARKUP.table,
    note: MARKUP.note,
    items: [
      {
        name: MARKUP.name,
        nameZh: MARKUP.nameZh,
        modifiers: [{ name: MARKUP.modifier }],
        note: MARKUP.request,
      },
      { name: "Soup" },
    ],
  });
  // The bilingual menu is needed to have both item names on screen.
  await openMainScreen(page, host, { menuLanguage: "Bilingual" });
  const main = page.getByRole("main");
  await expect(main.getByText(MARKUP.table)).toBeVisible();
  await expect(main.getByText(MARKUP.note)).toBeVisible();
  await expect(main.getByText(MARKUP.name)).toBeVisible();
  await expect(main.getByText(MARKUP.nameZh)).toBeVisible();
  await expect(main.getByText(MARKUP.modifier.toUpperCase())).toBeVisible();
  await expect(main.getByText(MARKUP.request)).toBeVisible();
  await expectNothingInjected(page);

  await page.getByRole("button", { name: "Item view" }).click();
  // The name may appear more than once in this view, and a strict locator fails on two matches.
  await expect(main.getByText(MARKUP.name).first()).toBeVisible();
  await expectNothingInjected(page);
  await page.getByRole("button", { name: "Production summary" }).click();
  await expect(main.getByText(MARKUP.name).first()).toBeVisible();
  await expectNothingInjected(page);

  await page.getByRole("button", { name: "Orders", exact: true }).click();
  // Completing the order moves it to the history, which joins both names into one text and so is a
  // rendering of its own.
  await page.getByRole("button", { name: "Complete whole order" }).click();
  await page.getByRole("button", { name: "History", exact: true }).click();
  await expect(main.getByText(`${MARKUP.name} / ${MARKUP.nameZh}`)).toBeVisible();
  await expect(main.getByText(MARKUP.table).first()).toBeVisible();
  await expectNothingInjected(page);
  await expectNoOverlay(page);
  expect(errors).toEqual([]);
});

test("host error messages with markup show as text in the banner and in notices", async ({ page, host }) => {
  const errors = collectPageErrors(page);
  await host.createOrder({ items: [{ name: "Tea" }] });
  await openMainScreen(page, host);
  await expect(itemCell(page, "Tea")).toBeVisible();

  // The list fault feeds the banner and the post fault feeds a notice, so two different displays
  // are covered.
  const listMessage = '<img src=x onerror="window.__injected=6">';
  await host.setFault({ path: "api/kds/kitchen/order", status: 500, message: listMessage });
  await nextPoll(page);
  await expect(page.getByRole("status")).toHaveText(listMessage);

  const postMessage = "<script>window.__injected=7</script><b>refused</b>";
  await host.setFault({ path: "api/kds/status/kitchen", status: 500, message: postMessage });
  await itemCell(page, "Tea").click();
  await expect(notices(page, "error").filter({ hasText: postMessage })).toBeVisible();
  // The shared check does not look for b elements, so this tag from the post message gets its own.
  await expect(page.locator("#root b")).toHaveCount(0);
  await expectNothingInjected(page);
  await expectNoOverlay(page);
  expect(errors).toEqual([]);
});
