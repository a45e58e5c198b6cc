/*
 * Turns the command line and a few environment variables into a running host. The flags are parsed
 * and checked first, so a bad value ends the process before a database is opened or a port is
 * bound. Then the host is created, the demo simulator is attached to its orders, the server
 * listens, and the start-up lines are printed. Exit code 2 means wrong usage, 1 a host that could
 * not start or listen, and 0 help or an orderly stop.
 */
import { networkInterfaces } from "node:os";
import { parseArgs } from "node:util";
import { readInstallConfig } from "../src/settings";
import { createPosHost, DEFAULT_MAX_DEVICES } from "./server";
import { DEFAULT_SERVER_LIMITS } from "./serverLimits";
import { createSimulator } from "./simulator";
import { HostStartError } from "./startError";
import { startupLines } from "./startupLines";
import type { RowFormat } from "./types";

const USAGE = `Usage: npm run host -- [flags]
  --port <n>            port to listen on (8090)
  --listen <address>    address to listen on (127.0.0.1; 0.0.0.0 for the restaurant network)
  --db <file>           database file (pos-host.db), or :memory:
  --shape flat|nested   row shape of the order lists (flat)
  --spelling standard|alt  field spelling of the rows (standard)
  --demo                start with orders waiting on every station and keep entering new ones
  --rate <n>            demo orders per minute (2)
  --no-events           offer no change stream (api/events); tablets then poll alone
  --operator-key <key>  require this key (16 characters at least) for /operator and /pos from any address
                        (also KDS_OPERATOR_KEY); otherwise they answer this machine only
  --allow-origin <origin>  let pages of this origin use the tablet API (repeatable; also KDS_ALLOW_ORIGINS,
                        separated by commas); the host's own pages and the native shell's always may
  --public-host <name>  a host name, besides localhost and IP addresses, tablets and the dashboard may
                        reach the host under (repeatable)
  --max-devices <n>     most devices paired at once (200)
  --max-connections-per-address <n>  most open connections from one address (64)
  --no-board            do not serve the guests' order board at /board/
  --board-delivered-minutes <n>  how long a handed-out order stays on the board's Ready column (5)
  --board-ready-minutes <n>      how long a ready order nobody hands out stays there; 0 all day (60)
  --help`;

/**
 * The return type never lets callers write return fail(...) where a value is expected, and tells
 * the compiler that nothing runs after it.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * The cast to T holds because the value has just been found in the allowed list.
 */
function choice<T extends string>(value: string, allowed: readonly T[], flag: string): T {
  if ((allowed as readonly string[]).includes(value)) return value as T;
  return fail(`--${flag} must be one of ${allowed.join(", ")}`);
}

/**
 * Text that is no number becomes NaN and an empty value becomes 0, so both are refused. Fractions
 * pass: a rate of 2.5 is used as it is, while callers that need whole numbers truncate, so port
 * 8090.9 becomes 8090.
 */
function positive(value: string, flag: string, max: number): number {
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0 || number > max)
    fail(`--${flag} must be a number from 1 to ${max}`);
  return number;
}

/**
 * Wrapped in a function so that values can be a const with the type inferred from the options,
 * while an unknown flag or a missing value, which parseArgs throws on, still ends in the usage
 * text.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: "string", default: "8090" },
        listen: { type: "string", default: "127.0.0.1" },
        db: { type: "string", default: "pos-host.db" },
        shape: { type: "string", default: "flat" },
        spelling: { type: "string", default: "standard" },
        demo: { type: "boolean", default: false },
        "no-events": { type: "boolean", default: false },
        rate: { type: "string", default: "2" },
        "operator-key": { type: "string" },
        "no-board": { type: "boolean", default: false },
        "board-delivered-minutes": { type: "string", default: "5" },
        "board-ready-minutes": { type: "string", default: "60" },
        "allow-origin": { type: "string", multiple: true, default: [] },
        "public-host": { type: "string", multiple: true, default: [] },
        "max-devices": { type: "string", default: String(DEFAULT_MAX_DEVICES) },
        "max-connections-per-address": {
          type: "string",
          default: String(DEFAULT_SERVER_LIMITS.maxConnectionsPerAddress),
        },
        help: { type: "boolean", default: false },
      },
    });
  } catch (error) {
    return fail((error as Error).message);
  }
})();

// Comes before the checks below, so --help answers even beside a flag whose value they would
// refuse.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const port = Math.trunc(positive(values.port, "port", 65535));
const shape = choice<RowFormat["shape"]>(values.shape, ["flat", "nested"], "shape");
const spelling = choice<RowFormat["spelling"]>(values.spelling, ["standard", "alt"], "spelling");
const rate = positive(values.rate, "rate", 600);
const maxDevices = Math.trunc(positive(values["max-devices"], "max-devices", 100_000));
const maxConnectionsPerAddress = Math.trunc(
  positive(values["max-connections-per-address"], "max-connections-per-address", 10_000),
);

/**
 * Unlike positive, this accepts 0 and refuses fractions. The result is in milliseconds: "5" gives
 * 300000.
 */
function minutes(value: string, flag: string): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 24 * 60)
    fail(`--${flag} must be a whole number of minutes from 0 to ${24 * 60}`);
  return number * 60_000;
}
/**
 * With --no-board the two minute flags are not looked at, so a wrong value in them does not stop
 * the start.
 */
const board = values["no-board"]
  ? false
  : {
      deliveredShownMs: minutes(values["board-delivered-minutes"], "board-delivered-minutes"),
      readyShownMs: minutes(values["board-ready-minutes"], "board-ready-minutes"),
    };

function origins(list: readonly string[]): string[] {
  for (const origin of list) {
    if (origin === "null" || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      fail(`--allow-origin wants an origin such as http://kitchen.lan:5173, not ${JSON.stringify(origin)}`);
  }
  return [...list];
}
/**
 * Flag and variable add up rather than replace each other. An unset variable splits into one empty
 * piece, and a doubled comma leaves one too; the filter drops them before origins would refuse
 * them.
 */
const allowOrigins = origins([
  ...values["allow-origin"],
  ...(process.env.KDS_ALLOW_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ""),
]);

function startHost() {
  // Compared with undefined, so a flag given with an empty value still wins over the variable, and
  // the host is told which of the two the key came from.
  const fromFlag = values["operator-key"] !== undefined;
  try {
    return createPosHost({
      db: values.db,
      shape,
      spelling,
      operatorKey: fromFlag ? values["operator-key"] : process.env.KDS_OPERATOR_KEY,
      operatorKeySource: fromFlag ? "--operator-key" : "KDS_OPERATOR_KEY",
      allowOrigins,
      publicHosts: values["public-host"],
      maxDevices,
      limits: { maxConnectionsPerAddress },
      board,
      events: !values["no-events"],
      logger: { level: "warn" },
    });
  } catch (error) {
    // A HostStartError is a cause the operator can read in one line; anything else is rethrown and
    // keeps its stack trace.
    if (!(error instanceof HostStartError)) throw error;
    console.error(`The host cannot start: ${error.message}`);
    process.exit(1);
  }
}
const host = startHost();

/**
 * Created without --demo as well, because shutdown calls stop on it in either case.
 */
const simulator = createSimulator({ orders: host.orders, now: Date.now, log: (line) => console.error(line) });
if (values.demo) {
  // A database that still has orders waiting carries on with them instead of piling up more.
  if (host.orders.openKitchenOrderCount() === 0) simulator.seedBacklog();
  simulator.start(rate);
}

try {
  await host.app.listen({ port, host: values.listen });
} catch (error) {
  console.error(`Could not listen on ${values.listen}:${port}: ${(error as Error).message}`);
  // The database is open since createPosHost, so it is closed here before the process exits on a
  // port it could not get.
  host.db.close();
  process.exit(1);
}

// npm names the script it runs, so the printed command is the one the user typed.
const command = process.env.npm_lifecycle_event === "start" ? "npm start" : "npm run host";
for (const line of startupLines({
  listen: values.listen,
  port,
  interfaces: networkInterfaces(),
  adminPin: readInstallConfig(process.env).adminPin,
  command,
  operatorKeySet: Boolean(values["operator-key"] ?? process.env.KDS_OPERATOR_KEY),
  board: board !== false,
}))
  console.log(line);
console.log(
  `Rows: ${shape}, ${spelling} spelling${values.demo ? `; demo entering ${rate} orders a minute` : ""}${
    values["no-events"] ? "; no change stream" : ""
  }`,
);

/**
 * The simulator stops first so that it enters no more orders while the server closes; the exit
 * waits until that close has finished.
 */
const shutdown = async () => {
  simulator.stop();
  await host.app.close();
  process.exit(0);
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
