/*
 * Checks that a list reply run through the digest and rebuilt on the screen's side equals the list
 * mapped directly from the same rows. Each test makes a digest of its own and passes the version
 * of one result as `since` of a later call, because a delta holds only against the list that
 * version names. Deltas are applied to the list rebuilt before, so a wrong index or a lost order
 * shows as a different list. Later tests add the host's own version names, answers without a body
 * and splices, where a mismatch has to throw.
 */
import { describe, expect, it } from "vitest";
import { mapApiKdsResponse } from "../orders";
import { nestedOrderRows } from "../orders/fixtures.testing";
import { applyListDelta, createListDigest, type ListSpec } from "./listDigest";
import { spliceBetween } from "./listSplice.testing";

const NOW = Date.parse("2024-01-05T11:30:00");
/**
 * `since` 0 says the screen holds nothing, so the whole list comes back with base 0.
 * `clockOffsetMs` is left out, which the digest reads as 0.
 */
const spec = (since: number, key = "kitchen:01"): ListSpec => ({
  key,
  since,
  warningMin: 10,
  overdueMin: 20,
  nowMs: NOW,
});
const reply = (data: unknown, status = 0) => JSON.stringify({ status, message: "ok", data });

/** The rows with one line of the third order flipped. */
function withOneChange(rows: Record<string, unknown>[]) {
  // Rows and items are copied, not written to: `rows` is shared by the tests and is still needed
  // as the unchanged side. Only the order at index 2 differs; 1 - 0 gives 1 and 1 - 1 gives 0 for
  // its first line.
  return rows.map((row, i) => {
    if (i !== 2) return row;
    const items = row.items as Record<string, unknown>[];
    return {
      ...row,
      items: items.map((item, j) =>
        j === 0 ? { ...item, KitchenStatus: 1 - Number(item.KitchenStatus) } : item,
      ),
    };
  });
}

describe("the list digest", () => {
  const rows = nestedOrderRows({ orders: 12, linesPerOrder: 3, seed: 4 });
  const mappedHere = (data: unknown) => mapApiKdsResponse({ data }, 10, 20, { nowMs: NOW });

  it("sends the whole list first, then only the orders that changed, and the screen rebuilds the same list", () => {
    const digest = createListDigest();
    const first = digest(reply(rows), spec(0));
    expect(first.reply).toEqual({ status: 0, message: "ok" });
    expect(first.list?.base).toBe(0);
    expect(first.list?.rowCount).toBe(12);
    const held = applyListDelta([], first.list ?? { refs: [], fresh: [] });
    expect(held).toEqual(mappedHere(rows));

    const changed = withOneChange(rows);
    const second = digest(reply(changed), spec(first.list?.version ?? 0));
    expect(second.list?.base).toBe(first.list?.version);
    // Of 12 orders one changed: `refs` holds eleven indexes and one -1, and `fresh` the one order
    // that -1 stands for.
    expect(second.list?.fresh).toHaveLength(1);
    const rebuilt = applyListDelta(held, second.list ?? { refs: [], fresh: [] });
    expect(rebuilt).toEqual(mappedHere(changed));
    // what did not change is the very record the screen already holds
    expect(rebuilt.filter((order, i) => order === held[i])).toHaveLength(11);
  });

  it("ends a reply of the same text at the text, even when ages moved; a changed reply brings them up to date", () => {
    const digest = createListDigest();
    const text = reply(rows);
    const first = digest(text, spec(0));
    const version = first.list?.version ?? 0;
    expect(digest(text, spec(version))).toEqual({ unchanged: version });
    // another reading of the same text is mapped afresh
    expect(digest(text, { ...spec(version), warningMin: 1 }).list?.base).toBe(version);

    // ten minutes after the first orders: some have just reached the warning age
    const tenMinutesIn = Date.parse("2024-01-05T11:10:30");
    // A second digest, so that its list starts at 11:10:30 and not at `NOW`. The next spec is 40
    // seconds on, at 11:11:10; `nowMs` is no part of what makes two readings alike, so the same
    // text still counts as unchanged.
    const later = createListDigest();
    const start = later(text, { ...spec(0), nowMs: tenMinutesIn });
    const atStart = applyListDelta([], start.list ?? { refs: [], fresh: [] });
    const laterSpec = { ...spec(start.list?.version ?? 0), nowMs: tenMinutesIn + 40_000 };
    expect(later(text, laterSpec)).toEqual({ unchanged: start.list?.version });
    const changed = reply(withOneChange(rows));
    const aged = later(changed, laterSpec);
    const rebuilt = applyListDelta(atStart, aged.list ?? { refs: [], fresh: [] });
    expect(rebuilt).toEqual(
      mapApiKdsResponse({ data: withOneChange(rows) }, 10, 20, { nowMs: laterSpec.nowMs }),
    );
    // The flipped line accounts for one fresh order; those beyond it are orders whose mapped
    // record moved with the clock in the 40 seconds. The rest must still go by index, so fewer
    // than 12 are sent.
    expect(aged.list?.fresh.length).toBeGreaterThan(1);
    expect(aged.list?.fresh.length).toBeLessThan(rows.length);
  });

  it("reads a reply handed over as bytes as it reads its text", () => {
    const bytes = (data: unknown) => new TextEncoder().encode(reply(data));
    const digest = createListDigest();
    const first = digest(bytes(rows), spec(0));
    const held = applyListDelta([], first.list ?? { refs: [], fresh: [] });
    expect(held).toEqual(mappedHere(rows));
    const version = first.list?.version ?? 0;
    // Encoding gives a new array each time, so this holds only if the bytes are compared by
    // content and not by identity.
    expect(digest(bytes(rows), spec(version))).toEqual({ unchanged: version });
    const changed = withOneChange(rows);
    const second = digest(bytes(changed), spec(version));
    expect(second.list?.fresh).toHaveLength(1);
    expect(applyListDelta(held, second.list ?? { refs: [], fresh: [] })).toEqual(mappedHere(changed));
  });

  it("sends the whole list when the screen holds another version or another list", () => {
    const digest = createListDigest();
    const first = digest(reply(rows), spec(0));
    const version = first.list?.version ?? 0;
    // The list remembered has another version, so there is no base for an index to point into, and
    // the same text is read again instead of being answered as unchanged.
    expect(digest(reply(rows), spec(version + 7)).list?.base).toBe(0);
    expect(digest(reply(rows), spec(version, "kitchen-history:01")).list?.base).toBe(0);
  });

  it.each([
    ["a host-side error", reply([], 5)],
    ["rows that are no list", reply({ rows: 1 })],
    ["a body that is no JSON record", "<html>busy</html>"],
  ])("keeps no list for %s, and the list held stays valid", (_, text) => {
    const digest = createListDigest();
    const first = digest(reply(rows), spec(0));
    const failed = digest(text, spec(first.list?.version ?? 0));
    expect(failed.list).toBeUndefined();
    expect(failed.reply).not.toHaveProperty("data");
    // A failed reply returns before the remembered list is replaced, so the version from before
    // the failure is still the one compared with and the one a delta is based on.
    expect(digest(reply(rows), spec(first.list?.version ?? 0)).unchanged).toBe(first.list?.version);
    expect(digest(reply(withOneChange(rows)), spec(first.list?.version ?? 0)).list?.fresh).toHaveLength(1);
  });

  it("holds the host's version of a list only while an answer without a body would leave it as it stands", () => {
    const digest = createListDigest();
    const first = digest(reply(rows), spec(0), { version: "h.1" });
    expect(first.version).toBe("h.1");
    const version = first.list?.version ?? 0;
    const held = spec(version);
    expect(digest.held(held)?.version).toBe("h.1");
    expect(digest(undefined, held, { version: "h.1" })).toEqual({ unchanged: version, version: "h.1" });
    // Without a body there is nothing to read, so the answer is accepted only under the very
    // version held.
    expect(() => digest(undefined, held, { version: "h.2" })).toThrow("out of step");
    // Each entry breaks one condition: the version held, the key, the thresholds the list was read
    // with, or the clock, whose 60,000 ms step is past the 500 ms within which it counts as the
    // same clock.
    for (const other of [
      spec(version + 1),
      spec(version, "kitchen-history:01"),
      { ...held, warningMin: 1 },
      { ...held, clockOffsetMs: 60_000 },
    ]) {
      expect(digest.held(other)).toBeUndefined();
      expect(() => digest(undefined, other, { version: "h.1" })).toThrow("out of step");
    }
    // the same text under a version of its own, after the host started again
    expect(digest(reply(rows), held, { version: "h2.1" })).toEqual({ unchanged: version, version: "h2.1" });
    expect(digest.held(held)?.version).toBe("h2.1");
    // a refusal carries no list, and leaves no version held
    expect(digest(reply([], 5), held, { version: "h2.1" }).version).toBeUndefined();
    expect(digest.held(held)).toBeUndefined();
  });

  it("rebuilds a list from the host's splice of the answer held, and asks whole once a splice does not fit", () => {
    const digest = createListDigest();
    const text = reply(rows);
    const changed = reply(withOneChange(rows));
    const first = digest(text, spec(0), { version: "h.1", splices: true });
    const held = spec(first.list?.version ?? 0);
    expect(digest.held(held)).toEqual({ version: "h.1", splices: true });
    const second = digest(spliceBetween(text, changed), held, { version: "h.2", base: "h.1", splices: true });
    expect(second.list?.fresh).toHaveLength(1);
    const firstOrders = applyListDelta([], first.list ?? { refs: [], fresh: [] });
    expect(applyListDelta(firstOrders, second.list ?? { refs: [], fresh: [] })).toEqual(
      mappedHere(withOneChange(rows)),
    );
    const next = spec(second.list?.version ?? 0);
    expect(digest.held(next)).toEqual({ version: "h.2", splices: true });
    // a splice of an answer the tablet does not hold
    expect(() =>
      digest(spliceBetween(text, changed), next, { version: "h.3", base: "h.1", splices: true }),
    ).toThrow("out of step");
    // The refusal drops the host's version, so the next request has none to name and must be
    // answered with the whole list.
    expect(digest.held(next)).toBeUndefined();
    // nor is a splice read from a host that never offered one
    const other = createListDigest();
    const plain = spec(other(text, spec(0), { version: "h.1" }).list?.version ?? 0);
    // The base matches what is held here, so it is the missing offer alone that refuses the
    // splice.
    expect(() => other(spliceBetween(text, changed), plain, { version: "h.2", base: "h.1" })).toThrow(
      "out of step",
    );
  });

  it("reads every answer right while spliced answers held as bytes are written where earlier ones were", () => {
    const digest = createListDigest();
    const bytes = (text: string) => new TextEncoder().encode(text);
    let rowsNow = rows;
    let text = reply(rowsNow);
    let version = "h.0";
    let since = digest(bytes(text), spec(0), { version, splices: true }).list?.version ?? 0;
    // Mapped here and not rebuilt from the delta: the records are others, but equal and in the
    // same order, so the indexes of the next delta fit them as well.
    let screen = mappedHere(rowsNow);
    // The digest can hand the buffer of a replaced answer to a later splice to write into. It
    // takes several rounds for that reuse to come about, and an order still read from overwritten
    // bytes would show as a wrong list.
    for (let round = 1; round <= 6; round++) {
      // another order's table each round, one character longer, so the answer grows
      rowsNow = rowsNow.map((row, i) =>
        i === round ? { ...row, TableName: `${row.TableName}${round}` } : row,
      );
      const next = reply(rowsNow);
      const names = { version: `h.${round}`, splices: true };
      if (round === 3) {
        // a splice that does not fit the answer held, then the whole list asked for again
        expect(() => digest(bytes("{}"), spec(since), { ...names, base: version })).toThrow("out of step");
        since = digest(bytes(next), spec(since), names).list?.version ?? 0;
        screen = mappedHere(rowsNow);
      } else {
        // `base` names the host's version of the answer held, `since` the digest's own; both have
        // to be those of the round before.
        const read = digest(bytes(spliceBetween(text, next)), spec(since), { ...names, base: version });
        screen = applyListDelta(screen, read.list ?? { refs: [], fresh: [] });
        since = read.list?.version ?? 0;
      }
      expect(screen, `round ${round}`).toEqual(mappedHere(rowsNow));
      text = next;
      version = names.version;
    }
  });
});
