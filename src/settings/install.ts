import { DEFAULT_ADMIN_PIN } from "./installDefaults";

/**
 * Install configuration, fixed at build time through the public install variables
 * (installVariables.ts): the admin PIN, the footer's contact lines and the logo picture.
 */
export interface ContactLine {
  readonly email: string;
  /** Each entry is a number followed by its city in parentheses. */
  readonly phones: readonly string[];
}

export interface InstallConfig {
  readonly adminPin: string;
  readonly support: ContactLine;
  readonly sales: ContactLine;
  readonly logoUrl: string;
}

type BuildEnv = Readonly<Record<string, unknown>>;

const DEFAULT_SUPPORT: ContactLine = {
  email: "support@example.com",
  phones: ["+1 555 0100 (Springfield)", "+1 555 0101 (Riverside)"],
};

const DEFAULT_SALES: ContactLine = {
  email: "sales@example.com",
  phones: ["+1 555 0110 (Springfield)", "+1 555 0111 (Riverside)"],
};

const CONTACT_SEPARATOR = "   |   ";

function text(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** A PIN that is not exactly three digits would lock the dialog for good; use the default. */
function adminPin(env: BuildEnv): string {
  const pin = text(env, "KDS_ADMIN_PIN");
  return /^\d{3}$/.test(pin) ? pin : DEFAULT_ADMIN_PIN;
}

/** Phones are listed with ";" between them: "+1 555 0100 (Springfield); +1 555 0101 (Riverside)". */
function contact(env: BuildEnv, prefix: string, fallback: ContactLine): ContactLine {
  const phones = text(env, `${prefix}_PHONES`)
    .split(";")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  return {
    email: text(env, `${prefix}_EMAIL`) || fallback.email,
    phones: phones.length > 0 ? phones : fallback.phones,
  };
}

/** What the build inlined: the public install variables, each read by name, and the base path. */
const builtEnv = (): BuildEnv => ({
  BASE_URL: import.meta.env.BASE_URL,
  KDS_ADMIN_PIN: import.meta.env.KDS_ADMIN_PIN,
  KDS_SUPPORT_EMAIL: import.meta.env.KDS_SUPPORT_EMAIL,
  KDS_SUPPORT_PHONES: import.meta.env.KDS_SUPPORT_PHONES,
  KDS_SALES_EMAIL: import.meta.env.KDS_SALES_EMAIL,
  KDS_SALES_PHONES: import.meta.env.KDS_SALES_PHONES,
  KDS_LOGO_URL: import.meta.env.KDS_LOGO_URL,
});

export function readInstallConfig(env: BuildEnv = builtEnv()): InstallConfig {
  const base = typeof env.BASE_URL === "string" ? env.BASE_URL : "/";
  return {
    adminPin: adminPin(env),
    support: contact(env, "KDS_SUPPORT", DEFAULT_SUPPORT),
    sales: contact(env, "KDS_SALES", DEFAULT_SALES),
    logoUrl: text(env, "KDS_LOGO_URL") || `${base.endsWith("/") ? base : `${base}/`}logo.svg`,
  };
}

export function contactLineText(line: ContactLine): string {
  return [line.email, ...line.phones].join(CONTACT_SEPARATOR);
}
