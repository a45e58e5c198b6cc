/*
 * Checks that the working grid keeps order lines visible and correctable: overflow markers, undo,
 * cancellations, new-order marks, allergy bands, legibility and the connection banner. The main
 * block runs once in landscape and once in portrait, so what fits is measured on the page. Tests
 * place orders at the host, tap cells, then compare the card's look and position with the host's
 * record. Limits in time are tested by moving the page's clock to just before and just after them.
 * The last block covers a tablet without a working connection.
 */
import type { Locator, Page } from "@playwright/test";
import { entryAt } from "../src/domain/entryAt.testing";
import { expect, type TestHost, test } from "./fixtures";
import {
  expectNotice,
  gridPager,
  hostLine,
  itemCell,
  letNoticesFade,
  nextPoll,
  openMainScreen,
  orderCard,
  type StartOptions,
} from "./screens";

const TABLETS = [
  { name: "landscape", viewport: { width: 1280, height: 800 } },
  { name: "portrait", viewport: { width: 800, height: 1280 } },
] as const;

const DISHES = [
  "Fried Rice",
  "Beef Noodle Soup",
  "Spring Rolls",
  "Mapo Tofu",
  "Kung Pao Chicken",
  "Dumplings",
];
const party = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `${DISHES[i % 6]} ${i + 1}` }));

/** Opens the main screen and lets the start notice go, so it covers nothing. */
async function open(page: Page, host: TestHost, start: StartOptions = {}) {
  await openMainScreen(page, host, start);
  await letNoticesFade(page);
}

/** Cells that the card's lower edge, or the marker over it, hides wholly or in part. */
function cutCells(card: Locator): Promise<number> {
  return card.evaluate((article) => {
    const area = article.querySelector("[data-lines]");
    // A card without a lines area counts as having nothing cut.
    if (!area) return 0;
    const cells = [...area.children];
    // Where a marker shows, its solid band covers the foot of the lines: what it covers is hidden too.
    const band = [...article.querySelectorAll("button")].find((b) =>
      / more$/.test(b.textContent ?? ""),
    )?.parentElement;
    // The limit is the top of the marker's band if there is one, otherwise the bottom of the lines
    // area.
    const bottom = (band ?? area).getBoundingClientRect()[band ? "top" : "bottom"];
    // Two pixels of overhang are allowed for rounding: with the limit at 400, a cell ending at 402
    // counts as shown and one ending at 403 as cut. Cells scrolled out at the top are not counted,
    // as just the lower edge is compared.
    return cells.filter((cell) => cell.getBoundingClientRect().bottom > bottom + 2).length;
  });
}

/** The colours of an element's text and of the first ancestor with a solid fill, as sRGB. */
function textAndGround(element: Locator): Promise<[number[], number[]]> {
  return element.evaluate((el) => {
    const context = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    // Painting one pixel and reading it back turns whatever notation the browser reports for a
    // colour into four bytes: red, green, blue and alpha.
    const rgb = (css: string) => {
      if (!context) return [];
      // Without clearing, a translucent colour would blend with the one painted before it, and its
      // alpha would read too high.
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = css;
      context.fillRect(0, 0, 1, 1);
      return Array.from(context.getImageData(0, 0, 1, 1).data);
    };
    let ground: Element | null = el;
    // Climbs until a background has alpha 255, since a transparent one lets its parent show
    // through. If no ancestor is solid, ground ends as null and black is used.
    while (ground && rgb(getComputedStyle(ground).backgroundColor)[3] !== 255) ground = ground.parentElement;
    return [rgb(getComputedStyle(el).color), rgb(ground ? getComputedStyle(ground).backgroundColor : "#000")];
  });
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 +
 * 0.05). The lighter colour goes on top of the fraction, so the order of the pair does not matter.
 */
function contrast([a, b]: [number[], number[]]): number {
  const luminance = (rgb: number[]) => {
    // slice drops the alpha byte, so the text colour is taken as if it were opaque.
    const [r = 0, g = 0, bl = 0] = rgb.slice(0, 3).map((c) => {
      const s = c / 255;
      // Undoes the sRGB curve, because luminance has to be summed from linear values. Dark
      // channels follow the straight part of the curve: a byte of 10 is about 0.039 and is divided
      // by 12.92, while 11 already takes the power.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

for (const tablet of TABLETS) {
  test.describe(`on a ${tablet.name} tablet`, () => {
    test.use({ viewport: tablet.viewport });

    test("hidden lines are marked on the card, and the marker scrolls to them", async ({ page, host }) => {
      // Here seq is also the number of lines on the order, which the loop below relies on to work
      // out positions.
      await host.createOrder({ seq: 7, table: "P7", ageMinutes: 3, items: party(7) });
      await host.createOrder({ seq: 15, table: "P15", ageMinutes: 2, items: party(15) });
      await host.createOrder({ seq: 30, table: "P30", ageMinutes: 1, items: party(30) });
      await open(page, host);

      for (const [table, seq] of [
        ["P7", 7],
        ["P15", 15],
        ["P30", 30],
      ] as const) {
        const card = orderCard(page, table, seq);
        await expect(card).toBeVisible();
        // The hidden cells are measured before the marker is looked at, so its number is compared
        // with the layout and not with itself.
        const cut = await cutCells(card);
        const marker = card.getByRole("button", { name: /^\+\d+ more$/ });
        // Whether seven lines fit depends on the tablet's shape. If they do, the card must show no
        // marker, and there is nothing to scroll to.
        if (cut === 0) {
          await expect(marker).toHaveCount(0);
          continue;
        }
        await expect(marker).toHaveText(`+${cut} more`);
        // The hidden cells are the last ones, so the first of them sits at seq - cut: with 30
        // lines and 20 cut that is index 10, the eleventh line.
        const firstHidden = card.locator("[data-lines] > button").nth(seq - cut);
        await marker.click();
        await page.clock.runFor(1000);
        await expect(firstHidden).toBeInViewport({ ratio: 0.9 });
        // One press does not reach the end of the longer orders, so a marker must remain. Its
        // number is left open because it has changed with the scrolling.
        if (seq >= 15) await expect(marker).toHaveText(/^\+\d+ more$/);
      }
      // The 15- and 30-line orders never fit a tablet card.
      expect(await cutCells(orderCard(page, "P30", 30))).toBeGreaterThan(0);
    });

    test("an item card with more than fits is marked too", async ({ page, host }) => {
      // Twelve modifiers and a note make a single line taller than its card, which is a different
      // case from many short lines.
      const modifiers = Array.from({ length: 12 }, (_, i) => ({ name: `Extra topping ${i + 1}` }));
      await host.createOrder({
        seq: 3,
        table: "M3",
        items: [{ name: "Pizza", modifiers, note: "cut in 8" }],
      });
      // Enough cards for the page to cut them to their planned height.
      for (let i = 4; i <= 11; i++)
        await host.createOrder({ seq: i, table: `M${i}`, items: [{ name: "Tea" }] });
      await open(page, host);
      await page.getByRole("button", { name: "Item view" }).click();
      await page.clock.runFor(500);
      // The order view's card may still be on its way out: the item view's comes last.
      const card = orderCard(page, "M3", 3).last();
      // The marker counts lines, not modifiers: the one line of this order does not fit as a
      // whole, hence 1.
      await expect(card.getByRole("button", { name: "+1 more" })).toBeVisible();
      // A line taller than the card is paged through, until its end shows and the marker goes.
      const marker = card.getByRole("button", { name: "+1 more" });
      // count() answers at once without waiting, so the loop ends as soon as the marker is gone.
      // The limit of 8 presses stops a marker that would not go away; the check after the loop
      // then fails.
      for (let i = 0; i < 8 && (await marker.count()) > 0; i++) {
        await marker.click();
        // A wait in real time, not on the page's clock, so that the scroll can move before the
        // marker is counted again.
        await page.waitForTimeout(400);
      }
      await expect(marker).toHaveCount(0);
      await expect(card.getByText("cut in 8")).toBeInViewport();
    });

    test("a ticked line stays in place with Undo for four seconds; Undo reopens it", async ({
      page,
      host,
    }) => {
      const order = await host.createOrder({
        seq: 12,
        table: "U1",
        items: [{ name: "Burger" }, { name: "Salad" }, { name: "Soup" }],
      });
      await open(page, host);
      const card = orderCard(page, "U1", 12);
      // Salad follows Burger, so it would shift if the ticked Burger left its place. Its box is
      // kept here for comparison.
      const salad = await itemCell(card, "Salad").boundingBox();

      await itemCell(card, "Burger").click();
      await expect(itemCell(card, "Burger")).toContainText("Undo");
      await expect(itemCell(card, "Burger")).toHaveAttribute("aria-pressed", "true");
      await expect
        .poll(async () => (await hostLine(host, order.transactionNo, "Burger")).cookedAt)
        .not.toBeNull();
      // The refresh after the post has brought the host's word that Burger is done.
      await page.clock.runFor(1_000);
      // Nothing moved under the finger.
      expect(await itemCell(card, "Salad").boundingBox()).toEqual(salad);

      // The same cell is tapped again: while it offers Undo, a tap reopens the line instead of
      // ticking it.
      await itemCell(card, "Burger").click();
      await expect
        .poll(async () => (await hostLine(host, order.transactionNo, "Burger")).cookedAt)
        .toBeNull();
      await expect(itemCell(card, "Burger")).toHaveAttribute("aria-pressed", "false");
      await expect(itemCell(card, "Burger")).not.toContainText("Undo");

      await itemCell(card, "Soup").click();
      await expect
        .poll(async () => (await hostLine(host, order.transactionNo, "Soup")).cookedAt)
        .not.toBeNull();
      // Soup is left alone to run out its time: after 3500 ms it must still be there, and after
      // 4500 ms, past the four seconds, it must be gone.
      await page.clock.runFor(3_500);
      await expect(itemCell(card, "Soup")).toBeVisible();
      await page.clock.runFor(1_000);
      await expect(itemCell(card, "Soup")).toHaveCount(0);
      // Once Soup has left, the remaining cells are laid out anew, so Salad's box must differ from
      // the one kept at the start.
      expect(await itemCell(card, "Salad").boundingBox()).not.toEqual(salad);
    });

    test("the last line of an order keeps its card for the grace time, with Undo", async ({ page, host }) => {
      const order = await host.createOrder({ seq: 15, table: "L2", items: [{ name: "Cake" }] });
      await open(page, host);
      const cake = orderCard(page, "L2", 15);
      await itemCell(cake, "Cake").click();
      await expect
        .poll(async () => (await hostLine(host, order.transactionNo, "Cake")).cookedAt)
        .not.toBeNull();
      // The host has moved the order to its history; the card stays, struck through, with Undo.
      await page.clock.runFor(1_000);
      await expect(itemCell(cake, "Cake")).toContainText("Undo");
      await itemCell(cake, "Cake").click();
      await expect.poll(async () => (await hostLine(host, order.transactionNo, "Cake")).cookedAt).toBeNull();
      // After the undo a fresh list from the host is awaited, so the card is shown to stand on the
      // host's word and not just on the grace time.
      await nextPoll(page);
      await expect(itemCell(cake, "Cake")).toHaveAttribute("aria-pressed", "false");
      await expect(cake).toBeVisible();
    });

    test("with undo_seconds 0 a finished order leaves at once", async ({ page, host }) => {
      const order = await host.createOrder({ seq: 14, table: "L1", items: [{ name: "Tea" }] });
      // The setting has to be passed at the start, as a string, and takes away the grace time that
      // the tests above rely on.
      await open(page, host, { settings: { undo_seconds: "0" } });
      await itemCell(orderCard(page, "L1", 14), "Tea").click();
      await expectNotice(page, "Order #14 completed");
      // Half a second is far below the usual four, so a card still held for undo would be caught
      // here.
      await page.clock.runFor(500);
      await expect(orderCard(page, "L1", 14)).toHaveCount(0);
      expect((await hostLine(host, order.transactionNo, "Tea")).cookedAt).not.toBeNull();
    });

    test("a bumped order offers Undo during its all-done flash, which reopens what it closed", async ({
      page,
      host,
    }) => {
      // Fries is cooked beforehand, so that an undo which reopened the whole order could be told
      // from one that reopens just Burger and Salad.
      const order = await host.createOrder({
        seq: 21,
        table: "Q1",
        items: [{ name: "Burger" }, { name: "Salad" }, { name: "Fries", cooked: true }],
      });
      await open(page, host);
      const card = orderCard(page, "Q1", 21);
      await card.getByRole("button", { name: "Complete whole order" }).click();
      // Reads the host's first order, the only one here, as flags in line sequence: Burger, Salad,
      // Fries.
      const cooked = async () => (await host.orders())[0]?.lines.map((l) => l.cookedAt !== null);
      await expect.poll(cooked).toEqual([true, true, true]);
      await expect(card).toHaveAttribute("data-scheme", "completed");

      await card.getByRole("button", { name: "Undo" }).click();
      // Only what the bump closed opens again: Fries was cooked before.
      await expect.poll(cooked).toEqual([false, false, true]);
      await nextPoll(page);
      await expect(itemCell(card, "Burger")).toHaveAttribute("aria-pressed", "false");
      await expect(itemCell(card, "Salad")).toHaveAttribute("aria-pressed", "false");
      // The undo also ends the all-done flash, and the order's Undo button goes with it.
      await expect(card.getByRole("button", { name: "Undo" })).toHaveCount(0);
      expect((await hostLine(host, order.transactionNo, "Fries")).cookedAt).not.toBeNull();
    });

    test("a runner's tap on a dish still cooking asks once on the line before it posts", async ({
      page,
      host,
    }) => {
      const order = await host.createOrder({
        seq: 31,
        table: "R1",
        items: [{ name: "Steak", cooked: true }, { name: "Pasta" }],
      });
      await open(page, host, { mode: "Expediter" });
      const card = orderCard(page, "R1", 31);
      const pasta = itemCell(card, "Pasta");

      // The first tap on an uncooked dish just raises the question on the line; a second tap while
      // the question stands does the posting.
      await pasta.click();
      await expect(pasta).toContainText("Still cooking: tap again to mark delivered");
      // After 3100 ms the question has lapsed, so the next tap counts as a first one again.
      await page.clock.runFor(3_100);
      await expect(pasta).not.toContainText("Still cooking");
      await pasta.click();
      await page.clock.runFor(1_000);
      // The second before this gives a mistaken post time to reach the host, so an empty delivery
      // time means that nothing was sent.
      expect((await hostLine(host, order.transactionNo, "Pasta")).deliveredAt).toBeNull();

      // One second has passed since the question came up again, so it still stands and this tap
      // confirms it.
      await pasta.click();
      await expect
        .poll(async () => (await hostLine(host, order.transactionNo, "Pasta")).deliveredAt)
        .not.toBeNull();
      // Delivering does not mark the dish as cooked: the two times are kept apart, and the
      // kitchen's one stays empty.
      expect((await hostLine(host, order.transactionNo, "Pasta")).cookedAt).toBeNull();
      await expect(pasta).toContainText("Undo");
      await pasta.click();
      await expect
        .poll(async () => (await hostLine(host, order.transactionNo, "Pasta")).deliveredAt)
        .toBeNull();

      // A cooked dish goes at the first tap.
      await itemCell(card, "Steak").click();
      await expect
        .poll(async () => (await hostLine(host, order.transactionNo, "Steak")).deliveredAt)
        .not.toBeNull();
    });

    test("a cancelled order stays 60 s as a cancelled card, with a warning", async ({ page, host }) => {
      const order = await host.createOrder({
        seq: 88,
        table: "C8",
        ageMinutes: 25,
        items: [{ name: "Pie" }],
      });
      await open(page, host);
      const card = orderCard(page, "C8", 88);
      // The card's box is kept so that a cancelled order can be shown to hold its place in the
      // grid.
      const place = await card.boundingBox();

      await host.cancelOrder(order.transactionNo);
      await nextPoll(page);
      await expect(card).toHaveAttribute("data-scheme", "cancelled");
      await expect(card).toContainText("CANCELLED");
      await expectNotice(page, "Order #0088 was cancelled");
      expect(await card.boundingBox()).toEqual(place);
      // Neither the line nor the whole order can be completed any more: the cell is locked and the
      // complete button is gone.
      await expect(itemCell(card, "Pie")).toBeDisabled();
      await expect(card.getByRole("button", { name: "Complete whole order" })).toHaveCount(0);

      // The 60 s run from the poll that brought the cancellation. Five further polls fall short of
      // them, and the sixth with half a second on top goes past.
      for (let i = 0; i < 5; i++) await nextPoll(page);
      await expect(card).toBeVisible();
      await nextPoll(page);
      await page.clock.runFor(500);
      await expect(card).toHaveCount(0);
      await expect(page.getByText("All caught up")).toBeVisible();
    });

    test("a line cancelled inside an order that stays is kept struck through for 60 s", async ({
      page,
      host,
    }) => {
      const order = await host.createOrder({
        seq: 61,
        table: "V1",
        items: [{ name: "Soup" }, { name: "Rice" }, { name: "Tea" }],
      });
      await open(page, host);
      const card = orderCard(page, "V1", 61);
      await expect(itemCell(card, "Rice")).toBeVisible();
      // Tea comes after Rice and would move up if Rice were simply dropped from the card.
      const tea = await itemCell(card, "Tea").boundingBox();

      // The till takes one line out: the host's next answer lists the order without it.
      const rice = await hostLine(host, order.transactionNo, "Rice");
      // Replaces the host's answer to the list with one holding entries 0 and 2, Soup and Tea. The
      // order itself stays, so the tablet must notice the missing line by comparing with what it
      // showed before.
      host.overrideReply("api/kds/kitchen/order", {
        status: 0,
        message: "",
        data: [entryAt(order.lines, 0), entryAt(order.lines, 2)].map((line) => ({
          TransactionNo: order.transactionNo,
          Seq: order.seq,
          TableName: "V1",
          OrderTime: new Date(order.orderedAt).toISOString(),
          ItemID: line.id,
          Name1: line.name1,
          Qty: 1,
          KitchenStatus: 0,
          Delivery: 0,
          CreateTime: new Date(line.createdAt).toISOString(),
        })),
      });
      await nextPoll(page);
      await expect(itemCell(card, "Rice")).toContainText("CANCELLED");
      await expect(itemCell(card, "Rice")).toBeDisabled();
      // Cancel notices pad the order number to four digits, 61 to 0061, while completion notices
      // show it as it is, as in "Order #14 completed".
      await expectNotice(page, `#0061: Rice was cancelled`);
      expect(await itemCell(card, "Tea").boundingBox()).toEqual(tea);
      // The host had Rice uncooked before it went missing, so the line cannot have left the list
      // by being finished.
      expect(rice.cookedAt).toBeNull();

      for (let i = 0; i < 6; i++) await nextPoll(page);
      await expect(itemCell(card, "Rice")).toHaveCount(0);
      await expect(itemCell(card, "Tea")).toBeVisible();
    });

    test("a new order is marked NEW for 60 s, and the pager leads to new orders on other pages", async ({
      page,
      host,
    }) => {
      // Ages run from 9 minutes for T1 down to 6 for T4. At two cards a page they fill two pages,
      // so the order added later lands on a page that is not shown.
      for (let i = 1; i <= 4; i++)
        await host.createOrder({ seq: i, table: `T${i}`, ageMinutes: 10 - i, items: [{ name: "Tea" }] });
      await open(page, host, { settings: { layout_order_view_max: "2" } });
      // Orders that were there when the screen opened are not new; the mark is for those that
      // arrive afterwards.
      await expect(page.locator("[data-new]")).toHaveCount(0);

      await host.createOrder({ seq: 9, table: "N9", items: [{ name: "Soup" }] });
      await nextPoll(page);
      const button = gridPager(page).getByRole("button", { name: "1 new order on another page" });
      await expect(button).toBeVisible();
      await button.click();
      const card = orderCard(page, "N9", 9);
      await expect(card).toBeVisible();
      await expect(card).toHaveAttribute("data-new", "true");
      await expect(card.getByText("NEW", { exact: true })).toBeVisible();
      // With the new order's page on show, no unseen one is left to point to, so the pager's
      // button goes.
      await expect(button).toHaveCount(0);

      // Six polls pass the 60 s. The card itself may stay: it is the NEW mark that has to go.
      for (let i = 0; i < 6; i++) await nextPoll(page);
      await expect(card.getByText("NEW", { exact: true })).toHaveCount(0);
    });

    test("a crowded card keeps its table name, its marker and a line of its allergy band", async ({
      page,
      host,
    }) => {
      // A long table name, a delivery due time, a rush mark, an allergy note and nine lines
      // compete for the height of one card.
      await host.createOrder({
        seq: 42,
        table: "Terrace long table 12A",
        orderType: "delivery",
        dueInMinutes: 25,
        rush: true,
        items: party(9).map((item, i) =>
          i === 2 ? { ...item, note: "PEANUT ALLERGY, SHELLFISH ALLERGY" } : item,
        ),
      });
      // Six more orders make seven cards, which keeps the first one from growing into free space.
      for (let i = 43; i <= 48; i++)
        await host.createOrder({ seq: i, table: `C${i}`, items: [{ name: "Tea" }] });
      await open(page, host);
      const card = orderCard(page, "Terrace long table 12A", 42);
      await expect(card.getByText("Terrace long table 12A", { exact: true })).toBeVisible();
      const name = card.getByText("Terrace long table 12A", { exact: true });
      // A text wider than its box has a scrollWidth above its clientWidth, so this fails if the
      // name is cut off.
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

      const marker = card.getByRole("button", { name: /^\+\d+ more$/ });
      await expect(marker).toBeVisible();
      // At least one line of the band shows, and the marker stays below it, inside the lines,
      // once the card has laid out its lines.
      await expect
        .poll(async () => {
          const band = await card.getByRole("note", { name: "ALLERGY" }).boundingBox();
          const lines = await card.locator("[data-lines]").boundingBox();
          const shown = await marker.boundingBox();
          // boundingBox gives null for an element that is not shown. The double negations turn
          // that into false, so the poll tries again instead of failing on a missing box.
          return !!band && !!lines && !!shown && band.height >= 50 && shown.y >= lines.y;
        })
        .toBe(true);
      // It gives way by whole lines: the text shown ends inside the band, on a line's end.
      const shownText = await card
        .getByRole("note", { name: "ALLERGY" })
        .locator("[data-allergy-text]")
        .evaluate((text) => {
          const band = text.closest("[role=note]")?.getBoundingClientRect();
          const { bottom, height } = text.getBoundingClientRect();
          // Height divided by line height gives the number of text lines in view: 40 px at 20 px a
          // line is 2, while 50 px would be 2.5.
          const lines = height / Number.parseFloat(getComputedStyle(text).lineHeight);
          return { inside: !!band && bottom <= band.bottom + 0.5, lines };
        });
      expect(shownText.inside).toBe(true);
      // A precision of 1 allows a difference below 0.05, so 2.0 lines pass and 2.5, a line cut
      // through its middle, do not.
      expect(shownText.lines).toBeCloseTo(Math.round(shownText.lines), 1);
    });

    test("allergies stand out on the card, the line, the summary and the history", async ({ page, host }) => {
      // Two lines carry an allergy, one in a modifier and one in a note. "VIP guest" and "Extra
      // hot" are there to show that ordinary notes and modifiers stay out of the band.
      await host.createOrder({
        seq: 41,
        table: "A4",
        note: "VIP guest",
        items: [
          { name: "Satay", modifiers: [{ name: "No peanuts", nameZh: "不要花生" }] },
          { name: "Noodles", note: "Shellfish allergy" },
          { name: "Tea", modifiers: [{ name: "Extra hot" }] },
        ],
      });
      await open(page, host);
      const card = orderCard(page, "A4", 41);
      const band = card.getByRole("note", { name: "ALLERGY" });
      // Modifiers are shown in capitals, so "No peanuts" is looked for as "NO PEANUTS", while the
      // note keeps its spelling.
      await expect(band).toContainText("NO PEANUTS");
      await expect(band).toContainText("Shellfish allergy");
      await expect(band).not.toContainText("VIP");
      await expect(band).not.toContainText("EXTRA HOT");
      const chip = itemCell(card, "Satay").getByText("NO PEANUTS");
      // Compares the allergy chip with an ordinary one instead of naming a colour, so the colours
      // may change as long as the two differ.
      expect(await chip.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(
        await itemCell(card, "Tea")
          .getByText("EXTRA HOT")
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      );

      await page.getByRole("button", { name: "Production summary" }).click();
      const row = page
        .getByRole("region", { name: "Production list" })
        .getByRole("button", { name: /Satay/ });
      await row.click();
      await expect(row).toContainText("NO PEANUTS");

      await page.getByRole("button", { name: "Orders" }).click();
      // All three lines are ticked, because the history part below needs the order completed.
      await itemCell(card, "Satay").click();
      await itemCell(card, "Noodles").click();
      await itemCell(card, "Tea").click();
      await expectNotice(page, "Order #41 completed");
      await page.getByRole("button", { name: "History" }).click();
      await expect(page.getByRole("row").filter({ hasText: "Noodles" })).toContainText(/shellfish allergy/i);
    });

    test("chips, notes and requests read at 18 px or more, and timers at 4.5:1 on every colour", async ({
      page,
      host,
    }) => {
      // The three orders are 1, 12 and 25 minutes old, which spreads their cards over the colours
      // that the timers are measured on at the end.
      await host.createOrder({
        seq: 1,
        table: "G1",
        ageMinutes: 1,
        note: "Birthday",
        items: [
          {
            name: "Fries",
            modifiers: [{ name: "NO ONIONS" }, { name: "A very long modifier text here" }],
            note: "well done",
          },
        ],
      });
      await host.createOrder({
        seq: 2,
        table: "O2",
        ageMinutes: 12,
        items: [{ name: "Fries", modifiers: [{ name: "No onions" }] }],
      });
      await host.createOrder({ seq: 3, table: "R3", ageMinutes: 25, items: [{ name: "Tea" }] });
      await open(page, host);

      const fries = itemCell(orderCard(page, "G1", 1), "Fries");
      for (const text of ["NO ONIONS", "A VERY LONG MODIFIER TEXT HERE", "well done"]) {
        // The computed size comes as text in pixels, such as "18px", and parseFloat reads the
        // number in front of the unit.
        const size = await fries
          .getByText(text)
          .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
        // The second argument names the text in the failure message, since the loop checks three
        // of them.
        expect(size, text).toBeGreaterThanOrEqual(18);
      }
      const note = orderCard(page, "G1", 1).getByText("Note: Birthday");
      expect(
        await note.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
      ).toBeGreaterThanOrEqual(18);
      // The same modifier typed in capitals or not is the same kind of chip.
      const capitals = await fries.getByText("NO ONIONS").getAttribute("class");
      const typed = await itemCell(orderCard(page, "O2", 2), "Fries")
        .getByText("NO ONIONS")
        .getAttribute("class");
      expect(capitals).toBe(typed);

      for (const [table, seq] of [
        ["G1", 1],
        ["O2", 2],
        ["R3", 3],
      ] as const) {
        // The ground is the nearest solid background behind the timer, so the ratio holds for the
        // card as it is coloured at that age.
        const ratio = contrast(await textAndGround(orderCard(page, table, seq).getByRole("timer")));
        expect(ratio, table).toBeGreaterThanOrEqual(4.5);
      }
    });

    test("the production summary tells groups apart by their notes and counts one in the singular", async ({
      page,
      host,
    }) => {
      // Same dish as in the next order but without modifier or note, so the two must not be added
      // up to 6 portions.
      await host.createOrder({ seq: 1, table: "W1", items: [{ name: "Wonton Soup", qty: 4 }] });
      await host.createOrder({
        seq: 2,
        table: "W2",
        items: [{ name: "Wonton Soup", qty: 2, modifiers: [{ name: "No cilantro" }], note: "extra hot" }],
      });
      await host.createOrder({ seq: 3, table: "W3", items: [{ name: "Tea" }] });
      await open(page, host);
      await page.getByRole("button", { name: "Production summary" }).click();

      const list = page.getByRole("region", { name: "Production list" });
      // Counts groups, not portions: plain Wonton Soup, Wonton Soup without cilantro, and Tea make
      // 3, though 7 portions are ordered.
      await expect(list).toContainText("3 dishes to prepare");
      // The modifier has to follow the dish's name in the pattern, otherwise the plain group would
      // match as well.
      const noCilantro = list.getByRole("button", { name: /Wonton Soup.*NO CILANTRO/ });
      await expect(noCilantro).toContainText("extra hot");
      await noCilantro.click();
      const detail = page.getByRole("region", { name: "Wonton Soup" });
      await expect(detail).toContainText("NO CILANTRO");
      await expect(detail).toContainText("★extra hot");
      // Portions come from the quantity of 2 and orders from the single order, so a plural and a
      // singular stand side by side. Tea below has both in the singular.
      await expect(detail).toContainText("2 portions · 1 order");
      await list.getByRole("button", { name: /Tea/ }).click();
      await expect(page.getByRole("region", { name: "Tea" })).toContainText("1 portion · 1 order");
    });

    test("search finds an order by the number its card shows", async ({ page, host }) => {
      await host.createOrder({ seq: 1, table: "S1", items: [{ name: "Tea" }] });
      await host.createOrder({ seq: 112, table: "S2", items: [{ name: "Tea" }] });
      await open(page, host);
      // Padded to four digits the orders read 0001 and 0112, so "0001" fits the first alone. Order
      // 112 is there to catch a search that drops the zeros and then finds any number with a 1 in
      // it.
      await page.getByPlaceholder("Search table or order #").fill("0001");
      await page.clock.runFor(500);
      await expect(orderCard(page, "S1", 1)).toBeVisible();
      await expect(orderCard(page, "S2", 112)).toHaveCount(0);
    });

    test("the connection banner reads in the interface language, with the age of the last update", async ({
      page,
      host,
    }) => {
      await host.createOrder({ seq: 1, table: "B1", items: [{ name: "Tea" }] });
      await open(page, host);
      // Set after the screen has opened, so that one list has arrived and the banner has a last
      // update to count from.
      await host.setFault({ path: "api/kds/kitchen/order", drop: true });
      await nextPoll(page);
      const banner = page.getByRole("status");
      // The seconds may be anything from 10 to 19, which leaves room for real time passing during
      // the test.
      await expect(banner).toHaveText(/^Cannot reach the POS host \(last update 0:1\d ago\)$/);
      await page.clock.runFor(2_000);
      await expect(banner).toContainText(/last update 0:1\d ago/);
      // Losing the host does not empty the grid: the orders from the last good answer stay on
      // show.
      await expect(orderCard(page, "B1", 1)).toBeVisible();
    });
  });
}

test.describe("a tablet that talks to no host", () => {
  for (const tablet of TABLETS) {
    test(`says so instead of "All caught up" (${tablet.name})`, async ({ page }) => {
      // The size is set inside the test, as the third test of this block does not depend on it.
      await page.setViewportSize(tablet.viewport);
      // Installed before the page loads, so that the page's timers run on the clock moved below.
      await page.clock.install();
      await page.goto("/");
      await page.getByRole("button", { name: /^Kitchen/ }).click();
      await page.getByRole("button", { name: /^English/ }).click();
      await expect(
        page.getByRole("heading", { name: "Not connected to a POS host: open the settings" }),
      ).toBeVisible();
      await expect(page.getByText("All caught up")).toHaveCount(0);
      await page.clock.runFor(500);
      await expect(page.locator("[data-sonner-toast]").filter({ hasText: "System ready" })).toHaveCount(0);
    });
  }

  test("a failed pairing does not say all caught up, nor that the system is ready", async ({
    page,
    host,
  }) => {
    // The fault is in place before the page opens, so the first pairing already fails. Unlike the
    // tablets above, this one has been given a host to talk to.
    await host.setFault({ path: "api/pair", status: 500, message: "pairing is closed" });
    await host.configureTablet(page);
    await page.goto("/");
    await page.getByRole("button", { name: /^Kitchen/ }).click();
    await page.getByRole("button", { name: /^English/ }).click();
    await expect(page.getByRole("alert")).toContainText("Init failed");
    await expect(
      page.getByRole("heading", { name: "Not connected to a POS host: open the settings" }),
    ).toBeVisible();
    const ready = page.locator("[data-sonner-toast]").filter({ hasText: "System ready" });
    // The notices load behind the working screen: only once they have can "none" be told.
    await expect(page.getByRole("region", { name: /^Notifications/ })).toBeAttached();
    // Waits in real time to give a wrongly sent notice the chance to appear before the count.
    await page.waitForTimeout(300);
    // Counted once: a waiting assertion would also pass once a wrong notice had faded.
    expect(await ready.count()).toBe(0);

    // The fault is lifted before Retry is pressed, so the same page can pair without being loaded
    // again.
    await host.clearFaults();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Init failed" })).toHaveCount(0);
    // The locator that counted zero before now finds the notice, which shows that the zero did not
    // come from a pattern that matches nothing.
    await expect(ready).toHaveCount(1);
  });
});
