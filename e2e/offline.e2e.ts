import type { Page } from "@playwright/test";
import { expect, test } from "./hostProcess";

/** Resolves once the installed worker controls the page, so the app is kept for a reload. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

test("a reload while the host is stopped still opens the app", async ({ page, hostProcess }) => {
  await hostProcess.configureTablet(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
  await appKept(page);

  await hostProcess.stop();
  await page.reload();
  await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
  await hostProcess.start();
});
