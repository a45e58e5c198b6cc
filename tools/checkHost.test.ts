/*
 * Runs the check through its command-line entry against two kinds of server and compares the
 * printed report, the exit code and the requested paths. The reference host, seeded with real
 * orders, shows what a usable host yields in several row formats; small fake servers give one
 * wrong answer at a time to show which line reports it. Either server is kept in a variable shared
 * by the whole module, so that the hook after each test can close it. Tests must therefore start
 * at most one of each kind.
 */
import { createServer, type Server } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { type Harness, startHost } from "../pos-host/testHost";
import type { RowFormat } from "../pos-host/types";
import { runCheckHost } from "./cli";

let h: Harness | undefined;
let fake: Server | undefined;
afterEach(async () => {
  await h?.close();
  // Waits until the server has closed before the next test starts; without a fake server it
  // resolves at once.
  await new Promise((resolve) => (fake ? fake.close(resolve) : resolve(undefined)));
  h = undefined;
  // Both variables are reset so that a later test does not close a server that is already gone.
  fake = undefined;
});

/** Runs the check through its command line, recording every request and every token issued. */
async function run(argv: string[]) {
  const paths: string[] = [];
  const tokens: string[] = [];
  // Passes every request on to the real fetch, so the check still talks to a live server while its
  // traffic is recorded.
  const spy: typeof fetch = async (input, init) => {
    const path = String(input).replace(/^http:\/\/[^/]+\//, "");
    paths.push(path);
    const response = await fetch(input, init);
    if (path === "api/pair") {
      // A response body can be read only once, so the token is taken from a clone and the check
      // gets the original unread. A body that is not JSON counts as having no token.
      const token = (
        await response
          .clone()
          .json()
          .catch(() => ({}))
      ).token;
      // An empty token is not recorded: every text contains the empty string, so the assertion
      // after the run would fail for any output.
      if (token) tokens.push(token);
    }
    return response;
  };
  let out = "";
  const code = await runCheckHost(argv, (text) => (out += `${text}\n`), { fetch: spy });
  // Holds for every run in these tests, so each scenario also proves that no issued token was
  // printed.
  for (const token of tokens) expect(out).not.toContain(token);
  return { code, out, paths };
}

/**
 * Each row names a shape, a spelling and the field names the report must say it found for that
 * combination.
 */
const FORMATS: [RowFormat["shape"], RowFormat["spelling"], string[]][] = [
  [
    "flat",
    "standard",
    ["order key TransactionNo", "item id ItemID", "order type OrderType", "remake RecallCount"],
  ],
  ["flat", "alt", ["order key transaction_no", "item id id", "due time due_time", "rush is_rush"]],
  ["nested", "standard", ["item list items", "item id ItemID", "guests Guests", "rush Rush"]],
  ["nested", "alt", ["item list line_items", "item id id", "guests guest_count", "remake recall_count"]],
];

describe("check-host against the reference host", () => {
  // Builds three orders that tell the lists apart: an open one split over two stations, a
  // cancelled one, and one already cooked and delivered.
  async function seeded(shape: RowFormat["shape"], spelling: RowFormat["spelling"]) {
    h = await startHost({ shape, spelling });
    await h.createOrder({
      table: "A1",
      ageMinutes: 3,
      orderType: "dine-in",
      guests: 2,
      dueInMinutes: 20,
      items: [
        { name: "Beef Noodle Soup", nameZh: "牛肉麵", station: "KDS1", cooked: true },
        { name: "Fried Rice", station: "KDS1", modifiers: [{ name: "No Onion" }] },
        { name: "Tea", station: "KDS2" },
      ],
    });
    const cancelled = await h.createOrder({ ageMinutes: 2, items: [{ name: "Rice", station: "KDS1" }] });
    h.host.orders.cancelOrder(cancelled.transactionNo);
    await h.createOrder({
      ageMinutes: 30,
      items: [{ name: "Soup", station: "KDS1", cooked: true, delivered: true }],
    });
    return h;
  }

  it.each(FORMATS)(
    "finds %s rows in the %s spelling usable, ticks and unticks, and exits 0",
    async (shape, spelling, keys) => {
      const host = await seeded(shape, spelling);
      // Taken before the run, to be compared with the state after the ticks have been undone.
      const before = host.host.orders.allOrders();
      const { code, out, paths } = await run([host.url, "--write"]);

      // The pattern is tried on every printed line, so a single warning fails the test even though
      // warnings leave the exit code at 0.
      expect(out).not.toMatch(/^\s+(FAIL|WARN)/m);
      expect(code).toBe(0);
      // KDS1 has the open order and the cancelled one. Their items are Beef Noodle Soup (cooked),
      // Fried Rice and Rice, which makes 3; Tea belongs to KDS2 and the delivered order is no
      // longer active.
      expect(out).toMatch(
        new RegExp(
          `kitchen KDS1\\).*${shape} rows: .*→ 2 orders \\(1 cancelled\\), 3 items \\(1 cooked, 0 delivered\\)`,
        ),
      );
      // The history holds the cancelled order's Rice and the delivered Soup: 2 items, of which
      // only the Soup is cooked and delivered.
      expect(out).toMatch(
        /delivery history KDSAll\).*→ 2 orders \(1 cancelled\), 2 items \(1 cooked, 1 delivered\)/,
      );
      for (const key of keys) expect(out).toContain(key);
      expect(out).toContain("context: order types dine-in 1 · 1 with a due time");
      expect(out).toMatch(/ok\s+wrong token .*refused with status 401/);
      expect(out).toMatch(/ok\s+pair again and retry/);
      expect(out).toMatch(/ok\s+api\/kds\/status\/kitchen 0 .*open again/);
      expect(out).toMatch(/ok\s+api\/kds\/status\/delivery 0 .*open again/);
      // The set counts different paths, not requests; a path asked several times, such as the one
      // for pairing, counts once.
      expect(new Set(paths).size).toBe(11);
      expect(out).toMatch(/ok\s+api\/events after a write\s+\d+ ms {2}first event after the kitchen tick/);
      // Only the kitchen untick shows: the reference host counts it as one remake of that line.
      const recalls = (orders: typeof before) => orders.flatMap((o) => o.lines.map((l) => l.recallCount));
      // Zeroes the one field the run is expected to change, so that everything else can be
      // compared strictly.
      const withoutRecalls = (orders: typeof before) =>
        orders.map((o) => ({ ...o, lines: o.lines.map((l) => ({ ...l, recallCount: 0 })) }));
      const after = host.host.orders.allOrders();
      expect(withoutRecalls(after)).toEqual(withoutRecalls(before));
      // Compares sums over all lines, so the test does not depend on which item the check chose to
      // tick.
      expect(recalls(after).reduce((a, b) => a + b, 0) - recalls(before).reduce((a, b) => a + b, 0)).toBe(1);
    },
  );

  it("posts no item status without --write", async () => {
    const host = await seeded("flat", "standard");
    // A bare "2" is accepted as a station and appears as KDS2 in the report below.
    const { code, out, paths } = await run([host.url, "--kds", "2"]);
    expect(code).toBe(0);
    // Looks at the requests themselves, since the printed "skip" alone would not prove that
    // nothing was posted.
    expect(paths.filter((p) => p.startsWith("api/kds/status/"))).toEqual([]);
    expect(out).toMatch(/skip\s+api\/kds\/status\/kitchen .*add --write/);
    expect(out).toContain("as station KDS2");
    expect(out).toMatch(/ok\s+api\/events\s+\d+ ms {2}offered/);
    expect(out).toMatch(/skip\s+api\/events after a write .*add --write/);
    expect(out).toMatch(
      /ok\s+list versions: the one held\s+\d+ ms {2}an unchanged list came as 204 without a body/,
    );
    expect(out).toMatch(/ok\s+list versions: one never named .*answered the whole list/);
    expect(out).toMatch(/ok\s+list versions: splices .*a version never named still gets the whole list/);
    expect(out).toMatch(
      /ok\s+list versions: the history's, on the active list .*answered with the version named/,
    );
  });

  it("finds a host without the change stream usable, since tablets then poll", async () => {
    h = await startHost({ events: false });
    await h.createOrder({ items: [{ name: "Tea", station: "KDS1" }] });
    const { code, out } = await run([h.url, "--write"]);
    // A missing stream is skipped rather than failed, which is why the exit code stays 0 even with
    // --write.
    expect(out).toMatch(/skip\s+api\/events .*not offered \(HTTP 404, application\/json/);
    expect(code).toBe(0);
  });
});

describe("check-host on station settings", () => {
  it("says which scopes and keys the reference host sends, and what the station takes", async () => {
    h = await startHost();
    expect((await run([h.url])).out).toMatch(/ok\s+api\/setting .*station settings for 0 scopes, 0 keys/);
    // The scope "all" applies to every station, so KDS2 gets this key in addition to its own two.
    h.host.stationSettings.replace("all", { alert_warning_minutes: "8" });
    h.host.stationSettings.replace("KDS2", { new_order_sound: "3", undo_seconds: "0" });
    const { code, out } = await run([h.url, "--kds", "2"]);
    expect(code).toBe(0);
    // Two scopes, and one shared key plus two of its own, make 3 keys for KDS2.
    expect(out).toMatch(/ok\s+api\/setting .*station settings for 2 scopes, 3 keys for KDS2/);
    expect(out).toContain("station settings all: alert_warning_minutes");
    expect(out).toContain("station settings KDS2: new_order_sound, undo_seconds");
    expect(out).toContain("KDS2 takes alert_warning_minutes 8, new_order_sound 3, undo_seconds 0");
  });

  it("warns of keys and values tablets leave out", async () => {
    // Of the three keys one counts: base_url may not come from a host and sound "9" is unreadable,
    // while the minutes pass even as the number 7 instead of a text.
    const url = await fakeHost(
      tokenHost((path) =>
        path === "api/setting"
          ? ok({ kds: { all: { base_url: "10.0.0.9", new_order_sound: "9", alert_warning_minutes: 7 } } })
          : undefined,
      ),
    );
    const { code, out } = await run([url]);
    expect(code).toBe(0);
    expect(out).toMatch(/WARN\s+api\/setting .*1 key for KDS1/);
    expect(out).toContain(
      "ignored by tablets: all.base_url (not a setting a host may set); all.new_order_sound (unreadable value)",
    );
  });
});

/**
 * What a fake host sends back: `json` is serialized, `text` is sent as it stands and wins over
 * `json`, and `http` defaults to 200.
 */
type Answer = { json?: unknown; text?: string; http?: number; headers?: Record<string, string> };
/** `held` is the list version the request sent back, if any. */
type Handler = (path: string, body: Record<string, unknown>, held?: string) => Answer;

/**
 * Starts a server that leaves every answer to the handler and returns its base URL. It stores the
 * server in `fake`, so a second call within one test would lose track of the first.
 */
async function fakeHost(handler: Handler): Promise<string> {
  fake = createServer((request, response) => {
    let raw = "";
    request.on("data", (chunk) => {
      raw += chunk;
    });
    // The body may arrive in several chunks, so it is parsed only once complete; an empty one is
    // read as an empty record.
    request.on("end", () => {
      // Node gives header names in lower case, so the lookup must be in lower case too.
      const held = request.headers["kds-list-version"];
      const answer = handler(
        String(request.url).slice(1),
        JSON.parse(raw || "{}"),
        typeof held === "string" ? held : undefined,
      );
      // The handler's own headers are spread last and can replace the content type.
      response.writeHead(answer.http ?? 200, {
        "content-type": answer.text === undefined ? "application/json" : "text/html",
        ...answer.headers,
      });
      // Without `text` or `json` the body stays empty, as a 204 answer requires.
      response.end(answer.text ?? (answer.json === undefined ? "" : JSON.stringify(answer.json)));
    });
  });
  // Port 0 lets the system pick a free port, which is read back from the address once the server
  // listens.
  await new Promise<void>((resolve) => fake?.listen(0, "127.0.0.1", resolve));
  const address = fake.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

/**
 * When called without data, the `data` key is absent from the JSON, as JSON.stringify drops
 * undefined values.
 */
const ok = (data?: unknown): Answer => ({ json: { status: 0, message: "ok", data } });
const GOOD_ROWS = [
  { TransactionNo: "A1", Seq: 1, ItemID: 7, Name1: "Tea", OrderTime: "2025-03-01T10:00:00Z" },
];

/** A host that pairs, keeps the tokens it issued, and serves good rows unless told otherwise. */
function tokenHost(
  overrides: (
    path: string,
    body: Record<string, unknown>,
    known: boolean,
    held?: string,
  ) => Answer | undefined,
) {
  // Each handler has its own tokens and pairing count, so the cases of a table do not affect one
  // another.
  const issued = new Set<string>();
  let pairings = 0;
  return (path: string, body: Record<string, unknown>, held?: string): Answer => {
    if (path === "api/pair") {
      pairings++;
      const token = `tok-${pairings}-secret`;
      // The count travels in the body, which lets an override refuse only the second pairing. A
      // token is marked as issued only if no override answered.
      const answer = overrides(path, { ...body, pairings }, true);
      if (answer) return answer;
      issued.add(token);
      return { json: { status: 0, token, device_no: 99 } };
    }
    const known = issued.has(String(body.token));
    // An override decides first; when it returns undefined, a known token gets the good rows, or
    // no data for a status post, and an unknown one gets a 401.
    return (
      overrides(path, body, known, held) ??
      (known
        ? ok(path.includes("/status/") ? undefined : GOOD_ROWS)
        : { json: { status: 401, message: "bad token" }, http: 401 })
    );
  };
}

describe("check-host against a broken host", () => {
  // Each case pairs a handler with texts the report must contain; all of them must also end in the
  // failing result line and exit code 1.
  it.each<[string, Handler, string[]]>([
    [
      "a pairing without a token",
      (path) => (path === "api/pair" ? { json: { status: 0, token: "" } } : ok([])),
      ["FAIL  api/pair", "pairing failed: answered status 0 without a token", "not tried without a pairing"],
    ],
    [
      "wrong shapes everywhere",
      tokenHost((path, body) => {
        // A host that quotes the token back must not get it printed.
        if (path === "api/staff")
          return { json: { status: 3, message: `staff list is off for ${body.token}` } };
        if (path === "api/kds/kitchen/order") return ok({ rows: [] });
        if (path === "api/kds/history/kitchen") return ok([null, GOOD_ROWS[0]]);
        // Only the KDSAll request is spoiled; any other station asking for this list still gets
        // good rows.
        if (path === "api/kds/delivery" && body.kds === "KDSAll") {
          return ok([
            { TransactionNo: "A2", items: [{ Name1: "Rice", Qty: 1 }] },
            { TransactionNo: "A3", Seq: 3 },
          ]);
        }
        if (path === "api/kds/history/delivery") return { text: "<h1>502 Bad Gateway</h1>", http: 502 };
        return undefined;
      }),
      [
        "WARN  api/staff",
        "status 3: staff list is off for [token]; tablets go on without it",
        "data is an object, not a list: tablets show no orders",
        "the client maps none of the 2 rows",
        "row 1: null, not an object",
        "row 1: an item without ItemID or id",
        "row 2: no item list",
        "answer is not a JSON record (HTTP 502)",
      ],
    ],
    [
      "a refused fresh pairing",
      tokenHost((path, body) =>
        path === "api/pair" && Number(body.pairings) > 1
          ? { json: { status: 9, message: "pairing closed" } }
          : undefined,
      ),
      ["ok    wrong token", "FAIL  pair again and retry", "fresh pairing failed: status 9: pairing closed"],
    ],
    [
      "list versions that answer 204 for any version held",
      tokenHost((path, _body, known, held) => {
        // Requests with an unknown token fall through to the 401, so the stale-token check passes
        // and only the version checks find fault.
        if (path !== "api/kds/kitchen/order" || !known) return undefined;
        // and names a history version the history never answers with
        const headers = { "KDS-List-Version": "v7", "KDS-History-Version": "h9" };
        // A request without a version gets the whole list; any version at all gets a 204, even one
        // this host never named.
        return held === undefined ? { ...ok(GOOD_ROWS), headers } : { http: 204, headers };
      }),
      [
        "ok    list versions: the one held",
        "FAIL  list versions: one never named",
        "a tablet holding a version from before a restart would keep a list the host no longer has",
        "WARN  list versions: the history's, on the active list",
        "named h9, but the history answered naming no version",
        "skip  list versions: splices",
      ],
    ],
    [
      "splices of a version never named",
      tokenHost((path, _body, known, held) => {
        if (path !== "api/kds/kitchen/order" || !known) return undefined;
        const headers = { "KDS-List-Version": "v7", "KDS-List-Splices": "1" };
        if (held === "v7") return { http: 204, headers };
        if (held === undefined) return { ...ok(GOOD_ROWS), headers };
        // A held version other than v7 is answered with a base of v6, which is neither what was
        // sent nor ever named by this host.
        return { ...ok(GOOD_ROWS), headers: { ...headers, "KDS-List-Base": "v6" } };
      }),
      ["ok    list versions: one never named", "FAIL  list versions: splices", "splice of v6"],
    ],
    [
      "an empty list for a stale token",
      tokenHost((path, _body, known) => (path === "api/kds/kitchen/order" && !known ? ok([]) : undefined)),
      ["FAIL  wrong token", "a tablet whose token went stale shows nothing and never pairs again"],
    ],
  ])("names every problem of %s and exits 1", async (_case, handler, expected) => {
    const url = await fakeHost(handler);
    const { code, out } = await run([url, "--write"]);
    for (const text of expected) expect(out).toContain(text);
    // The fake tokens look like "tok-1-secret", so this word would reveal one even where a message
    // quotes it.
    expect(out).not.toContain("secret");
    expect(out).toMatch(/Result: a tablet cannot work with this host/);
    expect(code).toBe(1);
  });

  it("says the host does not answer when nothing listens", async () => {
    const url = await fakeHost(() => ok());
    // Starting and then closing a server yields a port on which nothing listens, so the connection
    // is refused.
    await new Promise((resolve) => fake?.close(resolve));
    fake = undefined;
    const { code, out } = await run([url]);
    expect(out).toMatch(/FAIL\s+api\/pair .*pairing failed: no answer: fetch failed \(ECONNREFUSED\)/);
    expect(code).toBe(1);
  });
});

describe("check-host command line", () => {
  // Each row is spread into the test's arguments, hence the extra brackets. The rows cover no URL,
  // a scheme that is not accepted, two URLs and an unknown option.
  it.each([[[]], [["ftp://host:21"]], [["http://a:1", "http://b:2"]], [["http://a:1", "--bogus"]]])(
    "refuses %j with the usage and exit 2",
    async (argv) => {
      const { code, out } = await run(argv);
      expect(code).toBe(2);
      expect(out).toContain("Usage: npm run check-host");
    },
  );
});
