import Database from "better-sqlite3";
import { migrations } from "./migrations";

export type HostDatabase = Database.Database;

/** Opens (or creates) the host database and brings its schema up to date. */
export function openDatabase(location: string): HostDatabase {
  const db = new Database(location);
  db.pragma("foreign_keys = ON");
  if (location !== ":memory:") db.pragma("journal_mode = WAL");
  migrate(db);
  return db;
}

export function migrate(db: HostDatabase): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    db.close();
    throw new Error(`database schema version ${current} is newer than this host (${migrations.length})`);
  }
  const upgrade = db.transaction(() => {
    for (let version = current; version < migrations.length; version++) {
      db.exec(migrations[version]);
    }
    // user_version takes no bound parameter; the value is our own integer.
    db.pragma(`user_version = ${migrations.length}`);
  });
  upgrade();
}
