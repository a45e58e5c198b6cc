/*
 * Checks how the client holds up when its surroundings misbehave: a host that redirects its
 * replies, a script slipped into the page, a server that sends no policy header, and browser
 * storage that refuses a write. Helpers gather the evidence, namely requests reaching another
 * address, policy refusals and uncaught page errors, and the tests read it after acting on the
 * page. The refusal watcher has to be set up before the page loads, since it works through an init
 * script.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { DEFAULT_CLIENT_DIR } from "../pos-host/server";
import { expect, test } from "./fixtures";
import {
  bannerMessage,
  collectPageErrors,
  expectNoOverlay,
  itemCell,
  nextPoll,
  notices,
  openMainScreen,
  REPLY_UNUSABLE,
  unlockSettings,
} from "./flows";

/** Another address on this machine that records whatever reaches it. */
async function recorder(): Promise<{ url: string; received: string[]; close(): Promise<void> }> {
  const received: string[] = [];
  const server: Server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      // Requests of any method are noted before they are answered, so a followed redirect shows up
      // here whatever the client makes of the reply. The caller holds this same array and sees
      // later entries too.
      received.push(`${request.method} ${request.url} ${body}`);
      response.writeHead(200, { "content-type": "application/json" }).end('{"status":0,"data":[]}');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // the address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Content-Security-Policy refusals the page reports. */
/** A script slipped into the page does not run, and the policy's refusal of it is the only one. */
async function expectInlineScriptRefused(page: Page, refusals: () => Promise<string[]>): Promise<void> {
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.slippedIn = true";
    // An inline script runs at the moment it is added, if it may run at all, so the flag can be
    // read straight afterwards.
    document.body.appendChild(script);
  });
  expect(await page.evaluate(() => (window as { slippedIn?: boolean }).slippedIn)).toBeUndefined();
  // Entries have the form watchPolicyRefusals gives them, directive then blocked address. The sets
  // let the same refusal be reported twice, but a refusal of any other kind fails.
  expect(new Set(await refusals())).toEqual(new Set(["script-src-elem inline"]));
}

async function watchPolicyRefusals(page: Page): Promise<() => Promise<string[]>> {
  // The listener must exist before the page's first content is parsed, or early refusals would be
  // lost. The list lives on window, so each new document starts an empty one, and reading it does
  // not clear it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { policyRefusals?: string[] }).policyRefusals = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as { policyRefusals?: string[] }).policyRefusals ?? []);
}

test("a host reply that redirects is not followed, by the list reader or a status post", async ({
  page,
  host,
}) => {
  const errors = collectPageErrors(page);
  const elsewhere = await recorder();
  try {
    await host.createOrder({ seq: 1, table: "A1", items: [{ name: "Tea" }] });
    await openMainScreen(page, host);
    await expect(itemCell(page, "Tea")).toBeVisible();

    // From here the polled order list answers with a redirect, while the card already on screen
    // stays and can still be tapped.
    host.redirectReply("api/kds/kitchen/order", `${elsewhere.url}/steal`);
    await nextPoll(page);
    await expect(bannerMessage(page)).toHaveText(REPLY_UNUSABLE);

    // A reply that is not followed counts as no answer: the tap waits to be sent.
    host.redirectReply("api/kds/status/kitchen", `${elsewhere.url}/steal`);
    await itemCell(page, "Tea").click();
    const waiting = page.getByText("1 tap waiting to be sent");
    await expect(waiting).toBeVisible();

    // Only the list recovers; status posts are still redirected, which sets up the resend checked
    // below.
    host.redirectReply("api/kds/kitchen/order", undefined);
    // The wait is registered before the poll that triggers the post, so a quick request cannot
    // slip past it.
    const statusPost = page.waitForRequest((r) => r.url().endsWith("/api/kds/status/kitchen"));
    await nextPoll(page);
    await statusPost;
    await expect(page.getByRole("status")).toHaveCount(0);
    // sent once the lists answer, redirected, not followed: it still waits
    await expect(waiting).toBeVisible();
    // A tap that is kept for later is not a failure, so no error notice may appear.
    await expect(notices(page, "error")).toHaveCount(0);
    // Neither the list reader nor the status post, first try or resend, may have reached the other
    // address.
    expect(elsewhere.received).toEqual([]);
    await expectNoOverlay(page);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed check too, so the extra server does not outlive the test.
    await elsewhere.close();
  }
});

test("the client runs under its Content-Security-Policy, which keeps out scripts it did not bring", async ({
  page,
  host,
}) => {
  const refusals = await watchPolicyRefusals(page);
  // Fetched outside the page to read the raw headers and markup. The header matters on its own
  // because browsers ignore frame-ancestors in a meta tag.
  const start = await page.request.get(`${host.url}/`);
  const policy = start.headers()["content-security-policy"];
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(await start.text()).toContain('http-equiv="Content-Security-Policy"');

  await host.createOrder({ seq: 1, table: "A1", items: [{ name: "Tea" }] });
  await openMainScreen(page, host);
  await expect(itemCell(page, "Tea")).toBeVisible();
  await itemCell(page, "Tea").click();
  await expect(itemCell(page, "Tea")).toHaveCount(0);
  // Read before the script below is slipped in, since that adds a refusal of its own. Loading the
  // client and completing an order must cause none.
  expect(await refusals()).toEqual([]);

  // A script slipped into the page is refused; the start page's own overlay still reports failures.
  await expectInlineScriptRefused(page, refusals);
  // Rejecting inside a timer leaves the promise unhandled in the page; returned directly, it would
  // make this evaluate call fail instead.
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error("checking the overlay"))));
  await expect(page.getByRole("heading", { name: "Promise 錯誤" })).toBeVisible();
  await expect(page.getByRole("alert")).toContainText("checking the overlay");
});

test("the start page's own policy holds where a static server sends none", async ({ page, host }) => {
  const refusals = await watchPolicyRefusals(page);
  const startPage = readFileSync(join(DEFAULT_CLIENT_DIR, "index.html"), "utf8");
  // Replaces only the start page, and without a policy header, so the policy written in the page
  // itself is the one being tested. Scripts and styles still come from the host.
  await page.route(`${host.url}/`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: startPage }),
  );
  await page.goto("/");
  await expect(page.getByRole("button", { name: /Kitchen/ })).toBeVisible();
  // The function is set up by the start page's own code, so finding it shows that the policy lets
  // that code run.
  expect(await page.evaluate(() => typeof (window as { showError?: unknown }).showError)).toBe("function");
  await expectInlineScriptRefused(page, refusals);
});

test("a settings save the browser's storage refuses is reported, and the dialog stays open", async ({
  page,
  host,
}) => {
  const errors = collectPageErrors(page);
  await host.configureTablet(page);
  await page.goto("/");
  await unlockSettings(page);
  await page.getByLabel("IP Address").fill("10.0.0.7");
  // Replaced only now, after the tablet is configured and the dialog unlocked, so the save is the
  // first write that can fail. The change on the prototype covers every Storage object of this
  // document.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(notices(page, "error")).toContainText("Settings not saved");
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await expect(page.getByLabel("IP Address")).toHaveValue("10.0.0.7");
  // The stored address is still the configured one while the field keeps what was typed, so the
  // user can try again without entering it anew.
  expect(await page.evaluate(() => localStorage.getItem("base_url"))).toBe("127.0.0.1");
  await expect(page.getByText("Settings Saved Successfully")).toHaveCount(0);
  // The storage exception has to be caught by the app; one that escaped would be listed here.
  expect(errors).toEqual([]);
});
