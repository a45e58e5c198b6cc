/*
 * Drives the dashboard's pages as a browser would, by posting forms and reading the HTML that
 * comes back, and checks the result in the host's own stores and in what paired tablets receive.
 * Each test gets a fresh host from startHost, with a clock the test sets by hand, so ages, due
 * times and the day's figures are exact. postForm, getPage and card carry most of the traffic. A
 * few tests build a second host, kept in bare, because an operator key is given when a host is
 * created.
 */
import { createHash } from "node:crypto";
import { afterEach, assert, beforeEach, describe, expect, it } from "vitest";
import { readOrderForm } from "./dashboard/orderForm";
import { dayAround } from "./dashboard/speed";
import { entryAt } from "./entryAt.testing";
import { MENU } from "./menu";
import { createPosHost, type PosHost } from "./server";
import { type Harness, startHost } from "./testHost";

let h: Harness;
/**
 * Set by the tests that need an operator key. It lives out here so that afterEach can close it
 * even when an expectation fails midway.
 */
let bare: PosHost | undefined;
beforeEach(async () => {
  h = await startHost();
});
afterEach(async () => {
  await h.close();
  await bare?.app.close();
  // Cleared so that the next test's cleanup does not close the same host again.
  bare = undefined;
});

/**
 * Sent by default because the dashboard refuses a form that names neither an origin nor a
 * referrer; the access tests below pass their own headers instead.
 */
const SAME_ORIGIN = { origin: "http://localhost" };
/**
 * Form fields name a dish by its place in MENU, as in qty.3. Looking the place up by name keeps
 * the tests right when the menu is reordered.
 */
const dish = (name: string) => MENU.findIndex((d) => d.name === name);

function postForm(
  url: string,
  fields: Record<string, string | string[]>,
  headers: Record<string, string> = SAME_ORIGIN,
  app = h.host.app,
) {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    // A single value and a list are treated alike. A list repeats the field name, as ticked
    // checkboxes do: ["0", "2"] sends two mod fields.
    for (const v of [value].flat()) form.append(key, v);
  }
  // inject hands the request straight to the app, so no port is opened.
  return app.inject({
    method: "POST",
    url,
    payload: form.toString(),
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
  });
}

const getPage = (url: string) => h.host.app.inject({ method: "GET", url });

/** The card of one station or device: the text from its heading to the end of its article. */
function card(page: string, heading: string): string {
  const start = page.indexOf(`<h2>${heading}</h2>`);
  // Without this check a missing heading would give -1, and the slice would start from the page's
  // last character and fail less clearly further on.
  expect(start).toBeGreaterThan(-1);
  return page.slice(start, page.indexOf("</article>", start));
}

describe("ringing up and cancelling", () => {
  it("sends each item to its station's kitchen list, with quantity, options and notes", async () => {
    const beef = dish("Beef Noodle Soup");
    const chicken = dish("Three Cup Chicken");
    // The beef names no station and is expected on KDS1, while the chicken is sent to KDS3 by its
    // own field. Options go by their place in the dish's list, so 0 and 2 come back as No Cilantro
    // and Extra Spicy.
    const reply = await postForm("/pos/orders", {
      table: "A3",
      note: "Birthday",
      [`qty.${beef}`]: "2",
      [`mod.${beef}`]: ["0", "2"],
      [`itemNote.${beef}`]: "Sauce on the side",
      [`qty.${chicken}`]: "1",
      [`station.${chicken}`]: "KDS3",
    });
    expect(reply.statusCode).toBe(303);
    // The number is given out by the host, so it is read from the store and then looked for in the
    // redirect.
    const [transactionNo] = h.host.orders.allOrders().map((o) => o.transactionNo);
    assert.isDefined(transactionNo);
    expect(reply.headers.location).toBe(`/pos/?rung=${transactionNo}`);

    const kds1 = await h.pair("tab-1", { kds: "KDS1" });
    const kds3 = await h.pair("tab-3", { kds: "KDS3" });
    const rows = (await kds1.call("api/kds/kitchen/order", { kds: "KDS1" })).body.data;
    expect(rows).toEqual([
      expect.objectContaining({
        TransactionNo: transactionNo,
        TableName: "A3",
        OrderNote: "Birthday",
        Name1: "Beef Noodle Soup",
        Qty: 2,
        ItemNote: "Sauce on the side",
        Modifiers: [
          { Name1: "No Cilantro", Name2: "不要香菜" },
          { Name1: "Extra Spicy", Name2: "加辣" },
        ],
      }),
    ]);
    const kds3Rows = (await kds3.call("api/kds/kitchen/order", { kds: "KDS3" })).body.data;
    expect(kds3Rows.map((row: { Name1: string }) => row.Name1)).toEqual(["Three Cup Chicken"]);
    // A station that was sent nothing gets an empty list, so neither dish has spread to a third
    // station.
    expect((await kds1.call("api/kds/kitchen/order", { kds: "KDS2" })).body.data).toEqual([]);

    expect((await getPage(reply.headers.location as string)).body).toContain(
      `Order ${transactionNo} is on its way`,
    );
    const cancel = await postForm("/pos/orders/cancel", { transactionNo });
    expect(cancel.statusCode).toBe(303);
    // A cancelled order stays on the kitchen's list, marked Deleted, so that the cooks see it was
    // called off; the dashboard stops counting it as open.
    const after = (await kds1.call("api/kds/kitchen/order", { kds: "KDS1" })).body.data;
    expect(after[0]).toMatchObject({ Deleted: 1 });
    expect((await getPage("/pos/")).body).toContain("Open orders (0)");
  });

  it("sends the order type, due time, guests and rush mark with the order", async () => {
    const beef = dish("Beef Noodle Soup");
    // The expected time is built from the host's clock in local time, as a cashier means 23:30.
    const late = new Date(h.clock.now);
    late.setHours(23, 30, 0, 0);
    const reply = await postForm("/pos/orders", {
      [`qty.${beef}`]: "1",
      orderType: "takeout",
      dueTime: "23:30",
      guests: "2",
      rush: "on",
    });
    expect(reply.statusCode).toBe(303);
    const [order] = h.host.orders.allOrders();
    expect(order).toMatchObject({ orderType: "takeout", dueAt: late.getTime(), guests: 2, rush: true });
    const page = (await getPage("/pos/")).body;
    expect(page).toContain("Takeout · 2 guests · due 23:30");
    expect(page).toContain('<span class="rush">RUSH</span>');
  });

  // The form carries a clock time without a day, so the reader has to choose one. Each row gives
  // the time now, the typed text, and the expected day offset with hour and minute: at 23:50,
  // "00:10" means tomorrow, but at 12:00, "11:59" is still today.
  it.each([
    ["later today", [12, 0], "12:30", [0, 12, 30]],
    ["a minute ago, still today", [12, 0], "11:59", [0, 11, 59]],
    ["after midnight, typed late at night", [23, 50], "00:10", [1, 0, 10]],
  ] as const)("reads a due time %s", (_case, [h0, m0], typed, [days, h1, m1]) => {
    // Months count from 0, so this is 1 March.
    const now = new Date(2025, 2, 1, h0, m0).getTime();
    const result = readOrderForm(new URLSearchParams({ "qty.0": "1", dueTime: typed }), MENU, now);
    // A refused form makes the left side false, which equals no time, so the test fails instead of
    // passing by accident.
    expect(result.ok && result.order.dueAt).toBe(new Date(2025, 2, 1 + days, h1, m1).getTime());
  });

  it("refuses a due time that has just passed rather than moving it a day on", () => {
    // Half an hour late is refused where one minute late was accepted above, so the two cases hold
    // the tolerance between them.
    const now = new Date(2025, 2, 1, 12, 0).getTime();
    const result = readOrderForm(new URLSearchParams({ "qty.0": "1", dueTime: "11:30" }), MENU, now);
    expect(result).toEqual({ ok: false, error: "The due time 11:30 has already passed." });
  });

  it("leaves out what the cashier left empty", async () => {
    await postForm("/pos/orders", { "qty.0": "1", orderType: "", dueTime: "", guests: "" });
    // Empty fields must become null, not an empty string or 0, which would read as values the
    // cashier had entered.
    expect(h.host.orders.allOrders()[0]).toMatchObject({
      orderType: null,
      dueAt: null,
      guests: null,
      rush: false,
    });
  });

  // Each row is one wrong form and a piece of the message it must bring. Several sit just outside
  // a limit: 0 guests, a quantity of 100, a table name of 41 characters where 40 are allowed.
  it.each([
    ["no dish", {}, "Choose at least one dish."],
    ["an unknown order type", { "qty.0": "1", orderType: "boat" }, "Choose an order type"],
    ["a due time that is no clock time", { "qty.0": "1", dueTime: "soon" }, "as HH:MM"],
    ["no guests", { "qty.0": "1", guests: "0" }, "Guests must be a whole number"],
    ["a fractional quantity", { "qty.0": "2.5" }, "must be a whole number"],
    ["a quantity over the limit", { "qty.0": "100" }, "must be a whole number"],
    ["every station at once", { "qty.0": "1", "station.0": "KDSAll" }, "needs a station"],
    ["an option the dish does not have", { "qty.0": "1", "mod.0": "9" }, "has no such option"],
    ["a table name too long", { "qty.0": "1", table: "x".repeat(41) }, "at most 40 characters"],
  ])("refuses %s, keeps what was typed and stores nothing", async (_case, fields, error) => {
    // The note is valid in each row, so finding it in the reply shows that the form is filled in
    // again from what was sent.
    const reply = await postForm("/pos/orders", { note: "keep me", ...fields });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(error);
    expect(reply.body).toContain('value="keep me"');
    expect(h.host.orders.allOrders()).toEqual([]);
  });

  it("says so when the order to cancel does not exist", async () => {
    const reply = await postForm("/pos/orders/cancel", { transactionNo: "T999999" });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain("There is no such order to cancel.");
  });
});

describe("who may use the dashboard", () => {
  // The headers here replace the default origin. A matching origin is not enough when the browser
  // reports a cross-site fetch, a referrer can stand in for a missing origin, and port 80 counts
  // as the same origin because it is the default for http.
  it.each([
    ["no origin at all", {}, 403],
    ["another site", { origin: "http://evil.example" }, 403],
    ["a cross-site fetch", { origin: "http://localhost", "sec-fetch-site": "cross-site" }, 403],
    ["a page of the dashboard, by referrer", { referer: "http://localhost/pos/" }, 303],
    [
      "a page of the dashboard, by origin",
      { origin: "http://localhost:80", "sec-fetch-site": "same-origin" },
      303,
    ],
  ])("a form posted from %s gets %i", async (_case, headers, code) => {
    const reply = await postForm("/pos/orders", { "qty.0": "1" }, headers);
    expect(reply.statusCode).toBe(code);
    // The status alone would not show whether a refused form had already stored its order.
    expect(h.host.orders.allOrders()).toHaveLength(code === 303 ? 1 : 0);
  });

  it("answers this machine only when no operator key is set", async () => {
    const far = await h.host.app.inject({ method: "GET", url: "/pos/", remoteAddress: "192.168.1.20" });
    expect(far.statusCode).toBe(403);
    expect((await getPage("/pos/")).statusCode).toBe(200);
  });

  it("with an operator key, wants it from every address, then keeps a session", async () => {
    bare = createPosHost({ db: ":memory:", clientDir: false, operatorKey: "s3cret-operator-key" });
    const app = bare.app;
    // Uses the address that is refused outright without a key, so the answers below depend on the
    // key or the session alone.
    const get = (headers: Record<string, string> = {}) =>
      app.inject({ method: "GET", url: "/pos/devices", remoteAddress: "192.168.1.20", headers });
    const login = (key: string) => postForm("/pos/login", { key }, { ...SAME_ORIGIN }, app);

    expect((await get()).statusCode).toBe(401);
    expect((await get()).body).toContain("Operator key");
    expect((await login("wrong")).statusCode).toBe(401);
    expect((await get({ "x-operator-key": "s3cret-operator-key" })).statusCode).toBe(200);

    const signedIn = await login("s3cret-operator-key");
    expect(signedIn.statusCode).toBe(303);
    // Keeps the name and value and drops the attributes after the first semicolon, which is the
    // part a browser sends back.
    const cookie = String(signedIn.headers["set-cookie"]).split(";")[0];
    assert.isDefined(cookie);
    // The cookie must stand for the session and not carry the key itself.
    expect(cookie).not.toContain("s3cret");
    expect((await get({ cookie })).statusCode).toBe(200);

    await postForm("/pos/logout", {}, { ...SAME_ORIGIN, cookie }, app);
    // The old cookie is sent again on purpose: signing out has to end the session in the host, not
    // just clear it in the browser.
    expect((await get({ cookie })).statusCode).toBe(401);
  });
});

describe("paired devices", () => {
  it("lists each pairing with its station, token age, last request and last error, and no token", async () => {
    const a = await h.pair("tab-a", { kds: "KDS2", device_no: 4 });
    // A wrong token under a known device id is answered with 401, and the refusal is still noted
    // as that device's last error.
    await h.post("api/kds/kitchen/order", { device_id: "tab-a", token: "not-the-token" });
    // The clock moves 5 minutes before tab-b pairs and 30 seconds after. When the page is read,
    // tab-a's token is 5 minutes 30 seconds old, shown as 5 min, and tab-b's is 30 s.
    h.clock.now += 5 * 60_000;
    const b = await h.pair("tab-b", { kds: "KDS1", device_no: 1 });
    await b.call("api/kds/kitchen/order", { kds: "KDS1" });
    h.clock.now += 30_000;

    const page = (await getPage("/pos/devices")).body;
    expect(page).toContain("Paired devices (2)");
    // tab-b paired second and still comes first, so the list does not run from the oldest pairing
    // to the newest.
    expect(page.indexOf("<h2>tab-b</h2>")).toBeLessThan(page.indexOf("<h2>tab-a</h2>"));
    const cardA = card(page, "tab-a");
    expect(cardA).toMatch(/Station<\/dt><dd>KDS2/);
    expect(cardA).toMatch(/Device number<\/dt><dd>4/);
    expect(cardA).toMatch(/Token age<\/dt><dd>5 min/);
    expect(cardA).toMatch(/Last error<\/dt><dd>401 on api\/kds\/kitchen\/order: device is not paired/);
    const cardB = card(page, "tab-b");
    expect(cardB).toMatch(/Token age<\/dt><dd>30 s/);
    expect(cardB).toMatch(/Last request<\/dt><dd>api\/kds\/kitchen\/order, 30 s ago/);
    expect(cardB).toMatch(/Last error<\/dt><dd><span class="muted">none/);

    for (const token of [a.token, b.token]) {
      // The page may show neither the token nor its SHA-256 hash, so the hash is looked for in
      // each of its usual spellings.
      const hash = createHash("sha256").update(token).digest();
      for (const form of [token, hash.toString("hex"), hash.toString("base64"), hash.toString("base64url")]) {
        expect(page).not.toContain(form);
      }
    }
  });
});

describe("speed of service", () => {
  it("gives each station's median and 90th percentile over the day, leaving out outliers", async () => {
    const day = dayAround(h.clock.now);
    // Milliseconds for a time of the tested day: at(9, 30) is its start plus nine and a half
    // hours.
    const at = (hours: number, minutes = 0) => day.start + hours * 3_600_000 + minutes * 60_000;
    // Sets the host's clock first, because the finishing time comes from there. Calls may
    // therefore go back in time, and the orders below need not be cooked in sequence.
    const cookAll = (lines: readonly { id: number }[], time: number) => {
      h.clock.now = time;
      for (const line of lines) h.host.orders.setItemStatus("kitchen", String(line.id), true);
    };
    // Makes one line for each station named, so a repeated station gives a ticket with several
    // lines for it.
    const order = (orderedAt: number, stations: string[]) => {
      const created = h.host.orders.createOrder({
        orderedAt,
        lines: stations.map((station) => ({ name1: "Dish", station })),
      });
      if (!created.ok) throw new Error("not created");
      return created.order;
    };

    // KDS1: 4, 6, 8 and 10 minutes, one 300-minute outlier, one still open.
    for (const [start, minutes] of [
      [at(9), 4],
      [at(9, 30), 10],
      [at(10), 6],
      [at(10, 10), 8],
      [at(8), 300],
    ] as const) {
      const o = order(start, ["KDS1"]);
      cookAll(o.lines, start + minutes * 60_000);
    }
    // Never cooked, so it is one of the two tickets expected under Still open; KDS1's line of the
    // mixed order is the other.
    order(at(11), ["KDS1"]);
    // KDS2 finishes when its last line does: 12 minutes; KDS1's share of it stays open.
    const mixed = order(at(12), ["KDS2", "KDS2", "KDS1"]);
    // The first line is done after 5 minutes and the second after 12. The ticket counts as 12, so
    // the station's time runs to its last line.
    cookAll([entryAt(mixed.lines, 0)], at(12, 5));
    cookAll([entryAt(mixed.lines, 1)], at(12, 12));
    // Neither a cancelled order nor yesterday's counts.
    const cancelled = order(at(9), ["KDS1"]);
    // One minute of cooking. If this ticket counted, the times would be 1, 4, 6, 8 and 10, and the
    // median 6.0 instead of 7.0.
    cookAll(cancelled.lines, at(9, 1));
    h.host.orders.cancelOrder(cancelled.transactionNo);
    // Ordered an hour before the day starts and cooked ten seconds later, which would pull the
    // figures down if it were let in.
    const yesterday = order(day.start - 3_600_000, ["KDS1"]);
    cookAll(yesterday.lines, day.start - 3_590_000);

    // cookAll left the clock in yesterday, and the page picks its day from the clock, so it has to
    // be set back before the page is read.
    h.clock.now = at(14);
    const page = (await getPage("/pos/speed")).body;
    const kds1 = card(page, "KDS1");
    // The times kept are 4, 6, 8 and 10. The median lies midway between 6 and 8. The 90th
    // percentile lies at 0.9 × 3 = 2.7 steps from the first, so 8 + 0.7 × 2 = 9.4.
    expect(kds1).toContain("Median ticket</dt><dd>7.0 min");
    expect(kds1).toContain("90th percentile</dt><dd>9.4 min");
    expect(kds1).toContain("Tickets done</dt><dd>4");
    expect(kds1).toContain("Still open</dt><dd>2");
    expect(kds1).toContain("Left out</dt><dd>1");
    // The bracket after the word rules out "tickets" as well as a larger count.
    expect(kds1).toContain("09:00–09:15: 1 ticket<");
    // These tickets were ordered at 10:00 and 10:10 but finished at 10:06 and 10:18, so a ticket
    // belongs to the quarter hour it was ordered in.
    expect(kds1).toContain("10:00–10:15: 2 tickets");
    const kds2 = card(page, "KDS2");
    // With a single ticket, the median and the percentile are both that ticket's time.
    expect(kds2).toContain("Median ticket</dt><dd>12.0 min");
    expect(kds2).toContain("90th percentile</dt><dd>12.0 min");
  });
});

describe("station settings", () => {
  it("saves a station's values, shows them again and sends them to the tablets", async () => {
    const saved = await postForm("/pos/stations", {
      scope: "KDS2",
      alert_warning_minutes: "6",
      new_order_sound: "4",
      allergen_words: "peanut\n花生",
      interface_lang: "",
    });
    expect(saved.statusCode).toBe(303);
    expect(saved.headers.location).toBe("/pos/stations?scope=KDS2&saved=1");

    const page = (await getPage("/pos/stations?scope=KDS2&saved=1")).body;
    expect(page).toContain("KDS2 saved.");
    expect(page).toContain('name="alert_warning_minutes" value="6"');
    expect(page).toContain('<option value="4" selected>Triple</option>');
    expect(page).toContain(">peanut\n花生</textarea>");

    const tablet = await h.pair("tab-2", { kds: "KDS2" });
    const kds = (await tablet.call("api/setting", { stamp: "0" })).body.data.kds;
    // The comparison is exact, so the language left empty must be absent and not sent as an empty
    // value. The words are typed one to a line and go out as a JSON list inside a string.
    expect(kds).toEqual({
      KDS2: { alert_warning_minutes: "6", new_order_sound: "4", allergen_words: '["peanut","花生"]' },
    });
  });

  it("tells a station what it takes from all stations", async () => {
    // The sound is set to "0", which has to count as a chosen value, shown as Off, and not be
    // taken for a missing one.
    await postForm("/pos/stations", { scope: "all", layout_order_view_max: "6", new_order_sound: "0" });
    const page = (await getPage("/pos/stations?scope=KDS5")).body;
    expect(page).toContain("Empty: the value for all stations, 6");
    expect(page).toContain("Not set: the value for all stations, Off");
  });

  it("refuses wrong values, saves nothing and shows what was typed with each problem", async () => {
    // Stores a valid value first, so the test can tell a form that saved nothing from one that
    // saved in part.
    await postForm("/pos/stations", { scope: "KDS1", alert_warning_minutes: "9" });
    // The 12 is valid and the other two values are not. One wrong value holds back the whole form,
    // so 9 is still stored at the end.
    const reply = await postForm("/pos/stations", {
      scope: "KDS1",
      alert_warning_minutes: "12",
      layout_item_view_max: "0",
      bump_keys: '{"smash":["<b>"]}',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain("Nothing was saved: 2 values need fixing.");
    expect(reply.body).toContain('name="alert_warning_minutes" value="12"');
    expect(reply.body).toMatch(
      /id="f-layout_item_view_max-error">Must be a whole number of cards from 1 to 99/,
    );
    // What was typed is shown again with its quotes and brackets escaped; a raw closing tag in it
    // could otherwise end the textarea early.
    expect(reply.body).toContain("{&quot;smash&quot;:[&quot;&lt;b&gt;&quot;]}</textarea>");
    expect(h.host.stationSettings.get("KDS1")).toEqual({ alert_warning_minutes: "9" });
  });

  it.each([
    ["an unknown station", { scope: "KDS11" }, SAME_ORIGIN, 400],
    ["another site", { scope: "KDS1" }, { origin: "http://evil.example" }, 403],
  ])("refuses a form for %s", async (_case, fields, headers, code) => {
    const reply = await postForm("/pos/stations", { ...fields, alert_warning_minutes: "3" }, headers);
    expect(reply.statusCode).toBe(code);
    // Checked over all scopes, so a value stored under some other station's name would show up
    // too.
    expect(h.host.stationSettings.all()).toEqual({});
  });

  it("follows the dashboard's access rules", async () => {
    const far = await h.host.app.inject({
      method: "GET",
      url: "/pos/stations",
      remoteAddress: "192.168.1.20",
    });
    expect(far.statusCode).toBe(403);
    // With a key set, the same far address gets 401 and the sign-in form where the first host
    // answered 403.
    bare = createPosHost({ db: ":memory:", clientDir: false, operatorKey: "s3cret-operator-key" });
    const reply = await bare.app.inject({
      method: "GET",
      url: "/pos/stations",
      remoteAddress: "192.168.1.20",
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.body).toContain("Operator key");
  });
});

describe("escaping", () => {
  const MARKUP = `<img src=x onerror="alert(1)">`;
  const ESCAPED = "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;";

  it("shows markup typed as a table name or note, or sent as a device id, as text", async () => {
    await postForm("/pos/orders", {
      table: MARKUP,
      note: MARKUP,
      "qty.0": "1",
      "itemNote.0": MARKUP,
    });
    // The device id comes from the tablet and not from a form, so it reaches the page by a
    // different route than the order's texts.
    await h.pair(MARKUP);
    const orders = (await getPage("/pos/")).body;
    const devices = (await getPage("/pos/devices")).body;
    for (const page of [orders, devices]) expect(page).not.toContain("<img");
    // The escaped text has to be there as well; a page that simply dropped the value would pass
    // the check above.
    expect(orders).toContain(`Table ${ESCAPED}`);
    expect(devices).toContain(`<h2>${ESCAPED}</h2>`);
  });

  it("keeps quotes inside the attribute when a refused form is shown again", async () => {
    // No dish is chosen, so the form is refused and shown again. A raw quote at the start of the
    // table name would close the value attribute and turn the rest into attributes of their own.
    const reply = await postForm("/pos/orders", { table: `" autofocus onfocus="alert(1)` });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('value="&quot; autofocus onfocus=&quot;alert(1)"');
    // The policy header has to come with a refused form's page too, not just with pages that
    // succeed.
    expect(reply.headers["content-security-policy"]).toContain("default-src 'none'");
  });
});
