/*
 * Checks what the host's database file guarantees: data outlives a restart, older files are
 * upgraded, newer ones are refused, commits are durable, and one host at a time holds the file.
 * Tests work on files in a temporary directory made anew for each of them, apart from the
 * transaction test, which records the SQL of an in-memory database. Old files are built by running
 * the first migrations by hand and setting user_version to match, after which the normal opening
 * code takes over.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, assert, beforeEach, expect, it } from "vitest";
import { migrate, openDatabase } from "./db";
import { entryAt } from "./entryAt.testing";
import { migrations } from "./migrations";
import { createOrderStore } from "./orderStore";
import { createPairingStore } from "./pairing";
import { createPosHost } from "./server";
import { type Harness, startHost } from "./testHost";

let dir: string;
/**
 * Stays undefined in tests that open a database without starting a host, hence the optional call
 * in afterEach.
 */
let h: Harness | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pos-host-db-"));
});
afterEach(async () => {
  // The host is closed before the directory goes, since it still has the database file open.
  // Clearing h keeps the next test's cleanup from closing the same host again.
  await h?.close();
  h = undefined;
  rmSync(dir, { recursive: true, force: true });
});

it("keeps orders, their progress and the pairings across a restart", async () => {
  const file = join(dir, "kitchen.db");
  h = await startHost({ db: file });
  const order = await h.createOrder({ table: "A2", items: [{ name: "Soup" }, { name: "Rice" }] });
  const tablet = await h.pair();
  // Marks only the soup as done, so the two lines differ and the restart has progress to preserve.
  await tablet.call("api/kds/status/kitchen", { id: String(entryAt(order.lines, 0).id), status: 1 });
  await h.close();

  h = await startHost({ db: file });
  // Sends the device id and token issued by the first host. They are accepted only if the token's
  // hash was read back from the file.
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
  // The staff rows come with the database rather than from this test. Still finding four shows
  // that the second start did not add them again.
  expect(staff).toHaveLength(4);
});

it("upgrades a database left by an older host without losing its data", () => {
  const file = join(dir, "old.db");
  const old = new Database(file);
  old.exec(entryAt(migrations, 0));
  // Running the SQL directly does not record the version, so it is set here to say that one
  // migration has been applied.
  old.pragma("user_version = 1");
  old.prepare("INSERT INTO orders (transaction_no, seq, ordered_at) VALUES ('T9', 9, 0)").run();
  old.close();

  const db = openDatabase(file);
  // user_version counts applied migrations, so a fully upgraded file equals the length of the
  // list.
  expect(db.pragma("user_version", { simple: true })).toBe(migrations.length);
  expect(db.prepare("SELECT transaction_no FROM orders").pluck().all()).toEqual(["T9"]);
  expect(db.prepare("SELECT COUNT(*) FROM staff").pluck().get()).toBe(4);
  db.close();
});

it("reads orders of a database from before order context as having none", async () => {
  const file = join(dir, "before-context.db");
  const old = new Database(file);
  old.exec(entryAt(migrations, 0));
  old.exec(entryAt(migrations, 1));
  old.pragma("user_version = 2");
  // The id is given explicitly so that the item inserted next can refer to order 1.
  old.prepare("INSERT INTO orders (id, transaction_no, seq, ordered_at) VALUES (1, 'T9', 9, 0)").run();
  // A cooked_at value makes the item already cooked, which the recall at the end of the test
  // needs.
  old
    .prepare(
      "INSERT INTO items (order_id, line_no, station, name1, created_at, cooked_at) VALUES (1, 1, 'KDS1', 'Tea', 0, 5)",
    )
    .run();
  old.close();

  h = await startHost({ db: file });
  const [order] = h.host.orders.allOrders();
  assert.isDefined(order);
  expect(order).toMatchObject({ orderType: null, dueAt: null, guests: null, rush: false });
  expect(entryAt(order.lines, 0).recallCount).toBe(0);
  // Taking a cooked item back to not cooked counts as a recall, so the upgraded column goes from 0
  // to 1.
  h.host.orders.setItemStatus("kitchen", String(entryAt(order.lines, 0).id), false);
  expect(entryAt(entryAt(h.host.orders.allOrders(), 0).lines, 0).recallCount).toBe(1);
});

it("refuses a database written by a newer host", () => {
  const file = join(dir, "new.db");
  const newer = new Database(file);
  // One more than the known migrations is the smallest version that this host cannot understand.
  newer.pragma(`user_version = ${migrations.length + 1}`);
  newer.close();
  expect(() => createPosHost({ db: file, clientDir: false })).toThrow(/newer than this host/);
});

// In WAL mode a lower synchronous level can lose the latest commits when power fails, because the
// log is not synced at each commit. Both settings are therefore checked together, on a real file
// since an in-memory database cannot use WAL.
it("journals ahead and syncs every commit, so an acknowledged write survives a power cut", () => {
  const db = openDatabase(join(dir, "kitchen.db"));
  expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
  expect(db.pragma("synchronous", { simple: true })).toBe(2); // FULL
  db.close();
});

// A plain BEGIN takes no write lock until the first write, and that later upgrade can fail when
// another connection is writing. BEGIN IMMEDIATE settles it before anything is read.
it("runs every write in a transaction that takes the write lock at its start", () => {
  const statements: string[] = [];
  const db = new Database(":memory:", { verbose: (sql) => statements.push(String(sql)) });
  migrate(db);
  const orders = createOrderStore(db, { now: () => 0, cancelledShownMs: 0, historyLimit: 10 });
  const pairings = createPairingStore(db, { now: () => 0, replacedTokenGraceMs: 0, maxDevices: 1 });
  // Drops the statements logged by the migrations and the store set-up, so only the calls below
  // are judged.
  statements.length = 0;
  const created = orders.createOrder({ lines: [{ name1: "Tea", station: "KDS1" }] });
  if (!created.ok) throw new Error("order refused");
  orders.setItemStatus("kitchen", String(entryAt(created.order.lines, 0).id), true);
  orders.cancelOrder(created.order.transactionNo);
  const { token } = pairings.pair("tab-1", "KDS1") as { token: string };
  // The first accepted check of a token also writes, because it marks the pairing as used.
  pairings.verify("tab-1", token);
  // With maxDevices at 1 and tab-1 in use, this pairing is refused, yet it still opens a
  // transaction because the room check runs inside it.
  pairings.pair("tab-2", "KDS1");
  pairings.forgetAll();
  orders.clear();

  let inside = false;
  // Walks the log in order and tracks whether a transaction is open, so the filter depends on the
  // statements keeping their sequence.
  const writesOutside = statements.filter((sql) => {
    if (sql === "BEGIN IMMEDIATE") inside = true;
    else if (sql === "COMMIT" || sql === "ROLLBACK") inside = false;
    return !inside && /^\s*(INSERT|UPDATE|DELETE)/i.test(sql);
  });
  // The eight store calls above open one transaction each.
  expect(statements.filter((sql) => sql === "BEGIN IMMEDIATE").length).toBeGreaterThanOrEqual(8);
  expect(statements).not.toContain("BEGIN");
  expect(writesOutside).toEqual([]);
  db.close();
});

it("is held by one host: a second one on the same file stops, naming the file and the holder", () => {
  const file = join(dir, "kitchen.db");
  const first = openDatabase(file);
  // The holder is this same process, so its own id is expected in the message.
  expect(() => openDatabase(file)).toThrow(
    `the database ${file} is in use by another host (process ${process.pid}); stop that host or start this one with another --db`,
  );
  first.close();
  // Opening again succeeds only if close released the lock.
  openDatabase(file).close();
});

it("takes over the lock of a host that died without closing", () => {
  const file = join(dir, "kitchen.db");
  // Imitates the lock left behind by a crash: the file holds the process number of a host that is
  // no longer running.
  writeFileSync(`${file}.lock`, "999999999");
  const db = openDatabase(file);
  expect(db.pragma("user_version", { simple: true })).toBe(migrations.length);
  db.close();
});
