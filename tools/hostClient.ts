import type { ApiResponse } from "../src/host/index.ts";
import {
  HISTORY_VERSION_HEADER,
  LIST_BASE_HEADER,
  LIST_SPLICES_HEADER,
  LIST_VERSION_HEADER,
} from "../src/platform/index.ts";

/** Who the check speaks as: its own device id and the token its pairing gave it. */
export interface Credentials {
  readonly deviceId: string;
  readonly token: string;
}

export interface Exchange {
  readonly reply: ApiResponse;
  readonly ms: number;
  /** The HTTP status code; absent when no answer came at all. */
  readonly http?: number;
  /** False when the body was not a JSON record (the tablet then reads `{}`). */
  readonly json: boolean;
  /** The list version the answer named, for hosts that name them. */
  readonly version?: string;
  /** Whether the answer offered splices of its list. */
  readonly splices?: boolean;
  /** The version the answer is a splice of, when it is one. */
  readonly base?: string;
  /** On an active list: the version the answer named for its history list. */
  readonly history?: string;
}

export type HostCall = (
  path: string,
  fields: Readonly<Record<string, unknown>>,
  credentials: Credentials,
  /** Sent back as a tablet holding that version of the list does. */
  heldVersion?: string,
  /** Sent with the version held, as a tablet that reads splices does. */
  splices?: boolean,
) => Promise<Exchange>;

export interface HostClientOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  readonly clock?: () => number;
}

const PAIR_PATH = "api/pair";

/**
 * The body a tablet sends: the caller's fields, its device id over any given one, a
 * token on every path but pairing, a numeric `ver` when pairing; null fields left out.
 */
export function tabletBody(
  path: string,
  fields: Readonly<Record<string, unknown>>,
  credentials: Credentials,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...fields, device_id: credentials.deviceId };
  if (path === PAIR_PATH) {
    const ver = Number(fields.ver);
    body.ver = Number.isFinite(ver) && ver !== 0 ? ver : 1;
    delete body.token;
  } else {
    body.token = credentials.token;
  }
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== null && v !== undefined));
}

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail = cause ? String(cause.code ?? cause.message ?? "") : "";
  return detail && !error.message.includes(detail) ? `${error.message} (${detail})` : error.message;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Speaks to a host as a tablet does: POST with a JSON body, never throwing. */
export function createHostClient(baseUrl: string, options: HostClientOptions = {}): HostCall {
  const send = options.fetch ?? fetch;
  const clock = options.clock ?? (() => performance.now());
  const timeoutMs = options.timeoutMs ?? 10_000;
  const root = baseUrl.replace(/\/+$/, "");

  return async (path, fields, credentials, heldVersion, splices) => {
    const started = clock();
    try {
      const response = await send(`${root}/${path}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(heldVersion === undefined ? {} : { [LIST_VERSION_HEADER]: heldVersion }),
          ...(heldVersion !== undefined && splices ? { [LIST_SPLICES_HEADER]: "1" } : {}),
        },
        body: JSON.stringify(tabletBody(path, fields, credentials)),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      const reply = isRecord(parsed) ? parsed : undefined;
      const version = response.headers.get(LIST_VERSION_HEADER) ?? undefined;
      const base = response.headers.get(LIST_BASE_HEADER) ?? undefined;
      const history = response.headers.get(HISTORY_VERSION_HEADER) ?? undefined;
      return {
        reply: reply ?? {},
        ms: clock() - started,
        http: response.status,
        json: reply !== undefined,
        ...(version === undefined ? {} : { version }),
        ...(response.headers.get(LIST_SPLICES_HEADER) === "1" ? { splices: true } : {}),
        ...(base === undefined ? {} : { base }),
        ...(history === undefined ? {} : { history }),
      };
    } catch (error) {
      return { reply: { status: -1, message: failureText(error) }, ms: clock() - started, json: false };
    }
  };
}
