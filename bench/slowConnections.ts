import { fork } from "node:child_process";
import { Agent } from "node:http";
import { fileURLToPath } from "node:url";
import type { Figure } from "./figures";
import { benchTablet, openLoopLatency, startHostProcess } from "./hostLatency";
import { pause } from "./timeLimit";

/**
 * List latency while 2,000 slow connections are held open against the host (see
 * slowClientsProcess.ts). The list requests run for longer than the host's request time
 * limit, so the figure includes the host closing the slow ones and their replacements arriving.
 */
const SLOW_CONNECTIONS = 2000;
const HOLD_WAIT_MS = 15_000;
const MEASURED_REQUESTS = 3000;

function startSlowClients(port: number) {
  const child = fork(fileURLToPath(new URL("./slowClientsProcess.ts", import.meta.url)), [String(port)], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const state = { open: 0, reopened: 0 };
  child.on("message", (message) => Object.assign(state, message));
  return { state, stop: () => child.connected && child.disconnect() };
}

export async function hostListLatencyWithSlowConnections(): Promise<Figure> {
  const { child, port } = await startHostProcess();
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const slow = startSlowClients(port);
  try {
    const { send } = await benchTablet(agent, port);
    const waitUntil = performance.now() + HOLD_WAIT_MS;
    while (slow.state.open < SLOW_CONNECTIONS && performance.now() < waitUntil) await pause(100);
    const held = slow.state.open;
    const { p99, median, failed } = await openLoopLatency(MEASURED_REQUESTS, send);
    return {
      value: p99,
      goal: 25,
      unit: "ms",
      detail:
        `${held} slow connections held when measuring began, ${slow.state.open} at the end, ${slow.state.reopened} re-opened after the host closed them; ` +
        `${MEASURED_REQUESTS} list requests, median ${median} ms, ${failed} failed`,
    };
  } finally {
    slow.stop();
    agent.destroy();
    child.disconnect();
  }
}
