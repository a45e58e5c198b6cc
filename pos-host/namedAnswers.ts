import { randomBytes } from "node:crypto";
import { createBoundedMap } from "./boundedMap";
import { type ListAnswer, sameAnswer } from "./listAnswers";
import { type SplicedAnswer, spliceOf } from "./listSplices";

/**
 * How long an answer that was replaced can still be spliced: a tablet polls every 10 s, and
 * one whose poll failed asks again within the next.
 */
const SPLICE_BASE_MS = 30_000;
/** Bounds the answers kept for splicing per list, on a host whose orders change many times a second. */
const SPLICE_BASES = 64;

/** When an answer was built, by the order store's version and the host's clock. */
export interface Built {
  readonly version: number;
  readonly at: number;
}

/** A list answer as it is sent, under the version it was named. */
export interface NamedAnswer extends Built {
  readonly answer: ListAnswer;
  readonly named: string;
  /**
   * Answers this one replaced, by their names, with the time each was replaced: only their
   * pieces, which they mostly share, not the whole answers they wrote out for sending.
   */
  readonly earlier: ReadonlyMap<string, { readonly answer: SplicedAnswer; readonly until: number }>;
  /** Splices of earlier answers into this one, made once for all the tablets that ask. */
  readonly splices: Map<string, string | undefined>;
}

/** The answers a new one replaces that a tablet may still hold. */
function stillHeld(previous: NamedAnswer | undefined, at: number): NamedAnswer["earlier"] {
  if (!previous) return new Map();
  const earlier = [...previous.earlier].filter(([, { until }]) => at - until < SPLICE_BASE_MS);
  const { length, pieces } = previous.answer;
  earlier.push([previous.named, { answer: { length, pieces }, until: at }]);
  return new Map(earlier.slice(-SPLICE_BASES));
}

/**
 * The list answers last sent, each named by a version that stays while its bytes do. Versions
 * differ from one run of the host to the next, so none a tablet kept from before a restart can
 * match an answer it has not read. `limit` bounds the lists kept: a key holds a station that a
 * client names.
 */
export function createNamedAnswers(limit: number) {
  const run = randomBytes(6).toString("base64url");
  let versions = 0;
  const answers = createBoundedMap<string, NamedAnswer>(limit);
  return {
    /** The answer kept for `key` while `stillGood` says so; else one built now, named anew when it reads otherwise. */
    answer(
      key: string,
      now: Built,
      stillGood: (kept: NamedAnswer) => boolean,
      build: () => ListAnswer,
    ): NamedAnswer {
      const kept = answers.get(key);
      if (kept && stillGood(kept)) return kept;
      const answer = build();
      const next =
        kept && sameAnswer(kept.answer, answer)
          ? { ...kept, ...now, answer }
          : {
              ...now,
              answer,
              named: `${run}.${++versions}`,
              earlier: stillHeld(kept, now.at),
              splices: new Map(),
            };
      answers.set(key, next);
      return next;
    },

    /** The splice of the answer named `held` into `current`, when the host still has that answer. */
    spliceFor(current: NamedAnswer, held: string): string | undefined {
      // Only names the host gave are kept: a name a client made up must not grow the cache.
      const base = current.earlier.get(held);
      if (!base) return undefined;
      if (!current.splices.has(held)) current.splices.set(held, spliceOf(base.answer, current.answer));
      return current.splices.get(held);
    },
  };
}
