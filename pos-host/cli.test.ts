/*
 * Starts the host's command line as a real child process and checks how it ends when a start must
 * be refused: exit code 1 and one line on standard error. Each test makes a database path and a
 * free port, spawns through host(), then waits on started when the process must stay up or on
 * ended when it must stop. The temporary directory and the list of children are shared state,
 * renewed around each test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "./db";

const CLI = join(import.meta.dirname, "cli.ts");
/**
 * Filled by host(), so a child is stopped after its test even when an expectation failed before
 * the end.
 */
const running: ChildProcess[] = [];
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pos-host-cli-"));
  // mkdtemp leaves the directory open to its owner alone. The child that runs as another user has
  // to get in, so that the file's own mode is what refuses it.
  chmodSync(dir, 0o777);
});
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so the next test starts with none.
  for (const child of running.splice(0)) child.kill("SIGTERM");
  rmSync(dir, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose. The server is closed before the number is handed out, because
    // the host has to bind that port itself.
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });

interface Run {
  readonly child: ChildProcess;
  /** Resolves once the host prints its address, or when it ends first. */
  readonly started: Promise<void>;
  /**
   * The code is null when a signal ended the process.
   */
  readonly ended: Promise<{ code: number | null; stdout: string; stderr: string }>;
}

function host(args: string[], env: Record<string, string> = {}, asOtherUser = false): Run {
  const child = spawn(process.execPath, ["--import", "tsx", CLI, ...args], {
    cwd: join(import.meta.dirname, ".."),
    env: { ...process.env, ...env },
    // Root may write any file; a read-only file is read-only only to another user.
    ...(asOtherUser && process.getuid?.() === 0 && { uid: 65534, gid: 65534 }),
  });
  running.push(child);
  let stdout = "";
  let stderr = "";
  const started = new Promise<void>((resolve) => {
    child.stdout?.on("data", (chunk) => {
      stdout += chunk;
      // The whole text so far is searched, since the phrase may arrive split over two chunks.
      if (stdout.includes("KDS host:")) resolve();
    });
    // A host that ends early prints no address; without this, a test awaiting started would hang
    // until its timeout.
    child.on("exit", () => resolve());
  });
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  const ended = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on("exit", (code) => resolve({ code, stdout, stderr })),
  );
  return { child, started, ended };
}

describe("starting the host", () => {
  it("refuses a second host on the same database file, naming the file and the first host", async () => {
    const db = join(dir, "kitchen.db");
    const first = host(["--db", db, "--port", String(await freePort())]);
    await first.started;
    const second = await host(["--db", db, "--port", String(await freePort())]).ended;
    expect(second.code).toBe(1);
    expect(second.stderr.trim().split("\n")).toEqual([
      `The host cannot start: the database ${db} is in use by another host (process ${first.child.pid}); stop that host or start this one with another --db`,
    ]);
    // exitCode stays null while a process runs, so the refused second start did not take the first
    // host down.
    expect(first.child.exitCode).toBeNull();
  });

  it("stops at start with one clear line when the database file cannot be written", async () => {
    const db = join(dir, "readonly.db");
    // The file has to exist as a proper database before it is made read-only; otherwise the start
    // would fail for another reason.
    openDatabase(db).close();
    chmodSync(db, 0o444);
    const run = await host(["--db", db, "--port", String(await freePort())], {}, true).ended;
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toEqual([
      `The host cannot start: cannot use the database ${db}: attempt to write a readonly database`,
    ]);
  });

  it.each([
    ["", "KDS_OPERATOR_KEY is empty"],
    ["  ", "KDS_OPERATOR_KEY is empty"],
    ["letmein", "KDS_OPERATOR_KEY is too short (7 characters): use at least 16"],
  ])("refuses the operator key %j with one line", async (key, message) => {
    const run = await host(["--db", ":memory:", "--port", String(await freePort())], {
      KDS_OPERATOR_KEY: key,
    }).ended;
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr).toContain(`The host cannot start: ${message}`);
  });
});
