/*
 * Pins down how stored text becomes a key map, and how a map, a screen and a key name together
 * give an action. Text that is rejected must yield the whole default map beside a problem text,
 * not a partly applied one. The second group uses such maps with `keyAction`, where the screen can
 * still withhold an action that a key is bound to.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_KEY_MAP, type KeyboardScreen, keyAction, readKeyMap } from "./keyboardMap";

describe("readKeyMap", () => {
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["{}", undefined],
  ])("gives the default map for %j", (stored, problem) => {
    expect(readKeyMap(stored)).toEqual({ map: DEFAULT_KEY_MAP, problem });
  });

  it("replaces the listed actions and takes their keys from the defaults of others", () => {
    // By default Enter bumps. Recall can take it here without a clash because the same text moves
    // bump to b.
    const { map, problem } = readKeyMap('{"bump":["b"],"recall":["Enter"],"next":["ArrowRight","n"]}');
    expect(problem).toBeUndefined();
    expect(map.bump).toEqual(["b"]);
    expect(map.recall).toEqual(["Enter"]);
    expect(map.next).toEqual(["ArrowRight", "n"]);
    expect(map.previous).toEqual(["ArrowLeft"]);
    expect(map.pick1).toEqual(["1"]);
  });

  it("lets an empty list switch an action off", () => {
    expect(readKeyMap('{"recall":[]}').map.recall).toEqual([]);
  });

  it.each([
    ["{bump: [Enter]}", "not valid JSON"],
    ["[]", "not a JSON object"],
    ["null", "not a JSON object"],
    ['"Enter"', "not a JSON object"],
    ['{"bumb":["Enter"]}', 'unknown action "bumb"'],
    ['{"bump":"Enter"}', '"bump" is not a list of key names'],
    ['{"bump":[13]}', '"bump" is not a list of key names'],
    ['{"bump":[""]}', '"bump" is not a list of key names'],
    ['{"bump":["x"],"recall":["x"]}', '"x" is bound to both "bump" and "recall"'],
  ])("falls back to the default for %s", (stored, problem) => {
    expect(readKeyMap(stored)).toEqual({ map: DEFAULT_KEY_MAP, problem });
  });
});

describe("keyAction", () => {
  // Backspace is bound to recall, yet only the history lets it through; likewise PageDown turns
  // the page on the orders screen but gives nothing on the summary.
  it.each<[KeyboardScreen, string, string | undefined]>([
    ["orders", "Enter", "bump"],
    ["orders", " ", "bump"],
    ["items", "3", "pick3"],
    ["orders", "0", undefined],
    ["orders", "ArrowDown", "down"],
    ["orders", "PageDown", "nextPage"],
    ["history", "PageUp", "previousPage"],
    ["summary", "PageDown", undefined],
    ["history", "Backspace", "recall"],
    ["orders", "Backspace", undefined],
    ["summary", "Backspace", undefined],
    ["orders", "a", undefined],
    ["orders", "Tab", undefined],
  ])("on %s, %j is %s", (screen, key, action) => {
    expect(keyAction(DEFAULT_KEY_MAP, screen, key)).toBe(action);
  });

  it("follows a replaced map", () => {
    const { map } = readKeyMap('{"bump":["b"]}');
    expect(keyAction(map, "orders", "b")).toBe("bump");
    // Listing an action replaces its keys instead of adding to them, so Enter no longer bumps.
    expect(keyAction(map, "orders", "Enter")).toBeUndefined();
  });
});
