/*
 * Follows the app from its first load to a usable main screen: choice of mode and language, sound,
 * error overlays, saved settings and the first order list. The tests open the page themselves, so
 * whatever the app must find at start, such as stored values, a replaced browser class, a
 * configured tablet or a held request, is set up before goto. They leave the page's clock running,
 * and results that arrive later are awaited by repeated checks. Checks for something absent follow
 * a check for something visible, so that they do not pass on a page not yet drawn.
 */
import { expect, test } from "./fixtures";

test.describe("a fresh installation", () => {
  test("walks the start flow to an empty main screen without talking to any host", async ({ page, host }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
    await page.getByRole("button", { name: /Expediter/ }).click();
    await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
    // Going back and choosing the other mode shows that the first choice does not stick.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: /Kitchen/ }).click();
    await page.getByRole("button", { name: /Bilingual/ }).click();

    // It talks to nobody: the empty grid says so, and no notice calls it ready.
    await expect(
      page.getByRole("heading", { name: "Not connected to a POS host: open the settings" }),
    ).toBeVisible();
    await expect(page.getByText("System ready")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Item view" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Refresh" })).toHaveCount(0);
    await expect(page.getByRole("status")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("menu_items_lang"))).toBe("bi");
    // The host runs during the test but its address is never given to the app, so an empty list
    // confirms that no pairing was made.
    expect(await host.pairings()).toEqual([]);
  });

  test("shows the bilingual welcome for interface language bi, the mode screen in English", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the value at its first
    // read.
    await page.addInitScript(() => localStorage.setItem("interface_lang", "bi"));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
    await page.getByRole("button", { name: /Kitchen/ }).click();
    await expect(page.getByRole("heading", { name: "Welcome / 歡迎" })).toBeVisible();
    await expect(page.getByText("Select language for menu items / 請選擇菜品顯示語言")).toBeVisible();
  });

  test("the tap that starts the service unlocks the sound, the mode tap builds nothing", async ({ page }) => {
    // Swaps the class before the app can build an output, so every AudioContext made through
    // window is recorded.
    await page.addInitScript(() => {
      const outputs: AudioContext[] = [];
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        constructor() {
          super();
          outputs.push(this);
        }
      };
      // Hands out the states, not the objects, since an AudioContext cannot be passed back to the
      // test. They are read at call time, so a later change to "running" is seen.
      (window as unknown as { outputs: () => string[] }).outputs = () => outputs.map((o) => o.state);
    });
    const outputs = () => page.evaluate(() => (window as unknown as { outputs: () => string[] }).outputs());
    await page.goto("/");
    await page.getByRole("button", { name: /Kitchen/ }).click();
    await expect(page.getByRole("heading", { name: "Welcome" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: /Kitchen/ }).click();
    // Two taps on the mode have happened by now, and neither may have built an output.
    expect(await outputs()).toEqual([]);
    await page.getByRole("button", { name: /English/ }).click();
    // Exactly one output is expected. It reaches "running" asynchronously, and browsers allow that
    // only after a user gesture, so the state is polled.
    await expect.poll(outputs).toEqual(["running"]);
  });

  test("an uncaught error shows the overlay, with markup in the detail shown as text", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
    await page.evaluate(() => {
      // Thrown directly, the error would reject the evaluate call and fail the test. From a timer
      // it is uncaught in the page and reaches the app's handler.
      setTimeout(() => {
        throw new Error('<img src=x onerror="window.__injected=1">boom');
      });
    });
    const overlay = page.getByRole("alert");
    await expect(overlay.getByRole("heading", { name: "錯誤" })).toBeVisible();
    await expect(overlay).toContainText('<img src=x onerror="window.__injected=1">boom');
    // The text check alone does not rule out a parsed element beside the text, so the absence of
    // an image is checked too.
    await expect(overlay.locator("img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test("a rejected promise nobody handles shows the promise overlay", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "System Mode" })).toBeVisible();
    await page.evaluate(() => {
      // The promise is deliberately not returned: evaluate would wait for it and fail the test
      // itself. The reason is a plain string, so the overlay has to cope with something other than
      // an Error.
      void Promise.reject("<b>late</b>");
    });
    await expect(page.getByRole("heading", { name: "Promise 錯誤" })).toBeVisible();
    await expect(page.getByRole("alert")).toContainText("<b>late</b>");
  });
});

test("saving the settings pairs once and keeps the token out of plain storage", async ({ page, host }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Admin Access" })).toBeVisible();
  // The keys are pressed one by one. The exact match keeps a digit from matching a button that
  // merely contains it.
  for (const digit of "123") await page.getByRole("button", { name: digit, exact: true }).click();
  await page.getByRole("button", { name: "Enter" }).click();
  const notice = page.getByText("Access Granted");
  await expect(notice).toBeVisible();
  // drawn above the full-screen dialog, not behind it
  const box = await notice.boundingBox();
  // A notice without a box fails here, so the zero defaults further down only satisfy the types.
  expect(box).not.toBeNull();
  const topmost = await page.evaluate(
    ({ x, y }) => {
      // the modal dialog turns off hit-testing outside itself; paint order is what matters here
      const style = document.head.appendChild(document.createElement("style"));
      // The rule is added, used and removed within one synchronous run, so the page never works
      // with the changed hit-testing. The probed point is the centre of the notice: a box at x 100
      // with width 200 is probed at x 200.
      style.textContent = "* { pointer-events: auto !important; }";
      const hit = document.elementFromPoint(x, y)?.closest("[data-sonner-toast]") !== null;
      style.remove();
      return hit;
    },
    { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
  );
  expect(topmost).toBe(true);

  await page.getByLabel("IP Address").fill("127.0.0.1");
  await page.getByLabel("API Port").fill(String(host.port));
  await page.getByLabel("Station ID (01-99)").fill("07");
  await page.getByLabel("KDS ID").selectOption("KDS2");
  // Listening starts before the click, because the answer could otherwise arrive unobserved.
  const pairReply = page.waitForResponse((response) => response.url().endsWith("/api/pair"));
  await page.getByRole("button", { name: "Save Settings" }).click();
  const { token } = (await (await pairReply).json()) as { token: string };
  // A very short string could turn up by chance in the searched texts, or an empty one in all of
  // them, so the length is checked before the token is used as a search term.
  expect(token.length).toBeGreaterThan(16);
  await expect(page.getByText("Settings Saved Successfully")).toBeVisible();

  // One entry, not two: the save must not leave a second pairing behind.
  await expect.poll(async () => (await host.pairings()).length).toBe(1);
  const [pairing] = await host.pairings();
  // Compares only the listed fields. The typed "07" arrives at the host as the number 7.
  expect(pairing).toMatchObject({ station: "KDS2", deviceNo: 7 });
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({
    base_url: "127.0.0.1",
    base_port: String(host.port),
    kds_id: "02",
    // the host's answer replaces the typed device number
    device_no: "7",
  });
  // The first check catches any key or value that mentions a token in any case, the second catches
  // the value under another name.
  expect(JSON.stringify(stored)).not.toMatch(/token/i);
  expect(JSON.stringify(stored)).not.toContain(token);

  // the token sits in IndexedDB, sealed with a key the page cannot export
  const sealed = await page.evaluate(
    () =>
      new Promise<{ sealed: boolean; plain: string }>((resolve, reject) => {
        const open = indexedDB.open("kds-secure");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("values").objectStore("values").get("token");
          read.onsuccess = () => {
            const value = read.result as { data?: ArrayBuffer } | undefined;
            // A missing record gives zero bytes and so fails the length check. Without that check,
            // "does not contain the token" would be true of an empty store.
            const bytes = value?.data ? new Uint8Array(value.data) : new Uint8Array();
            resolve({ sealed: bytes.length > 16, plain: new TextDecoder().decode(bytes) });
          };
        };
      }),
  );
  expect(sealed.sealed).toBe(true);
  expect(sealed.plain).not.toContain(token);
  // Looks through the page's markup as well, after the save has finished.
  expect(await page.content()).not.toContain(token);
});

test("an empty grid and summary say so only once the host has listed the orders", async ({ page, host }) => {
  await host.configureTablet(page);
  // The host's first list answer is held, as a slow network holds it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    // The promise runs this function at once, so release already holds the real resolver before
    // the page is opened.
    release = resolve;
  });
  // Only the list request is held, so pairing goes through and the main screen opens. All held
  // requests wait on one promise, so later ones pass straight through after the release.
  await page.route("**/api/kds/kitchen/order", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await page.getByRole("button", { name: /^Kitchen/ }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await expect(page.getByRole("button", { name: "History" })).toBeVisible();
  const caughtUp = page.getByRole("heading", { name: "All caught up" });
  // The History button is visible by now, so the main screen is drawn and a zero count means the
  // text is truly withheld.
  await expect(page.getByRole("button", { name: "Refresh" })).toHaveCount(0);
  await expect(caughtUp).toHaveCount(0);
  // The summary has an empty text of its own, so it is checked separately while the answer is
  // still held.
  await page.getByRole("button", { name: "Production summary" }).click();
  await expect(page.getByText("Nothing to prepare")).toHaveCount(0);

  // The summary stays open during the release and must change by itself when the list arrives.
  release();
  await expect(page.getByText("Nothing to prepare")).toBeVisible();
  await page.getByRole("button", { name: "Orders" }).click();
  await expect(caughtUp).toBeVisible();
  await expect(page.getByRole("button", { name: "Refresh" })).toBeVisible();
});
