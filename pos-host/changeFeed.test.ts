/*
 * Checks who hears a published change and how changes are numbered, using listeners that record
 * their calls.
 */
import { describe, expect, it } from "vitest";
import { createChangeFeed } from "./changeFeed";

describe("change feed", () => {
  // Listeners on KDSAll hear every row, even an empty list, and a station named twice is told
  // once.
  it.each([
    { touched: ["KDS1"], heard: ["KDS1", "KDSAll"] },
    { touched: ["KDS1", "KDS2", "KDS1"], heard: ["KDS1", "KDS2", "KDSAll"] },
    { touched: ["KDS3"], heard: ["KDSAll"] },
    { touched: "KDSAll" as const, heard: ["KDS1", "KDS2", "KDSAll"] },
    { touched: [], heard: ["KDSAll"] },
  ])("a change of $touched reaches $heard, each once", ({ touched, heard }) => {
    const feed = createChangeFeed();
    const got: string[] = [];
    for (const station of ["KDS1", "KDS2", "KDSAll"]) feed.subscribe(station, () => got.push(station));
    feed.publish(touched);
    expect(got.sort()).toEqual(heard);
  });

  it("numbers changes in order, goes quiet after unsubscribing and survives a failing listener", () => {
    const feed = createChangeFeed();
    const heard: number[] = [];
    feed.subscribe("KDS1", () => {
      throw new Error("listener trouble");
    });
    const stop = feed.subscribe("KDS1", (n) => heard.push(n));
    feed.publish(["KDS2"]);
    feed.publish(["KDS1"]);
    stop();
    feed.publish(["KDS1"]);
    // The change for KDS2 took number 1, so this listener's first is 2. The one after stop still
    // counts, which makes the sequence 3.
    expect(heard).toEqual([2]);
    expect(feed.sequence()).toBe(3);
  });
});
