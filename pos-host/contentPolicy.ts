import { createHash } from "node:crypto";

/**
 * The client's Content-Security-Policy: scripts only from its own origin (the start page's
 * inline error overlay by its hash), no plugins, no `<base>` rewriting. Requests may go to
 * any http(s) address, because the host's address is a setting; pictures too, because the
 * logo's address is install configuration. The same policy is sent by the reference host as
 * a header and written into the built start page as a meta tag for other static servers; only
 * the header can forbid framing.
 */
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body = ""]) => `'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`,
  );
}

export function clientPolicy(html: string, where: "header" | "meta"): string {
  const directives = [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(" ")}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "connect-src 'self' http: https:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    ...(where === "header" ? ["frame-ancestors 'none'"] : []),
  ];
  return directives.join("; ");
}

/** Writes the policy into a start page as its first meta tag after the character set. */
export function withPolicyMeta(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${clientPolicy(html, "meta")}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return charset.test(html)
    ? html.replace(charset, (tag) => `${tag}\n    ${meta}`)
    : html.replace("<head>", `<head>\n    ${meta}`);
}
