import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabase } from "./db";
import { migrations } from "./migrations";
import { createPosHost } from "./server";
import { type Harness, startHost } from "./testHost";

let dir: string;
let h: Harness | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pos-host-db-"));
});
afterEach(async () => {
  await h?.close();
  h = undefined;
  rmSync(dir, { recursive: true, force: true });
});

it("keeps orders, their progress and the pairings across a restart", async () => {
  const file = join(dir, "kitchen.db");
  h = await startHost({ db: file });
  const order = await h.createOrder({ table: "A2", items: [{ name: "Soup" }, { name: "Rice" }] });
  const tablet = await h.pair();
  await tablet.call("api/kds/status/kitchen", { id: String(order.lines[0].id), status: 1 });
  await h.close();

  h = await startHost({ db: file });
  const reply = await h.post("api/kds/kitchen/order", {
    device_id: tablet.deviceId,
    token: tablet.token,
    kds: "KDS1",
  });
  expect(reply.body.status).toBe(0);
  expect(
    reply.body.data.map((row: Record<string, unknown>) => [row.TableName, row.Name1, row.KitchenStatus]),
  ).toEqual([
    ["A2", "Soup", 1],
    ["A2", "Rice", 0],
  ]);
  const staff = (await h.post("api/staff", { device_id: tablet.deviceId, token: tablet.token })).body.data
    .staffs;
  expect(staff).toHaveLength(4);
});

it("upgrades a database left by an older host without losing its data", () => {
  const file = join(dir, "old.db");
  const old = new Database(file);
  old.exec(migrations[0]);
  old.pragma("user_version = 1");
  old.prepare("INSERT INTO orders (transaction_no, seq, ordered_at) VALUES ('T9', 9, 0)").run();
  old.close();

  const db = openDatabase(file);
  expect(db.pragma("user_version", { simple: true })).toBe(migrations.length);
  expect(db.prepare("SELECT transaction_no FROM orders").pluck().all()).toEqual(["T9"]);
  expect(db.prepare("SELECT COUNT(*) FROM staff").pluck().get()).toBe(4);
  db.close();
});

it("reads orders of a database from before order context as having none", async () => {
  const file = join(dir, "before-context.db");
  const old = new Database(file);
  old.exec(migrations[0]);
  old.exec(migrations[1]);
  old.pragma("user_version = 2");
  old.prepare("INSERT INTO orders (id, transaction_no, seq, ordered_at) VALUES (1, 'T9', 9, 0)").run();
  old
    .prepare(
      "INSERT INTO items (order_id, line_no, station, name1, created_at, cooked_at) VALUES (1, 1, 'KDS1', 'Tea', 0, 5)",
    )
    .run();
  old.close();

  h = await startHost({ db: file });
  const [order] = h.host.orders.allOrders();
  expect(order).toMatchObject({ orderType: null, dueAt: null, guests: null, rush: false });
  expect(order.lines[0].recallCount).toBe(0);
  h.host.orders.setItemStatus("kitchen", String(order.lines[0].id), false);
  expect(h.host.orders.allOrders()[0].lines[0].recallCount).toBe(1);
});

it("refuses a database written by a newer host", () => {
  const file = join(dir, "new.db");
  const newer = new Database(file);
  newer.pragma(`user_version = ${migrations.length + 1}`);
  newer.close();
  expect(() => createPosHost({ db: file, clientDir: false })).toThrow(/newer than this host/);
});
