import { createBoundedMap } from "./boundedMap";

/**
 * Attempts per client address, as a bucket that refills at a steady rate: a burst is
 * allowed, a steady stream is held to the rate. Only a bounded number of addresses is
 * kept, so requests from many addresses cannot grow it without end.
 */
export interface RateLimitOptions {
  /** Attempts allowed at once from a quiet address. */
  readonly burst: number;
  /** Attempts given back per second. */
  readonly perSecond: number;
  readonly now: () => number;
  readonly maxAddresses?: number;
}

export interface RateLimiter {
  /** True while the address has no attempt left. */
  blocked(address: string): boolean;
  /** Uses one attempt; false when none was left. */
  take(address: string): boolean;
  /** Whole seconds until the address has an attempt again. */
  retryAfterSeconds(address: string): number;
}

interface Bucket {
  tokens: number;
  at: number;
}

export function createRateLimiter(options: RateLimitOptions): RateLimiter {
  const maxAddresses = options.maxAddresses ?? 10_000;
  const buckets = createBoundedMap<string, Bucket>(maxAddresses);

  function current(address: string): Bucket {
    const now = options.now();
    const kept = buckets.get(address);
    const refilled = kept
      ? Math.min(options.burst, kept.tokens + ((now - kept.at) / 1000) * options.perSecond)
      : options.burst;
    return { tokens: refilled, at: now };
  }

  function store(address: string, bucket: Bucket): void {
    if (bucket.tokens >= options.burst) buckets.delete(address);
    else buckets.set(address, bucket);
  }

  return {
    blocked: (address) => current(address).tokens < 1,
    take(address) {
      const bucket = current(address);
      if (bucket.tokens < 1) return false;
      store(address, { ...bucket, tokens: bucket.tokens - 1 });
      return true;
    },
    retryAfterSeconds(address) {
      const missing = 1 - current(address).tokens;
      return missing <= 0 ? 0 : Math.ceil(missing / options.perSecond);
    },
  };
}
