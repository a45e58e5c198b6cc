import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { type HostDatabase, writeTransaction } from "./db";

export interface Pairing {
  readonly deviceId: string;
  readonly station: string;
  readonly deviceNo: number;
  readonly pairedAt: number;
}

export interface PairingOptions {
  readonly now: () => number;
  /**
   * A tablet's two order engines may both re-pair at once; the token a pairing
   * replaces keeps working this long so their requests do not knock each other out.
   */
  readonly replacedTokenGraceMs: number;
  /** Most devices paired at once; a new device beyond it replaces the oldest never-used pairing. */
  readonly maxDevices: number;
}

/** Device numbers a tablet can hold. */
export const DEVICE_NO_MAX = 99;

export type PairResult =
  | { readonly ok: true; readonly token: string; readonly deviceNo: number }
  | { readonly ok: false; readonly message: string };

/** Tokens are kept only as SHA-256 digests; the token itself exists only in the reply. */
const digest = (token: string): Buffer => createHash("sha256").update(token, "utf8").digest();

export type PairingStore = ReturnType<typeof createPairingStore>;

export function createPairingStore(db: HostDatabase, options: PairingOptions) {
  const statements = {
    find: db.prepare(
      "SELECT device_id AS deviceId, station, device_no AS deviceNo, paired_at AS pairedAt FROM pairings WHERE device_id = ?",
    ),
    usedNumbers: db.prepare("SELECT device_no AS deviceNo FROM pairings"),
    count: db.prepare("SELECT count(*) AS count FROM pairings").pluck(),
    oldestNeverUsed: db
      .prepare("SELECT device_id FROM pairings WHERE used_at IS NULL ORDER BY paired_at, rowid LIMIT 1")
      .pluck(),
    forget: db.prepare("DELETE FROM pairings WHERE device_id = ?"),
    markUsed: db.prepare(
      "UPDATE pairings SET used_at = @now WHERE device_id = @deviceId AND used_at IS NULL",
    ),
    upsert: db.prepare(
      `INSERT INTO pairings (device_id, station, device_no, paired_at) VALUES (@deviceId, @station, @deviceNo, @now)
       ON CONFLICT (device_id) DO UPDATE SET station = @station, device_no = @deviceNo, paired_at = @now`,
    ),
    retire: db.prepare(
      "UPDATE tokens SET expires_at = @until WHERE device_id = @deviceId AND expires_at IS NULL",
    ),
    purge: db.prepare("DELETE FROM tokens WHERE expires_at IS NOT NULL AND expires_at <= @now"),
    insertToken: db.prepare("INSERT INTO tokens (device_id, token_hash) VALUES (@deviceId, @hash)"),
    liveHashes: db.prepare(
      "SELECT token_hash AS hash FROM tokens WHERE device_id = @deviceId AND (expires_at IS NULL OR expires_at > @now)",
    ),
    all: db.prepare(
      "SELECT device_id AS deviceId, station, device_no AS deviceNo, paired_at AS pairedAt FROM pairings ORDER BY device_id",
    ),
  };

  function chooseDeviceNo(deviceId: string, asked: number | undefined): number {
    if (asked !== undefined && asked > 0) return asked;
    const known = statements.find.get(deviceId) as { deviceNo: number } | undefined;
    if (known) return known.deviceNo;
    const used = new Set((statements.usedNumbers.all() as { deviceNo: number }[]).map((row) => row.deviceNo));
    let next = 1;
    while (used.has(next) && next < DEVICE_NO_MAX) next++;
    return next;
  }

  /** Room for one more device: the oldest pairing that never made a request gives way. */
  function makeRoom(deviceId: string): boolean {
    if (statements.find.get(deviceId)) return true;
    if ((statements.count.get() as number) < options.maxDevices) return true;
    const evicted = statements.oldestNeverUsed.get() as string | undefined;
    if (evicted === undefined) return false;
    statements.forget.run(evicted);
    return true;
  }

  const pair = writeTransaction(
    db,
    (deviceId: string, station: string, askedNo: number | undefined): PairResult => {
      if (!makeRoom(deviceId)) {
        return {
          ok: false,
          message: `the host has ${options.maxDevices} paired devices, all in use, which is its limit; forget a device or raise --max-devices`,
        };
      }
      const now = options.now();
      const deviceNo = chooseDeviceNo(deviceId, askedNo);
      const token = randomBytes(32).toString("base64url");
      statements.upsert.run({ deviceId, station, deviceNo, now });
      statements.retire.run({ deviceId, until: now + options.replacedTokenGraceMs });
      statements.purge.run({ now });
      statements.insertToken.run({ deviceId, hash: digest(token) });
      return { ok: true, token, deviceNo };
    },
  );
  const markUsed = writeTransaction(db, (deviceId: string) =>
    statements.markUsed.run({ deviceId, now: options.now() }),
  );
  // Devices known to have used their pairing, so a request marks it in the database only once.
  const used = new Set<string>();

  const forgetAll = writeTransaction(db, () => db.exec("DELETE FROM tokens; DELETE FROM pairings;"));

  return {
    /** Issues a fresh token for the device and remembers its station and number. */
    pair: (deviceId: string, station: string, deviceNo?: number): PairResult =>
      pair(deviceId, station, deviceNo),

    /** True when the token is one the device holds now. */
    verify(deviceId: string, token: string): boolean {
      if (deviceId === "" || token === "") return false;
      const presented = digest(token);
      const rows = statements.liveHashes.all({ deviceId, now: options.now() }) as { hash: Buffer }[];
      let match = false;
      for (const row of rows) {
        if (row.hash.length === presented.length && timingSafeEqual(row.hash, presented)) match = true;
      }
      if (match && !used.has(deviceId)) {
        markUsed(deviceId);
        used.add(deviceId);
      }
      return match;
    },

    find: (deviceId: string): Pairing | undefined => statements.find.get(deviceId) as Pairing | undefined,

    list: (): Pairing[] => statements.all.all() as Pairing[],

    forgetAll(): void {
      forgetAll();
      used.clear();
    },
  };
}
