/**
 * The connection banner: the engine's words (in the interface language for a host that cannot
 * be reached, the host's own for its errors), then how long ago the host last answered
 * ("2:15"), when it ever did.
 */
export function connectionBannerText(
  error: string,
  language: string,
  lastUpdateAge: string | undefined,
): { readonly message: string; readonly age: string } {
  if (lastUpdateAge === undefined) return { message: error, age: "" };
  return {
    message: error,
    age: language === "zh" ? `（上次更新：${lastUpdateAge} 前）` : ` (last update ${lastUpdateAge} ago)`,
  };
}
