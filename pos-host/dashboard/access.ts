import { createHash, randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

export const SESSION_COOKIE = "pos_session";
const SESSION_MS = 12 * 60 * 60_000;
const MAX_SESSIONS = 50;

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function originHost(value: string): string | undefined {
  try {
    return new URL(value).host.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * A form post counts only when the browser says it came from a page of this host:
 * another site must not be able to ring up or cancel orders through a visitor's browser.
 */
export function isSameOrigin(headers: IncomingHttpHeaders): boolean {
  const site = headers["sec-fetch-site"];
  if (typeof site === "string" && site !== "same-origin") return false;
  const own = typeof headers.host === "string" ? originHost(`http://${headers.host}`) : undefined;
  if (own === undefined) return false;
  const from = typeof headers.origin === "string" ? headers.origin : headers.referer;
  return typeof from === "string" && originHost(from) === own;
}

/**
 * Browser sessions for a dashboard opened to the network with the operator key. The
 * key is typed once; the browser then holds a random session id, kept here only as a digest.
 */
export function createSessions(now: () => number) {
  const sessions = new Map<string, number>();
  const keyOf = (id: string) => digest(id).toString("hex");

  return {
    open(): string {
      for (const [key, expires] of sessions) if (expires <= now()) sessions.delete(key);
      if (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value as string);
      const id = randomBytes(32).toString("base64url");
      sessions.set(keyOf(id), now() + SESSION_MS);
      return id;
    },
    valid(id: string | undefined): boolean {
      if (!id) return false;
      const expires = sessions.get(keyOf(id));
      return expires !== undefined && expires > now();
    },
    close(id: string | undefined): void {
      if (id) sessions.delete(keyOf(id));
    },
  };
}

export function sessionCookie(id: string, maxAgeSeconds = SESSION_MS / 1000): string {
  return `${SESSION_COOKIE}=${id}; Path=/pos; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}`;
}
