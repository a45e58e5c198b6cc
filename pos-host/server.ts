import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { apiRoutes } from "./apiRoutes";
import { createActivityLog, watchDeviceActivity } from "./dashboard/activity";
import { dashboardRoutes } from "./dashboard/routes";
import { type HostDatabase, openDatabase } from "./db";
import {
  createOpenStreams,
  DEFAULT_EVENT_LIMITS,
  type EventStreamLimits,
  type OpenStreams,
} from "./eventRoutes";
import { createFaultBoard, type FaultBoard } from "./faults";
import { operatorRoutes } from "./operatorRoutes";
import { createOrderStore, type OrderStore } from "./orderStore";
import { createPairingStore, type PairingStore } from "./pairing";
import { installErrorReplies } from "./replies";
import { createStoreInfo } from "./storeInfo";
import type { RowFormat } from "./types";

export interface PosHostOptions {
  /** A database file, or ":memory:". */
  readonly db?: string;
  readonly shape?: RowFormat["shape"];
  readonly spelling?: RowFormat["spelling"];
  /** The built client to serve at "/", or false for none. Served only when it holds an index.html. */
  readonly clientDir?: string | false;
  /** When set, the operator API wants it in a header and answers from any address. */
  readonly operatorKey?: string;
  readonly now?: () => number;
  /** How injected latency waits; tests replace it. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly logger?: FastifyServerOptions["logger"];
  readonly bodyLimit?: number;
  readonly cancelledShownMs?: number;
  readonly historyLimit?: number;
  readonly replacedTokenGraceMs?: number;
  /** Offer the change stream at `api/events` (true). */
  readonly events?: boolean;
  readonly eventLimits?: Partial<EventStreamLimits>;
}

export interface PosHost {
  readonly app: FastifyInstance;
  readonly db: HostDatabase;
  readonly orders: OrderStore;
  readonly pairings: PairingStore;
  readonly faults: FaultBoard;
  /** The change streams open now (none ever when the host offers no stream). */
  readonly streams: OpenStreams;
}

export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL("../dist", import.meta.url));
const MEGABYTE = 1024 * 1024;

export function createPosHost(options: PosHostOptions = {}): PosHost {
  const now = options.now ?? Date.now;
  const bodyLimit = options.bodyLimit ?? MEGABYTE;
  const db = openDatabase(options.db ?? "pos-host.db");
  const orders = createOrderStore(db, {
    now,
    cancelledShownMs: options.cancelledShownMs ?? 10 * 60_000,
    historyLimit: options.historyLimit ?? 200,
  });
  const pairings = createPairingStore(db, {
    now,
    replacedTokenGraceMs: options.replacedTokenGraceMs ?? 30_000,
  });
  const store = createStoreInfo(db);
  const faults = createFaultBoard();
  const initialFormat: RowFormat = {
    shape: options.shape ?? "flat",
    spelling: options.spelling ?? "standard",
  };
  let format = initialFormat;
  const delay = options.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    // Bodies are checked exactly as sent: no silent dropping of unknown fields, no coercion.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  });
  // Only JSON is spoken; a text/plain POST (which a web page may send without asking) is refused.
  app.removeContentTypeParser("text/plain");
  installErrorReplies(app, bodyLimit);
  const activity = createActivityLog();
  watchDeviceActivity(app, { log: activity, pairings, now });
  const streams = createOpenStreams();
  const events = options.events !== false && {
    feed: orders.changes,
    streams,
    limits: { ...DEFAULT_EVENT_LIMITS, ...options.eventLimits },
    onOpen: (deviceId: string, address: string) => activity.streamOpened(deviceId, now(), address),
    onClose: (deviceId: string) => activity.streamClosed(deviceId),
  };

  app.register(
    async (api) => {
      // CORS only for the tablet services: tablets may load the client from another origin,
      // while no web page should drive the operator controls from a browser.
      await api.register(cors, { origin: true, methods: ["POST", "GET", "OPTIONS"] });
      await api.register(apiRoutes, {
        orders,
        pairings,
        store,
        faults,
        format: () => format,
        delay,
        now,
        events,
      });
    },
    { prefix: "/api" },
  );

  app.register(operatorRoutes, {
    prefix: "/operator",
    orders,
    pairings,
    faults,
    streams,
    now,
    operatorKey: options.operatorKey,
    format: {
      get: () => format,
      set: (next) => {
        format = next;
      },
      reset: () => {
        format = initialFormat;
      },
    },
  });

  app.register(dashboardRoutes, {
    prefix: "/pos",
    db,
    orders,
    pairings,
    activity,
    now,
    operatorKey: options.operatorKey,
  });

  const clientDir = options.clientDir === undefined ? DEFAULT_CLIENT_DIR : options.clientDir;
  if (clientDir && existsSync(join(clientDir, "index.html"))) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      setHeaders: (reply, path) => {
        if (path.endsWith(".html")) reply.header("Cache-Control", "no-cache");
      },
    });
  }

  app.addHook("onClose", async () => {
    db.close();
  });

  return { app, db, orders, pairings, faults, streams };
}
