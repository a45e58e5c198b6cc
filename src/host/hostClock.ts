/**
 * The host's clock as seen from this tablet. Order times are stamped by the host, so ages are
 * reckoned on its clock: a tablet whose own clock is hours off would otherwise show every
 * order as just placed, or a day old. Each reply that carries a readable `Date` header is one
 * sample; without any, the offset stays 0 and the tablet's clock is used as it is.
 */
import type { ReplyTiming } from "../platform";

export interface ClockSample {
  /** Tablet time when the request left. */
  readonly sentAt: number;
  /** Tablet time when the reply arrived. */
  readonly receivedAt: number;
  /** The reply's `Date` header, whole seconds of the host's clock. */
  readonly hostDate: number;
}

export interface OffsetEstimate {
  /** Offsets of the latest usable samples, oldest first. */
  readonly recent: readonly number[];
  /** What is added to the tablet's clock. */
  readonly applied: number;
}

export const NO_OFFSET: OffsetEstimate = { recent: [], applied: 0 };

/** A slower exchange says too little about when the host wrote its `Date`. */
export const MAX_ROUND_TRIP_MS = 2000;
const WINDOW = 5;
/**
 * The header only counts whole seconds, so single estimates scatter by about a second; the
 * applied offset moves only by more than that, and a timer never steps back and forth.
 */
const STEP_MS = 1000;
// The host wrote its Date somewhere within that second; its middle is the best guess.
const HALF_SECOND = 500;

/** The median of a list that holds at least one value. */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const upper = sorted[mid] ?? 0;
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? upper) + upper) / 2;
}

export function nextOffsetEstimate(estimate: OffsetEstimate, sample: ClockSample): OffsetEstimate {
  const { sentAt, receivedAt, hostDate } = sample;
  const roundTrip = receivedAt - sentAt;
  if (
    ![sentAt, receivedAt, hostDate].every(Number.isFinite) ||
    roundTrip < 0 ||
    roundTrip > MAX_ROUND_TRIP_MS
  )
    return estimate;
  const offset = hostDate + HALF_SECOND - (sentAt + receivedAt) / 2;
  const recent = [...estimate.recent.slice(-(WINDOW - 1)), offset];
  const smoothed = median(recent);
  const applied = Math.abs(smoothed - estimate.applied) > STEP_MS ? Math.round(smoothed) : estimate.applied;
  return { recent, applied };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const IMF_FIXDATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The one form HTTP hosts must send ("Mon, 06 May 2024 12:34:56 GMT"), read the same in every engine. */
export function parseDateHeader(text: string | null | undefined): number | undefined {
  const m = IMF_FIXDATE.exec(text?.trim() ?? "");
  if (!m) return undefined;
  // Every group takes part in a match.
  const month = MONTHS.indexOf(m[2]!);
  const [day, year, h, mi, s] = [+m[1]!, +m[3]!, +m[4]!, +m[5]!, +m[6]!];
  if (month < 0 || h > 23 || mi > 59 || s > 60) return undefined;
  const t = Date.UTC(year, month, day, h, mi, Math.min(s, 59));
  // A day the month does not have rolls into the next month: refuse it instead.
  return new Date(t).getUTCDate() === day ? t : undefined;
}

export interface HostClock {
  /** The host's current time, as far as its replies tell. */
  now(): number;
  /**
   * Notes one reply of the host at `origin`. A reply from another host than the last one
   * starts the estimate afresh: its clock may be set quite differently.
   */
  observe(timing: ReplyTiming, origin: string): void;
}

export function createHostClock(localNow: () => number): HostClock {
  let estimate = NO_OFFSET;
  let learnedFrom = "";
  return {
    now: () => localNow() + estimate.applied,
    observe({ dateHeader, sentAt, receivedAt }, origin) {
      if (origin !== learnedFrom) {
        learnedFrom = origin;
        estimate = NO_OFFSET;
      }
      const hostDate = parseDateHeader(dateHeader);
      if (hostDate !== undefined) estimate = nextOffsetEstimate(estimate, { sentAt, receivedAt, hostDate });
    },
  };
}
