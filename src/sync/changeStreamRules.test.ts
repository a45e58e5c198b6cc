/*
 * Tables for the pure rules behind reconnecting: how long to wait, how many failures count, and
 * whether an ended request means the host has no stream. The failure count from one rule is the
 * input of the wait rule. No timers or streams are needed, so edge values are listed directly.
 */
import { describe, expect, it } from "vitest";
import type { StreamOutcome } from "../platform";
import { failuresAfter, reconnectDelayMs, streamVerdict } from "./changeStreamRules";

describe("reconnect backoff", () => {
  // Jitter only shortens a wait: failure 3 at random 0.5 gives 4000 × (1 − 0.1) = 3600. Zero
  // failures are treated like the first, and at 40 the 30 s cap holds.
  it.each([
    [1, 0, 1000],
    [2, 0, 2000],
    [3, 0, 4000],
    [5, 0, 16000],
    [6, 0, 30000],
    [40, 0, 30000],
    [1, 1, 800],
    [6, 1, 24000],
    [3, 0.5, 3600],
    [0, 0, 1000],
  ])("failure %i with random %f waits %i ms", (failures, random, ms) => {
    expect(reconnectDelayMs(failures, random)).toBe(ms);
  });

  // The threshold is inclusive: 9,999 ms adds a failure, 10,000 ms resets to 1, not 0, because the
  // end itself counts.
  it.each([
    [0, undefined, 1],
    [3, undefined, 4],
    [3, 9_999, 4],
    [5, 10_000, 1],
  ])("after %i failures, a stream open for %s ms leaves %i", (previous, openedFor, next) => {
    expect(failuresAfter(previous, openedFor)).toBe(next);
  });
});

const answer = (httpStatus: number, contentType = "application/json"): StreamOutcome => ({
  kind: "answer",
  httpStatus,
  contentType,
});

describe("what an ended stream request means", () => {
  // Status decides, not content type: 501 is the one 5xx taken as a lasting no, and even a 200
  // means no stream when it arrives as a plain answer.
  it.each<[string, StreamOutcome, string]>([
    ["no such service", answer(404), "not-offered"],
    ["method not allowed", answer(405), "not-offered"],
    ["not implemented", answer(501), "not-offered"],
    ["a JSON answer", answer(200), "not-offered"],
    ["an HTML page", answer(200, "text/html"), "not-offered"],
    ["a body the host refuses", answer(400), "not-offered"],
    ["a refused token (pairing again fixes it)", answer(401), "reconnect"],
    ["too many streams", answer(503), "reconnect"],
    ["too many requests", answer(429), "reconnect"],
    ["a failing proxy", answer(502, "text/html"), "reconnect"],
    ["an open stream the host ended", { kind: "ended" }, "reconnect"],
    ["no connection", { kind: "failed", opened: false, message: "Failed to fetch" }, "reconnect"],
  ])("%s: %s", (_name, outcome, verdict) => {
    expect(streamVerdict(outcome)).toBe(verdict);
  });
});
