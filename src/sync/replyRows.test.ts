/*
 * Checks that the incremental reader returned by `createReplyReader` gives what `readReplyText`
 * gives for the same reply, so reading the whole text serves as the expected answer throughout. A
 * reader remembers its last reply, so each test feeds one reader a sequence and the order of the
 * replies matters. Fixed cases also count how many row objects are handed on by reference, and a
 * property test runs arbitrary rows and edits through the same comparison. The last group tests
 * the prefix and suffix searches directly, on strings and on bytes, because row reuse rests on
 * their results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readReplyText } from "../host";
import { commonPrefix, commonSuffix, bodyOf as readBody } from "./replyBody";
import { createReplyReader, type ReadReply } from "./replyRows";

/** What reading the whole text gives. */
function whole(text: string): ReadReply {
  // A `data` that is no list is dropped and `rows` stays absent, which is the shape the reader
  // returns for such a reply.
  const { data, ...reply } = readReplyText(text);
  return Array.isArray(data) ? { reply, rows: data } : { reply };
}

/**
 * New keys in `extra` are written after `data`, so they change the text behind the rows and leave
 * everything up to the closing bracket alone.
 */
const reply = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ status: 0, message: "ok", data, ...extra });

const row = (n: number, extra: Record<string, unknown> = {}) => ({
  TransactionNo: `T${n}`,
  Name1: `dish ${n}`,
  KitchenStatus: 0,
  ...extra,
});
const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i));

/** How many rows of `after` are the very objects of `before`. */
const kept = (before: ReadReply, after: ReadReply) =>
  (after.rows ?? []).filter((r) => (before.rows ?? []).includes(r)).length;

/**
 * The number counts rows that must be the same objects as in the step before. It is ignored on a
 * first step, and leaving it out checks only the content. Primitive rows match by value: `[1,
 * "two", null, [4], true]` after `[1, "two", null, [3], true]` keeps 4.
 */
type Step = readonly [text: string, kept?: number];

const five = rows(5);
/**
 * Reuse goes by a row's text, not its value: writing 酸 as an escape leaves the row equal but has
 * it parsed again, so 2 of 3 are kept. Malformed texts must give the whole reading too, and a
 * valid reply after one shows that the reader recovers. Neither reading is wrapped in a try, so
 * these cases need `readReplyText` to return rather than throw.
 */
const cases: [string, Step[]][] = [
  [
    "one row changed",
    [[reply(five)], [reply(five.map((r, i) => (i === 2 ? { ...r, KitchenStatus: 1 } : r))), 4]],
  ],
  ["a row removed", [[reply(five)], [reply(five.filter((_, i) => i !== 1)), 4]]],
  ["the first row removed", [[reply(five)], [reply(five.slice(1)), 4]]],
  ["the last row removed", [[reply(five)], [reply(five.slice(0, 4)), 4]]],
  ["a row added at the end", [[reply(five)], [reply([...five, row(9)]), 5]]],
  ["a row added in the middle", [[reply(five)], [reply([...five.slice(0, 2), row(9), ...five.slice(2)]), 5]]],
  ["a row added at the start", [[reply(five)], [reply([row(9), ...five]), 5]]],
  ["two rows swapped", [[reply(five)], [reply([five[0], five[3], five[2], five[1], five[4]]), 5]]],
  ["rows reversed", [[reply(five)], [reply([...five].reverse()), 5]]],
  [
    "the same rows spaced out",
    [[reply(five)], [JSON.stringify({ status: 0, message: "ok", data: five }, null, 2)]],
  ],
  ["spaces between rows", [[reply(five)], [reply(five).replace(/},{/g, "}, {")], [reply(five)]]],
  [
    "brackets, commas and escaped quotes in strings",
    [
      [reply([row(1, { Note: 'a"],[{"x":"}' }), row(2, { Note: "\\" }), row(3, { Note: '\\"]' })])],
      [reply([row(1, { Note: 'a"],[{"x":"}' }), row(2, { Note: "\\\\" }), row(3, { Note: '\\"]' })]), 2],
      [reply([row(1, { Note: 'a"],[{"x":"}' }), row(2, { Note: '"' }), row(3, { Note: '\\"]' })]), 2],
    ],
  ],
  [
    "unicode, written out and escaped",
    [
      [reply([row(1, { Name2: "酸辣湯" }), row(2, { Name2: "😀" }), row(3)])],
      [reply([row(1, { Name2: "酸辣湯" }), row(2, { Name2: "😃" }), row(3)]), 2],
      [reply([row(1, { Name2: "酸辣湯" }), row(2, { Name2: "😃" }), row(3)]).replace("酸", "\\u9178"), 2],
    ],
  ],
  [
    "nested rows",
    [
      [
        reply([
          { TransactionNo: "A", items: [{ id: 1 }, { id: 2 }] },
          { TransactionNo: "B", items: [{ id: 3 }] },
        ]),
      ],
      [
        reply([
          { TransactionNo: "A", items: [{ id: 1 }, { id: 2, done: 1 }] },
          { TransactionNo: "B", items: [{ id: 3 }] },
        ]),
        1,
      ],
      [
        reply([
          { TransactionNo: "A", items: [[], {}, [{ id: "]" }]] },
          { TransactionNo: "B", items: [{ id: 3 }] },
        ]),
        1,
      ],
    ],
  ],
  [
    "rows that are not objects",
    [[reply([1, "two", null, [3], true])], [reply([1, "two", null, [4], true]), 4]],
  ],
  ["the message changed", [[reply(five)], [JSON.stringify({ status: 0, message: "ok!", data: five })]]],
  ["a field after the rows changed", [[reply(five, { at: 1 })], [reply(five, { at: 2 })]]],
  ["the rows emptied and filled", [[reply(five)], [reply([])], [reply(five)], [reply(five), 5]]],
  ["the rows no list", [[reply(five)], [reply({ a: [1] })], [reply(five)]]],
  [
    "a failure between lists",
    [[reply(five)], [JSON.stringify({ status: 3, message: "busy" })], [reply(five)]],
  ],
  ["a text cut short", [[reply(five)], [reply(five).slice(0, -40)], [reply(five)]]],
  ["a trailing comma", [[reply(five)], [reply(five).replace("}]", "},]")]]],
  ["two commas", [[reply(five)], [reply(five).replace("},{", "},,{")]]],
  ["an object closed among the rows", [[reply(five)], [reply(five).replace("},{", "}},{")]]],
  ["a row cut in two", [[reply(five)], [reply(five).replace('"Name1":', '"Name1"},{"x":')]]],
  ["the list closed early", [[reply(five)], [reply(five).replace("},{", "}],[{")]]],
  ["rows twice", [[reply(five)], [reply(five).replace('{"status"', '{"data":[1],"status"')], [reply(five)]]],
  [
    "rows named with an escape",
    [
      [reply(five).replace('"data"', '"d\\u0061ta"')],
      [reply(five).replace('"data"', '"d\\u0061ta"').replace('"dish 2"', '"dish 22"'), 4],
    ],
  ],
  ["no record", [[reply(five)], ["[1,2]"], ["null"], [""], [reply(five)]]],
];

const encoder = new TextEncoder();
/**
 * Each kind turns the same text into one of the two body forms, so every fixed case runs through
 * both `TextBody` and `ByteBody`.
 */
const kinds = [
  ["text", (text: string) => text],
  ["UTF-8 bytes", (text: string) => encoder.encode(text)],
] as const;

describe.each(kinds)("reading a list reply against the last one, as %s", (_, bodyOf) => {
  it.each(cases)("gives what reading it whole gives: %s", (_, steps) => {
    // One reader for all steps of a case; a new one per step would have nothing to compare with
    // and would keep no rows.
    const read = createReplyReader();
    let before: ReadReply | undefined;
    for (const [text, keptRows] of steps) {
      const got = read(bodyOf(text));
      expect(got).toEqual(whole(text));
      if (keptRows !== undefined && before) expect(kept(before, got)).toBe(keptRows);
      before = got;
    }
  });

  // The second reply differs only in its rows, so internally it carries on the first one's record.
  // The reader must copy that record on the way out, or a caller changing one result would change
  // the other.
  it("hands out a reply record of its own each time", () => {
    const read = createReplyReader();
    const first = read(bodyOf(reply(five)));
    const second = read(bodyOf(reply(five.slice(1))));
    expect(second.reply).not.toBe(first.reply);
    expect(second.reply).toEqual({ status: 0, message: "ok" });
  });

  // The second generator favours quotes, backslashes, brackets and commas, which inside strings
  // must not be taken for row separators.
  const odd = fc.oneof(
    fc.string(),
    fc.string({
      unit: fc.constantFrom('"', "\\", "[", "]", "{", "}", ",", ":", " ", "酸", "😀", "\u2028", "a"),
    }),
  );
  const value = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      odd,
      fc.integer(),
      fc.double({ noNaN: true }),
      fc.boolean(),
      fc.constant(null),
      fc.array(tie("value"), { maxLength: 3 }),
      fc.dictionary(odd, tie("value"), { maxKeys: 3 }),
    ),
  })).value;
  const hostRow = fc.oneof({ weight: 4, arbitrary: fc.dictionary(odd, value, { maxKeys: 5 }) }, value);
  // `at` and `to` are unbounded here and reduced to the list's length when applied. A removal of
  // up to 40 rows can exceed the 32 rows the reader looks ahead, so the case where a moved row is
  // not found is reached as well.
  const edit = fc.oneof(
    fc.record({ kind: fc.constant("change" as const), at: fc.nat(), row: hostRow }),
    fc.record({ kind: fc.constant("add" as const), at: fc.nat(), row: hostRow }),
    fc.record({ kind: fc.constant("remove" as const), at: fc.nat(), count: fc.integer({ min: 1, max: 40 }) }),
    fc.record({ kind: fc.constant("swap" as const), at: fc.nat(), to: fc.nat() }),
  );
  // Spacing, message and cut are mostly left alone, since a change to the text before the rows
  // makes the reader start over and would hide the row-by-row path.
  const step = fc.record({
    edits: fc.array(edit, { maxLength: 4 }),
    spacing: fc.oneof({ weight: 9, arbitrary: fc.constant(0) }, fc.constant(1)),
    message: fc.oneof({ weight: 9, arbitrary: fc.constant("ok") }, fc.constant("fine")),
    cut: fc.oneof({ weight: 9, arbitrary: fc.constant(null) }, fc.nat()),
  });

  it("gives what reading it whole gives, for any rows and edits", () => {
    fc.assert(
      fc.property(
        fc.array(hostRow, { minLength: 1, maxLength: 60 }),
        fc.array(step, { maxLength: 6 }),
        (start, steps) => {
          const read = createReplyReader();
          let data: unknown[] = start;
          expect(read(bodyOf(reply(data)))).toEqual(whole(reply(data)));
          for (const { edits, spacing, message, cut } of steps) {
            // The edits below work in place, so the copy keeps them off `start`, the generated
            // input itself.
            data = [...data];
            for (const e of edits) {
              // With 5 rows, an `at` of 7 becomes 2. An empty list takes 0, because a remainder by
              // zero is NaN.
              const at = data.length === 0 ? 0 : e.at % data.length;
              if (e.kind === "change" && data.length > 0) data[at] = e.row;
              else if (e.kind === "add") data.splice(at, 0, e.row);
              else if (e.kind === "remove") data.splice(at, e.count);
              else if (e.kind === "swap" && data.length > 0) {
                const to = e.to % data.length;
                [data[at], data[to]] = [data[to], data[at]];
              }
            }
            let text = JSON.stringify({ status: 0, message, data }, null, spacing);
            // Drops a single character: a cut of 6 in a text of 4 removes index 2. The result may
            // or may not still parse.
            if (cut !== null) text = text.slice(0, cut % text.length) + text.slice((cut % text.length) + 1);
            expect(read(text)).toEqual(whole(text));
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe("what two texts share", () => {
  it.each([
    ["", "", 0, 0],
    ["abc", "abc", 3, 0],
    ["abc", "abd", 2, 0],
    ["xbc", "abc", 0, 2],
    ["ab", "abab", 2, 0],
    ["ba", "abba", 0, 2],
  ])("finds what %j and %j share", (a, b, prefix, suffix) => {
    expect(commonPrefix(a, b)).toBe(prefix);
    // The limit keeps the two ends from overlapping. For "ab" and "abab" the prefix already takes
    // 2 units, so the limit is 0 and the suffix is 0, although "ab" also ends both.
    expect(commonSuffix(a, b, Math.min(a.length, b.length) - prefix)).toBe(suffix);
  });

  it("reads bytes as the runtime decodes them: a byte order mark dropped, broken characters replaced", () => {
    const read = createReplyReader();
    const text = reply(five);
    const marked = new Uint8Array([0xef, 0xbb, 0xbf, ...encoder.encode(text)]);
    expect(read(marked)).toEqual(whole(text));
    const plain = read(encoder.encode(text));
    const broken = encoder.encode(reply([...five.slice(0, 2), row(7, { Name2: "XX" }), ...five.slice(2)]));
    // 88 is "X", found first in the inserted row. The two bytes begin a three-byte character that
    // the closing quote cuts off, so decoding puts in a replacement character while the quote
    // still ends the string.
    broken.set([0xe9, 0x85], broken.indexOf(88));
    const got = read(broken);
    expect(got).toEqual(whole(new TextDecoder().decode(broken)));
    // Only the inserted row is parsed; the five around it are the objects from `plain`.
    expect(kept(plain, got)).toBe(5);
  });

  it("finds what long byte texts share, however far apart their ends sit", () => {
    const long = encoder.encode("0123456789".repeat(5000));
    // `extra` moves the ends apart, so word-wise suffix reading meets every alignment: 0 and 4
    // line up, the others straddle two words.
    for (const extra of [0, 1, 2, 3, 4, 5])
      for (const at of [0, 3, 1024, 30_001, 49_990, 49_999]) {
        const other = new Uint8Array(long.length + extra);
        other.set(long.subarray(0, at));
        // One byte becomes `1 + extra` bytes of a value not in `long`. With `at` 3 and `extra` 2,
        // bytes 3 to 5 differ, giving a prefix of 3 and a suffix of 49,996.
        other.fill(35, at, at + 1 + extra);
        other.set(long.subarray(at + 1), at + 1 + extra);
        const a = readBody(long);
        const b = readBody(other);
        expect(a.commonPrefix(b)).toBe(at);
        // The limit is one more than the expected answer, so the search has to stop at the
        // differing byte and not at the limit.
        expect(a.commonSuffix(b, long.length - at)).toBe(long.length - at - 1);
        // Swapping the sides changes the shift: with `extra` 1 it is 8 bits one way and 24 the
        // other.
        expect(b.commonSuffix(a, long.length - at)).toBe(long.length - at - 1);
      }
  });

  it("finds what long texts share, wherever they differ", () => {
    const long = "0123456789".repeat(5000);
    // 1023, 1024 and 1025 sit around the end of the first 1024-unit chunk, where the prefix search
    // moves on to a doubled step.
    for (const at of [0, 1, 1023, 1024, 1025, 30_000, 49_999]) {
      const other = `${long.slice(0, at)}#${long.slice(at + 1)}`;
      expect(commonPrefix(long, other)).toBe(at);
      expect(commonSuffix(long, other, long.length - at)).toBe(long.length - at - 1);
    }
  });
});
