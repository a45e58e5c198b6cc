import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { apiRoutes } from "./apiRoutes";
import { boardRoutes } from "./board/boardRoutes";
import { type BoardTimes, DEFAULT_BOARD_TIMES } from "./board/boardState";
import { createActivityLog, watchDeviceActivity } from "./dashboard/activity";
import { dashboardRoutes } from "./dashboard/routes";
import { type HostDatabase, openDatabase } from "./db";
import { createFaultBoard, type FaultBoard } from "./faults";
import { operatorRoutes } from "./operatorRoutes";
import { createOrderStore, type OrderStore } from "./orderStore";
import { createPairingStore, type PairingStore } from "./pairing";
import { installErrorReplies } from "./replies";
import { createStationSettings, type StationSettings } from "./stationSettings";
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
  /** The guests' order board at /board/, with its times; false switches it off. */
  readonly board?: Partial<BoardTimes> | false;
}

export interface PosHost {
  readonly app: FastifyInstance;
  readonly db: HostDatabase;
  readonly orders: OrderStore;
  readonly pairings: PairingStore;
  readonly faults: FaultBoard;
  readonly stationSettings: StationSettings;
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
  const stationSettings = createStationSettings(db);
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

  app.register(
    async (api) => {
      // CORS only for the tablet services: tablets may load the client from another origin,
      // while no web page should drive the operator controls from a browser.
      await api.register(cors, { origin: true, methods: ["POST", "GET", "OPTIONS"] });
      await api.register(apiRoutes, {
        orders,
        pairings,
        store,
        stationSettings,
        faults,
        format: () => format,
        delay,
        now,
      });
    },
    { prefix: "/api" },
  );

  app.register(operatorRoutes, {
    prefix: "/operator",
    orders,
    pairings,
    faults,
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
    stationSettings,
    activity,
    now,
    operatorKey: options.operatorKey,
  });

  if (options.board !== false) {
    app.register(boardRoutes, {
      prefix: "/board",
      db,
      orders,
      now,
      times: { ...DEFAULT_BOARD_TIMES, ...options.board },
    });
  }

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

  return { app, db, orders, pairings, faults, stationSettings };
}
