/*
 * Turns command-line arguments into one host check and an exit status. The arguments are parsed
 * first, then the address is normalised, and only then is the check run and its report printed. A
 * usage mistake therefore returns 2 before checkHost is called.
 */
import { parseArgs } from "node:util";
import { type CheckOptions, checkHost } from "./checkHost";
import { formatReport } from "./report";

export const USAGE = `Usage: npm run check-host -- http://HOST:PORT [--kds KDS1] [--write]
  --kds <station>  the station to check as, as a tablet stores it (KDS1)
  --write          tick and untick one item in the kitchen and delivery lists
                   (without it, no item status is ever posted)`;

/** Runs the check from command-line arguments; gives the exit status (0 usable, 1 not, 2 usage). */
export async function runCheckHost(
  argv: readonly string[],
  print: (text: string) => void,
  extra: Partial<CheckOptions> = {},
): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    print(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    print(USAGE);
    return 0;
  }
  const baseUrl = hostAddress(positionals[0]);
  if (positionals.length !== 1 || baseUrl === undefined) {
    print(`Give the host's address, such as http://192.168.1.10:8090.\n\n${USAGE}`);
    return 2;
  }
  // extra is spread first, so the address, station and write flag from the command line win over
  // the same keys in it.
  const report = await checkHost({ ...extra, baseUrl, kds: values.kds, write: values.write });
  print(formatReport(report));
  return report.ok ? 0 : 1;
}

function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      kds: { type: "string" },
      write: { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
}

/** "HOST:PORT" or "http://HOST:PORT"; tablets speak plain HTTP. */
export function hostAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(/^[a-z]+:\/\//i.test(text) ? text : `http://${text}`);
    if (url.protocol !== "http:" || url.search || url.hash || url.username || url.password) return undefined;
    // Trailing slashes go, so a path of /kds// ends as /kds and a lone / as nothing.
    return `http://${url.host}${url.pathname.replace(/\/+$/, "")}`;
  } catch {
    return undefined;
  }
}
