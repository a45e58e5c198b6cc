/*
 * Checks the fallback, rounding and limits applied to the stored undo time.
 */
import { expect, it } from "vitest";
import { undoSecondsFrom } from "./lineSettings";

it.each([
  ["", 4],
  ["abc", 4],
  ["0", 0],
  ["6", 6],
  ["2.5", 2],
  ["-3", 0],
  ["600", 30],
])("undo_seconds %j gives %i s", (stored, seconds) => {
  expect(undoSecondsFrom(stored)).toBe(seconds);
});
