/*
 * Checks that a new client build stays waiting while a screen is in use and takes over with a page
 * load on the return to the mode screen. The test serves its own copy of the client, changes the
 * worker script there, and tells a reload from an untouched page by a flag on window, which a new
 * document does not carry.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { createPosHost, DEFAULT_CLIENT_DIR } from "../pos-host/server";
import { configureTabletFor } from "./fixtures";

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true);

const waitingBuild = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Asks for the worker script now instead of at the browser's next check. A failed request is
    // swallowed, so the result then rests on what the registration already holds.
    await registration.update().catch(() => {});
    const worker = registration.installing ?? registration.waiting;
    // A worker still installing is not yet in the waiting slot, so this holds until its state
    // reaches installed.
    if (worker && worker.state !== "installed") {
      await new Promise((resolve) =>
        worker.addEventListener("statechange", () => worker.state === "installed" && resolve(null)),
      );
    }
    return registration.waiting !== null;
  });

test("a new build waits while the kitchen works and is taken on the return to the mode screen", async ({
  page,
}) => {
  // A copy of the built app of its own, so the test can put the next build in its place.
  const clientDir = mkdtempSync(join(tmpdir(), "kds-client-"));
  cpSync(DEFAULT_CLIENT_DIR, clientDir, { recursive: true });
  const { app } = createPosHost({ db: ":memory:", clientDir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  try {
    await configureTabletFor(page, port);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole("button", { name: /^Kitchen/ }).click();
    await page.getByRole("button", { name: /^English/ }).click();
    await expect(page.getByRole("button", { name: "History" })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      (window as { sameDocument?: boolean }).sameDocument = true;
    });

    // Any byte of difference in the worker script makes the browser install it as a new version; a
    // trailing comment does that without changing what it runs.
    appendFileSync(join(clientDir, "sw.js"), "\n// the next build\n");
    expect(await waitingBuild(page)).toBe(true);
    // mid-service the page stays as it is
    await page.getByRole("button", { name: "History" }).click();
    expect(await sameDocument(page)).toBe(true);

    // The load and the dialog both follow from the click, so the listeners have to be in place
    // before it.
    const reloaded = page.waitForEvent("load");
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "Back to mode selection" }).click();
    await reloaded;
    await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
    expect(await sameDocument(page)).toBe(false);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)),
    ).toBeNull();
  } finally {
    await app.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
});
