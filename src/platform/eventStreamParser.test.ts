/*
 * Feeds text chunks to the event stream parser and compares the events that come out, covering
 * line ends, cuts between chunks, field rules and the line limit. Each case gets its own parser,
 * because the unfinished line, the current event and the last id are kept between calls.
 */
import { describe, expect, it } from "vitest";
import { createEventStreamParser } from "./eventStreamParser";

const changed = (n: number) => ({ type: "changed", data: String(n), id: String(n) });

describe("event stream parser", () => {
  it.each([
    { name: "one event", chunks: ["event: changed\nid: 1\ndata: 1\n\n"], events: [changed(1)] },
    { name: "comment lines only", chunks: [": connected\n\n", ": keep-alive\n\n"], events: [] },
    {
      name: "cut anywhere, even inside a CR LF",
      chunks: ["event: chan", "ged\r", "\nid: 4\r\ndata", ": 4\r", "\n\r", "\n"],
      events: [changed(4)],
    },
    { name: "bare CR line ends", chunks: ["event: changed\rid: 2\rdata: 2\r\r"], events: [changed(2)] },
    {
      name: "no space after the colon, several data lines, default type",
      chunks: ["data:a\ndata:b\n\n"],
      events: [{ type: "message", data: "a\nb" }],
    },
    { name: "an event without data is dropped", chunks: ["event: changed\nid: 3\n\n"], events: [] },
    { name: "an unfinished event waits", chunks: ["event: changed\ndata: 1\n"], events: [] },
    {
      name: "the id carries over to the next event",
      chunks: ["id: 7\ndata: x\n\ndata: y\n\n"],
      events: [
        { type: "message", data: "x", id: "7" },
        { type: "message", data: "y", id: "7" },
      ],
    },
    {
      name: "unknown fields are ignored",
      chunks: ["retry: 10\nfoo: bar\ndata: z\n\n"],
      events: [{ type: "message", data: "z" }],
    },
  ])("$name", ({ chunks, events }) => {
    const parse = createEventStreamParser();
    // One parser takes the chunks in order, and flattening joins the events of each call, so a
    // case does not say which chunk completed an event.
    expect(chunks.flatMap((chunk) => parse(chunk))).toEqual(events);
  });

  it("refuses a line that never ends", () => {
    // With a limit of 12, the first chunk leaves 11 characters waiting and passes; four more make
    // 15, which throws.
    const parse = createEventStreamParser(12);
    expect(parse("data: 12345")).toEqual([]);
    expect(() => parse("6789")).toThrow(/too long/);
  });
});
