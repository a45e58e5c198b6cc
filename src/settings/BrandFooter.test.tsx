/*
 * Drives the footer strip and the settings dialog it opens through the rendered page. The expected
 * texts, logo address and PIN come from the same install config the footer reads, so other install
 * values need no change here. The second case closes and reopens the dialog within one rendered
 * footer, because what it checks lives in component state that a new render would lose.
 */
import { getDefaultNormalizer, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { BrandFooter } from "./BrandFooter";
import { contactLineText, readInstallConfig } from "./install";
import { createSettingsStore } from "./store";

const footer = () => <BrandFooter settings={createSettingsStore({ storage: () => localStorage })} />;

const config = readInstallConfig();

/**
 * Works for a PIN of any length, since it clicks one keypad button per character, and resolves to
 * the element holding the ID label.
 */
async function unlock(user: ReturnType<typeof userEvent.setup>) {
  for (const digit of config.adminPin) await user.click(screen.getByRole("button", { name: digit }));
  await user.click(screen.getByRole("button", { name: "Enter" }));
  return screen.findByText(/^ID: KDS-/);
}

describe("BrandFooter", () => {
  it("shows the logo, both contact lines and the version", () => {
    render(footer());
    expect(screen.getByRole("img", { name: "QUILLON" }).getAttribute("src")).toBe(config.logoUrl);
    // By default the query collapses runs of whitespace in the page text, so the three spaces
    // around each bar would not match.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(contactLineText(config.support)).toMatch(/^\S+ {3}\| {3}.+\) {3}\| {3}.+\)$/);
    expect(screen.getByText(contactLineText(config.support), exact)).toBeTruthy();
    const sales = screen.getByText(contactLineText(config.sales), exact);
    // The narrow-screen hiding is checked by class name, since the text query finds the line
    // whether or not it is visible.
    expect(sales.closest("p")?.className).toMatch(/\bhidden\b.*\b2xl:flex\b/);
    expect(screen.getByText("v3.0")).toBeTruthy();
  });

  it("opens the settings dialog, which keeps its ID label across openings", async () => {
    const user = userEvent.setup();
    render(footer());
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Settings" }));
    // the dialog module loads on the first press; give a cold module graph time to load it
    const dialog = await screen.findByRole("dialog", { name: "Admin Access" }, { timeout: 5000 });
    expect(dialog.getAttribute("aria-describedby")).toBeTruthy();
    expect(
      screen.getByText("Configuration settings for the Kitchen Display System: device, station, and alerts."),
    ).toBeTruthy();
    const firstLabel = (await unlock(user)).textContent;

    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Settings" }));
    expect(await screen.findByRole("dialog", { name: "Admin Access" })).toBeTruthy();
    // The label is drawn at random when the dialog mounts, so equal texts show that closing did
    // not unmount it.
    expect((await unlock(user)).textContent).toBe(firstLabel);
  });
});
