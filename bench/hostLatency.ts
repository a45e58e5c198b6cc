import { type ChildProcess, fork } from "node:child_process";
import { Agent, request } from "node:http";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { mapApiKdsResponse } from "../src/orders";
import type { Figure } from "./figures";
import { STATION } from "./seed";
import { median, percentile, round } from "./stats";
import { pause } from "./timeLimit";

/** The kitchen the host serves unless a bench asks for another. */
const SEEDED_ORDERS = 300;
const ACTIVE_ORDERS = 3000;
const RATE_PER_SECOND = 200;
const SEQUENTIAL_REQUESTS = 50;
const WARM_UP_REQUESTS = 200;
const MEASURED_REQUESTS = 2000;
const REQUEST_TIMEOUT_MS = 2000;
const START_TIMEOUT_MS = 30_000;

interface Answer {
  readonly http: number;
  readonly text: string;
}

/** A host process with `orders` open orders; with `changing`, one item changes every 100 ms. */
export function startHostProcess(
  orders = SEEDED_ORDERS,
  changing = false,
): Promise<{ child: ChildProcess; port: number }> {
  const args = [String(orders), changing ? "changing" : "still"];
  // BENCH_HOST_CPU_PROF=dir writes a CPU profile of the host process there when it stops.
  const profileDir = process.env.BENCH_HOST_CPU_PROF;
  const child = fork(fileURLToPath(new URL("./hostProcess.ts", import.meta.url)), args, {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    execArgv: [...process.execArgv, ...(profileDir ? ["--cpu-prof", `--cpu-prof-dir=${profileDir}`] : [])],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error("the host process did not start in time"));
    }, START_TIMEOUT_MS);
    child.once("message", (message) => {
      clearTimeout(timer);
      resolve({ child, port: (message as { port: number }).port });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the host process ended early (exit ${code})`));
    });
  });
}

/**
 * One request as a tablet's browser sends it, accepting a compressed answer. The answer is read
 * to its end; its text is decoded only when asked for, so the load generator's own work stays small.
 */
export function post(
  agent: Agent,
  port: number,
  path: string,
  body: unknown,
  readText = true,
): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: `/${path}`,
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
          "accept-encoding": "gzip",
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          if (!readText) return resolve({ http: res.statusCode ?? 0, text: "" });
          const bytes = Buffer.concat(chunks);
          const plain = res.headers["content-encoding"] === "gzip" ? gunzipSync(bytes) : bytes;
          resolve({ http: res.statusCode ?? 0, text: plain.toString() });
        });
        res.on("error", reject);
      },
    );
    // The limit runs from the moment the request is made, also while it waits for a free socket.
    const limit = setTimeout(() => req.destroy(new Error("timed out")), REQUEST_TIMEOUT_MS);
    req.on("close", () => clearTimeout(limit));
    req.on("error", reject);
    req.end(payload);
  });
}

/**
 * Sends `count` requests at a fixed rate without waiting for earlier answers, and times each from
 * the moment it was due, so a stalled host shows in the figures instead of slowing the sender.
 * A request that fails or times out counts with the time limit as its latency.
 */
export async function openLoop(
  count: number,
  send: () => Promise<void>,
): Promise<{ latencies: number[]; failed: number }> {
  const interval = 1000 / RATE_PER_SECOND;
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  let failed = 0;
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const due = start + i * interval;
    const wait = due - performance.now();
    if (wait > 1) await pause(wait);
    pending.push(
      send().then(
        () => {
          latencies.push(performance.now() - due);
        },
        () => {
          failed++;
          latencies.push(REQUEST_TIMEOUT_MS);
        },
      ),
    );
  }
  await Promise.all(pending);
  return { latencies, failed };
}

/** A warm-up, then `measured` requests of the open loop: their 99th percentile and median. */
export async function openLoopLatency(
  measured: number,
  send: () => Promise<void>,
): Promise<{ p99: number; median: number; failed: number }> {
  await openLoop(WARM_UP_REQUESTS, send);
  const { latencies, failed } = await openLoop(measured, send);
  return { p99: round(percentile(latencies, 99), 1), median: round(median(latencies), 1), failed };
}

/** Pairs the bench tablet and checks that the host lists every seeded order; gives its list request. */
export async function benchTablet(
  agent: Agent,
  port: number,
  orders = SEEDED_ORDERS,
): Promise<{ send: () => Promise<void>; kb: number }> {
  const paired = await post(agent, port, "api/pair", {
    device_id: "bench-tablet",
    kds: STATION,
    device_no: 1,
  });
  const token = (JSON.parse(paired.text) as { token?: string }).token;
  if (!token) throw new Error("the bench tablet could not pair");
  const body = { device_id: "bench-tablet", token, kds: STATION, same_table: 1 };
  const first = await post(agent, port, "api/kds/kitchen/order", body);
  const listed = mapApiKdsResponse(JSON.parse(first.text)).length;
  if (listed !== orders) throw new Error(`the host lists ${listed} orders, not ${orders}`);
  const send = async () => {
    const answer = await post(agent, port, "api/kds/kitchen/order", body, false);
    if (answer.http !== 200) throw new Error(`HTTP ${answer.http}`);
  };
  return { send, kb: Math.round(first.text.length / 1000) };
}

export async function hostListLatency(): Promise<Figure> {
  const { child, port } = await startHostProcess(ACTIVE_ORDERS, true);
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  try {
    const { send, kb } = await benchTablet(agent, port, ACTIVE_ORDERS);
    // One request at a time first: the host's own cost per answer, which bounds the rate it can hold.
    const alone: number[] = [];
    for (let i = 0; i < SEQUENTIAL_REQUESTS; i++) {
      const start = performance.now();
      await send();
      alone.push(performance.now() - start);
    }
    const { p99, median: typical, failed } = await openLoopLatency(MEASURED_REQUESTS, send);
    return {
      value: p99,
      goal: 25,
      unit: "ms",
      detail:
        `${MEASURED_REQUESTS} requests at ${RATE_PER_SECOND}/s, ${ACTIVE_ORDERS} orders, one item changing every 100 ms, ${kb} kB each, median ${typical} ms, ` +
        `${failed} failed; one at a time ${round(median(alone), 1)} ms`,
    };
  } finally {
    agent.destroy();
    child.disconnect();
  }
}
