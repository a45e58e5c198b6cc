import { readFileSync, unlinkSync, writeFileSync } from "node:fs";
import Database from "better-sqlite3";
import { migrations } from "./migrations";
import { HostStartError } from "./startError";

export type HostDatabase = Database.Database;

/**
 * Opens (or creates) the host database and brings its schema up to date. A file database
 * is held by this process alone (a lock file beside it names the holder), journals ahead
 * and syncs every commit to disk, so an acknowledged write survives a power cut.
 */
export function openDatabase(location: string): HostDatabase {
  const onDisk = location !== ":memory:";
  const release = onDisk ? holdLock(location) : () => {};
  let db: HostDatabase | undefined;
  try {
    db = new Database(location);
    db.pragma("foreign_keys = ON");
    if (onDisk) {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      // A write lock taken and given back: a file this process may not write fails here, at start.
      db.exec("BEGIN IMMEDIATE; ROLLBACK");
    }
    migrate(db);
  } catch (error) {
    db?.close();
    release();
    if (error instanceof HostStartError) throw error;
    throw new HostStartError(`cannot use the database ${location}: ${(error as Error).message}`);
  }
  const close = db.close.bind(db);
  db.close = () => {
    const closed = close();
    release();
    return closed;
  };
  return db;
}

/** Runs `work` as one write transaction that takes the write lock at its start. */
export function writeTransaction<A extends unknown[], R>(
  db: HostDatabase,
  work: (...args: A) => R,
): (...args: A) => R {
  const transaction = db.transaction(work);
  return (...args: A) => transaction.immediate(...args);
}

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

/**
 * Two hosts writing one file would refuse each other's writes; the second one stops at
 * start instead. A lock left by a host that died is taken over.
 */
function holdLock(location: string): () => void {
  const lockFile = `${location}.lock`;
  const mine = String(process.pid);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lockFile, mine, { flag: "wx" });
      return () => {
        try {
          if (readFileSync(lockFile, "utf8") === mine) unlinkSync(lockFile);
        } catch {
          // already gone
        }
      };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== "EEXIST")
        throw new HostStartError(
          `cannot use the database ${location}: its lock file ${lockFile} cannot be written (${code})`,
        );
    }
    const holder = Number.parseInt(readFileSync(lockFile, "utf8"), 10);
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) {
      throw new HostStartError(
        `the database ${location} is in use by another host (process ${holder}); stop that host or start this one with another --db`,
      );
    }
    unlinkSync(lockFile);
  }
  throw new HostStartError(`cannot take the lock file of the database ${location}`);
}

export function migrate(db: HostDatabase): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    throw new HostStartError(
      `database schema version ${current} is newer than this host (${migrations.length})`,
    );
  }
  const upgrade = writeTransaction(db, () => {
    for (const migration of migrations.slice(current)) db.exec(migration);
    // user_version takes no bound parameter; the value is our own integer.
    db.pragma(`user_version = ${migrations.length}`);
  });
  upgrade();
}
