import type { StreamOutcome } from "../platform";

/** A host that offers no change stream is asked again only after this long. */
export const NOT_OFFERED_RETRY_MS = 10 * 60_000;
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** A stream that stayed open this long counts as working: its end starts the backoff afresh. */
export const STEADY_STREAM_MS = 10_000;

/** The only event that asks for a refresh; a host may send others, which are ignored. */
export const CHANGED_EVENT = "changed";

/**
 * The wait before reconnect number `failures` (1 for the first): 1 s doubling to 30 s,
 * each shortened by up to a fifth at random so tablets cut at once do not return at once.
 */
export function reconnectDelayMs(failures: number, random: number): number {
  const steps = Math.max(0, Math.min(failures - 1, 30));
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** steps);
  const jitter = Math.min(1, Math.max(0, random));
  return Math.round(base * (1 - 0.2 * jitter));
}

export type StreamVerdict = "not-offered" | "reconnect";

/**
 * What an ended stream request means. An answer that is no stream says the host does not
 * offer one, unless it is a refused token or a host that is busy or failing for now.
 */
export function streamVerdict(outcome: StreamOutcome): StreamVerdict {
  if (outcome.kind !== "answer") return "reconnect";
  const code = outcome.httpStatus;
  const passing = code === 401 || code === 408 || code === 429 || (code >= 500 && code !== 501);
  return passing ? "reconnect" : "not-offered";
}

/** Failures in a row after this outcome, which set the next wait. */
export function failuresAfter(previous: number, openedForMs: number | undefined): number {
  return openedForMs !== undefined && openedForMs >= STEADY_STREAM_MS ? 1 : previous + 1;
}
