/*
 * Serves the dashboard's pages and handles its form posts. A hook runs before each route and
 * settles who may go on: the address, the origin of a post, then a session or the operator key.
 * Reading routes gather data from the stores, hand it to a page body function and send the result
 * through one shared helper. Posting routes validate first, change a store only when the input
 * holds up, and then redirect to a page; refused input is shown again with an error. Sessions are
 * shared by the hook, login and logout.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isLoopback } from "../access";
import type { HostDatabase } from "../db";
import { MENU, TABLES } from "../menu";
import type { KeyGuard } from "../operatorKey";
import type { OrderStore } from "../orderStore";
import type { PairingStore } from "../pairing";
import {
  ALL_SCOPE,
  isStationScope,
  readStationValues,
  STATION_SETTING_KEYS,
  type StationSettings,
  type StationValues,
} from "../stationSettings";
import { ALL_STATIONS } from "../stations";
import { cookieValue, createSessions, isSameOrigin, SESSION_COOKIE, sessionCookie } from "./access";
import type { ActivityLog } from "./activity";
import { devicesPageBody } from "./devicesPage";
import { html, type Markup } from "./html";
import { page, type Tab } from "./layout";
import { readOrderForm, stationChoices } from "./orderForm";
import { orderPageBody } from "./orderPage";
import { dayAround, speedOfService } from "./speed";
import { speedPageBody } from "./speedPage";
import { type StationsPageData, scopeName, stationsPageBody } from "./stationsPage";
import { createTicketQuery } from "./tickets";

export interface DashboardDeps {
  readonly db: HostDatabase;
  readonly orders: OrderStore;
  readonly pairings: PairingStore;
  readonly stationSettings: StationSettings;
  readonly activity: ActivityLog;
  readonly now: () => number;
  /** Present with an operator key: the dashboard then answers any address that presents it; otherwise this machine only. */
  readonly keyGuard?: KeyGuard;
}

/**
 * In bytes, so 65,536. A larger form fails while being parsed and reaches the error handler below.
 */
const FORM_LIMIT = 64 * 1024;
// Pages carry no script; forms may post only back here.
const SECURITY_HEADERS = {
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "same-origin",
  "cache-control": "no-store",
};
/**
 * Checked before an order number from a query or form is echoed in a notice or passed to the
 * store: 1 to 40 letters, digits, underscores or hyphens.
 */
const ORDER_NO = /^[A-Za-z0-9_-]{1,40}$/;

interface Sent {
  readonly title: string;
  readonly body: Markup;
  readonly tab?: Tab;
  readonly refreshSeconds?: number;
}

/** The POS dashboard, registered under "/pos": ring up and cancel orders, watch tablets and timings. */
export async function dashboardRoutes(app: FastifyInstance, deps: DashboardDeps): Promise<void> {
  const { orders, pairings, now, keyGuard } = deps;
  // Held in memory for this registration, so restarting the host signs browsers out.
  const sessions = createSessions(now);
  const tickets = createTicketQuery(deps.db);

  // Every page leaves through here and so gets the same headers. The sign-out button needs both an
  // operator key and a tab, which keeps it off the sign-in and message pages.
  const send = (reply: FastifyReply, code: number, sent: Sent) =>
    reply
      .code(code)
      .headers(SECURITY_HEADERS)
      .type("text/html; charset=utf-8")
      .send(page({ ...sent, signOut: keyGuard !== undefined && sent.tab !== undefined }));

  const message = (reply: FastifyReply, code: number, title: string, text: string) =>
    send(reply, code, {
      title,
      body: html`<h1>${title}</h1><p>${text}</p><p><a href="/pos/">Back to the dashboard</a></p>`,
    });

  const loginPage = (reply: FastifyReply, code: number, error?: string) =>
    send(reply, code, {
      title: "Sign in",
      body: html`<h1>Sign in</h1>
${error ? html`<p class="notice error" role="alert">${error}</p>` : ""}
<form method="post" action="/pos/login">
<label>Operator key <input type="password" name="key" autocomplete="current-password" required></label>
<p><button type="submit">Open the dashboard</button></p>
</form>`,
    });

  // Fastify has no parser of its own for this content type and would refuse the forms.
  // URLSearchParams keeps repeated names, which the option checkboxes of a dish rely on.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );

  // Called after the guard has answered "limited"; the wait goes both into the retry-after header
  // and into the text.
  const tooManyTries = (request: FastifyRequest, reply: FastifyReply) => {
    const seconds = keyGuard?.retryAfterSeconds(request.ip) ?? 1;
    reply.header("retry-after", String(seconds));
    return loginPage(reply, 429, `Too many wrong keys from this device. Try again in ${seconds} seconds.`);
  };

  // The order matters: the origin check comes before the login exemption, so it covers login posts
  // and posts carrying a key header too. Returning the sent reply ends the request here; returning
  // nothing lets it continue to its route.
  app.addHook("onRequest", async (request, reply) => {
    if (keyGuard === undefined && !isLoopback(request.ip)) {
      return message(
        reply,
        403,
        "Not from here",
        "The dashboard answers this machine only. Start the host with an operator key to open it to the network.",
      );
    }
    if (request.method === "POST" && !isSameOrigin(request.headers)) {
      return message(reply, 403, "Refused", "Forms are accepted only from the dashboard's own pages.");
    }
    // The query is cut off so that /pos/login?x=1 still counts as the login page. That path must
    // stay open without a session, or nobody could sign in.
    const path = request.url.split("?")[0];
    if (keyGuard === undefined || path === "/pos/login") return;
    if (sessions.valid(cookieValue(request.headers.cookie, SESSION_COOKIE))) return;
    // A client without a session may send the key with each request instead. A missing header is
    // treated as wrong without asking the guard, so merely opening a page submits no key to it.
    const given = request.headers["x-operator-key"];
    const check = typeof given === "string" ? keyGuard.check(request.ip, given) : "wrong";
    if (check === "limited") return tooManyTries(request, reply);
    if (check === "wrong") return loginPage(reply, 401);
  });

  // Client errors keep their status, and anything else becomes 500: a 413 stays 413, a 503 turns
  // into 500. Only the 500 case is logged here, and the visitor sees a fixed text instead of the
  // error's own message.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: error }, "dashboard request failed");
    const text =
      error.code === "FST_ERR_CTP_BODY_TOO_LARGE"
        ? "The form is too large."
        : code === 500
          ? "Something went wrong on the host."
          : "The request could not be read.";
    return message(reply, code, "Not done", text);
  });

  app.setNotFoundHandler((_request, reply) => message(reply, 404, "Not found", "There is no such page."));

  // A missing body, or one read by another parser, counts as an empty form, so handlers answer
  // with their usual field errors instead of throwing.
  const form = (request: FastifyRequest) =>
    request.body instanceof URLSearchParams ? request.body : new URLSearchParams();

  // Shared by the plain page and by refused posts. Orders and stations are read anew each time, so
  // a form returned with an error still stands above the current list.
  const orderPage = (
    reply: FastifyReply,
    code: number,
    extra: { form?: URLSearchParams; notice?: { text: string; error?: boolean } },
  ) =>
    send(reply, code, {
      title: "Orders",
      tab: "orders",
      body: orderPageBody({
        menu: MENU,
        tables: TABLES,
        stations: stationChoices(MENU, pairings.list()),
        open: orders
          .list({ stage: "delivery", station: ALL_STATIONS, history: false })
          .filter((order) => order.cancelledAt === null),
        now: now(),
        ...extra,
      }),
    });

  app.get("/", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A repeated parameter arrives as an array and a malformed one fails the pattern; either way
    // no notice is shown.
    const rung = typeof query.rung === "string" && ORDER_NO.test(query.rung) ? query.rung : undefined;
    const cancelled =
      typeof query.cancelled === "string" && ORDER_NO.test(query.cancelled) ? query.cancelled : undefined;
    const notice = rung
      ? { text: `Order ${rung} is on its way to the kitchen.` }
      : cancelled
        ? { text: `Order ${cancelled} is cancelled.` }
        : undefined;
    return orderPage(reply, 200, { notice });
  });

  app.post("/orders", async (request, reply) => {
    const posted = form(request);
    // Passes the injected clock, so the due time is judged by the same time source as the rest of
    // the dashboard.
    const result = readOrderForm(posted, MENU, now());
    if (!result.ok)
      return orderPage(reply, 400, { form: posted, notice: { text: result.error, error: true } });
    const created = orders.createOrder(result.order);
    if (!created.ok)
      return orderPage(reply, 409, {
        form: posted,
        notice: { text: "That order exists already.", error: true },
      });
    // Status 303 makes the browser fetch the page with GET, so reloading it does not send the
    // order again.
    return reply.redirect(`/pos/?rung=${encodeURIComponent(created.order.transactionNo)}`, 303);
  });

  app.post("/orders/cancel", async (request, reply) => {
    const transactionNo = (form(request).get("transactionNo") ?? "").trim();
    // The pattern is tested first, so a malformed number never reaches the store. Both failures
    // give the same 404.
    if (!ORDER_NO.test(transactionNo) || !orders.cancelOrder(transactionNo)) {
      return orderPage(reply, 404, { notice: { text: "There is no such order to cancel.", error: true } });
    }
    return reply.redirect(`/pos/?cancelled=${encodeURIComponent(transactionNo)}`, 303);
  });

  app.get("/devices", async (_request, reply) => {
    // A device that has sent nothing yet gets an empty activity object, and still gets its card.
    const rows = pairings
      .list()
      .map((pairing) => ({ pairing, activity: deps.activity.get(pairing.deviceId) }));
    return send(reply, 200, {
      title: "Devices",
      tab: "devices",
      refreshSeconds: 10,
      body: devicesPageBody(rows, now()),
    });
  });

  app.get("/speed", async (_request, reply) => {
    // Read once, so that the day, the ticket query and the page agree even if midnight passes in
    // between.
    const at = now();
    const day = dayAround(at);
    const stations = speedOfService(tickets(day), day);
    return send(reply, 200, {
      title: "Speed of service",
      tab: "speed",
      refreshSeconds: 60,
      body: speedPageBody(stations, day, at),
    });
  });

  // Saved values are read here at each rendering; the Omit type keeps callers from supplying their
  // own.
  const stationsPage = (reply: FastifyReply, code: number, data: Omit<StationsPageData, "saved">) =>
    send(reply, code, {
      title: "Stations",
      tab: "stations",
      body: stationsPageBody({ ...data, saved: deps.stationSettings.all() }),
    });

  app.get("/stations", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // An unknown scope in the link falls back to the general one, whereas a post with an unknown
    // scope is refused, so values are not stored under the wrong station.
    const scope = isStationScope(query.scope) ? query.scope : ALL_SCOPE;
    const notice = query.saved === "1" ? `${scopeName(scope)} saved.` : undefined;
    return stationsPage(reply, 200, { scope, notice });
  });

  app.post("/stations", async (request, reply) => {
    const posted = form(request);
    const scope = posted.get("scope");
    if (!isStationScope(scope)) return message(reply, 400, "Not done", "There is no such station.");
    const result = readStationValues((key) => posted.get(key));
    if (!result.ok) {
      // Hands back what was typed for the known settings, with an empty text for absent fields, so
      // the form can be corrected. Nothing has been stored at this point.
      const typed: StationValues = {};
      for (const key of STATION_SETTING_KEYS) typed[key] = posted.get(key) ?? "";
      return stationsPage(reply, 400, { scope, posted: typed, errors: result.errors });
    }
    deps.stationSettings.replace(scope, result.values);
    return reply.redirect(`/pos/stations?scope=${encodeURIComponent(scope)}&saved=1`, 303);
  });

  // The hook lets this path through without a session, so the key is checked here. Success opens a
  // session and sets its id as a cookie lasting 43,200 seconds, or 12 hours.
  app.post("/login", async (request, reply) => {
    if (keyGuard === undefined) return reply.redirect("/pos/", 303);
    const check = keyGuard.check(request.ip, form(request).get("key"));
    if (check === "limited") return tooManyTries(request, reply);
    if (check === "wrong") return loginPage(reply, 401, "That is not the operator key.");
    return reply.header("set-cookie", sessionCookie(sessions.open())).redirect("/pos/", 303);
  });

  app.post("/logout", async (request, reply) => {
    // Ends the session on the host as well as in the browser: a Max-Age of 0 makes the browser
    // drop the cookie, and a copy of the old id is no longer valid.
    sessions.close(cookieValue(request.headers.cookie, SESSION_COOKIE));
    return reply.header("set-cookie", sessionCookie("", 0)).redirect("/pos/", 303);
  });
}
