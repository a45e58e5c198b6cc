/*
 * Drives the grid of order cards through a browser page against a test host, covering card
 * colours, completion, paging, sorting, search, leaving the screen and card animations. A typical
 * test creates orders on the host, opens the main screen, clicks in the page, and then checks both
 * the cards and the lines the host holds. Orders made before openMainScreen belong to the first
 * list; a change made on the host later needs nextPoll before the page can show it. Waits for undo
 * times and page turns are made by advancing page.clock, so the milliseconds passed to runFor
 * decide what a test sees.
 */
import type { Locator, Page } from "@playwright/test";
import { entryAt } from "../src/domain/entryAt.testing";
import { expect, test } from "./fixtures";
import { expectNotice, gridPager, hostLine, itemCell, nextPoll, openMainScreen, orderCard } from "./screens";

/** The header band's background as sRGB, whatever colour syntax the style sheet uses. */
function headerColour(card: Locator): Promise<number[]> {
  // The band is reached from its text: the element reading "#" and at least four digits, then its
  // parent. The card must hold exactly one such text, because evaluate rejects when a locator
  // matches several elements.
  return card
    .getByText(/^#\d{4,}$/)
    .locator("..")
    .evaluate((band) => {
      // Painting one pixel and reading it back lets the browser convert the colour, so a computed
      // style in a wide or named colour syntax still ends up as bytes from 0 to 255.
      const context = document.createElement("canvas").getContext("2d");
      // An empty list fails the length check in expectColourNear, so a missing canvas context
      // shows up as a failed test.
      if (!context) return [];
      context.fillStyle = getComputedStyle(band).backgroundColor;
      context.fillRect(0, 0, 1, 1);
      // The pixel comes back as red, green, blue and alpha; the slice drops alpha to match the
      // three-channel constants.
      return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
    });
}

function expectColourNear(actual: number[], expected: readonly number[]): void {
  // Without this check an empty list would skip the loop below and pass with nothing compared.
  expect(actual).toHaveLength(3);
  for (const [i, channel] of actual.entries()) {
    // Each channel may be off by 8 to absorb rounding in the colour conversion. Against ORANGE,
    // whose red is 245, a red from 237 to 253 passes.
    expect(
      Math.abs(channel - entryAt(expected, i)),
      `rgb(${actual}) near rgb(${expected})`,
    ).toBeLessThanOrEqual(8);
  }
}

/**
 * The three colours lie further apart than the tolerance of 8: ORANGE and RED, the closest pair,
 * differ by 73 in green (0x49 against 0), so no band can pass as both.
 */
const GREEN = [0x00, 0x99, 0x66];
const ORANGE = [0xf5, 0x49, 0x00];
const RED = [0xe7, 0x00, 0x0b];

test.describe("card colours", () => {
  // Tall enough for all four cards on one page.
  test.use({ viewport: { width: 1280, height: 1000 } });

  test("follow the age of each order, and change while the card is shown", async ({ page, host }) => {
    // The tea orders are 1, 11, 21 and 9.75 minutes old. The first three each sit well inside one
    // colour band, so the time the test itself takes cannot move them across a limit.
    await host.createOrder({ seq: 1, table: "G1", ageMinutes: 1, items: [{ name: "Tea" }] });
    await host.createOrder({ seq: 2, table: "O1", ageMinutes: 11, items: [{ name: "Tea" }] });
    await host.createOrder({ seq: 3, table: "R1", ageMinutes: 21, items: [{ name: "Tea" }] });
    await host.createOrder({ seq: 4, table: "S1", ageMinutes: 9.75, items: [{ name: "Tea" }] });
    await openMainScreen(page, host);

    const cases: [string, number, readonly number[]][] = [
      ["G1", 1, GREEN],
      ["O1", 2, ORANGE],
      ["R1", 3, RED],
      ["S1", 4, GREEN],
    ];
    for (const [table, seq, colour] of cases) {
      // headerColour reads the style once without retrying, so the card has to be on screen before
      // it is called.
      await expect(orderCard(page, table, seq)).toBeVisible();
      expectColourNear(await headerColour(orderCard(page, table, seq)), colour);
    }

    // Fifteen seconds short of ten minutes: twenty seconds on, it is a warning.
    await page.clock.runFor(20_000);
    // This check retries until the card has changed scheme; the single colour reading after it
    // would otherwise race the redraw. S1 is by now 10 minutes 5 seconds old.
    await expect(orderCard(page, "S1", 4)).toHaveAttribute("data-scheme", "warning");
    expectColourNear(await headerColour(orderCard(page, "S1", 4)), ORANGE);
  });
});

test.describe("completing in the kitchen grid", () => {
  test("quick complete shows the order all done for the undo grace time, then it leaves", async ({
    page,
    host,
  }) => {
    const order = await host.createOrder({
      seq: 12,
      table: "Q1",
      items: [{ name: "Burger" }, { name: "Salad" }],
    });
    await openMainScreen(page, host);
    const card = orderCard(page, "Q1", 12);
    // The unpressed state is checked first, so the pressed state further down can only come from
    // the quick complete.
    await expect(itemCell(card, "Burger")).toHaveAttribute("aria-pressed", "false");

    await card.getByRole("button", { name: "Complete whole order" }).click();
    // The click returns before the host has handled the request, so the host is polled until every
    // line of its orders carries a cooked time.
    await expect
      .poll(async () => (await host.orders()).flatMap((o) => o.lines).every((l) => l.cookedAt !== null))
      .toBe(true);
    await expect(itemCell(card, "Burger")).toHaveAttribute("aria-pressed", "true");
    await expect(itemCell(card, "Salad")).toHaveAttribute("aria-pressed", "true");
    await expect(card).toHaveAttribute("data-scheme", "completed");

    // The flash lasts as long as its Undo is offered: 4 s by default.
    await page.clock.runFor(3_800);
    // At 3.8 s the 4 s of grace are not over, so both the card and its Undo must still be there.
    await expect(card).toBeVisible();
    await expect(card.getByRole("button", { name: "Undo" })).toBeVisible();
    // This brings the total to 4.4 s, past the 4 s limit, and the card has to go.
    await page.clock.runFor(600);
    await expect(card).toHaveCount(0);
    await expect(page.getByText("All caught up")).toBeVisible();
    // Completing in the kitchen sets only the cooked time. Delivery is recorded separately, so a
    // finished kitchen order still counts as undelivered on the host.
    expect((await hostLine(host, order.transactionNo, "Salad")).deliveredAt).toBeNull();
  });

  test("the item view completes two selected cards together", async ({ page, host }) => {
    const first = await host.createOrder({ seq: 21, table: "I1", items: [{ name: "Soup" }] });
    const second = await host.createOrder({ seq: 22, table: "I2", items: [{ name: "Rice" }] });
    // This order is never selected. It is the control that shows the completion touches the chosen
    // cards alone.
    await host.createOrder({ seq: 23, table: "I3", items: [{ name: "Noodles" }] });
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "Item view" }).click();

    // Header buttons are named by table and the sequence number padded to four digits, so table I1
    // with 21 gives "I1 #0021".
    const header = (table: string, seq: number) =>
      page.getByRole("button", { name: `${table} #${String(seq).padStart(4, "0")}`, exact: true });
    await header("I1", 21).click();
    await header("I2", 22).click();
    // Checked after the second click, this shows that choosing I2 adds to the selection and does
    // not replace I1.
    await expect(header("I1", 21)).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Complete selected items" }).click();

    await expectNotice(page, "2 item(s) completed");
    // Polling both lines as a pair makes a failure show which of the two orders was not cooked.
    await expect
      .poll(async () => [
        (await hostLine(host, first.transactionNo, "Soup")).cookedAt !== null,
        (await hostLine(host, second.transactionNo, "Rice")).cookedAt !== null,
      ])
      .toEqual([true, true]);
    // Half a second is far less than the 4 s a quick-completed card is held, so cards completed
    // from the item view must leave without that wait.
    await page.clock.runFor(500);
    await expect(orderCard(page, "I1", 21)).toHaveCount(0);
    await expect(orderCard(page, "I2", 22)).toHaveCount(0);
    await expect(orderCard(page, "I3", 23)).toBeVisible();
    // The button exists only while something is selected, so its absence shows that the selection
    // was emptied along with the completed cards.
    await expect(page.getByRole("button", { name: "Complete selected items" })).toHaveCount(0);
  });

  test("leaving the item view drops the selection", async ({ page, host }) => {
    await host.createOrder({ seq: 31, table: "J1", items: [{ name: "Soup" }] });
    await openMainScreen(page, host);
    await page.getByRole("button", { name: "Item view" }).click();
    await page.getByRole("button", { name: "J1 #0031", exact: true }).click();
    // Confirms that the tap did select the card; otherwise the unpressed state after returning
    // would prove nothing.
    await expect(page.getByRole("button", { name: "Cancel selection" })).toBeVisible();

    await page.getByRole("button", { name: "Orders" }).click();
    await page.getByRole("button", { name: "Item view" }).click();
    await expect(page.getByRole("button", { name: "J1 #0031", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await expect(page.getByRole("button", { name: "Complete selected items" })).toHaveCount(0);
    // Dropping a selection must not complete it: the only line on the host is still uncooked.
    expect(entryAt(entryAt(await host.orders(), 0).lines, 0).cookedAt).toBeNull();
  });
});

test.describe("the expediter grid", () => {
  test("a tap delivers a line, and a fully delivered order leaves", async ({ page, host }) => {
    // One line is cooked in advance and the other is not, which gives the two starting labels,
    // "Done" and "Cooking", on a single card.
    const order = await host.createOrder({
      seq: 51,
      table: "E1",
      items: [{ name: "Steak", cooked: true }, { name: "Pasta" }],
    });
    await openMainScreen(page, host, { mode: "Expediter" });
    const card = orderCard(page, "E1", 51);
    await expect(itemCell(card, "Steak")).toContainText("Done");
    await expect(itemCell(card, "Pasta")).toContainText("Cooking");
    // The item view and the production summary are offered in kitchen mode only, so neither button
    // may appear here.
    await expect(page.getByRole("button", { name: "Item view" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Production summary" })).toHaveCount(0);

    await itemCell(card, "Steak").click();
    await expect
      .poll(async () => (await hostLine(host, order.transactionNo, "Steak")).deliveredAt)
      .not.toBeNull();
    // The delivered line stays for its undo grace time, then leaves.
    await expect(itemCell(card, "Steak")).toContainText("Undo");
    // 4.5 s carries the clock past the 4 s of undo time, after which the delivered line is removed
    // while the card stays for Pasta.
    await page.clock.runFor(4_500);
    await expect(itemCell(card, "Steak")).toHaveCount(0);
    // Delivering one line leaves the cook's state of the other alone.
    expect((await hostLine(host, order.transactionNo, "Pasta")).cookedAt).toBeNull();

    // The runner sees the cook's tick at the next poll.
    await host.setItemStatus((await hostLine(host, order.transactionNo, "Pasta")).id, { kitchen: 1 });
    await nextPoll(page);
    await expect(itemCell(card, "Pasta")).toContainText("Done");

    // Pasta is the last undelivered line, so this single tap finishes the order and brings the
    // order notice as well.
    await itemCell(card, "Pasta").click();
    await expectNotice(page, "Order #51 completed");
    expect((await hostLine(host, order.transactionNo, "Pasta")).deliveredAt).not.toBeNull();
    await page.clock.runFor(4_500);
    await expect(card).toHaveCount(0);
  });

  test("quick complete delivers every line at once, without the kitchen's flash", async ({ page, host }) => {
    const order = await host.createOrder({
      seq: 55,
      table: "E5",
      items: [{ name: "Steak", cooked: true }, { name: "Pasta" }],
    });
    await openMainScreen(page, host, { mode: "Expediter" });
    const card = orderCard(page, "E5", 55);
    await card.getByRole("button", { name: "Complete whole order" }).click();

    // Each call reads the host afresh. If the order is not found the result is an empty list,
    // which never equals two values, so the poll below fails instead of passing on nothing.
    const lines = async () =>
      (await host.orders()).find((o) => o.transactionNo === order.transactionNo)?.lines ?? [];
    await expect.poll(async () => (await lines()).map((l) => l.deliveredAt !== null)).toEqual([true, true]);
    // Delivery leaves the cook's state as it was: Steak was cooked beforehand, and Pasta goes out
    // with no cooked time.
    expect((await lines()).map((l) => l.cookedAt !== null)).toEqual([true, false]);
    // An all-done flash would hold the card for 1.6 s of the stopped clock.
    await page.clock.runFor(400);
    await expect(card).toHaveCount(0);
    await expectNotice(page, "Order #55 completed");
  });

  test("pages turn by themselves every 15 seconds", async ({ page, host }) => {
    // Five orders at two to a page make three pages of 2, 2 and 1, which puts P63 first on page 2.
    for (let seq = 61; seq <= 65; seq++) {
      await host.createOrder({ seq, table: `P${seq}`, items: [{ name: "Tea" }] });
    }
    await openMainScreen(page, host, { mode: "Expediter", settings: { layout_order_view_max: "2" } });
    await expect(gridPager(page)).toContainText("Page 1 / 3");
    await expect(orderCard(page, "P61", 61)).toBeVisible();

    // One second short of the interval the first page must still stand; the next second completes
    // the 15 and turns it.
    await page.clock.runFor(14_000);
    await expect(gridPager(page)).toContainText("Page 1 / 3");
    await page.clock.runFor(1_000);
    await expect(gridPager(page)).toContainText("Page 2 / 3");
    await expect(orderCard(page, "P63", 63)).toBeVisible();
    await page.clock.runFor(15_000);
    await expect(gridPager(page)).toContainText("Page 3 / 3");
    // From the last page the turn wraps round to the first.
    await page.clock.runFor(15_000);
    await expect(gridPager(page)).toContainText("Page 1 / 3");
  });
});

test.describe("finding orders in the kitchen grid", () => {
  // Sequence numbers run from 71 for B1 to 75 for C9. C9 comes last by number but before both
  // Patio tables by name, so sorting by table and by number give different results, and the two
  // Patio tables share a word to search for.
  test.beforeEach(async ({ host }) => {
    const tables = ["B1", "B2", "Patio 3", "Patio 4", "C9"];
    for (const [i, table] of tables.entries()) {
      await host.createOrder({ seq: 71 + i, table, items: [{ name: "Tea" }] });
    }
  });

  test("the pager moves through pages, and stops at both ends", async ({ page, host }) => {
    await openMainScreen(page, host, { settings: { layout_order_view_max: "2" } });
    const previous = gridPager(page).getByRole("button", { name: "Previous" });
    const next = gridPager(page).getByRole("button", { name: "Next page" });
    await expect(gridPager(page)).toContainText("Page 1 / 3");
    await expect(page.getByRole("article")).toHaveCount(2);
    await expect(previous).toBeDisabled();

    await next.click();
    await next.click();
    await expect(gridPager(page)).toContainText("Page 3 / 3");
    await expect(next).toBeDisabled();
    await page.clock.runFor(500);
    // Five orders less two full pages of two leave one card here, C9.
    await expect(page.getByRole("article")).toHaveCount(1);
    await expect(orderCard(page, "C9", 75)).toBeVisible();

    // When the last page empties, the grid shows the new last page.
    const c9 = (await host.orders()).find((o) => o.tableName === "C9");
    // C9 stands alone on page 3 and has one line. Cooking that line takes the order off the grid,
    // and the four that remain fill two pages.
    await host.setItemStatus(c9?.lines[0]?.id ?? -1, { kitchen: 1 });
    await nextPoll(page);
    await expect(gridPager(page)).toContainText("Page 2 / 2");

    await previous.click();
    await expect(gridPager(page)).toContainText("Page 1 / 2");
    // Kitchen pages stay where the cook put them.
    await page.clock.runFor(16_000);
    // 16 s is longer than the 15 s after which the expediter grid turns its page, so a kitchen
    // grid that turned too would be caught.
    await expect(gridPager(page)).toContainText("Page 1 / 2");
  });

  test("the sort buttons reorder the cards", async ({ page, host }) => {
    await openMainScreen(page, host, { settings: { layout_order_view_max: "3" } });
    const shown = page.getByRole("article");
    // Reads the labels in document order, so the comparison below covers the sequence of the cards
    // as well as which ones are shown.
    const labels = () => shown.evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

    // The rows depend on their order: a second press of the same button reverses the direction,
    // and moving to the other button starts ascending again. With three cards to a page,
    // descending by table shows Patio 4, Patio 3 and C9.
    const cases: [string, string[]][] = [
      ["Table", ["B1 #0071", "B2 #0072", "C9 #0075"]],
      ["Table", ["Patio 4 #0074", "Patio 3 #0073", "C9 #0075"]],
      ["Order #", ["B1 #0071", "B2 #0072", "Patio 3 #0073"]],
      ["Order #", ["C9 #0075", "Patio 4 #0074", "Patio 3 #0073"]],
    ];
    for (const [button, expected] of cases) {
      await page.getByRole("button", { name: button, exact: true }).click();
      await page.clock.runFor(500);
      await expect.poll(labels).toEqual(expected);
    }
  });

  test("search keeps the matching cards, and a miss offers to clear it", async ({ page, host }) => {
    await openMainScreen(page, host);
    const search = page.getByRole("searchbox", { name: "Search table or order #" });

    // Typed in lower case to show that the search ignores case: it must find both "Patio 3" and
    // "Patio 4".
    await search.fill("patio");
    await page.clock.runFor(500);
    await expect(page.getByRole("article")).toHaveCount(2);
    await expect(orderCard(page, "Patio 3", 73)).toBeVisible();
    await expect(orderCard(page, "Patio 4", 74)).toBeVisible();

    // Only letters, digits, spaces, "_" and "-" stay in the box.
    await search.fill("b1 牛肉");
    await expect(search).toHaveValue("b1 ");
    await page.clock.runFor(500);
    // The box now holds "b1" and a trailing space, and the space must not stop B1 from matching.
    await expect(page.getByRole("article")).toHaveCount(1);
    await expect(orderCard(page, "B1", 71)).toBeVisible();

    await search.fill("zzz");
    await page.clock.runFor(500);
    await expect(page.getByRole("heading", { name: "No results" })).toBeVisible();
    await expect(page.getByText('No orders match "zzz"')).toBeVisible();
    // The name can also belong to a button that carries it only as a label. The text filter picks
    // the one that shows the words, since a click needs a single match.
    await page.getByRole("button", { name: "Clear search" }).filter({ hasText: "Clear search" }).click();
    await expect(search).toHaveValue("");
    await expect(orderCard(page, "B1", 71)).toBeVisible();
    // Only the page number is checked, because this test sets no page size and the total depends
    // on how many cards fit.
    await expect(gridPager(page)).toContainText("Page 1 /");
  });
});

test.describe("leaving the main screen", () => {
  test("exit asks first: cancel stays, confirm returns to mode selection", async ({ page, host }) => {
    await openMainScreen(page, host);
    // History is opened first so that the return at the end can show the earlier view being
    // restored and not just the default one.
    await page.getByRole("button", { name: "History" }).click();
    const messages: string[] = [];

    // The handler has to be in place before the click, because the dialog blocks the page until it
    // is answered. Using once gives each of the two clicks its own answer.
    page.once("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole("button", { name: "Back to mode selection" }).click();
    await expect(page.getByRole("table", { name: "Order History" })).toBeVisible();

    page.once("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole("button", { name: "Back to mode selection" }).click();
    await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
    // Two entries show that each click asked exactly once; a click that skipped the question would
    // leave the list short.
    expect(messages).toEqual(["Return to mode selection?", "Return to mode selection?"]);

    // The main screen comes back in the view it was left in, and still follows the host.
    await page.getByRole("button", { name: /^Kitchen/ }).click();
    await page.getByRole("button", { name: /^English/ }).click();
    await expect(page.getByRole("table", { name: "Order History" })).toBeVisible();
    await page.getByRole("button", { name: "Orders" }).click();
    await host.createOrder({ seq: 99, table: "Z9", items: [{ name: "Tea" }] });
    await nextPoll(page);
    await expect(orderCard(page, "Z9", 99)).toBeVisible();
  });
});

test.describe("card animations", () => {
  // One entry for each call to Element.animate. Frames are kept as JSON text so the tests can look
  // for a piece of them, such as an opacity or a translate.
  interface Played {
    readonly card: string;
    /** The fading copy of a card that has gone, not the card itself. */
    readonly copy: boolean;
    readonly frames: string;
    /** Where a fading copy was put, to be compared with where its card stood. */
    readonly box?: number[];
  }

  /** Every animation the page starts from now on, with the card it moves; each call takes them. */
  async function recordAnimations(page: Page): Promise<() => Promise<Played[]>> {
    // An init script takes effect at the next navigation, so recordAnimations must be called
    // before openMainScreen. It runs ahead of the page's own scripts, which therefore find animate
    // already wrapped.
    await page.addInitScript(() => {
      const played: unknown[] = [];
      Object.assign(window, { played });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, frames, options) {
        // The article is looked for inside the animated element, so the thing being moved is a
        // wrapper around the card. Anything animated without a card inside is recorded with an
        // empty name.
        const article = this.querySelector("article");
        const copy = this.getAttribute("aria-hidden") === "true";
        // Measured before the animation starts, so its own frames cannot shift the box that is
        // recorded.
        const box = this.getBoundingClientRect();
        played.push({
          card: article?.getAttribute("aria-label") ?? "",
          copy,
          frames: JSON.stringify(frames),
          ...(copy ? { box: [box.x, box.y, box.width, box.height].map(Math.round) } : {}),
        });
        // The original method still runs and its Animation is returned, so page code that waits
        // for the end of a fade works as usual.
        return animate.call(this, frames, options);
      };
    });
    return () => page.evaluate(() => (window as unknown as { played: Played[] }).played.splice(0));
  }

  test("a new card fades in, a bumped one fades out where it was, and the rest slide up", async ({
    page,
    host,
  }) => {
    const played = await recordAnimations(page);
    await host.createOrder({
      seq: 41,
      table: "M1",
      ageMinutes: 3,
      items: [{ name: "Tea" }, { name: "Cake" }],
    });
    await host.createOrder({ seq: 42, table: "M2", ageMinutes: 2, items: [{ name: "Rice" }] });
    await openMainScreen(page, host);
    await expect(orderCard(page, "M2", 42)).toBeVisible();
    // Cards of the first list must appear without any animation.
    expect(await played()).toEqual([]);

    await host.createOrder({ seq: 43, table: "M3", ageMinutes: 1, items: [{ name: "Soup" }] });
    await nextPoll(page);
    await expect(orderCard(page, "M3", 43)).toBeVisible();
    // Each try takes whatever has been recorded so far. Tries before the fade see an empty list,
    // and the one that finds the fade must find it alone, so M1 and M2 may not move when M3
    // arrives.
    await expect
      .poll(played)
      .toEqual([{ card: "M3 #0043", copy: false, frames: expect.stringContaining('"opacity":0') }]);

    // Measured now because the card is gone by the time its fading copy is compared with it.
    const stood = await orderCard(page, "M1", 41).boundingBox();
    await orderCard(page, "M1", 41).getByRole("button", { name: "Complete whole order" }).click();
    // The all-done card stays for its Undo, then goes.
    await page.clock.runFor(4_500);
    await expect(orderCard(page, "M1", 41)).toHaveCount(0);
    const leaving = await played();
    // The pattern wants a comma or brace after the 0, so an opacity of 0.5 does not match. The box
    // is rounded as the recorder rounds it, and a card without a box gives -1 values that fail the
    // comparison.
    expect(leaving).toContainEqual({
      card: "M1 #0041",
      copy: true,
      frames: expect.stringMatching(/"opacity":0[,}]/),
      box: [stood?.x, stood?.y, stood?.width, stood?.height].map((v) => Math.round(v ?? -1)),
    });
    // Both remaining cards move up to fill the gap M1 leaves. The names are sorted because the
    // order in which the slides start does not matter.
    const slides = leaving.filter((entry) => entry.frames.includes("translate("));
    expect(slides.map((entry) => entry.card).sort()).toEqual(["M2 #0042", "M3 #0043"]);
    // The copy is gone once it has faded, and it never took taps or a reader's attention.
    await expect(page.locator("[aria-hidden=true] article")).toHaveCount(0);
    // Role queries pass over anything under aria-hidden, so this counts real cards, while the
    // locator above looks for copies directly.
    await expect(page.getByRole("article")).toHaveCount(2);
  });

  test.describe("on a tablet held upright", () => {
    test.use({ viewport: { width: 800, height: 1280 } });

    test("the first page is drawn in place, without cards flying in from a guessed layout", async ({
      page,
      host,
    }) => {
      // Ages run from 9 minutes for U1 down to 2 for U8. Eight orders are two more than the six
      // that fit, which makes the second page.
      for (let seq = 1; seq <= 8; seq++)
        await host.createOrder({ seq, table: `U${seq}`, ageMinutes: 10 - seq, items: [{ name: "Tea" }] });
      const played = await recordAnimations(page);
      await openMainScreen(page, host);
      // Three rows of two fit the upright screen: the grid measures its room before it moves anything.
      await expect(page.getByRole("main").getByRole("article")).toHaveCount(6);
      await expect(gridPager(page)).toContainText("Page 1 / 2");
      // A card placed by a first guess and then moved would have left a slide in this list.
      expect(await played()).toEqual([]);
    });
  });
});
