/*
 * Checks that lists read through the digest match those read directly, down to which order records
 * are kept, and that host versions and splices travel as they should in the requests. The first
 * tests run the thread in-process, with the digest on its far side and everything that crosses
 * cloned. The later ones serve scripted answers from a loopback host to a reader on the screen's
 * thread. Those answers are handed out by request count, so the order and number of polls are part
 * of the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHostContext } from "../host";
import { endHostTest, type HostReply, serveAsHost, testHost } from "../host/loopbackHost.testing";
import { nestedOrderRows } from "../orders/fixtures.testing";
import { type BackgroundFetcher, type BackgroundRequest, foregroundFetcher } from "../platform";
import { memorySettings } from "../settings/store.testing";
import { createFakeHost } from "./fakeHost.testing";
import { asReplyDigest, createListDigest, type ListSpec } from "./listDigest";
import { chooseListFetcher } from "./listFetcher";
import { type ListRead, listsHere, listsInBackground } from "./listSource";
import { spliceBetween } from "./listSplice.testing";

const context = () => createHostContext(memorySettings());

const READ: ListRead = { warningMin: 10, overdueMin: 20, keepRows: false };

/** The background thread in-process: the same digest, and every value cloned across the boundary. */
function fakeThread(replyFor: (path: string) => unknown) {
  // One digest for the life of the thread: it has to remember the last list sent, or each poll
  // would come back whole.
  const digest = createListDigest();
  const requests: BackgroundRequest[] = [];
  let working = true;
  const fetcher: BackgroundFetcher & { lose(): void; requests: BackgroundRequest[] } = {
    requests,
    // A getter, because the chooser looks again before each request and has to see the loss.
    get working() {
      return working;
    },
    lose() {
      working = false;
    },
    async fetch(request) {
      if (!working) throw new Error("background request thread stopped");
      requests.push(request);
      const text = JSON.stringify(replyFor(new URL(request.url).pathname.slice(1)));
      // Cloning both ways breaks shared references, as posting to a thread would. An order that is
      // the same record after two polls was therefore kept on the screen's side and not handed
      // back by the digest.
      const value = structuredClone(digest(text, structuredClone(request.digest) as ListSpec));
      return { value, timing: { dateHeader: null, sentAt: 0, receivedAt: 0 } };
    },
  };
  return fetcher;
}

/** A host whose kitchen list changes one line between polls; the same replies for both ways of reading. */
function kitchen() {
  let poll = 0;
  // The rows are built anew for each reply from the same seed. On odd polls the items of the order
  // at index 1 get `KitchenStatus` 1; on even ones they are as generated.
  const rows = () =>
    nestedOrderRows({ orders: 8, linesPerOrder: 2, seed: 9 }).map((row, i) =>
      i === 1 && poll % 2 === 1
        ? {
            ...row,
            items: (row.items as Record<string, unknown>[]).map((item) => ({ ...item, KitchenStatus: 1 })),
          }
        : row,
    );
  const replyFor = (path: string) =>
    path === "api/kds/kitchen/order" ? { status: 0, data: rows() } : { status: 0, data: [] };
  const host = createFakeHost();
  host.answer("fetchKitchenOrders", () => replyFor("api/kds/kitchen/order") as never);
  return { replyFor, host, nextPoll: () => poll++ };
}

describe("lists read in the background", () => {
  it("give the orders and row counts of reading here, and keep the records that did not change", async () => {
    const { replyFor, host, nextPoll } = kitchen();
    const thread = fakeThread(replyFor);
    const here = listsHere(host.endpoints);
    const background = listsInBackground(
      context(),
      chooseListFetcher(thread, fakeThread(replyFor), false),
      here,
    );

    const first = await background.kitchenOrders("01", READ);
    expect(first).toMatchObject({ answer: { status: 0 }, rowCount: 8 });
    expect(first.orders).toEqual((await here.kitchenOrders("01", READ)).orders);

    nextPoll();
    const second = await background.kitchenOrders("01", READ);
    expect(second.orders).toEqual((await here.kitchenOrders("01", READ)).orders);
    const kept = second.orders.filter((order, i) => order === first.orders[i]);
    // Identity, not equality: seven of the eight records are those of the first poll, and only the
    // changed order is a new one.
    expect(kept).toHaveLength(7);
    expect(thread.requests.map((request) => JSON.parse(request.body ?? "{}").kds)).toEqual(["KDS1", "KDS1"]);
  });

  it("read on the screen's thread once the thread is lost, and the ordinary way while the diagnostic lines want the rows", async () => {
    const { replyFor, host } = kitchen();
    const thread = fakeThread(replyFor);
    const foreground = fakeThread(replyFor);
    const background = listsInBackground(
      context(),
      chooseListFetcher(thread, foreground, false),
      listsHere(host.endpoints),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});

    // With `keepRows` the raw rows have to be in the answer, which a digested reply leaves out, so
    // this read goes to the ordinary endpoint and the thread sees no request.
    const debugging = await background.kitchenOrders("01", { ...READ, keepRows: true });
    expect(Array.isArray(debugging.answer.data)).toBe(true);
    expect(thread.requests).toHaveLength(0);

    thread.lose();
    const afterLoss = await background.kitchenOrders("01", READ);
    expect(afterLoss.orders).toHaveLength(8);
    // Still the one call of the diagnostic read: losing the thread moves lists to the foreground
    // reader, not to the ordinary endpoint.
    expect(host.count("fetchKitchenOrders")).toBe(1);
    expect(foreground.requests).toHaveLength(1);
  });

  it("report a failed exchange as the request client does, with no rows", async () => {
    const thread = fakeThread(() => ({}));
    // `working` stays true and the chooser is told that no cross-origin refusal is to be expected,
    // so the failure comes through as it is and the other reader is not tried.
    thread.fetch = async () => {
      throw new Error("Failed to fetch");
    };
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const list = await listsInBackground(
      context(),
      chooseListFetcher(
        thread,
        fakeThread(() => ({})),
        false,
      ),
      listsHere(createFakeHost().endpoints),
    ).kitchenHistory("01", READ);
    // `rowCount` is undefined and not 0: no list was read, which is different from an empty one.
    expect(list).toEqual({
      answer: { status: -1, message: "Failed to fetch", unreachable: true },
      orders: [],
      rowCount: undefined,
    });
    expect(errors).toHaveBeenCalledWith("API fetch error:", "api/kds/history/kitchen", "Failed to fetch");
  });
});

describe("the clock lists are aged on", () => {
  const HOUR = 3_600_000;
  const T = Date.UTC(2024, 4, 6, 12, 0, 0);
  // An age of 15 minutes lies between the thresholds 10 and 20, hence `warning`, and puts the
  // order's start 15 × 60,000 = 900,000 ms before the clock in use.
  const elapsedRows = { status: 0, data: [{ TransactionNo: "A1", TimeElapsed: 15, items: [{ id: 1 }] }] };

  it("is the one handed to the lists read here", async () => {
    const host = createFakeHost();
    host.answer("fetchKitchenOrders", () => elapsedRows as never);
    const list = await listsHere(host.endpoints, () => T + 3 * HOUR).kitchenOrders("01", READ);
    expect(list.orders[0]).toMatchObject({ createdAt: T + 3 * HOUR - 900_000, status: "warning" });
  });

  it("is the host's in the background: each reply's Date sets it, and the next list is aged on it", async () => {
    const hostNow = T + 3 * HOUR;
    const thread = fakeThread(() => elapsedRows);
    const fetch = thread.fetch.bind(thread);
    thread.fetch = async (request, signal) => {
      const { value } = await fetch(request, signal);
      return {
        value,
        timing: { dateHeader: new Date(hostNow).toUTCString(), sentAt: T, receivedAt: T + 50 },
      };
    };
    // The device's clock stands at `T`, three hours behind the host's, so a time near `hostNow`
    // can come only from the `Date` header.
    vi.useFakeTimers({ now: T });
    try {
      const host = context();
      const background = listsInBackground(
        host,
        chooseListFetcher(
          thread,
          fakeThread(() => elapsedRows),
          false,
        ),
        listsHere(createFakeHost().endpoints),
      );
      await background.kitchenOrders("01", READ);
      expect(Math.abs(host.clock.now() - hostNow)).toBeLessThanOrEqual(1000);
      // The first list was requested before any reply had told the host's time. The text is the
      // same this time, yet it has to be read again, as the clock moved by far more than the
      // digest's 500 ms step.
      const second = await background.kitchenOrders("01", READ);
      const createdAt = second.orders[0]?.createdAt ?? 0;
      expect(Math.abs(createdAt - (hostNow - 900_000))).toBeLessThanOrEqual(1000);
    } finally {
      // In `finally`, so that a failed check does not leave later tests on the stopped clock.
      vi.useRealTimers();
    }
  });
});

/** A tablet reading its kitchen list on the screen's thread from a host giving these answers in turn. */
async function kitchenListOver(answers: readonly HostReply[]) {
  const host = testHost({ kds_id: "01" });
  // Request number `count`, from 0, gets the answer at that index, so a test has to list one
  // answer for each request it expects, repeated ones included.
  const served = await serveAsHost({
    "api/kds/kitchen/order": (_request, count) => answers[count]!,
    // an unreadable list answer makes the tablet pair again, as it always has
    "api/pair": () => ({ json: { status: 1, message: "not now" } }),
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
  const lists = listsInBackground(
    host,
    chooseListFetcher(undefined, foregroundFetcher(asReplyDigest(createListDigest()), 5_000), false),
    listsHere(createFakeHost().endpoints),
  );
  return { served, poll: () => lists.kitchenOrders("01", READ) };
}

describe("a host that names its list versions", () => {
  afterEach(endHostTest);

  it("is sent back the version held, and its answer without a body leaves the list as it was", async () => {
    const rows = nestedOrderRows({ orders: 4, linesPerOrder: 2, seed: 3 });
    // Without a version the header is left out altogether, as by a host that names none.
    const json = (data: unknown, version?: string): HostReply => ({
      json: { status: 0, data },
      headers: version ? { "KDS-List-Version": version } : {},
    });
    const current = (version: string): HostReply => ({
      raw: "",
      httpStatus: 204,
      headers: { "KDS-List-Version": version },
    });
    const answers = [
      json(rows, "a.1"),
      current("a.1"),
      // a bodiless answer naming a version the tablet never read is no answer at all
      current("a.0"),
      json(rows.slice(1)),
      json(rows.slice(1), "a.2"),
    ];
    const { served, poll } = await kitchenListOver(answers);

    const first = await poll();
    expect(first.orders).toHaveLength(4);
    const second = await poll();
    // The very same array: after an answer without a body the list source hands out what it holds
    // and does not rebuild it.
    expect(second.orders).toBe(first.orders);
    expect((await poll()).answer.status).not.toBe(0);
    expect((await poll()).orders).toHaveLength(3);
    await poll();
    expect(served.to("api/kds/kitchen/order").map((request) => request.headers["kds-list-version"])).toEqual([
      undefined,
      "a.1",
      "a.1",
      // the answer that could not be read, and then one naming no version, leave none held
      undefined,
      undefined,
    ]);
  });
});

describe("a host that offers list splices", () => {
  afterEach(endHostTest);

  it("is asked for one once it offered, and what it sends rebuilds the list; one that does not fit is asked whole at once", async () => {
    const rows = nestedOrderRows({ orders: 4, linesPerOrder: 2, seed: 3 });
    const changed = rows.map((row, i) => (i === 1 ? { ...row, TableName: "T99" } : row));
    const text = (data: unknown) => JSON.stringify({ status: 0, data });
    const offered = { "KDS-List-Splices": "1" };
    // Four answers for three polls: the third poll gets a splice based on `a.1` while the tablet
    // holds `a.2`, and asks again within the same poll for the whole list.
    const answers: HostReply[] = [
      { raw: text(rows), headers: { ...offered, "KDS-List-Version": "a.1" } },
      {
        raw: spliceBetween(text(rows), text(changed)),
        headers: { ...offered, "KDS-List-Version": "a.2", "KDS-List-Base": "a.1" },
      },
      // a splice of an answer the tablet never held
      {
        raw: spliceBetween(text(rows), text(changed)),
        headers: { ...offered, "KDS-List-Version": "a.3", "KDS-List-Base": "a.1" },
      },
      { raw: text(changed), headers: { "KDS-List-Version": "a.3" } },
    ];
    const { served, poll } = await kitchenListOver(answers);

    const first = await poll();
    const second = await poll();
    expect(second.orders).toHaveLength(4);
    expect(second.orders.filter((order, i) => order === first.orders[i])).toHaveLength(3);
    expect(second.orders.map((order) => order.tableNo)).toContain("T99");
    const third = await poll();
    expect(third.answer.status).toBe(0);
    expect(third.orders.map((order) => order.tableNo)).toContain("T99");
    const asked = served
      .to("api/kds/kitchen/order")
      .map(({ headers }) => [headers["kds-list-version"], headers["kds-list-splices"]]);
    // The version and the splice header are sent together; once the splice was refused, the
    // repeated request carries neither.
    expect(asked).toEqual([
      [undefined, undefined],
      ["a.1", "1"],
      ["a.2", "1"],
      [undefined, undefined],
    ]);
  });
});

describe("a host that names the version of the history on its active list", () => {
  afterEach(endHostTest);

  it("is not asked for the history a poll holds at that version, and asked whenever the word is not fresh", async () => {
    const rows = nestedOrderRows({ orders: 3, linesPerOrder: 1, seed: 5 });
    const active = (history?: string): HostReply => ({
      raw: "",
      httpStatus: 204,
      headers: { "KDS-List-Version": "k.1", ...(history && { "KDS-History-Version": history }) },
    });
    // One answer per poll. The history is asked for in polls 1, 3, 4 and 5 and once on its own,
    // which makes the five history answers below; poll 2 needs none.
    const activeAnswers: HostReply[] = [
      { json: { status: 0, data: [] }, headers: { "KDS-List-Version": "k.1", "KDS-History-Version": "h.1" } },
      active("h.1"),
      active("h.2"),
      active("h.2"),
      active(),
    ];
    const historyAnswers: HostReply[] = [
      { json: { status: 0, data: rows }, headers: { "KDS-List-Version": "h.1" } },
      { json: { status: 0, data: rows.slice(1) }, headers: { "KDS-List-Version": "h.2" } },
      ...Array.from(
        { length: 3 },
        (): HostReply => ({ raw: "", httpStatus: 204, headers: { "KDS-List-Version": "h.2" } }),
      ),
    ];
    const host = testHost({ kds_id: "01" });
    const served = await serveAsHost({
      "api/kds/kitchen/order": (_request, count) => activeAnswers[count]!,
      "api/kds/history/kitchen": (_request, count) => historyAnswers[count]!,
    });
    const reader = foregroundFetcher(asReplyDigest(createListDigest()), 5_000);
    let reads = 0;
    // Counts calls to the reader itself, which the requests served would not show: a history read
    // that reached the reader without leaving the tablet would still count here.
    const counted = {
      ...reader,
      fetch: (...args: Parameters<typeof reader.fetch>) => {
        reads++;
        return reader.fetch(...args);
      },
    };
    const lists = listsInBackground(
      host,
      chooseListFetcher(undefined, counted, false),
      listsHere(createFakeHost().endpoints),
    );
    const following = { ...READ, forHistory: true, followsActive: true };
    // The active list has to be read first: the version it names for the history decides whether
    // the history is requested at all.
    const poll = async (history = following) => {
      await lists.kitchenOrders("01", READ);
      return lists.kitchenHistory("01", history);
    };

    expect(lists.historyVersionsNamed?.()).toBe(false);
    const first = await poll();
    expect(first.orders).toHaveLength(3);
    expect(lists.historyVersionsNamed?.()).toBe(true);
    // held at the version the active answer named: no request, the same list, not even handed
    // to the reader
    const readsBefore = reads;
    expect(await poll()).toBe(first);
    expect(reads - readsBefore).toBe(1);
    // `h.2` is named while `h.1` is held, so the history is asked for and comes back one order
    // shorter.
    expect((await poll()).orders).toHaveLength(2);
    // a history read of its own (the change stream's) asks, whatever was named
    await poll({ ...following, followsActive: false });
    // an active answer naming no version: the history is asked for, and need not follow it
    await poll();
    expect(lists.historyVersionsNamed?.()).toBe(false);
    // a history read with no active read before it: the last word was taken
    await lists.kitchenHistory("01", following);

    const asked = served.to("api/kds/history/kitchen").map((request) => request.headers["kds-list-version"]);
    // Each entry is the history version held when asking: none, then `h.1`, and `h.2` from the
    // third request on, where the answers have no body and leave it held.
    expect(asked).toEqual([undefined, "h.1", "h.2", "h.2", "h.2"]);
  });
});
