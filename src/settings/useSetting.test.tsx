/*
 * Checks that a settings change redraws just the component whose selected value changed. Two
 * components read different keys of one store and count their own draws, and a save then changes
 * one of the keys.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { SettingsState } from "./keys";
import type { SettingsStore } from "./store";
import { memorySettings } from "./store.testing";
import { useSetting } from "./useSetting";

/**
 * Defined outside the components so the selector keeps one identity between draws, which keeps the
 * memoized read in useSetting stable.
 */
const selectWarning = (s: SettingsState) => s.alert_warning_minutes;
const selectLimit = (s: SettingsState) => s.layout_order_view_max;
/**
 * Module-wide and not reset, so another test drawing these components would add to the same
 * counts.
 */
const draws = { warning: 0, limit: 0 };

function Warning({ settings }: { settings: SettingsStore }) {
  draws.warning++;
  return <p>warning {useSetting(settings, selectWarning)}</p>;
}

function Limit({ settings }: { settings: SettingsStore }) {
  draws.limit++;
  return <p>limit {useSetting(settings, selectLimit)}</p>;
}

describe("useSetting", () => {
  it("redraws a reader only when the value it selects changes", () => {
    const settings = memorySettings({ alert_warning_minutes: "7" });
    render(
      <>
        <Warning settings={settings} />
        <Limit settings={settings} />
      </>,
    );
    expect(screen.getByText("warning 7")).toBeTruthy();
    act(() => {
      settings.save([["alert_warning_minutes", "12"]]);
    });
    expect(screen.getByText("warning 12")).toBeTruthy();
    expect(screen.getByText("limit 8")).toBeTruthy();
    // Warning draws for 7 and again for 12. Limit is notified too, but still selects 8, so React
    // skips it.
    expect(draws).toEqual({ warning: 2, limit: 1 });
  });
});
