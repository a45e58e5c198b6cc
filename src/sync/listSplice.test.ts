/*
 * Checks that a splice applied to the answer held yields the next answer, from text and from bytes
 * alike. `spliceBetween` writes the splices, `applySplice` applies them, and `spliceRoom` tells
 * which buffer a result was written to. A splice that does not fit has to throw instead of giving
 * a body.
 */
import { describe, expect, it } from "vitest";
import { applySplice, spliceRoom } from "./listSplice";
import { spliceBetween } from "./listSplice.testing";

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: unknown) => new TextDecoder().decode(bytes as Uint8Array);

describe("a list splice", () => {
  // The dish name sets bytes and text units apart: three characters of three bytes each, and one
  // of four bytes in two units. The shared head is thus 44 units but 52 bytes.
  const base = '{"status":0,"data":[{"name":"牛肉麵 🍜","done":0},{"name":"Fried Rice","done":0}]}';
  const next =
    '{"status":0,"data":[{"name":"牛肉麵 🍜","done":1},{"name":"Fried Rice","done":0},{"name":"湯"}]}';

  it("makes the new answer of the one held, whether it is held as text or as bytes, and tells what their ends share", () => {
    const splice = spliceBetween(base, next);
    const text = applySplice(base, splice);
    expect(text.body).toBe(next);
    expect(text.shared).toEqual({ with: base, head: base.indexOf('"done":0') + 7, tail: 3 });
    const held = encode(base);
    const bytes = applySplice(held, encode(splice));
    expect(decode(bytes.body)).toBe(next);
    expect(bytes.shared).toEqual({
      with: held,
      head: encode(base.slice(0, text.shared.head)).length,
      tail: 3,
    });
  });

  it("writes into the room handed back when it fits, never into the answer held nor a buffer it did not make", () => {
    const splice = encode(spliceBetween(base, next));
    const first = applySplice(encode(base), splice).body as Uint8Array;
    const room = spliceRoom(first);
    expect(room).toBe(first.buffer);
    expect(spliceRoom(encode(base))).toBeUndefined();
    const back = encode(spliceBetween(next, base));
    // `room` still backs `first`, the answer held here, so writing into it would overwrite the
    // runs being copied. One step later `again` is held and the same room is free.
    const again = applySplice(first, back, room).body as Uint8Array;
    expect(again.buffer).not.toBe(room);
    const third = applySplice(again, encode(spliceBetween(base, next)), room).body as Uint8Array;
    expect(third.buffer).toBe(room);
    expect(decode(third)).toBe(next);
    // Large enough, but not among the buffers `applySplice` made, so it is passed over.
    const foreign = new ArrayBuffer(1024);
    expect((applySplice(encode(base), splice, foreign).body as Uint8Array).buffer).not.toBe(foreign);
  });

  const good = JSON.parse(spliceBetween(base, next));
  // The spoiled lengths and runs are wrong in bytes and in units, so both forms meet them. A wrong
  // `length` shows only once the parts are put together and measured.
  it.each([
    ["no JSON", "<html>busy</html>"],
    ["no splice", JSON.stringify({ base: good.base, length: good.length })],
    ["a step that is neither a run nor text", JSON.stringify({ ...good, splice: [...good.splice, 5] })],
    ["another answer held", JSON.stringify({ ...good, base: [good.base[0] + 1, good.base[1] + 1] })],
    ["a run past the answer held", JSON.stringify({ ...good, splice: [[0, 9999, 0, 9999]] })],
    ["a run backwards", JSON.stringify({ ...good, splice: [[9, 2, 9, 2], ...good.splice] })],
    [
      "a length it does not make",
      JSON.stringify({ ...good, length: [good.length[0] + 1, good.length[1] + 1] }),
    ],
  ])("is refused when it holds %s", (_, splice) => {
    expect(() => applySplice(base, splice)).toThrow("out of step");
    expect(() => applySplice(encode(base), encode(splice))).toThrow("out of step");
  });
});
