/*
 * Checks the start-up text for the three kinds of listening address: loopback, every interface,
 * and a single network address. `facts` describes a loopback host on port 8090 without an operator
 * key, and each test overrides only what it is about.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { type StartupFacts, startupLines } from "./startupLines";

/**
 * The cast lets the fields that `startupLines` does not read stay blank; it picks addresses by
 * `family` and `internal` alone.
 */
const net = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal, netmask: "", mac: "", cidr: null }) as NetworkInterfaceInfo;

/**
 * Of these five, only the IPv4 addresses of eth0 and wlan0 are meant for tablets: lo is internal,
 * and the other eth0 entry is IPv6.
 */
const INTERFACES = {
  lo: [net("127.0.0.1", "IPv4", true), net("::1", "IPv6", true)],
  eth0: [net("192.168.1.20", "IPv4"), net("fe80::1", "IPv6")],
  wlan0: [net("10.0.0.7", "IPv4")],
};

const facts = (over: Partial<StartupFacts>): StartupFacts => ({
  listen: "127.0.0.1",
  port: 8090,
  interfaces: INTERFACES,
  adminPin: "123",
  command: "npm start",
  operatorKeySet: false,
  ...over,
});

describe("startupLines", () => {
  it("on loopback, tells how to serve the restaurant network", () => {
    const lines = startupLines(facts({}));
    expect(lines[0]).toBe("KDS host: http://127.0.0.1:8090");
    expect(lines).toContain("Admin PIN: 123");
    expect(lines).toContain("  npm start -- --listen 0.0.0.0");
    expect(lines.join("\n")).not.toContain("192.168.1.20");
  });

  it("keeps a port of its own in that command", () => {
    // The port is added only when it differs from 8090, the one the command without `--port` is
    // taken to use.
    expect(startupLines(facts({ port: 9000, command: "npm run host" }))).toContain(
      "  npm run host -- --listen 0.0.0.0 --port 9000",
    );
  });

  it.each(["0.0.0.0", "::"])(
    "on every interface (%s), lists each network address for the tablets",
    (listen) => {
      const lines = startupLines(facts({ listen }));
      expect(lines).toEqual(
        expect.arrayContaining(["  Host 192.168.1.20  Port 8090", "  Host 10.0.0.7  Port 8090"]),
      );
      expect(lines.join("\n")).not.toMatch(/Host 127\.0\.0\.1|fe80|--listen/);
      // A wildcard address is for listening, not for browsing to, so the links name localhost
      // instead.
      expect(lines[0]).toBe("KDS host: http://localhost:8090");
    },
  );

  it("says so when this machine has no network address", () => {
    // Both entries of lo are internal, so the filter leaves an empty list.
    const lines = startupLines(facts({ listen: "0.0.0.0", interfaces: { lo: INTERFACES.lo } }));
    expect(lines.at(-1)).toMatch(/No network address found/);
  });

  it("names a single listening address as it is, with nothing to add", () => {
    // With an operator key set, the dashboard line loses its "from this machine only" ending;
    // comparing the whole list also rules out further advice.
    const lines = startupLines(facts({ listen: "192.168.1.20", operatorKeySet: true }));
    expect(lines).toEqual([
      "KDS host: http://192.168.1.20:8090",
      "POS dashboard: http://192.168.1.20:8090/pos/",
      "Admin PIN: 123",
    ]);
  });

  it("names the guests' order board when it is served", () => {
    expect(startupLines(facts({ listen: "192.168.1.20", board: true }))).toContain(
      "Order board for the guests: http://192.168.1.20:8090/board/",
    );
  });
});
