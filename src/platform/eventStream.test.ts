/*
 * Drives the stream reader with hand-made responses instead of a network and checks the outcome it
 * reports. A canned answer goes in through the reader's `send` parameter, and the handlers write
 * the opening and the events into one list, so their order can be checked too. The cases cover
 * answers that are not streams, a stream that ends normally, and failures before and after
 * opening.
 */
import { describe, expect, it } from "vitest";
import { readEventStream, type StreamOutcome } from "./eventStream";
import type { StreamEvent } from "./eventStreamParser";

const REQUEST = { url: "http://host:8090/api/events", method: "POST" as const, headers: {}, body: "{}" };

/**
 * Everything is queued in `start`, before anyone reads. Erroring a stream drops the chunks still
 * queued, so with `failAtEnd` the reader meets the error and not the text before it.
 */
function body(chunks: readonly string[], failAtEnd = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (failAtEnd) controller.error(new Error("connection reset"));
      else controller.close();
    },
  });
}

async function read(answer: () => Promise<Response>) {
  const seen: (StreamEvent | "open")[] = [];
  const outcome: StreamOutcome = await readEventStream(
    REQUEST,
    new AbortController().signal,
    { onOpen: () => seen.push("open"), onEvent: (event) => seen.push(event) },
    answer,
  );
  return { outcome, seen };
}

const stream = (chunks: readonly string[], failAtEnd = false, type = "text/event-stream; charset=utf-8") =>
  new Response(body(chunks, failAtEnd), { status: 200, headers: { "content-type": type } });

describe("reading an event stream", () => {
  it.each([
    {
      name: "a host without the stream",
      answer: () =>
        new Response('{"status":404}', { status: 404, headers: { "content-type": "application/json" } }),
      outcome: { kind: "answer", httpStatus: 404, contentType: "application/json" },
    },
    {
      name: "a JSON answer with 200",
      answer: () => new Response("{}", { status: 200, headers: { "content-type": "application/json" } }),
      outcome: { kind: "answer", httpStatus: 200, contentType: "application/json" },
    },
    {
      name: "an event stream type under an error status",
      answer: () => new Response("", { status: 503, headers: { "content-type": "text/event-stream" } }),
      outcome: { kind: "answer", httpStatus: 503, contentType: "text/event-stream" },
    },
    {
      name: "a type that only starts like a stream",
      // The content type must end or go on with a semicolon after "event-stream", so the extra
      // "er" makes this a plain answer although the status is 200.
      answer: () => stream(["data: 1\n\n"], false, "text/event-streamer"),
      outcome: { kind: "answer", httpStatus: 200, contentType: "text/event-streamer" },
    },
  ])("$name is an answer, not a stream", async ({ answer, outcome }) => {
    const result = await read(async () => answer());
    expect(result).toEqual({ outcome, seen: [] });
  });

  it("opens, hands over each event as it completes and ends when the host ends it", async () => {
    // The second chunk stops inside the word "data": the parser keeps "da" and joins it to "ta: 1"
    // from the third, which completes event 1 and then carries all of event 2. The leading comment
    // line yields no event, so "open" is followed directly by the two changes.
    const result = await read(async () =>
      stream([": connected\n\n", "event: changed\nid: 1\nda", "ta: 1\n\nevent: changed\nid: 2\ndata: 2\n\n"]),
    );
    expect(result.outcome).toEqual({ kind: "ended" });
    expect(result.seen).toEqual([
      "open",
      { type: "changed", id: "1", data: "1" },
      { type: "changed", id: "2", data: "2" },
    ]);
  });

  it.each([
    { name: "a broken stream", answer: async () => stream(["data: 1\n\n"], true), opened: true },
    {
      name: "no answer at all",
      // Throwing from the send step fails the exchange before `onOpen` is reached, hence `opened`
      // is false.
      answer: async (): Promise<Response> => {
        throw new TypeError("Failed to fetch");
      },
      opened: false,
    },
  ])("$name is a failure that says whether the stream had opened", async ({ answer, opened }) => {
    const { outcome } = await read(answer);
    expect(outcome).toMatchObject({ kind: "failed", opened });
  });
});
