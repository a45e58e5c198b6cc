/*
 * Drives an `Outbox` over in-memory records together with `sendQueuedTaps`, with the host played
 * by a scripted `post`. Taps are queued, a send round posts them in order, and the checks compare
 * the posts, the taps left in the snapshot and the events emitted. Each outbox is loaded before it
 * sends, and a second outbox built on the same records stands for a reload.
 */
import { describe, expect, it, vi } from "vitest";
import type { Order } from "../orders";
import { memoryRecords } from "../platform";
import type { HostAnswer } from "./endpoints";
import { Outbox, type OutboxEvent } from "./outbox";
import { queuedTap } from "./outbox.testing";
import { OUTBOX_MAX_AGE_MS } from "./outboxRules";
import { sendQueuedTaps } from "./outboxSender";

const tap = queuedTap;

const listed = [{ id: "o1" }, { id: "o2" }] as Order[];

function setup(options: { scope?: string; now?: number; records?: ReturnType<typeof memoryRecords> } = {}) {
  const records = options.records ?? memoryRecords();
  // The outbox reads scope and time through closures over this object, so a test can change either
  // after setup by assigning to it.
  const settings = { scope: options.scope ?? "http://10.0.0.5:8090|KDS1", now: options.now ?? 0 };
  const outbox = new Outbox({ records, scope: () => settings.scope, clock: () => settings.now });
  const events: OutboxEvent[] = [];
  outbox.onEvent((event) => events.push(event));
  const posts: string[] = [];
  const answers: HostAnswer[] = [];
  // Takes the scripted answers in order and accepts with status 0 once they run out, so a test
  // scripts no further than the last answer that matters.
  const post = vi.fn(async (itemId: string, status: 0 | 1): Promise<HostAnswer> => {
    posts.push(`${itemId}=${status}`);
    return answers.shift() ?? { status: 0 };
  });
  const send = (active: readonly Order[] = listed, history: readonly Order[] = []) =>
    sendQueuedTaps({ outbox, kind: "kitchen", active: () => active, history: () => history, post });
  // An event about one tap reads like `sent:a`; one without a `tap` field, such as `drained`,
  // shows its type alone.
  const brief = () => events.map((e) => ("tap" in e ? `${e.type}:${e.tap.itemId}` : `${e.type}`));
  return { records, settings, outbox, events, posts, answers, post, send, brief };
}

describe("sending queued taps", () => {
  it("sends in order one at a time, stops at a transport failure and goes on at the next poll", async () => {
    const t = setup();
    await t.outbox.load();
    for (const id of ["a", "b", "c"]) t.outbox.queue(tap(id));
    t.answers.push({ status: 0 }, { status: -1, message: "Failed to fetch" });

    expect(await t.send()).toBe(1);
    expect(t.posts).toEqual(["a=1", "b=1"]);
    // Status -1 keeps `b` queued and holds back `c`, which is not posted in this round. The next
    // round therefore posts `b` a second time.
    expect(t.outbox.getSnapshot().map((x) => x.itemId)).toEqual(["b", "c"]);

    expect(await t.send()).toBe(2);
    expect(t.posts).toEqual(["a=1", "b=1", "b=1", "c=1"]);
    expect(t.outbox.getSnapshot()).toEqual([]);
    expect(t.brief()).toEqual(["queued:a", "queued:b", "queued:c", "sent:a", "sent:b", "sent:c", "drained"]);
  });

  it("reports a refused tap and drops one whose order is gone, without posting it", async () => {
    const t = setup();
    await t.outbox.load();
    t.outbox.queue(tap("a"));
    t.outbox.queue(tap("gone", 1, { orderId: "o9" }));
    t.outbox.queue(tap("b", 0, { orderId: "o2" }));
    t.answers.push({ status: 3, message: "item locked" });

    // o2 is only in the history now, which still counts as there
    expect(await t.send([{ id: "o1" }] as Order[], [{ id: "o2" }] as Order[])).toBe(1);
    // `gone` belongs to `o9`, which is in neither list. The refused `a` leaves the queue too and
    // does not stop the round, yet only `b` counts in the result.
    expect(t.posts).toEqual(["a=1", "b=0"]);
    expect(t.events.find((e) => e.type === "refused")).toMatchObject({ message: "item locked" });
    expect(t.brief().slice(3)).toEqual(["refused:a", "vanished:gone", "sent:b", "drained"]);
  });

  it("lets one sender post at a time", async () => {
    const t = setup();
    await t.outbox.load();
    t.outbox.queue(tap("a"));
    let answer!: (a: HostAnswer) => void;
    // Keeps the post open until the test calls `answer`, so the second send starts while the first
    // is still waiting and returns 0 without posting.
    t.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = t.send();
    expect(await t.send()).toBe(0);
    expect(t.post).toHaveBeenCalledTimes(1);
    answer({ status: 0 });
    expect(await first).toBe(1);
  });

  it("a tap on an item whose post is under way is sent after it, not lost with it", async () => {
    const t = setup();
    await t.outbox.load();
    t.outbox.queue(tap("a", 1));
    let answer!: (a: HostAnswer) => void;
    t.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const sending = t.send();
    // The second tap has to be queued while the first is being posted; any sooner, and the two
    // could meet in the queue before either went out.
    await vi.waitFor(() => expect(t.post).toHaveBeenCalledTimes(1));
    t.outbox.queue(tap("a", 0, { before: 1 }));
    answer({ status: 0 });
    await sending;
    // The one-off implementation does not write to `posts`, so the calls are read from the mock
    // itself.
    expect(t.post.mock.calls).toEqual([
      ["a", 1],
      ["a", 0],
    ]);
    expect(t.outbox.getSnapshot()).toEqual([]);
  });

  it("forgets a waiting tap once a direct post has set the item", async () => {
    const t = setup();
    await t.outbox.load();
    t.outbox.queue(tap("a"));
    t.outbox.queue(tap("b"));
    t.outbox.settledDirectly("kitchen", "a");
    expect(t.outbox.getSnapshot().map((x) => x.itemId)).toEqual(["b"]);
  });
});

describe("keeping taps", () => {
  it("survives a reload, taps made before the load go after the kept ones", async () => {
    const first = setup();
    await first.outbox.load();
    first.outbox.queue(tap("a"));
    first.outbox.queue(tap("b"));

    const again = setup({ records: first.records });
    again.outbox.queue(tap("c"));
    await again.outbox.load();
    expect(again.outbox.getSnapshot().map((x) => x.itemId)).toEqual(["a", "b", "c"]);
    // A third outbox on the same records shows that the merged order was saved, not just held in
    // memory.
    const third = setup({ records: first.records });
    await third.outbox.load();
    expect(third.outbox.getSnapshot().map((x) => x.itemId)).toEqual(["a", "b", "c"]);
  });

  it("drops what was made for another host or station, saying how many, at load and on a save", async () => {
    const first = setup();
    await first.outbox.load();
    first.outbox.queue(tap("a"));
    first.outbox.queue(tap("b"));

    const other = setup({ records: first.records, scope: "http://10.0.0.5:8090|KDS2" });
    await other.outbox.load();
    expect(other.outbox.getSnapshot()).toEqual([]);
    expect(other.events).toMatchObject([
      { type: "cleared", reason: "scope", taps: [{ itemId: "a" }, { itemId: "b" }] },
    ]);

    other.outbox.queue(tap("c"));
    // The scope is still the same here, so the tap stays; the same call clears it once the scope
    // has changed.
    other.outbox.rescope();
    expect(other.outbox.getSnapshot()).toHaveLength(1);
    other.settings.scope = "http://10.0.0.6:8090|KDS2";
    other.outbox.rescope();
    expect(other.outbox.getSnapshot()).toEqual([]);
    expect(other.events.at(-1)).toMatchObject({ type: "cleared", reason: "scope", taps: [{ itemId: "c" }] });
    const reloaded = setup({ records: first.records, scope: "http://10.0.0.6:8090|KDS2" });
    await reloaded.outbox.load();
    expect(reloaded.outbox.getSnapshot()).toEqual([]);
    // No event here means the records were emptied as well: a tap kept from an earlier scope would
    // be reported as cleared at this load.
    expect(reloaded.events).toEqual([]);
  });

  it("drops taps older than 12 hours before sending, with a count", async () => {
    const t = setup({ now: 0 });
    await t.outbox.load();
    t.outbox.queue(tap("old", 1, { queuedAt: 0 }));
    t.outbox.queue(tap("new", 1, { queuedAt: OUTBOX_MAX_AGE_MS }));
    // `old` is now one millisecond past the limit and `new` is one millisecond old, so the round
    // clears the first and posts the second.
    t.settings.now = OUTBOX_MAX_AGE_MS + 1;
    await t.send();
    expect(t.posts).toEqual(["new=1"]);
    expect(t.events).toContainEqual({
      type: "cleared",
      reason: "expired",
      taps: [tap("old", 1, { queuedAt: 0 })],
    });
  });
});
