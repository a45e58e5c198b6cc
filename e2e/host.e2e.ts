/*
 * Checks what a browser gets from the host: the client page under its title, and a long order list
 * that arrives compressed. For the list, one reader runs inside the page and takes gzip, while
 * another runs in the test process and asks for plain text. Their texts must be equal, both on the
 * first read and after orders have changed in between.
 */
import { expect, test } from "./fixtures";

test("the host serves the client at its own address", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("KDS tarvo (v0210)");
});

test("a large list, compressed piece by piece on the host, reads whole in the browser", async ({
  page,
  host,
}) => {
  const dishes = ["Beef Noodle Soup", "Three Cup Chicken", "Dan Dan Noodles", "Stir-fried Greens"];
  const placed = [];
  // Order i gets 1 + (i % 4) lines, so four orders in a row hold 10 and all 240 hold 600. The
  // Chinese note on each seventh order adds multi-byte characters to the text.
  for (let i = 0; i < 240; i++) {
    placed.push(
      await host.createOrder({
        table: `T${i}`,
        note: i % 7 === 0 ? "過敏：花生" : "",
        items: dishes.slice(0, 1 + (i % 4)).map((name) => ({ name })),
      }),
    );
  }
  await page.goto("/");
  // The fetch runs inside the page so that the browser does the decompressing: text() is already
  // unpacked, while the header still names the encoding used.
  const read = () =>
    page.evaluate(async () => {
      const post = async (path: string, body: unknown) =>
        fetch(path, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        });
      const pair = await (await post("/api/pair", { device_id: "big-list", kds: "KDS1" })).json();
      const list = await post("/api/kds/kitchen/order", {
        device_id: "big-list",
        token: pair.token,
        kds: "KDS1",
      });
      return { encoding: list.headers.get("content-encoding"), text: await list.text() };
    });
  const plain = async () => {
    const pair = await (
      await fetch(`${host.url}/api/pair`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ device_id: "plain-reader", kds: "KDS1" }),
      })
    ).json();
    // Asking for "identity" keeps this answer uncompressed, which makes it the yardstick for the
    // browser's text.
    const list = await fetch(`${host.url}/api/kds/kitchen/order`, {
      method: "POST",
      headers: { "content-type": "application/json", "accept-encoding": "identity" },
      body: JSON.stringify({ device_id: "plain-reader", token: pair.token, kds: "KDS1" }),
    });
    return list.text();
  };
  const first = await read();
  expect(first.encoding).toBe("gzip");
  expect(first.text).toBe(await plain());
  // After writes in the middle and at the end, the answer is put together from kept pieces.
  await host.setItemStatus(placed[120]?.lines[0]?.id ?? "", { kitchen: 1 });
  await host.cancelOrder(placed[239]?.transactionNo ?? "");
  await host.createOrder({ table: "LAST", items: [{ name: "Soup" }] });
  const later = await read();
  expect(later.encoding).toBe("gzip");
  expect(later.text).toBe(await plain());
  // The list has an entry per line, not per order: of about 600, cancelling order 239 takes away
  // four and LAST adds one, which leaves it well above 500.
  expect(JSON.parse(later.text).data.length).toBeGreaterThan(500);
});
