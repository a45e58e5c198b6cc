/**
 * Schema history of the host database. Each entry runs once, in order, and the
 * database's `user_version` records how many have run. Append; never edit an
 * entry that has shipped.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    transaction_no TEXT NOT NULL UNIQUE,
    seq INTEGER NOT NULL,
    table_name TEXT NOT NULL DEFAULT '',
    order_note TEXT NOT NULL DEFAULT '',
    ordered_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    station TEXT NOT NULL,
    name1 TEXT NOT NULL,
    name2 TEXT NOT NULL DEFAULT '',
    qty INTEGER NOT NULL DEFAULT 1,
    modifiers TEXT NOT NULL DEFAULT '[]',
    item_note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    cooked_at INTEGER,
    delivered_at INTEGER
  );
  CREATE INDEX items_by_order ON items(order_id, line_no);
  CREATE INDEX items_by_station ON items(station);
  CREATE TABLE pairings (
    device_id TEXT PRIMARY KEY,
    station TEXT NOT NULL,
    device_no INTEGER NOT NULL,
    paired_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    device_id TEXT NOT NULL REFERENCES pairings(device_id) ON DELETE CASCADE,
    token_hash BLOB NOT NULL,
    expires_at INTEGER
  );
  CREATE INDEX tokens_by_device ON tokens(device_id);
  `,
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    role TEXT NOT NULL
  );
  CREATE TABLE store_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  INSERT INTO staff (name, role) VALUES
    ('Chef Lin', 'kitchen'), ('Mei', 'kitchen'), ('Ahmad', 'runner'), ('Sofia', 'cashier');
  INSERT INTO store_settings (key, value) VALUES
    ('store_id', 'S001'),
    ('store_name', 'Demo Kitchen'),
    ('license_no', 'LIC-0001'),
    ('currency', 'TWD'),
    ('store_image', ''),
    ('stamp', '1');
  `,
  `
  ALTER TABLE pairings ADD COLUMN used_at INTEGER;
  UPDATE pairings SET used_at = paired_at;
  `,
  `
  ALTER TABLE orders ADD COLUMN order_type TEXT;
  ALTER TABLE orders ADD COLUMN due_at INTEGER;
  ALTER TABLE orders ADD COLUMN guests INTEGER;
  ALTER TABLE orders ADD COLUMN rush INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE items ADD COLUMN recall_count INTEGER NOT NULL DEFAULT 0;
  `,
  `
  CREATE TABLE station_settings (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (scope, key)
  );
  `,
];
