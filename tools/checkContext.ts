import { randomUUID } from "node:crypto";
import { normalizeKdsId } from "../src/host/index.ts";
import { parseOr } from "../src/settings/index.ts";
import { createHostClient, type Exchange, type HostCall, type HostClientOptions } from "./hostClient";

export interface CheckOptions extends HostClientOptions {
  readonly baseUrl: string;
  /** The station to check as, as a tablet stores it (default "KDS1"). */
  readonly kds?: string;
  /** Tick and untick one item; without it no item status is ever posted. */
  readonly write?: boolean;
  readonly deviceId?: string;
}

/** A number far from the ones tablets use, so the check takes no real tablet's place. */
export const CHECK_DEVICE_NO = 99;
const MESSAGE_LIMIT = 160;

/** Station sent when pairing, as a tablet sends its stored value. */
function pairingStation(kds: string): string {
  const value = kds || "01";
  return value.length <= 2 ? `KDS${parseOr(value, 1)}` : value;
}

export interface Pairing {
  readonly ex: Exchange;
  readonly paired: boolean;
}

/** What every check shares: the connection, the check's own pairing, and how host text is printed. */
export interface CheckContext {
  readonly call: HostCall;
  readonly deviceId: string;
  /** The station for list requests, normalized as a tablet does. */
  readonly station: string;
  readonly session: { readonly deviceId: string; token: string };
  /** Pairs again; on success the session carries the new token. */
  pair(): Promise<Pairing>;
  /** Keeps a text out of everything printed. */
  hide(secret: string): void;
  /** Host text as printed: one line, no control characters, never a token. */
  clean(value: unknown): string;
  /** What an answer said, in a few words. */
  said(ex: Exchange): string;
}

export function createCheckContext(options: CheckOptions): CheckContext {
  const call = createHostClient(options.baseUrl, options);
  const deviceId = options.deviceId ?? `check-host-${randomUUID()}`;
  const kds = options.kds ?? "KDS1";
  const secrets = new Set<string>();
  const session = { deviceId, token: "" };

  const clean = (value: unknown): string => {
    let text = typeof value === "string" ? value : value === undefined ? "" : JSON.stringify(value);
    for (const secret of secrets) text = text.split(secret).join("[token]");
    // biome-ignore lint/suspicious/noControlCharactersInRegex: terminal control characters are what is removed
    text = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, " ").trim();
    return text.length > MESSAGE_LIMIT ? `${text.slice(0, MESSAGE_LIMIT)}…` : text;
  };

  return {
    call,
    deviceId,
    station: normalizeKdsId(kds),
    session,
    clean,
    hide: (secret) => void secrets.add(secret),
    said(ex) {
      const { status, message } = ex.reply;
      if (status === -1) return `no answer: ${clean(message)}`;
      if (!ex.json) return `answer is not a JSON record (HTTP ${ex.http})`;
      if (status === undefined) return "answer has no status";
      return `status ${status}${message ? `: ${clean(message)}` : ""}`;
    },
    async pair() {
      const fields = { kds: pairingStation(kds), device_no: CHECK_DEVICE_NO, ver: 1 };
      const ex = await call("api/pair", fields, session);
      const { status, token } = ex.reply;
      const paired = status === 0 && typeof token === "string" && token !== "";
      if (paired) {
        secrets.add(token);
        session.token = token;
      }
      return { ex, paired };
    },
  };
}

export function pairingFailure(context: CheckContext, ex: Exchange): string {
  return ex.reply.status === 0 ? "answered status 0 without a token" : context.said(ex);
}
