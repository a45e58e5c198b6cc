import type { FastifyInstance, FastifyRequest } from "fastify";
import type { PairingStore } from "../pairing";

/** What the dashboard knows of one paired device from the requests it sent. */
export interface DeviceActivity {
  /** Change streams the device holds open now. */
  readonly openStreams?: number;
  readonly lastRequest?: { readonly at: number; readonly path: string; readonly address: string };
  readonly lastError?: {
    readonly at: number;
    readonly path: string;
    readonly status: number;
    readonly message: string;
  };
}

const EVENTS_PATH = "api/events";

export type ActivityLog = ReturnType<typeof createActivityLog>;

export function createActivityLog() {
  const devices = new Map<string, DeviceActivity>();
  return {
    get: (deviceId: string): DeviceActivity => devices.get(deviceId) ?? {},
    record(deviceId: string, update: DeviceActivity): void {
      devices.set(deviceId, { ...devices.get(deviceId), ...update });
    },
    /** A stream is counted while it lasts; its opening is the device's last request. */
    streamOpened(deviceId: string, at: number, address: string): void {
      const known = devices.get(deviceId);
      devices.set(deviceId, {
        ...known,
        openStreams: (known?.openStreams ?? 0) + 1,
        lastRequest: { at, path: EVENTS_PATH, address },
      });
    },
    streamClosed(deviceId: string): void {
      const known = devices.get(deviceId);
      if (known) devices.set(deviceId, { ...known, openStreams: Math.max(0, (known.openStreams ?? 0) - 1) });
    },
  };
}

interface Outcome {
  status: number;
  message: string;
}

const MESSAGE_LIMIT = 200;

function outcomeOf(payload: unknown): Outcome | undefined {
  if (typeof payload !== "object" || payload === null) return undefined;
  const { status, message } = payload as Record<string, unknown>;
  if (typeof status !== "number") return undefined;
  return { status, message: typeof message === "string" ? message.slice(0, MESSAGE_LIMIT) : "" };
}

/**
 * Notes, per paired device, its last tablet request and its last refused one. Only the
 * path, the time, the address and the answer's status and message are kept: never a body.
 */
export function watchDeviceActivity(
  app: FastifyInstance,
  deps: { log: ActivityLog; pairings: PairingStore; now: () => number },
): void {
  const outcomes = new WeakMap<FastifyRequest, Outcome>();
  const isTabletCall = (request: FastifyRequest) =>
    request.method === "POST" && request.url.startsWith("/api/");

  app.addHook("preSerialization", async (request, _reply, payload) => {
    const outcome = isTabletCall(request) ? outcomeOf(payload) : undefined;
    if (outcome) outcomes.set(request, outcome);
    return payload;
  });

  app.addHook("onResponse", async (request, reply) => {
    if (!isTabletCall(request)) return;
    // A change stream is noted when it opens; its end, hours later, is no request of the device.
    if (
      reply.statusCode === 200 &&
      reply.getHeader("content-type")?.toString().startsWith("text/event-stream")
    )
      return;
    const body = request.body as Record<string, unknown> | undefined;
    const deviceId = typeof body?.device_id === "string" ? body.device_id.trim() : "";
    // Unknown device ids are not kept, so requests from anywhere cannot grow the log.
    if (deviceId === "" || !deps.pairings.find(deviceId)) return;
    const at = deps.now();
    const [target = ""] = request.url.split("?");
    const path = target.slice(1);
    const outcome = outcomes.get(request) ?? {
      status: reply.statusCode >= 400 ? reply.statusCode : 0,
      message: reply.statusCode >= 400 ? `HTTP ${reply.statusCode}, answer not JSON` : "",
    };
    deps.log.record(deviceId, {
      lastRequest: { at, path, address: request.ip },
      ...(outcome.status !== 0 && { lastError: { at, path, ...outcome } }),
    });
  });
}
