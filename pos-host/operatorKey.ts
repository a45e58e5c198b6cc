import { createHash, timingSafeEqual } from "node:crypto";
import { createRateLimiter } from "./rateLimit";
import { HostStartError } from "./startError";

const MIN_OPERATOR_KEY_LENGTH = 16;

/**
 * An operator key opens the operator API and the dashboard to the whole network, so it
 * must be a real secret: an empty or short key is refused at start, never taken as "no key".
 */
export function checkOperatorKey(key: string | undefined, source = "the operator key"): string | undefined {
  if (key === undefined) return undefined;
  if (key.trim() === "")
    throw new HostStartError(
      `${source} is empty: unset it to keep the operator API on this machine only, or give a key of at least ${MIN_OPERATOR_KEY_LENGTH} characters`,
    );
  if (key.length < MIN_OPERATOR_KEY_LENGTH)
    throw new HostStartError(
      `${source} is too short (${key.length} characters): use at least ${MIN_OPERATOR_KEY_LENGTH}`,
    );
  return key;
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

type KeyCheck = "ok" | "wrong" | "limited";

/** Wrong keys allowed at once from one address, and how fast it may try again after. */
const KEY_GUESSES = { burst: 5, perSecond: 1 };

/**
 * Checks presented operator keys, for the operator API and the dashboard together, and
 * holds each address to a few wrong guesses a second.
 */
export function createKeyGuard(key: string, now: () => number) {
  const expected = digest(key);
  const guesses = createRateLimiter({ ...KEY_GUESSES, now });
  return {
    check(address: string, given: unknown): KeyCheck {
      if (guesses.blocked(address)) return "limited";
      if (typeof given === "string" && timingSafeEqual(digest(given), expected)) return "ok";
      guesses.take(address);
      return "wrong";
    },
    retryAfterSeconds: (address: string) => guesses.retryAfterSeconds(address),
  };
}

export type KeyGuard = ReturnType<typeof createKeyGuard>;
