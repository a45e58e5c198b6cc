/*
 * Draws the notice area and raises two notices before their library has loaded, then checks that
 * both appear in order.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NoticeArea, notifyError, notifySuccess } from "./notices";

describe("notices raised before the notice library is in", () => {
  it("are shown once it arrives, in the order they were raised, in an area drawn before it", async () => {
    render(<NoticeArea />);
    // the area is empty until the library is in
    expect(screen.queryByRole("region")).toBeNull();
    // No await stands between the two calls, so the library cannot arrive in between and both
    // notices have to wait.
    notifySuccess("first notice");
    notifyError("second notice");
    const second = await screen.findByText("second notice");
    const first = screen.getByText("first notice");
    // the area lists the newest first
    const items = screen.getAllByRole("listitem");
    expect(items.findIndex((item) => item.contains(first))).toBeGreaterThan(
      items.findIndex((item) => item.contains(second)),
    );
  });
});
