import { expect, test } from "./fixtures";

test("the host serves the client at its own address", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("KDS tarvo (v0210)");
});
