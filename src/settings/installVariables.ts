/**
 * The build-time variables the client bundle may carry. Only these are inlined: anything
 * else in the build environment (an operator key, a token) must never reach the bundle,
 * where every device on the network can read it.
 */
const PUBLIC_INSTALL_VARIABLES = [
  "KDS_ADMIN_PIN",
  "KDS_SUPPORT_EMAIL",
  "KDS_SUPPORT_PHONES",
  "KDS_SALES_EMAIL",
  "KDS_SALES_PHONES",
  "KDS_LOGO_URL",
] as const;

export function publicInstallEnv(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(PUBLIC_INSTALL_VARIABLES.map((name) => [name, env[name] ?? ""]));
}
