import type { NetworkInterfaceInfo } from "node:os";

/**
 * What the host prints once it listens: where it is, and how a tablet reaches it. A host on
 * loopback is unreachable from any tablet, so it says how to serve the restaurant network;
 * a host on every interface lists the addresses to type into a tablet's settings.
 */
export interface StartupFacts {
  readonly listen: string;
  readonly port: number;
  /** `os.networkInterfaces()` of this machine. */
  readonly interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
  readonly adminPin: string;
  /** The command this run was started with, as a user would type it again. */
  readonly command: string;
  readonly operatorKeySet: boolean;
  /** The guests' order board is served. */
  readonly board?: boolean;
}

const ALL_INTERFACES = new Set(["0.0.0.0", "::", "[::]"]);
const LOOPBACK = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

function networkAddresses(interfaces: StartupFacts["interfaces"]): string[] {
  return Object.values(interfaces)
    .flat()
    .filter((net): net is NetworkInterfaceInfo => net !== undefined && net.family === "IPv4" && !net.internal)
    .map((net) => net.address);
}

const urlHost = (address: string) =>
  address.includes(":") && !address.startsWith("[") ? `[${address}]` : address;

export function startupLines(facts: StartupFacts): string[] {
  const { listen, port } = facts;
  const everywhere = ALL_INTERFACES.has(listen);
  const local = everywhere ? "localhost" : urlHost(listen);
  const dashboardReach = facts.operatorKeySet
    ? ""
    : " (from this machine only, unless an operator key is set)";
  const lines = [
    `KDS host: http://${local}:${port}`,
    `POS dashboard: http://${local}:${port}/pos/${dashboardReach}`,
    ...(facts.board ? [`Order board for the guests: http://${local}:${port}/board/`] : []),
    `Admin PIN: ${facts.adminPin}`,
  ];
  if (LOOPBACK.has(listen)) {
    lines.push(
      "Only this machine can reach it. To serve the tablets of the restaurant network:",
      `  ${facts.command} -- --listen 0.0.0.0${port === 8090 ? "" : ` --port ${port}`}`,
    );
    return lines;
  }
  if (!everywhere) return lines;
  const addresses = networkAddresses(facts.interfaces);
  if (addresses.length === 0) {
    lines.push("No network address found on this machine: connect it to the restaurant network.");
    return lines;
  }
  lines.push("In each tablet's settings, type one of these:");
  for (const address of addresses) lines.push(`  Host ${address}  Port ${port}`);
  return lines;
}
