/*
 * Checks how the install variables become the configuration, passing a plain object in place of
 * the build's environment. Valid entries are trimmed and used; missing or unusable ones give way
 * to the defaults.
 */
import { describe, expect, it } from "vitest";
import { contactLineText, readInstallConfig } from "./install";
import { DEFAULT_ADMIN_PIN } from "./installDefaults";

describe("install configuration", () => {
  // Surrounding spaces are trimmed before the check for exactly three digits, so " 789 " passes
  // while two or four digits do not.
  it.each([
    ["456", "456"],
    [" 789 ", "789"],
    ["12", DEFAULT_ADMIN_PIN],
    ["1234", DEFAULT_ADMIN_PIN],
    ["abc", DEFAULT_ADMIN_PIN],
    ["", DEFAULT_ADMIN_PIN],
    [undefined, DEFAULT_ADMIN_PIN],
  ])("KDS_ADMIN_PIN %j unlocks with %j", (pin, expected) => {
    expect(readInstallConfig({ KDS_ADMIN_PIN: pin }).adminPin).toBe(expected);
  });

  it("builds contact lines from the environment, three spaces around each bar", () => {
    const config = readInstallConfig({
      KDS_SUPPORT_EMAIL: "help@kitchen.test",
      KDS_SUPPORT_PHONES: "01 23 (Lyon); 04 56 (Nice);",
      KDS_LOGO_URL: "/brand/mark.png",
    });
    // The ";" after the last phone leaves an empty piece, which is dropped.
    expect(contactLineText(config.support)).toBe("help@kitchen.test   |   01 23 (Lyon)   |   04 56 (Nice)");
    expect(config.logoUrl).toBe("/brand/mark.png");
  });

  it("falls back to neutral defaults and the bundled logo under the base path", () => {
    // " ; " splits into two blank pieces, so the default phones apply. The base path lacks a final
    // slash, and one is added before the logo's name.
    const config = readInstallConfig({ BASE_URL: "/kds", KDS_SALES_PHONES: " ; " });
    expect(config.support.email).toBe("support@example.com");
    expect(config.sales.phones).toHaveLength(2);
    expect(config.logoUrl).toBe("/kds/logo.svg");
  });
});
