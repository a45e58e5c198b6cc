/*
 * Feeds `isNativePlatform` plain objects in place of the page's globals, each case pairing a label
 * and a set of marks with the expected answer.
 */
import { expect, it } from "vitest";
import { isNativePlatform } from "./native";

/**
 * Cases with two marks fix the precedence: a runtime that answers false, or a custom platform
 * named "web", outweighs an Android bridge that is also there.
 */
const cases: [string, object, boolean][] = [
  ["a plain browser", {}, false],
  [
    "the shell's runtime, which answers itself",
    { Capacitor: { isNativePlatform: (): boolean => true } },
    true,
  ],
  [
    "a runtime that says web",
    { Capacitor: { isNativePlatform: (): boolean => false }, androidBridge: {} },
    false,
  ],
  ["the Android bridge", { androidBridge: {} }, true],
  ["the iOS bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ["another page's handlers on iOS", { webkit: { messageHandlers: {} } }, false],
  ["a custom shell", { CapacitorCustomPlatform: { name: "electron" } }, true],
  ["a custom web platform", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
  [
    "a runtime whose check throws",
    {
      Capacitor: {
        // The throw must end as false, not reach the caller.
        isNativePlatform: () => {
          throw new Error("bridge gone");
        },
      },
    },
    false,
  ],
];

it.each(cases)("inside the shell, as read from %s", (_, marks, native) => {
  expect(isNativePlatform(marks)).toBe(native);
});
