/*
 * Opens the app's screens one by one against a test host and runs the axe checker on each. A table
 * pairs a screen's name with a function that enters the orders it needs, sets up any fault, and
 * navigates until the screen is showing. Two tests are generated per entry: one for accessible
 * names on controls, one for serious or critical violations of any rule. Before the second, the
 * page's colour variables are respelled so that contrast can be measured.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { entryAt } from "../src/domain/entryAt.testing";
import { expect, type TestHost, test } from "./fixtures";
import { itemCell, nextPoll, openMainScreen, unlockSettings } from "./flows";

interface Screen {
  /**
   * Becomes part of both test titles, so it must be unique in the table.
   */
  readonly name: string;
  /**
   * Should return only once the screen is showing, because the checker reads the page as it stands
   * at that moment.
   */
  readonly open: (page: Page, host: TestHost) => Promise<void>;
  /** Why the screen fails the check today; the check then waits for the fix. */
}

/**
 * Gives the grids variety: a bilingual name, a modifier, notes, cooked and uncooked lines side by
 * side, and orders aged 12 and 25 minutes. Order 4 has only a cooked line and is the one the
 * history screen ticks; Salad is the cooked line the expediter screen waits for.
 */
async function enterOrders(host: TestHost) {
  await host.createOrder({
    seq: 5,
    table: "A1",
    items: [{ name: "Tea", nameZh: "茶" }, { name: "Soup" }, { name: "Salad", cooked: true }],
  });
  await host.createOrder({
    seq: 6,
    table: "B2",
    note: "Birthday",
    items: [{ name: "Fries", modifiers: [{ name: "No Salt" }], note: "extra crispy" }],
  });
  await host.createOrder({ seq: 7, table: "D4", ageMinutes: 12, items: [{ name: "Noodles" }] });
  await host.createOrder({ seq: 8, table: "E5", ageMinutes: 25, items: [{ name: "Dumplings" }] });
  await host.createOrder({ seq: 4, table: "C3", items: [{ name: "Rice", cooked: true }] });
}

/** The order's context: a rush takeout almost due, a late delivery, a line made twice. */
async function enterOrdersWithContext(host: TestHost) {
  await host.createOrder({
    seq: 9,
    table: "F6",
    orderType: "takeout",
    dueInMinutes: 5,
    rush: true,
    guests: 2,
    items: [{ name: "Spring Rolls" }],
  });
  await host.createOrder({ seq: 10, orderType: "delivery", dueInMinutes: -3, items: [{ name: "Pasta" }] });
  const remade = await host.createOrder({
    seq: 11,
    table: "H8",
    orderType: "pickup",
    items: [{ name: "Bread", cooked: true }, { name: "Congee" }],
  });
  // Puts the cooked Bread back to not done, so this order stays open with a line to make again.
  await host.setItemStatus(entryAt(remade.lines, 0).id, { kitchen: 0 });
  const done = await host.createOrder({ seq: 12, table: "J9", items: [{ name: "Cake", cooked: true }] });
  // Cake is taken back and then finished a second time, so its order ends with its only line done.
  // That gives the history screen a remade line, as Bread does for the grid.
  await host.setItemStatus(entryAt(done.lines, 0).id, { kitchen: 0 });
  await host.setItemStatus(entryAt(done.lines, 0).id, { kitchen: 1 });
}

/** The main screen once its start notice has gone, so nothing covers the controls being measured. */
async function openMain(page: Page, host: TestHost, mode: "Kitchen" | "Expediter" = "Kitchen") {
  // The notice goes away on a timer, so the page's controlled clock is moved on five seconds
  // instead of waiting for them; the count of 0 then waits until the notice has left the page.
  await openMainScreen(page, host, { mode, menuLanguage: "Bilingual" });
  await page.clock.runFor(5_000);
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
}

/**
 * Orders are entered before the page opens, so they are there for its first list; waiting for Tea
 * proves that they were drawn.
 */
async function openKitchenWithOrders(page: Page, host: TestHost) {
  await enterOrders(host);
  await openMain(page, host);
  await expect(itemCell(page, "Tea")).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    name: "mode selection",
    open: async (page) => {
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
    },
  },
  {
    name: "menu language",
    open: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: /Kitchen/ }).click();
      await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
    },
  },
  {
    name: "settings dialog, PIN stage",
    open: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Settings" }).click();
      await expect(page.getByRole("heading", { name: "Admin Access" })).toBeVisible();
      // `exact` is needed because a name otherwise matches any button whose name contains "1". The
      // scan then sees the PIN stage with an entry begun.
      await page.getByRole("button", { name: "1", exact: true }).click();
    },
  },
  {
    name: "settings dialog, General tab",
    open: async (page) => {
      await page.goto("/");
      await unlockSettings(page);
      await expect(page.getByLabel("IP Address")).toBeVisible();
    },
  },
  {
    name: "settings dialog, Alerts tab",
    open: async (page) => {
      await page.goto("/");
      await unlockSettings(page);
      await page.getByRole("tab", { name: "Alerts" }).click();
      await expect(page.getByText("New order sound")).toBeVisible();
    },
  },
  {
    name: "settings dialog, Alerts tab with values from the host",
    open: async (page, host) => {
      // Saves host values first, since the tablet has to pick them up when it starts. The origin
      // is given by hand because this request is not sent by a page, and `maxRedirects: 0` keeps
      // the 303 itself visible to the check below.
      const saved = await page.request.post(`${host.url}/pos/stations`, {
        form: { scope: "all", alert_warning_minutes: "8", alert_critical_minutes: "15", undo_seconds: "6" },
        headers: { origin: host.url },
        maxRedirects: 0,
      });
      expect(saved.status()).toBe(303);
      await host.configureTablet(page);
      // Runs before the page's own scripts on every load, so it must be registered before `goto`.
      // The tablet's 25 differs from the host's 15, which is what brings up the "Use host value:
      // Critical" button; the guard keeps a value already stored.
      await page.addInitScript(() => {
        if (!localStorage.getItem("alert_critical_minutes"))
          localStorage.setItem("alert_critical_minutes", "25");
      });
      await page.goto("/");
      // the dialog shows the sources as they are when it opens
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("kds_setting_sources")))
        .toContain('"alert_critical_minutes":"15"');
      await unlockSettings(page);
      await page.getByRole("tab", { name: "Alerts" }).click();
      await expect(page.getByRole("button", { name: "Use host value: Critical" })).toBeVisible();
      await expect(page.getByText("From host", { exact: true }).first()).toBeVisible();
    },
  },
  {
    name: "dashboard's Stations page",
    open: async (page) => {
      await page.goto("/pos/stations?scope=KDS2");
      await expect(page.getByRole("heading", { name: "Station settings" })).toBeVisible();
    },
  },
  {
    name: "guests' order board",
    open: async (page, host) => {
      await host.createOrder({ seq: 3, items: [{ name: "Tea", cooked: true }] });
      await host.createOrder({ seq: 4, items: [{ name: "Soup" }] });
      await page.goto("/board/");
      // An array demands exactly these entries: order 3, fully cooked, is listed as ready, while
      // order 4 with its uncooked Soup must not be.
      await expect(page.getByRole("region", { name: /Ready/ }).getByRole("listitem")).toHaveText(["#0003"]);
    },
  },
  {
    name: "order grid",
    open: openKitchenWithOrders,
  },
  {
    name: "order grid with order context",
    open: async (page, host) => {
      await enterOrdersWithContext(host);
      await openMain(page, host);
      // The locator must match a single element, so this also fails if a second REMAKE mark
      // appears in the grid.
      await expect(page.getByText("REMAKE")).toBeVisible();
      await expect(page.getByText("RUSH")).toBeVisible();
    },
  },
  {
    name: "history with order context",
    open: async (page, host) => {
      await enterOrdersWithContext(host);
      await openMain(page, host);
      await page.getByRole("button", { name: "History", exact: true }).click();
      await expect(page.getByText("REMAKE")).toBeVisible();
    },
  },
  {
    name: "expediter grid",
    open: async (page, host) => {
      await enterOrders(host);
      await openMain(page, host, "Expediter");
      await expect(itemCell(page, "Salad")).toBeVisible();
    },
  },
  {
    name: "item view",
    open: async (page, host) => {
      await openKitchenWithOrders(page, host);
      await page.getByRole("button", { name: "Item view" }).click();
      // The pressed state shows that the switch has taken effect before the scan begins.
      await expect(page.getByRole("button", { name: "Item view" })).toHaveAttribute("aria-pressed", "true");
    },
  },
  {
    name: "production summary",
    open: async (page, host) => {
      await openKitchenWithOrders(page, host);
      await page.getByRole("button", { name: "Production summary" }).click();
      await expect(page.getByRole("button", { name: "Production summary" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
    },
  },
  {
    name: "history",
    open: async (page, host) => {
      await openKitchenWithOrders(page, host);
      await page.getByRole("button", { name: "History", exact: true }).click();
      // Selecting an order comes before the wait for an enabled Redo, because the checker does not
      // measure the contrast of disabled controls.
      await page.getByRole("checkbox", { name: /#0004/ }).check();
      await expect(page.getByRole("button", { name: /Redo/ }).first()).toBeEnabled();
    },
  },
  {
    name: "main screen with the connection banner",
    open: async (page, host) => {
      await openMain(page, host);
      // Set only after the main screen is up, so that the start succeeds and the next poll is the
      // request that fails.
      await host.setFault({ path: "api/kds/kitchen/order", drop: true });
      await nextPoll(page);
      await expect(page.getByRole("status")).toBeVisible();
    },
  },
  {
    name: "main screen with the pairing failure banner",
    open: async (page, host) => {
      // Set before opening, unlike the dropped poll above, because pairing has to fail while the
      // app starts.
      await host.setFault({ path: "api/pair", status: 503, message: "closed" });
      await openMain(page, host);
      await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    },
  },
];

/**
 * The palette's greys are written `oklch(L 0 none)`, which the contrast checker cannot read,
 * and one unreadable colour stops its whole run. A grey has no hue, so writing the hue as 0
 * is the very same colour, and the checker can then measure every screen.
 */
async function spellGreysForTheChecker(page: Page): Promise<void> {
  // The callback runs inside the browser, so it can use nothing from this module.
  await page.evaluate(() => {
    const rootStyle = document.documentElement.style;
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          for (const name of Array.from(rule.style)) {
            const value = rule.style.getPropertyValue(name);
            // Limited to custom properties, so that an ordinary `display: none` is never touched.
            // For example, `oklch(0.5 0 none)` becomes `oklch(0.5 0 0)`, written inline on the
            // root element, where it outranks normal style sheet rules for that element.
            if (name.startsWith("--") && value.includes("oklch") && /\bnone\b/.test(value)) {
              rootStyle.setProperty(name, value.replace(/\bnone\b/g, "0"));
            }
          }
        }
        if ("cssRules" in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules);
  });
}

/**
 * Cuts violations down to rule, impact and elements, so that a failed comparison with the empty
 * list prints what to look for.
 */
const describe = (violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]) =>
  violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    elements: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
  }));

test.describe("accessibility", () => {
  for (const screen of SCREENS) {
    test(`every control of the ${screen.name} has an accessible name`, async ({ page, host }) => {
      await screen.open(page, host);
      // Only these naming rules run here, and a violation of any impact fails the test.
      const { violations } = await new AxeBuilder({ page })
        .withRules(["button-name", "aria-command-name", "label", "select-name", "aria-toggle-field-name"])
        .analyze();
      expect(describe(violations)).toEqual([]);
    });

    test(`the ${screen.name} has no serious or critical violations`, async ({ page, host }) => {
      await screen.open(page, host);
      // Has to come after opening, when the style sheets are loaded, and before the scan; a later
      // navigation would discard the inline values.
      await spellGreysForTheChecker(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Minor and moderate findings are let through.
      const severe = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      expect(describe(severe)).toEqual([]);
    });
  }
});
