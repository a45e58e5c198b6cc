/*
 * Checks which of two fake readers a request goes to, and when a failure on the background one
 * moves requests to the screen's. Flags flipped between requests make a reader fail or count as
 * lost, and the names answered and the call counts show the path taken. The order of requests
 * matters, as the chooser remembers whether the thread was ever answered or refused.
 */
import { describe, expect, it } from "vitest";
import type { BackgroundFetcher } from "../platform";
import { chooseListFetcher } from "./listFetcher";

/** A reader that answers with its name, or fails while `failing` says so. */
function reader(
  name: string,
  failing: () => boolean,
): BackgroundFetcher & { calls: number; working: boolean } {
  // The count rises before the failure is decided, so failed attempts are counted too.
  const fetcher = {
    calls: 0,
    working: true,
    async fetch() {
      fetcher.calls++;
      if (failing()) throw new Error(`${name} failed`);
      return { value: name, timing: { dateHeader: null, sentAt: 0, receivedAt: 0 } };
    },
  };
  return fetcher;
}

const run = async (fetcher: BackgroundFetcher) =>
  (await fetcher.fetch({ url: "", method: "POST", headers: {}, digest: 0 }, new AbortController().signal))
    .value;

describe("the reader of list requests", () => {
  it("inside the shell moves to the screen's thread when the host refuses the thread's requests", async () => {
    const thread = reader("thread", () => true);
    const screen = reader("screen", () => false);
    const readers = chooseListFetcher(thread, screen, true);
    expect(await readers.fetch(run)).toBe("screen");
    expect(await readers.fetch(run)).toBe("screen");
    // The first request ran on both readers, the second on the screen's alone.
    expect([thread.calls, screen.calls]).toEqual([1, 2]);
  });

  it("keeps the thread when the host is down for both, and once the thread has been answered", async () => {
    let down = true;
    const thread = reader("thread", () => down);
    const screen = reader("screen", () => down);
    const readers = chooseListFetcher(thread, screen, true);
    await expect(readers.fetch(run)).rejects.toThrow("thread failed");
    down = false;
    expect(await readers.fetch(run)).toBe("thread");
    down = true;
    await expect(readers.fetch(run)).rejects.toThrow("thread failed");
    // That one call is from the first request, which failed on both; once the thread has answered,
    // its failures are thrown without trying the screen's thread.
    expect(screen.calls).toBe(1);
  });

  it("outside the shell never tries the screen's thread while the thread works, and uses it once the thread is lost", async () => {
    const thread = reader("thread", () => true);
    const screen = reader("screen", () => false);
    const readers = chooseListFetcher(thread, screen, false);
    await expect(readers.fetch(run)).rejects.toThrow("thread failed");
    thread.working = false;
    expect(await readers.fetch(run)).toBe("screen");
    // a request under way when the thread is lost is read here
    thread.working = true;
    // `working` is still true when the reader is chosen and false when the failure is caught,
    // which is what sends this request on to the screen's thread.
    thread.fetch = async () => {
      thread.working = false;
      throw new Error("background request thread stopped");
    };
    expect(await readers.fetch(run)).toBe("screen");
    expect(await chooseListFetcher(undefined, screen, false).fetch(run)).toBe("screen");
  });
});
